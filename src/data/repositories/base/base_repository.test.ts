/*
 * Pins down how a failed client call becomes the exception that repository callers see. The first
 * group feeds hand-built failures straight into `handleError` through `caught`, or sends promises
 * through `call` by way of `Probe`, so no network is involved. The second group repeats the 404,
 * 302 and refused-connection cases with a real `HttpClient`, the first two against an emulator
 * that its tests share, so a test that changes the emulator's state has to reset it. The last
 * group covers the text form of date-times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../../emulator/src/server.ts';
import { decodeJson, WireDecodeError } from '../../remote/codec/json.ts';
import { asRaw } from '../../remote/codec/result.ts';
import { HttpClient } from '../../remote/http/http_client.ts';
import { HttpFailure, RequestOptions, type HttpFailureKind } from '../../remote/http/types.ts';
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
import { DateTime } from '../../../util/date_time.ts';
import { WishDataSource } from '../app/wish_repository.ts';
import type { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import { BaseRepository, isoLocal } from './base_repository.ts';

/**
 * `call` is protected, so this subclass opens it to the tests; `handleError` is public and needs
 * no wrapper.
 */
class Probe extends BaseRepository {
  run<T>(p: Promise<T>): Promise<T> {
    return this.call(p);
  }
}
const repo = new Probe();
/**
 * Never sent: it only fills the request fields that an `HttpFailure` and its response need.
 */
const request = new RequestOptions({ method: 'POST', baseUrl: 'http://127.0.0.1/', path: 'c2c/x' });

/**
 * The failure's own message is `status N`, different from both the body and the reason phrase, so
 * a row shows which of the three its exception took its message from. The unmapped statuses expect
 * this one, as in `status 503`.
 */
function answered(status: number, data: unknown, statusText = 'Reason'): HttpFailure {
  return new HttpFailure('response', request, `status ${status}`, { request, status, statusText, headers: {}, data });
}
function caught(failure: unknown): unknown {
  try {
    repo.handleError(failure);
  } catch (e) {
    return e;
  }
  // Stands outside the `try` so that it cannot be caught and handed back as the result: a
  // `handleError` that returned normally would fail the test.
  throw new Error('handleError returned');
}

/**
 * Decoded with the app's own codec, so the body has the form `apiErrorOf` receives for a parsed
 * answer. `message` is pasted in unescaped and must hold no quote or backslash.
 */
const err = (code: number, message = 'msg') => decodeJson(`{"ErrorCode":${code},"ErrorMessage":"${message}"}`);

