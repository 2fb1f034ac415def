/**
 * The typed failures of API calls. Repositories turn error answers into these; blocs and the exception handler
 * choose by class. Each class carries an explicit name, since minified constructor names are not stable.
 */
import { defineBody, int, required, text } from './codec/body.ts';
import { HttpFailure } from './http/types.ts';

/** The back end's error body: "ErrorCode" (signed integer) and "ErrorMessage" (text), both required. */
export class ApiErrorData extends defineBody('ApiErrorData', {
  errorCode: required(int('ErrorCode')),
  errorMessage: required(text('ErrorMessage')),
}) {}

export class AppException extends Error {
  static readonly className: string = 'AppException';
  /** A text, the error-body record, the underlying transport failure, or nothing. */
  readonly rawMessage: unknown;

  constructor(rawMessage?: unknown) {
    super();
    this.rawMessage = rawMessage;
    this.name = (this.constructor as typeof AppException).className;
    // The Error base keeps its own `message` field; ours is computed from `rawMessage`.
    Object.defineProperty(this, 'message', { get: () => this.messageText(), configurable: true, enumerable: false });
  }

  private messageText(): string {
    const raw = this.rawMessage;
    if (raw === undefined || raw === null) return '';
    if (typeof raw === 'string') return raw;
    if (raw instanceof ApiErrorData) return raw.errorMessage;
    if (raw instanceof Error) return raw.message;
    return String(raw);
  }

  override toString(): string {
    return this.message;
  }
}

/** Status 460: the device is not yet verified for this account; a verification code has been sent. */
export class UnverifiedDeviceException extends AppException {
  static override readonly className = 'UnverifiedDeviceException';
}
/** Status 401: the login token is no longer valid. */
export class TokenExpireException extends AppException {
  static override readonly className = 'TokenExpireException';
}
/** Status 400 with "ErrorCode" -900: the service is stopped. */
export class ServerStopException extends AppException {
  static override readonly className = 'ServerStopException';
}
/** Status 500: a failure of the back end. */
export class ServerErrorException extends AppException {
  static override readonly className = 'ServerErrorException';
}
/** Status 302: this version is no longer accepted; `message` is the update link. */
export class InvalidVersionException extends AppException {
  static override readonly className = 'InvalidVersionException';
}
/** Status 404; `rawMessage` is the answer's reason phrase. */
export class ApiNotFountException extends AppException {
  static override readonly className = 'ApiNotFountException';
}
/** Status 400 with "ErrorCode" 37 or 429: the account is refused. */
export class AccountDeniedException extends AppException {
  static override readonly className = 'AccountDeniedException';
}
/** Status 400 with any other "ErrorCode". */
export class BadRequestException extends AppException {
  static override readonly className = 'BadRequestException';
  readonly errorCode: number;
  constructor(rawMessage: unknown, errorCode: number) {
    super(rawMessage);
    this.errorCode = errorCode;
  }
}

/** Error codes of `BadRequestException` that callers act on. */
export const ApiErrorCodes = {
  /** No merchant for the address, or no wish. */
  notFound: 12,
  /** A verification code was asked for again too early. */
  tooEarly: 30,
  /** A copy of a signed request the server had served already: the first one was carried out. */
  replayed: 14,
  /** Registration refused for this device. */
  deviceRefused: -999,
  /** The service is stopped. */
  serverStop: -900,
} as const;

/**
 * Whether a failed call may still have been carried out: it timed out after it was sent, or the server refused a
 * copy of a request it had served already (the browser sends a request again after a dropped connection). A save
 * failed so says that its outcome is unknown and reads the state again, never "something went wrong".
 */
export function isOutcomeUnknown(error: unknown): boolean {
  if (error instanceof HttpFailure) return error.kind === 'timeout';
  return error instanceof BadRequestException && error.errorCode === ApiErrorCodes.replayed;
}

/**
 * A call the server answered with false where only true means it was done: the SMS code was refused, or the
 * wallet was not created. It fails the call, so a refused code never shows as a confirmed send. `messageKey`
 * names the translated text that tells the user.
 */
export class FalseAnswerError extends Error {
  static readonly className = 'FalseAnswerError';
  constructor(
    readonly path: string,
    readonly messageKey: 'wallet_sms_code_refused' | 'wallet_create_refused',
  ) {
    super(`${path} answered false`);
    this.name = 'FalseAnswerError';
  }
}
