/*
 * Runs the HTTP clients against the emulator and checks what callers get back: interceptor order,
 * request signing, the four kinds of failure, and what the request logger writes. Tests usually
 * queue a fault for a path or change a gate setting, then send a request, and the emulator answers
 * accordingly. Rejections go through one helper that also checks their class, except where a
 * decoding error is expected. The logger tests collect lines in an array and search them for
 * secrets that must not appear.
 */
import { describe, expect, it, vi } from 'vitest';
import { appProvider, useAppEmulator } from '../../../../emulator/src/test_support.ts';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { gateSettings } from '../../../../emulator/src/api.ts';
import { faultsOf, requestLog } from '../../../../emulator/src/routes/gate.ts';
import { openSession, seedUser } from '../../../../emulator/src/state/users.ts';
import { HttpClient } from './http_client.ts';
import { HttpFailure, type Interceptor } from './types.ts';
import { MASK } from './credential_keys.ts';
import { DeferredRequestLogger } from './deferred_logger.ts';
import { RequestLogger } from './logger.ts';
import { asRaw, asText } from '../codec/result.ts';
import { WireDecodeError } from '../codec/json.ts';
import { AccountRemoteDataSource } from '../datasource/account_remote_data_source.ts';
import { RequestLoginBody, ResponseTokenBody } from '../body/account/account_bodies.ts';

/**
 * Assigned by the hook when the emulator starts, so it can be read inside tests but not in the
 * `it.each` tables, which are built earlier, while the file loads.
 */
let emu: RunningEmulator;
useAppEmulator((started) => (emu = started));

const provider = (token = '', extra: { log?: (l: string) => void; logRequests?: boolean } = {}) =>
  appProvider(token, extra);

/**
 * Turns an expected rejection into a value, so a test can look at its kind and response. A
 * rejection of another class, such as `WireDecodeError`, fails the test here.
 */
async function failure(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpFailure);
    return e as HttpFailure;
  }
  // Stands after the `try`: thrown inside it, this error would be caught above and reported as a
  // wrong class instead of a missing failure.
  throw new Error('the call did not fail');
}

