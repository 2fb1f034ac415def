/**
 * Support for tests that talk to a running emulator, shared by the emulator's own tests and the app's data-layer
 * tests: the app's HTTP client signed as the app signs, the app's client provider pointed at the emulator, the
 * control API, and the shape of a refused call.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../src/data/remote/codec/json.ts';
import { ApiConfig } from '../../src/data/remote/api_config.ts';
import { ApiEncryption } from '../../src/data/remote/http/api_encryption.ts';
import { DioProvider } from '../../src/data/remote/http/dio_provider.ts';
import { HttpClient } from '../../src/data/remote/http/http_client.ts';
import { QmxResponseInterceptor } from '../../src/data/remote/http/response_interceptor.ts';
import { HttpFailure, type Interceptor } from '../../src/data/remote/http/types.ts';
import { overrideSettings, settings } from '../../src/util/settings.ts';
import { signedClientAt, signerOn } from './signed_client.ts';
import { startEmulator, type RunningEmulator } from './server.ts';

/** Signs every request as the app does, on the emulator's clock, with the session token `token` gives. */
export function appSigner(emu: RunningEmulator, token: () => string): Interceptor {
  return signerOn(() => emu.ctx.now(), token);
}

/**
 * The app's own HTTP client on the emulator's API: the signer, then the answer decoding (by default the app's
 * response interceptor without a base-URL lookup).
 */
export function signedClient(
  emu: RunningEmulator,
  token: () => string,
  decoding: Interceptor = new QmxResponseInterceptor(
    () => Promise.resolve(undefined),
    () => {},
  ),
): HttpClient {
  return signedClientAt(emu.origin, token, { clock: () => emu.ctx.now(), decoding });
}

export interface ProviderOptions {
  languageCode?: string;
  /** The base-URL lookup; by default there is no configuration file to find. */
  lookup?: () => Promise<string | undefined>;
  fetch?: typeof fetch;
  log?: (line: string) => void;
  logRequests?: boolean;
}

/** The app's client provider (signer, logger, interceptors) as the app builds it, signed in with `token`. */
export function appProvider(token: string, options: ProviderOptions = {}): DioProvider {
  return new DioProvider(
    { languageCode: options.languageCode ?? 'en' },
    new ApiEncryption(),
    { getAuthToken: () => token },
    { packageInfo: async () => ({ version: '1.0.0' }) },
    {
      lookup: options.lookup ?? (async () => undefined),
      ...(options.fetch ? { fetch: options.fetch } : {}),
      log: options.log ?? (() => {}),
      logRequests: options.logRequests ?? false,
    },
  );
}

/**
 * Starts an emulator for the file, with the app's settings pointed at it, and gives it to `started`. Before each
 * test the emulator's state and the app's looked-up addresses are reset.
 */
export function useAppEmulator(started: (emu: RunningEmulator) => void): void {
  const original = settings();
  let emu: RunningEmulator | undefined;
  beforeAll(async () => {
    emu = await startEmulator(0);
    overrideSettings({ ...original, apiOrigin: emu.origin, cdnOrigin: emu.cdnOrigin });
    started(emu);
  });
  afterAll(async () => {
    overrideSettings(undefined);
    await emu?.close();
  });
  beforeEach(() => {
    emu?.ctx.reset();
    ApiConfig.resetForTests();
  });
}

/**
 * A call to the emulator's control API: a GET without a body, a POST with one (an object or its exact text).
 * Anything but 200 fails the test with the answer's text.
 */
export async function control(emu: RunningEmulator, path: string, body?: object | string): Promise<JsonObject> {
  const text = typeof body === 'string' ? body : body && encodeJson(body as JsonObject);
  const res = await fetch(
    `${emu.origin}/__control/${path}`,
    text === undefined ? undefined : { method: 'POST', body: text, headers: { 'Content-Type': 'application/json' } },
  );
  const answer = await res.text();
  if (res.status !== 200) throw new Error(`control ${path}: ${res.status} ${answer}`);
  return decodeJson(answer) as JsonObject;
}

/** The status and data of a call that was refused with an answer; anything else fails the test. */
export async function refusalBody(p: Promise<unknown>): Promise<{ status: number; data: unknown }> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpFailure && e.response) return { status: e.response.status, data: e.response.data };
    throw e;
  }
  throw new Error('the call was not refused');
}

/** The status and "ErrorCode" of a call that was refused with an answer; anything else fails the test. */
export async function refusal(p: Promise<unknown>): Promise<{ status: number; code: unknown }> {
  const { status, data } = await refusalBody(p);
  return { status, code: (data as JsonObject | undefined)?.ErrorCode };
}
