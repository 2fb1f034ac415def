/*
 * Checks how a configuration file becomes a base URL, from cipher and origin filter up to the
 * clients that use the result, against an emulator that listens on two origins. Most provider
 * tests choose a file variant, send requests through a fresh provider, then compare the ports
 * reached, the log lines and the number of lookups. The variant or fault has to be set before the
 * request that should meet it. `ApiConfig.imageUrl` is shared state that a lookup moves, so it is
 * asserted beside the interceptors' own base URLs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appProvider, useAppEmulator } from '../../../../emulator/src/test_support.ts';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { configFile, type ConfigFileVariant } from '../../../../emulator/src/routes/cdn.ts';
import { faultsOf, requestLog } from '../../../../emulator/src/routes/gate.ts';
import { settings } from '../../../util/settings.ts';
import { ApiConfig } from '../api_config.ts';
import { ApiEncryption } from './api_encryption.ts';
import { DioProvider } from './dio_provider.ts';
import { getCdn, acceptedOrigin } from './base_url_lookup.ts';
import { base64Decode, base64Encode, decryptConfigFile, encryptConfigFile } from './config_file_cipher.ts';
import { asRaw } from '../codec/result.ts';
import { HttpClient } from './http_client.ts';

let emu: RunningEmulator;
/**
 * Read while the module loads, before any hook or test runs; the configuration key and the image
 * token used below come from it.
 */
const original = settings();
const lines: string[] = [];
const log = (l: string) => lines.push(l);

useAppEmulator((started) => (emu = started));
beforeEach(() => {
  // Emptied in place because `log` pushes into this same array; leftover lines would break the
  // exact list expected for the good file.
  lines.length = 0;
});

/**
 * Takes effect at the next download, so a test can switch it midway to make a later lookup end
 * differently from the first.
 */
function variant(v: ConfigFileVariant) {
  configFile(emu.ctx).variant = v;
}

function provider(lookups?: { count: number }) {
  return appProvider('', {
    languageCode: 'zh',
    lookup: () => {
      // Counted before `getCdn` starts, so a lookup that ends in failure counts as well.
      if (lookups) lookups.count++;
      return getCdn({ log });
    },
    log,
  });
}

const call = (p: DioProvider) => p.apiClient.post('account/checkPhoneValidationType', {}, asRaw);
/**
 * One entry per logged request, in order: 'api' is the configured origin and 'alt' the one named
 * by the good file. The exact lists expected below rely on the log being empty when a test starts.
 */
const ports = () => requestLog(emu.ctx).map((r) => r.port);

describe('the configuration file', () => {
  it('round-trips through AES-256-ECB and Base64', () => {
    const key = original.configKey;
    const text = encryptConfigFile('[{"url":"https://a.example/"}]', key);
    expect(decryptConfigFile(text, key)).toBe('[{"url":"https://a.example/"}]');
    // Lengths 0 to 4 reach each padding form: one byte ends in "==" ([1] becomes "AQ=="), two in
    // "=", three in none, and four begin a second group.
    for (const bytes of [[], [1], [1, 2], [1, 2, 3], [255, 254, 253, 252]]) {
      expect([...base64Decode(base64Encode(Uint8Array.from(bytes)))]).toEqual(bytes);
    }
    // Three characters are not a multiple of four, so this fails on length; the next text has a
    // valid length and fails on the "!" instead.
    expect(() => base64Decode('abc')).toThrow();
    expect(() => base64Decode('ab!=')).toThrow();
  });

  it.each([
    ['https://a.example/', false, 'https://a.example/'],
    ['https://a.example:8443/', false, 'https://a.example:8443/'],
    ['https://a.example', false, 'https://a.example/'],
    ['https://API.Example.COM/', false, 'https://api.example.com/'],
    ['https://a.example:443/', false, 'https://a.example/'],
    ['HTTPS://a.example/', false, 'https://a.example/'],
    ['https://a.example/path/', false, undefined],
    ['https://a.example/?q=1', false, undefined],
    ['https://a.example/#x', false, undefined],
    ['https://user:pw@a.example/', false, undefined],
    ['http://a.example/', true, undefined],
    ['http://127.0.0.1:4000/', true, 'http://127.0.0.1:4000/'],
    ['http://LOCALHOST:80/', true, 'http://localhost/'],
    ['http://[::1]:4000/', true, 'http://[::1]:4000/'],
    ['http://127.0.0.1:4000/', false, undefined],
    ['ftp://a.example/', true, undefined],
    ['javascript:alert(1)//', true, undefined],
    ['not a url', true, undefined],
  ])('origin %s (loopback http allowed: %s) is used as %s', (origin, dev, used) => {
    expect(acceptedOrigin(origin, dev)).toBe(used);
  });

  it('the lookup gives the normalised origin of a file that names it with capitals and the default port', async () => {
    const file = encryptConfigFile('[{"url":"https://API.Example.com:443/"}]', original.configKey);
    // Answers any address with the encrypted file, so this case needs no emulator variant.
    const fetchFile: typeof fetch = async () => new Response(file, { status: 200 });
    expect(
      await getCdn({
        cdnUrl: 'https://cdn.example.test/mobileen.json',
        fetch: fetchFile,
        // Without a `log`, `getCdn` would print the decrypted file to the console.
        log: () => {},
        allowLoopbackHttp: false,
      }),
    ).toBe('https://api.example.com/');
  });
});

