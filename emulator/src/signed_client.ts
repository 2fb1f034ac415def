/**
 * The app's HTTP client on the emulator's API, signed as the app signs: what another party's phone sends. Free of
 * any test runner, so the emulator's tests, the app's data-layer tests and the browser specs share it.
 */
import { ApiEncryption } from '../../src/data/remote/http/api_encryption.ts';
import { AuthInterceptor } from '../../src/data/remote/http/auth_interceptor.ts';
import { HttpClient } from '../../src/data/remote/http/http_client.ts';
import { QmxResponseInterceptor } from '../../src/data/remote/http/response_interceptor.ts';
import type { HttpFailure, Interceptor, RequestOptions } from '../../src/data/remote/http/types.ts';
import { emulatorSettings } from './env.ts';

/** Signs every request as the app does, on `clock`, with the session token `token` gives. */
export function signerOn(clock: () => number, token: () => string): Interceptor {
  const s = emulatorSettings();
  return new AuthInterceptor(
    new ApiEncryption(s.signSalts, s.signSeparators),
    { languageCode: 'en' },
    { getAuthToken: token },
    { packageInfo: () => Promise.resolve({ version: '1.0.0' }) },
    s.platformTag,
    clock,
  );
}

/**
 * The app's decoding of answers, on a base URL that stays as given: a process without the app's settings (a browser
 * spec's) has no configured base to route by.
 */
class AnswersAsGiven extends QmxResponseInterceptor {
  override onRequest(request: RequestOptions): Promise<RequestOptions> {
    return Promise.resolve(request);
  }

  override onError(failure: HttpFailure): Promise<HttpFailure> {
    return Promise.resolve(failure);
  }
}

/**
 * The app's own client on the API at `origin`: the signer on `clock`, then the answer decoding (by default the
 * app's, on the base URL given).
 */
export function signedClientAt(
  origin: string,
  token: () => string,
  options: { clock?: () => number; decoding?: Interceptor } = {},
): HttpClient {
  const decoding = options.decoding ?? new AnswersAsGiven();
  return new HttpClient({
    baseUrl: `${origin}/qmxpay/v1/`,
    contentType: 'application/json; charset=utf-8',
    interceptors: [signerOn(options.clock ?? (() => Date.now()), token), decoding],
  });
}
