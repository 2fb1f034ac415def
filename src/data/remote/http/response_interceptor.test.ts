/*
 * Checks how the text of an answer becomes the value a caller receives, by sending real requests
 * from `HttpClient` through `QmxResponseInterceptor` to an emulator. Each case queues a prepared
 * answer for a path and then makes the call, so the body passes the client's decoding, the
 * interceptor and the result decoder in turn. The cases contrast the chat address, which keeps
 * JSON other than a string as written, with calls that take decoded values. One emulator is shared
 * by the whole file and its context is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../../emulator/src/server.ts';
import { faultsOf } from '../../../../emulator/src/routes/gate.ts';
import { asRaw, asText } from '../codec/result.ts';
import { WireDecodeError } from '../codec/json.ts';
import { QmxServiceRemoteDataSource } from '../datasource/qmx_service_remote_data_source.ts';
import { HttpClient } from './http_client.ts';
import { QmxResponseInterceptor } from './response_interceptor.ts';

let emu: RunningEmulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
beforeEach(() => emu.ctx.reset());

/**
 * Builds a new client per call, so no base URL remembered by an interceptor carries over. The
 * lookup finds nothing, which leaves `ApiConfig.imageUrl` untouched, and the empty log function
 * keeps the test output quiet.
 */
const client = () =>
  new HttpClient({
    baseUrl: `${emu.origin}/qmxpay/v1/`,
    contentType: 'application/json; charset=utf-8',
    interceptors: [
      new QmxResponseInterceptor(
        () => Promise.resolve(undefined),
        () => {},
      ),
    ],
  });

/** The next answer to `path`, exactly as given. */
const answer = (path: string, body: string, contentType = 'application/json; charset=utf-8') =>
  faultsOf(emu.ctx).push({ path, kind: 'respond', status: 200, body, contentType });

describe('answers of a call that asks for text', () => {
  // The numeric rows show why the text must not pass through a JavaScript number: 1.50 would come
  // back as 1.5, and 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992.
  it.each([
    ['a JSON string, as its content', '"https://chat.example/u/1"', 'https://chat.example/u/1'],
    ['a JSON string with an escape', '"https:\\/\\/chat.example\\/\u4f60"', 'https://chat.example/\u4f60'],
    ['a bare text', 'https://chat.example/u/1', 'https://chat.example/u/1'],
    ['an object, exactly as it came', '{ "url" : "https://chat.example" }', '{ "url" : "https://chat.example" }'],
    ['a list, exactly as it came', '["a", 1]', '["a", 1]'],
    ['a number with its written digits', '1.50', '1.50'],
    ['a large integer', '9007199254740993', '9007199254740993'],
    ['true', 'true', 'true'],
  ])('the chat address from %s', async (_name, body, address) => {
    answer('config/getChatUrl', body);
    expect(await QmxServiceRemoteDataSource.create(client()).getChatUrl()).toBe(address);
  });

  // All three answers have status 200, so the failure comes from examining the body and not from
  // the status check in `HttpClient`. Matching the reason keeps the three causes distinguishable.
  it.each([
    ['an empty answer', '', 'application/json', /found an empty text/],
    ['a page of HTML', '<html><body>Bad gateway</body></html>', 'text/html', /found a page of markup/],
    ['a cut JSON string', '"https://chat.exam', 'application/json', /found a cut JSON string/],
  ])('no chat address from %s, but a failure with the reason', async (_name, body, type, reason) => {
    answer('config/getChatUrl', body, type);
    await expect(QmxServiceRemoteDataSource.create(client()).getChatUrl()).rejects.toThrow(reason);
  });
});

describe('answers of calls that ask for something else', () => {
  // The type text/plain matters here: for raw data `HttpClient` parses only bodies labelled as
  // JSON, so it is the interceptor that turns this text into an object.
  it('are still decoded whatever JSON they hold', async () => {
    answer('config/getChatUrl', '{"url":"x"}', 'text/plain');
    expect(await client().get('config/getChatUrl', asRaw)).toEqual({ url: 'x' });
    answer('config/getMobileConfig', '{"LabelTitle":"Vanta"}', 'text/plain');
    expect((await QmxServiceRemoteDataSource.create(client()).getMobileConfig()).labelTitle).toBe('Vanta');
  });
});

describe('a text call other than the chat address', () => {
  it.each([
    ['a JSON string gives its content', '"V-123"', 'V-123'],
    ['a bare text is the text', 'V-123', 'V-123'],
  ])('%s', async (_name, body, id) => {
    answer('MultipleWallet/multipleSendCoin', body);
    expect(await client().post('MultipleWallet/multipleSendCoin', {}, asText)).toBe(id);
  });

  // The interceptor has already decoded 12345 to a number when the text decoder sees it, hence the
  // refusal. The error is a `WireDecodeError` and not an `HttpFailure` because decoding happens
  // after the chain has finished.
  it.each([
    ['a number', '12345'],
    ['an object', '{"Id":"V-123"}'],
  ])('refuses JSON of another kind: %s', async (_name, body) => {
    answer('MultipleWallet/multipleSendCoin', body);
    await expect(client().post('MultipleWallet/multipleSendCoin', {}, asText)).rejects.toBeInstanceOf(WireDecodeError);
  });
});