describe('the base-URL lookup by file variant', () => {
  it('the good file: the first request goes to the looked-up origin, pictures and uploads follow it', async () => {
    variant('good');
    const p = provider();
    await call(p);
    expect(ports()).toEqual(['alt']);
    expect(ApiConfig.imageUrl).toBe(`${emu.altOrigin}/ImageService/K7VRM/image.aspx`);
    // The order is fixed: `getCdn` logs the plaintext first, and the chosen base URL follows once
    // the lookup has ended. The prefix is "1:" after a good lookup and "2:" after a failed one.
    expect(lines).toEqual([
      expect.stringMatching(/^cdn: \[\{"url":"http:\/\/127\.0\.0\.1:\d+\/"/),
      `1: ${emu.altOrigin}/qmxpay/v1/`,
    ]);
    expect(p.qmxResponseInterceptor.currentBaseUrl).toBe(`${emu.altOrigin}/qmxpay/v1/`);
    expect(await p.imageResponseInterceptor.getCDN()).toBe(`${emu.altOrigin}/ImageService/`);
  });

  // The flag tells how far the lookup got. `getCdn` writes its "cdn: " line right after
  // decrypting, so the first three variants fail before it, while the last three decrypt and are
  // then turned down for their content.
  it.each<[ConfigFileVariant, boolean]>([
    ['notFound', false],
    ['notBase64', false],
    ['badPadding', false],
    ['emptyArray', true],
    ['noUrl', true],
    ['foreignHttp', true],
  ])('%s: a failed lookup; the request goes to the configured origin', async (v, decrypts) => {
    variant(v);
    const p = provider();
    await call(p);
    expect(ports()).toEqual(['api']);
    expect(ApiConfig.imageUrl).toBe(`${emu.origin}/ImageService/K7VRM/image.aspx`);
    expect(lines.at(-1)).toBe(`2: ${emu.origin}/qmxpay/v1/`);
    expect(lines.some((l) => l.startsWith('cdn: '))).toBe(decrypts);
    expect(p.qmxResponseInterceptor.currentBaseUrl).toBe(ApiConfig.qmxBaseUrl);
  });
});

describe('the interceptor states', () => {
  it('configured: no lookup per request; a socket failure looks up again and may move to looked up', async () => {
    variant('notFound');
    const n = { count: 0 };
    const p = provider(n);
    await call(p);
    await call(p);
    // One lookup for two requests: a failed lookup settles on the configured origin and is not
    // repeated for each request.
    expect(n.count).toBe(1);
    variant('good');
    faultsOf(emu.ctx).push({ path: 'account/checkPhoneValidationType', kind: 'drop' });
    // The dropped request still fails and is not sent again; only the next call profits from the
    // second lookup and goes to 'alt'.
    await expect(call(p)).rejects.toMatchObject({ kind: 'connection' });
    expect(n.count).toBe(2);
    await call(p);
    // The dropped request never reached the routes, so it is not in the log.
    expect(ports()).toEqual(['api', 'api', 'alt']);
  });

  it('looked up: a socket failure does not look up again', async () => {
    variant('good');
    const n = { count: 0 };
    const p = provider(n);
    await call(p);
    faultsOf(emu.ctx).push({ path: 'account/checkPhoneValidationType', kind: 'drop' });
    await expect(call(p)).rejects.toMatchObject({ kind: 'connection' });
    await call(p);
    expect(n.count).toBe(1);
    expect(ports()).toEqual(['alt', 'alt']);
  });

  it('a failure with an answer changes nothing', async () => {
    variant('notFound');
    const n = { count: 0 };
    const p = provider(n);
    // A fault serves one request, so the call after the failing one gets a normal answer.
    faultsOf(emu.ctx).push({ path: 'account/checkPhoneValidationType', kind: 'respond', status: 500, body: 'x' });
    await expect(call(p)).rejects.toMatchObject({ kind: 'response' });
    await call(p);
    expect(n.count).toBe(1);
  });

  it.each(['timeout', 'cancel'] as const)('a %s is no socket failure: it does not look up again', async (kind) => {
    variant('notFound');
    const n = { count: 0 };
    const p = provider(n);
    // Uses up the first lookup, so any higher count at the end could only come from the timeout or
    // the cancellation.
    await call(p);
    faultsOf(emu.ctx).push({ path: 'account/checkPhoneValidationType', kind: 'delay', delayMs: 1500 });
    // Shares the provider's interceptors and therefore their lookup state; only the time limit
    // differs, 200 ms against an answer delayed by 1500 ms.
    const quick = new HttpClient({
      baseUrl: ApiConfig.qmxBaseUrl,
      timeoutMs: 200,
      interceptors: p.apiClient.interceptors,
    });
    const ac = new AbortController();
    const failed =
      kind === 'timeout'
        ? quick.post('account/checkPhoneValidationType', {}, asRaw)
        : p.apiClient.post('account/checkPhoneValidationType', {}, asRaw, ac.signal);
    if (kind === 'cancel') setTimeout(() => ac.abort(), 50);
    await expect(failed).rejects.toMatchObject({ kind });
    expect(n.count).toBe(1);
  });

  // Lookups in progress are not shared: each request that finds no result yet starts its own,
  // giving three. The fourth finds a result and adds none.
  it('three requests before the first lookup ends make three downloads', async () => {
    variant('good');
    const n = { count: 0 };
    const p = provider(n);
    await Promise.all([call(p), call(p), call(p)]);
    expect(n.count).toBe(3);
    await call(p);
    expect(n.count).toBe(3);
  });

  it('the image client looks up on its own and sends the first upload to the looked-up origin', async () => {
    variant('good');
    const urls: string[] = [];
    const p = new DioProvider(
      { languageCode: 'zh' },
      new ApiEncryption(),
      { getAuthToken: () => '' },
      { packageInfo: async () => ({ version: '1' }) },
      {
        lookup: () => getCdn({ log }),
        log,
        logRequests: false,
        // Records the address, then passes the request on. The lookup calls `getCdn` without this
        // function, so its download is not recorded and `urls[0]` is the upload itself.
        fetch: (input, init) => (urls.push(String(input)), fetch(input, init)),
      },
    );
    const form = new FormData();
    form.append('img', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), 'a.png');
    // The upload's outcome does not matter here, only the address it was sent to.
    await p.imageClient.upload('imgHandle.ashx', { token: original.imageToken }, form, asRaw).catch(() => undefined);
    expect(urls[0]).toBe(`${emu.altOrigin}/ImageService/imgHandle.ashx?token=${original.imageToken}`);
    expect(p.imageResponseInterceptor.cachedBaseUrl).toBe(`${emu.altOrigin}/ImageService/`);
    expect(ApiConfig.imageUrl).toBe(`${emu.altOrigin}/ImageService/K7VRM/image.aspx`);
    // The API client has not looked up yet: the two interceptors are independent.
    expect(p.qmxResponseInterceptor.currentBaseUrl).toBe('');
  });

  it('successful text answers are decoded when they are JSON and kept otherwise', async () => {
    variant('notFound');
    const p = provider();
    for (const [body, data] of [
      ['{"A":1}', { A: 1 }],
      ['http://bare.address/', 'http://bare.address/'],
      ['', ''],
    ] as const) {
      // Queued anew on each pass, because the previous fault was spent on the previous call.
      faultsOf(emu.ctx).push({
        path: 'account/checkPhoneValidationType',
        kind: 'respond',
        status: 200,
        body,
        contentType: 'text/plain',
      });
      expect(await call(p)).toEqual(data);
    }
  });
});
