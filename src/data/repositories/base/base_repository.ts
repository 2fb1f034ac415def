/**
 * The base of every repository: the one mapping from a failed client call to the typed API exceptions, and the
 * call helper that applies it before anything is converted or written.
 */
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '../../remote/codec/json.ts';
import { typeError } from '../../remote/codec/body.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { isHttpFailure, type HttpFailure } from '../../remote/http/types.ts';
import {
  AccountDeniedException,
  ApiErrorData,
  ApiNotFountException,
  AppException,
  BadRequestException,
  InvalidVersionException,
  ServerErrorException,
  ServerStopException,
  TokenExpireException,
  UnverifiedDeviceException,
} from '../../remote/exceptions.ts';

export { ApiErrorData };

/** The error codes inside a 400 answer that pick an exception of their own. */
const SERVER_STOP = -900;
const ACCOUNT_DENIED = new Set([37, 429]);

/** The answer's data as text: a decoded JSON value is written again as compact JSON, a text stays as it is. */
export function responseText(data: unknown): string {
  if (data === undefined) return '';
  if (typeof data === 'string') return data;
  return encodeJson(data as JsonValue);
}

/**
 * The error body of a 400 or 401 answer. Data left as text is decoded as JSON; anything that is not an object
 * with an integer "ErrorCode" and a text "ErrorMessage" fails with the decoding error itself.
 */
export function apiErrorOf(data: unknown): ApiErrorData {
  const value: unknown = typeof data === 'string' ? decodeJson(data) : data;
  if (!isJsonObject(value)) throw typeError('ApiErrorData', 'object', value);
  return ApiErrorData.fromJson(value);
}

/** The exception that an error answer maps to. */
function mapAnswer(failure: HttpFailure): unknown {
  const response = failure.response!;
  switch (response.status) {
    case 302:
      return new InvalidVersionException(responseText(response.data));
    case 400: {
      const error = apiErrorOf(response.data);
      if (error.errorCode === SERVER_STOP) return new ServerStopException(error);
      if (ACCOUNT_DENIED.has(error.errorCode)) return new AccountDeniedException(error);
      return new BadRequestException(error.errorMessage, error.errorCode);
    }
    case 401:
      return new TokenExpireException(apiErrorOf(response.data));
    case 404:
      return new ApiNotFountException(response.statusText);
    case 460:
      return new UnverifiedDeviceException(responseText(response.data));
    case 500:
      return new ServerErrorException(responseText(response.data));
    default:
      return new AppException(failure);
  }
}

export abstract class BaseRepository {
  static readonly typeName: string = 'BaseRepository';

  /**
   * Throws what a failed client call means to its caller: the typed exception of an error answer, or the
   * failure itself when there was no answer (no connection, time-out, cancellation) or when it is not a failure
   * of the HTTP client at all (an answer that could not be read, a fault in the app). It never returns, so a
   * call that failed can never pass for one that succeeded.
   */
  handleError(error: unknown): never {
    if (!isHttpFailure(error) || error.response === undefined) throw error;
    throw mapAnswer(error);
  }

  /** Awaits a client call with the failure mapping attached. */
  protected call<T>(request: Promise<T>): Promise<T> {
    return request.catch((e: unknown) => this.handleError(e));
  }
}

/**
 * A date-time as held: a local value without a zone, a UTC value (a server time read from a text with "Z" or an
 * offset) in UTC with "Z". A paging key taken from an answer so goes back as the very instant the back end sent,
 * whatever the device's time zone.
 */
export function isoText(time: DateTime): string {
  return time.toIso8601String();
}

/** A date-time as the back end reads it: the ISO-8601 text of the local date-time, without a zone. */
export function isoLocal(time: DateTime): string {
  return time.toLocal().toIso8601String();
}