describe('DioProvider clients', () => {
  // The order carries meaning: hooks run in list order, so the logger's request hook runs before
  // the signer has added its headers.
  it('lists the interceptors in order: logger, signer, base-URL interceptor; the image client only its own', () => {
    const p = provider();
    expect(p.apiClient.interceptors.map((i) => i.name)).toEqual([
      'RequestLogger',
      'AuthInterceptor',
      'QmxResponseInterceptor',
    ]);
    expect(p.imageClient.interceptors.map((i) => i.name)).toEqual(['ImageResponseInterceptor']);
    expect(p.apiClient.baseUrl).toBe(`${emu.origin}/qmxpay/v1/`);
    expect(p.imageClient.baseUrl).toBe(`${emu.origin}/ImageService/`);
  });

  it('runs request, answer and failure hooks in list order', async () => {
    const seen: string[] = [];
    const mk = (n: string): Interceptor => ({
      name: n,
      // Each hook notes its name and returns the object it was given, so the chain goes on with
      // the request, answer or failure unchanged.
      onRequest: (r) => (seen.push(`req ${n}`), r),
      onResponse: (r) => (seen.push(`res ${n}`), r),
      onError: (f) => (seen.push(`err ${n}`), f),
    });
    const client = new HttpClient({ baseUrl: `${emu.origin}/`, interceptors: [mk('a'), mk('b'), mk('c')] });
    await client.get('__control/health', asRaw);
    // The emulator answers this path with 404, so the failure hooks run and the answer hooks do
    // not. Both kinds run a, b, c, not in reverse.
    await failure(client.get('nowhere', asRaw));
    expect(seen).toEqual([
      'req a',
      'req b',
      'req c',
      'res a',
      'res b',
      'res c',
      'req a',
      'req b',
      'req c',
      'err a',
      'err b',
      'err c',
    ]);
  });

  it('sends a signed request that the emulator accepts', async () => {
    // The device is seeded with the account, and the login below sends the same identifier as its
    // `uuid`.
    const user = seedUser(emu.ctx, { phone: '13900000077', country: '86', password: 'secret-1', devices: ['dev-77'] });
    const ds = AccountRemoteDataSource.create(provider().apiClient);
    const res = await ds.login(
      new RequestLoginBody({
        country: '86',
        phoneNumber: '13900000077',
        password: 'secret-1',
        devicePassCode: '',
        uuid: 'dev-77',
      }),
    );
    expect(res).toBeInstanceOf(ResponseTokenBody);
    expect(res.token).toMatch(/^[0-9a-f]{48}$/);
    expect(user.devices.has('dev-77')).toBe(true);
  });

  it('a wrong signature and a time outside the window are refused with 400', async () => {
    const p = provider();
    // Flip the last digest digit: always a different code, whatever the time-dependent prefix is.
    const flip = (c: string) => c.slice(0, -1) + (c.endsWith('0') ? '1' : '0');
    const tamper: Interceptor = {
      name: 'tamper',
      // Reads the `Code` header the signer has already set; a digest ending in 7 gets a final 0,
      // and one ending in 0 gets a 1.
      onRequest: (r) => (r.headers.set('Code', flip(r.headers.get('Code')!)), r),
    };
    // Index 2 is just after the logger and the signer. Any earlier and there would be no `Code`
    // header to change, or the signer would set it afterwards.
    p.apiClient.interceptors.splice(2, 0, tamper);
    const bad = await failure(p.apiClient.post('account/checkPhoneValidationType', {}, asRaw));
    expect(bad.response?.status).toBe(400);
    expect(bad.response?.data).toMatchObject({ ErrorCode: 10, ErrorMessage: 'The request signature is invalid' });

    // Shifts the emulator's clock by ten minutes (600,000 ms) while the client keeps signing with
    // the real time. The new provider below does not carry the tampering interceptor, so the time
    // alone causes the refusal.
    emu.ctx.timeOffsetMs = 10 * 60_000;
    const late = await failure(provider().apiClient.post('account/checkPhoneValidationType', {}, asRaw));
    expect(late.response?.status).toBe(400);
    expect((late.response?.data as { ErrorMessage: string }).ErrorMessage).toContain('outside the allowed window');
  });

  it('an unsigned request to an instance that checks is refused', async () => {
    gateSettings(emu.ctx).allowUnsigned = false;
    // Has no interceptors, so nothing signs the request.
    const plain = new HttpClient({ baseUrl: `${emu.origin}/qmxpay/v1/` });
    const f = await failure(plain.post('account/checkPhoneValidationType', {}, asRaw));
    expect(f.response?.status).toBe(400);
  });
});

