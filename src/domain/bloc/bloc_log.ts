import {
  AccountDeniedException,
  BadRequestException,
  FalseAnswerError,
  ServerStopException,
  UnverifiedDeviceException,
} from '../../data/remote/exceptions.ts';

/**
 * Whether an error is the server's refusal of a request (its 400 and 460 answers, a false where only true means
 * done): the app words it for the user, so it is no fault of the app and its stack says nothing.
 */
export function isHandledRefusal(error: unknown): boolean {
  return (
    error instanceof BadRequestException ||
    error instanceof FalseAnswerError ||
    error instanceof UnverifiedDeviceException ||
    error instanceof AccountDeniedException ||
    error instanceof ServerStopException
  );
}

/**
 * Prints a bloc's failure before the bloc moves to its failure state, so a failure that a screen turns into a short
 * alert still leaves its cause in the log: a refusal of the server as one warning line (its class, code and
 * message), anything else as an error with its stack trace.
 */
export function printBlocFailure(where: string, error: unknown): void {
  if (isHandledRefusal(error)) {
    const e = error as Error & { errorCode?: number };
    console.warn(`${where}: ${e.name}${e.errorCode === undefined ? '' : ` ${e.errorCode}`}: ${e.message}`);
    return;
  }
  const trace = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  console.error(`${where}: ${trace}`);
}

/**
 * The class name a request is dispatched by: its own `static typeName` (kept through minification), or the
 * constructor's name when the class declares none of its own (an inherited one would name the base class).
 */
export function requestClassName(request: unknown): string {
  if (request === null || typeof request !== 'object') return String(request);
  const ctor = (request as object).constructor as { typeName?: unknown; name?: string } | undefined;
  if (ctor === undefined) return 'Object';
  if (Object.prototype.hasOwnProperty.call(ctor, 'typeName') && typeof ctor.typeName === 'string') return ctor.typeName;
  return ctor.name ?? 'Object';
}

/** The failure of a mutation bloc given a request class it does not serve. */
export class NoSuchActionRequestError extends Error {
  static readonly typeName: string = 'NoSuchActionRequestError';
  constructor(bloc: string, request: unknown) {
    super(`${bloc} no such action request: [${requestClassName(request)}]`);
    this.name = 'NoSuchActionRequestError';
  }
}