describe('the failure mapping', () => {
  // In order: the title, the failure, the exact exception class, its message and, for a bad
  // request only, the error code.
  type Row = [string, HttpFailure, new (...a: never[]) => AppException, string, number?];
  // The rows keep HTTP statuses and body codes apart: 429 inside a 400 answer refuses the account,
  // while HTTP status 429 falls to the default. Likewise -900 stops the service only inside a 400;
  // under a 401 it is still an expired token. The `1.0` in the JSON row must come back as `1.0`,
  // which a round trip through plain JavaScript numbers would shorten to `1`.
  const rows: Row[] = [
    [
      '302: the update link as the message',
      answered(302, 'https://example.com/update'),
      InvalidVersionException,
      'https://example.com/update',
    ],
    [
      '302 with a JSON body: the body written again as JSON',
      answered(302, decodeJson('{"Url":"u","N":1.0}')),
      InvalidVersionException,
      '{"Url":"u","N":1.0}',
    ],
    ['400 with -900: the service is stopped', answered(400, err(-900, 'stopped')), ServerStopException, 'stopped'],
    ['400 with 37: the account is refused', answered(400, err(37, 'denied')), AccountDeniedException, 'denied'],
    ['400 with 429: the account is refused', answered(400, err(429, 'too many')), AccountDeniedException, 'too many'],
    ['400 with 12: a bad request with its code', answered(400, err(12, 'no wish')), BadRequestException, 'no wish', 12],
    ['400 with 30: a bad request with its code', answered(400, err(30, 'wait')), BadRequestException, 'wait', 30],
    [
      '400 with the error body left as text',
      answered(400, '{"ErrorCode":5,"ErrorMessage":"as text"}'),
      BadRequestException,
      'as text',
      5,
    ],
    ['401 whatever its code', answered(401, err(-900, 'expired')), TokenExpireException, 'expired'],
    [
      '404: the reason phrase, not the body',
      answered(404, 'body text', 'Not Found'),
      ApiNotFountException,
      'Not Found',
    ],
    ['460: the body text', answered(460, 'device code sent'), UnverifiedDeviceException, 'device code sent'],
    ['500: the body text', answered(500, 'boom'), ServerErrorException, 'boom'],
    ['HTTP status 429 is none of the above', answered(429, err(429)), AppException, 'status 429'],
    ['503', answered(503, ''), AppException, 'status 503'],
  ];
  it.each(rows)('%s', (_, failure, type, message, code) => {
    const e = caught(failure);
    expect(e).toBeInstanceOf(type);
    // `toBeInstanceOf` also accepts subclasses, so a row expecting the general `AppException`
    // would pass with a more specific one; comparing constructors rules that out.
    expect(e?.constructor).toBe(type);
    expect((e as AppException).message).toBe(message);
    if (code !== undefined) expect((e as BadRequestException).errorCode).toBe(code);
  });

  it('keeps the error body itself where the exception carries it, and the client failure in the last row', () => {
    const stop = caught(answered(400, err(-900, 'stopped'))) as ServerStopException;
    expect(stop.rawMessage).toBeInstanceOf(ApiErrorData);
    expect((stop.rawMessage as ApiErrorData).errorCode).toBe(-900);
    const failure = answered(418, 'teapot');
    // Compared by identity: the default case wraps the very failure object, so its response stays
    // reachable from the exception.
    expect((caught(failure) as AppException).rawMessage).toBe(failure);
  });

  // The bodies fail at different steps of `apiErrorOf`: the two texts in `decodeJson`, the list at
  // the object check, and the last two while the fields are read.
  it.each<[string, unknown]>([
    ['not JSON', 'Bad Request'],
    ['an empty answer', ''],
    ['a JSON list', decodeJson('[1]')],
    ['no "ErrorMessage"', decodeJson('{"ErrorCode":1}')],
    ['a "ErrorCode" that is text', decodeJson('{"ErrorCode":"1","ErrorMessage":"m"}')],
  ])('a 400 or 401 whose body is %s fails with the decoding error', (_, data) => {
    // A 400 needs its code before an exception can be chosen, and a 401 carries the error body, so
    // an unreadable body leaves neither with a typed exception.
    expect(caught(answered(400, data))).toBeInstanceOf(WireDecodeError);
    expect(caught(answered(401, data))).toBeInstanceOf(WireDecodeError);
  });

  it.each<HttpFailureKind>(['connection', 'timeout', 'cancel'])(
    'a failure without an answer (%s) is re-thrown unchanged',
    (kind) => {
      const failure = new HttpFailure(kind, request, kind);
      // With no `response` there is no status to map, so the same object has to come out, not a
      // copy or a wrapper.
      expect(caught(failure)).toBe(failure);
    },
  );

  it('a failure that is not the client\u2019s is re-thrown unchanged', () => {
    const e = new TypeError('not readable');
    expect(caught(e)).toBe(e);
  });

  it('a call that returns the raw answer fails when its failure is not mapped, instead of passing as done', async () => {
    const offline = new TypeError('Failed to fetch');
    // Only the one method under test is stubbed; the double cast lets this partial object stand
    // for the whole data source.
    const c2c = { deleteUserTradeWantBuy: () => Promise.reject(offline) } as unknown as C2CRemoteDataSource;
    await expect(WishDataSource.create(c2c).deleteUserTradeWantBuy()).rejects.toBe(offline);
  });

  it('the call helper maps before its caller sees anything', async () => {
    // The mapping is attached inside `call`, so the promise it returns rejects with the typed
    // exception already; a value passes through untouched.
    await expect(repo.run(Promise.reject(answered(401, err(1, 'gone'))))).rejects.toBeInstanceOf(TokenExpireException);
    expect(await repo.run(Promise.resolve(5))).toBe(5);
  });
});

describe('against the emulator', () => {
  let emu: RunningEmulator;
  beforeAll(async () => {
    emu = await startEmulator(0);
  });
  afterAll(() => emu.close());

  it('a 404 carries the reason phrase of the HTTP/1.1 answer', async () => {
    const client = new HttpClient({ baseUrl: `${emu.origin}/`, contentType: 'application/json; charset=utf-8' });
    // The `catch` turns the rejection into a value to inspect. Had the call succeeded, `e` would
    // be its answer and the class check would fail.
    const e = await repo.run(client.post('no/such/call', {}, asRaw)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiNotFountException);
    expect((e as ApiNotFountException).message).toBe('Not Found');
  });

  it('a 302 answer of a version the back end no longer takes carries the update link', async () => {
    // Raises the lowest accepted version to 9.9.9, so that the next call is answered with a 302
    // and this link.
    await fetch(`${emu.origin}/__control/minimum-version`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"version":"9.9.9","link":"https://example.com/update"}',
    });
    const client = new HttpClient({
      baseUrl: `${emu.origin}/qmxpay/v1/`,
      contentType: 'application/json; charset=utf-8',
    });
    const e = await repo.run(client.post('c2c/checkMarketTrade', {}, asRaw)).catch((x: unknown) => x);
    // Runs before the expectations, so a failing one cannot leave the raised minimum version in
    // place for the tests that follow.
    await fetch(`${emu.origin}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(e).toBeInstanceOf(InvalidVersionException);
    expect((e as InvalidVersionException).message).toBe('https://example.com/update');
  });

  it('a refused connection reaches the caller as the client\u2019s own failure', async () => {
    // Relies on nothing listening on port 1 of the local machine, so the connection is refused and
    // no response exists.
    const client = new HttpClient({ baseUrl: 'http://127.0.0.1:1/', contentType: 'application/json; charset=utf-8' });
    const e = await repo.run(client.post('c2c/x', {}, asRaw)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).kind).toBe('connection');
  });
});

describe('date-times on the wire', () => {
  it('are the local date-time without a zone, also for a UTC value', () => {
    const local = DateTime.local(2026, 12, 21, 10, 0, 0);
    expect(isoLocal(local)).toBe('2026-12-21T10:00:00.000');
    // `isoLocal` converts back to local time first, so both forms of the instant give 10:00 in
    // whatever time zone the test runs.
    expect(isoLocal(local.toUtc())).toBe('2026-12-21T10:00:00.000');
  });
});