describe('failures reach the caller as one of four kinds', () => {
  it('connection: nothing listens, or the connection is dropped', async () => {
    // Needs an address that gives no answer at all; an HTTP error status would arrive as kind
    // 'response' instead.
    const closed = new HttpClient({ baseUrl: 'http://127.0.0.1:9/' });
    expect((await failure(closed.post('x', {}, asRaw))).kind).toBe('connection');
    // Installed before the drop is triggered, so an error the emulator prints while handling it is
    // counted too.
    const errors = vi.spyOn(console, 'error');
    try {
      faultsOf(emu.ctx).push({ path: 'account/checkPhoneValidationType', kind: 'drop' });
      const f = await failure(provider().apiClient.post('account/checkPhoneValidationType', {}, asRaw));
      expect(f.kind).toBe('connection');
      expect(f.isSocketFailure).toBe(true);
      // A later answer comes after the emulator finished with the dropped one: the drop is no handler failure.
      await provider().apiClient.post('account/checkPhoneValidationType', {}, asRaw);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave the spy on the console for later
      // tests.
      errors.mockRestore();
    }
  });

  it('time-out', async () => {
    faultsOf(emu.ctx).push({ path: 'account/checkPhoneValidationType', kind: 'delay', delayMs: 1500 });
    // The limit of 200 ms runs out long before the answer, which is held back for 1500 ms.
    const client = new HttpClient({ baseUrl: `${emu.origin}/qmxpay/v1/`, timeoutMs: 200 });
    const f = await failure(client.post('account/checkPhoneValidationType', {}, asRaw));
    expect(f.kind).toBe('timeout');
  });

  it.each(['apiClient', 'imageClient'] as const)(
    'the %s gives up after 30 s without an answer, not before',
    async (which) => {
      // A transport that never answers, as a stalled server.
      const stalled: typeof fetch = (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      // Has to come before the client is used, because its time limit must be set on the fake
      // clock. Only these two functions are replaced; other timing functions stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const client = appProvider('', { fetch: stalled })[which];
        let settled: HttpFailure | undefined;
        // Not awaited, since the promise settles only when the test moves the clock; the failure
        // is kept in `settled` for the checks below.
        client.post('account/checkPhoneValidationType', {}, asRaw).catch((e: HttpFailure) => (settled = e));
        // 29,999 ms must leave the request open and one more millisecond makes 30,000. The async
        // form also lets promise callbacks run, without which `settled` could still be unset after
        // the limit.
        await vi.advanceTimersByTimeAsync(29_999);
        expect(settled).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        expect(settled?.kind).toBe('timeout');
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('cancellation', async () => {
    faultsOf(emu.ctx).push({ path: 'account/checkPhoneValidationType', kind: 'delay', delayMs: 1500 });
    const client = new HttpClient({ baseUrl: `${emu.origin}/qmxpay/v1/` });
    const ac = new AbortController();
    const p = client.post('account/checkPhoneValidationType', {}, asRaw, ac.signal);
    // Aborts while the answer is still held back, so the request is in progress when it is
    // cancelled.
    setTimeout(() => ac.abort(), 50);
    expect((await failure(p)).kind).toBe('cancel');
  });

  // Each row gives the fault, the status and the data expected on the failure. JSON error bodies
  // arrive parsed and other bodies as text. Status 300 marks the lower edge of the failures, next
  // to 299 in the list of successes further down.
  it.each([
    [
      '302 with the update link, not followed',
      { kind: 'minimum' },
      302,
      'https://download.example.invalid/vanta/latest.apk',
    ],
    [
      '400 with the error body',
      { kind: 'respond', status: 400, body: '{"ErrorCode":30,"ErrorMessage":"too early"}' },
      400,
      { ErrorCode: 30, ErrorMessage: 'too early' },
    ],
    [
      '460 with a text body',
      { kind: 'respond', status: 460, body: 'verify', contentType: 'text/plain' },
      460,
      'verify',
    ],
    ['500', { kind: 'respond', status: 500, body: 'down', contentType: 'text/plain' }, 500, 'down'],
    [
      '300, just above the successes',
      { kind: 'respond', status: 300, body: 'choices', contentType: 'text/plain' },
      300,
      'choices',
    ],
    ['404 with its reason phrase', { kind: 'respond', status: 404, statusText: 'Not Found', body: '' }, 404, ''],
  ])('error answer: %s', async (_, fault, status, data) => {
    // The 'minimum' row queues no fault: it raises the emulator's minimum version, and the gate
    // itself produces the 302 with the link.
    if (fault.kind === 'minimum') gateSettings(emu.ctx).minimumVersion = '2.0.0';
    else faultsOf(emu.ctx).push({ path: 'account/checkPhoneValidationType', ...(fault as object), kind: 'respond' });
    // `asText` shapes successful answers only; the 400 row still expects an object in the
    // failure's data.
    const f = await failure(provider().apiClient.post('account/checkPhoneValidationType', {}, asText));
    expect(f.kind).toBe('response');
    expect(f.response?.status).toBe(status);
    expect(f.response?.data).toEqual(data);
    // Only the 404 row sets a reason phrase, so only that row can check one.
    if (status === 404) expect(f.response?.statusText).toBe('Not Found');
  });

  it('a redirect to another address is not followed: neither the request nor its token goes there', async () => {
    // A session of its own ties any request sent with this token to the user, which is how the log
    // is filtered at the end.
    const u = seedUser(emu.ctx, { phone: '13900000089' });
    const token = openSession(emu.ctx, u.id);
    const elsewhere = `${emu.altOrigin}/qmxpay/v1/account/checkPhoneValidationType`;
    for (const status of [301, 302, 303, 307, 308]) {
      faultsOf(emu.ctx).push({
        path: 'account/checkPhoneValidationType',
        kind: 'respond',
        status,
        body: '',
        headers: { Location: elsewhere },
      });
      // The client reports such a redirect as a connection failure, so the caller gets no answer
      // with a status to inspect.
      const f = await failure(appProvider(token).apiClient.post('account/checkPhoneValidationType', {}, asRaw));
      // The status is on both sides so that a mismatch shows which pass of the loop failed.
      expect([status, f.kind]).toEqual([status, 'connection']);
    }
    // The faulted answers are not logged; a followed redirect would have reached the second origin with the token.
    expect(requestLog(emu.ctx).filter((r) => r.userId === u.id)).toEqual([]);
  });

  // Covers both ends of the success range, 200 and 299, and 204, which has no body; an empty body
  // comes back as an empty string.
  it.each([200, 204, 299])('status %i is a success', async (status) => {
    faultsOf(emu.ctx).push({ path: 'account/checkPhoneValidationType', kind: 'respond', status, body: '' });
    await expect(provider().apiClient.post('account/checkPhoneValidationType', {}, asText)).resolves.toBe('');
  });

  it('a successful answer of the wrong shape fails with the decoding error', async () => {
    // Valid JSON with a number where the token should be text. The second fault below is cut off
    // in the middle, so it fails earlier, at parsing.
    faultsOf(emu.ctx).push({ path: 'account/login', kind: 'respond', status: 200, body: '{"Token":5}' });
    const ds = AccountRemoteDataSource.create(provider().apiClient);
    // Uses `rejects` because this error is not an `HttpFailure` and the helper would turn it down.
    // The login body can stay empty, as the fault answers in place of the route.
    await expect(ds.login(new RequestLoginBody())).rejects.toBeInstanceOf(WireDecodeError);
    faultsOf(emu.ctx).push({ path: 'account/login', kind: 'respond', status: 200, body: '{"Token":' });
    await expect(ds.login(new RequestLoginBody())).rejects.toThrow(/not JSON/);
  });

  it('a fault matches its token only', async () => {
    const u = seedUser(emu.ctx, { phone: '13900000088' });
    const token = openSession(emu.ctx, u.id);
    faultsOf(emu.ctx).push({
      path: 'account/checkPhoneValidationType',
      token,
      kind: 'respond',
      status: 500,
      body: 'x',
    });
    // Another token passes the fault by without using it up; it is still queued when the matching
    // token calls next.
    await expect(
      provider('someone-else').apiClient.post('account/checkPhoneValidationType', {}, asRaw),
    ).resolves.toBeDefined();
    expect(
      (await failure(provider(token).apiClient.post('account/checkPhoneValidationType', {}, asRaw))).response?.status,
    ).toBe(500);
  });
});

describe('request logger', () => {
  it('masks credential values and the Token header, and writes nothing when off', async () => {
    const lines: string[] = [];
    const logger = new RequestLogger(true, (l) => lines.push(l));
    // The interceptor that sets the `Token` header comes before the logger, otherwise the logger
    // would not see the header it has to mask.
    const client = new HttpClient({
      baseUrl: `${emu.origin}/qmxpay/v1/`,
      interceptors: [{ name: 'tok', onRequest: (r) => (r.headers.set('Token', 'tok-secret-123'), r) }, logger],
    });
    // The login is refused, but only the written lines matter. The nested `PIN` checks that
    // masking reaches into inner objects.
    await client
      .post('account/login', { Password: 'pw-secret', PhoneNumber: '138', Nested: { PIN: '123456' } }, asRaw)
      .catch(() => undefined);
    const all = lines.join('\n');
    expect(all).not.toContain('pw-secret');
    expect(all).not.toContain('tok-secret-123');
    expect(all).not.toContain('123456');
    expect(all).toContain(`Password: ${MASK}`);
    // Shows that the logger did write the body and that ordinary values stay readable; the
    // negative checks alone would also pass on an empty log.
    expect(all).toContain('PhoneNumber: 138');
    expect(lines.every((l) => l.length <= 90)).toBe(true);

    const quiet: string[] = [];
    const off = new HttpClient({
      baseUrl: `${emu.origin}/`,
      interceptors: [new RequestLogger(false, (l) => quiet.push(l))],
    });
    await off.get('__control/health', asRaw);
    expect(quiet).toEqual([]);
  });

  // Each row gives the switch, whether the logger's code loads, and the expected numbers of loads
  // and of entries starting with "*** ". Two requests with two entries each, one for the request
  // and one for its outcome, make 4.
  it.each([
    ['off: never loaded, nothing written', false, 'loads', 0, 0],
    ['on: loaded once, with the first request', true, 'loads', 1, 4],
    ['on, but its code cannot load: one line, and requests go on', true, 'fails', 1, 0],
  ] as const)('the deferred logger %s', async (_, enabled, load, loads, entries) => {
    const written: string[] = [];
    let tries = 0;
    // The third argument loads the logger's code and counts its calls. The count stays at 1 over
    // two requests even when loading fails, so a failed load is not tried again.
    const logger = new DeferredRequestLogger(
      enabled,
      (l) => written.push(l),
      () => (tries++, load === 'loads' ? import('./logger.ts') : Promise.reject(new TypeError('Failed to fetch'))),
    );
    const client = new HttpClient({ baseUrl: `${emu.origin}/`, interceptors: [logger] });
    await client.get('__control/health', asRaw);
    // The second request gets its normal 404 in all three rows: a logger that is off or cannot
    // load does not hold up traffic.
    expect((await failure(client.get('nowhere', asRaw))).response?.status).toBe(404);
    expect([tries, written.filter((l) => l.startsWith('*** ')).length]).toEqual([loads, entries]);
    if (load === 'fails')
      expect(written).toEqual(['RequestLogger: not loaded, requests go unlogged (Failed to fetch)']);
  });

  // The answer is labelled as plain text, so the logger cannot count on receiving an object, yet
  // credentials must be masked both in a single object and inside a list.
  it.each([
    ['an object', '{"Token":"answer-secret-1","Name":"n"}'],
    ['a list of objects', '[{"VerifyCode":"answer-secret-1"}]'],
  ])('masks credentials in a successful answer left as text (%s)', async (_, body) => {
    const lines: string[] = [];
    faultsOf(emu.ctx).push({
      path: 'account/checkPhoneValidationType',
      kind: 'respond',
      status: 200,
      body,
      contentType: 'text/plain',
    });
    const p = appProvider('', { log: (l) => lines.push(l), logRequests: true });
    await p.apiClient.post('account/checkPhoneValidationType', {}, asRaw);
    expect(lines.join('\n')).not.toContain('answer-secret-1');
    expect(lines.join('\n')).toContain(MASK);
  });

  // `PIN` and `Pin` are separate rows because the key set holds both spellings.
  it.each([
    'Password',
    'OldPassword',
    'NewPassword',
    'DevicePassCode',
    'PIN',
    'OldPIN',
    'NewPIN',
    'Pin',
    'VerifyCode',
    'VerifySmsCode',
    'Token',
    'SalePass',
    'GoogleAuthenticator',
  ])('masks the value of %s in a request body', async (key) => {
    const lines: string[] = [];
    const client = new HttpClient({
      baseUrl: `${emu.origin}/qmxpay/v1/`,
      interceptors: [new RequestLogger(true, (l) => lines.push(l))],
    });
    await client.post('account/login', { [key]: 'secret-value-77' }, asRaw).catch(() => undefined);
    expect(lines.join('\n')).not.toContain('secret-value-77');
    // The key stays readable and only its value is replaced, so a log still shows which fields
    // were sent.
    expect(lines.join('\n')).toContain(`${key}: ${MASK}`);
  });

  // Here the secrets are in the query of the address, under the lower-case names `token` and
  // `utoken`. `CREDENTIAL_KEYS` lists neither in that spelling, so the body cases above do not
  // cover them.
  it.each([
    ['the service token', { token: 'svc-token-1' }, 'svc-token-1'],
    ['the login token', { token: 'x', utoken: 'login-token-1' }, 'login-token-1'],
  ])('masks %s of an upload address', async (_, query, secret) => {
    const lines: string[] = [];
    const client = new HttpClient({
      baseUrl: `${emu.origin}/ImageService/`,
      interceptors: [new RequestLogger(true, (l) => lines.push(l))],
    });
    const form = new FormData();
    form.append('img', new Blob(['x']), 'a.png');
    // The result is dropped, since the upload may be refused and only the log is under test.
    await client.upload('avatarHandle.ashx', query, form, asRaw).catch(() => undefined);
    expect(lines.join('\n')).not.toContain(secret);
  });

  it('masks the tokens of an upload address', async () => {
    const lines: string[] = [];
    const client = new HttpClient({
      baseUrl: `${emu.origin}/ImageService/`,
      interceptors: [new RequestLogger(true, (l) => lines.push(l))],
    });
    const form = new FormData();
    form.append('img', new Blob(['x']), 'a.png');
    await client
      .upload('avatarHandle.ashx', { token: 'svc-token-1', utoken: 'login-token-1' }, form, asRaw)
      .catch(() => undefined);
    // Both tokens are in one address here, so masking that stopped after the first would leave the
    // other visible and match.
    expect(lines.join('\n')).not.toMatch(/svc-token-1|login-token-1/);
  });
});
