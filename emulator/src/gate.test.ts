/*
 * Sends requests to a running emulator over real sockets, because Host names, declared lengths and
 * half-sent bodies only show up there. The helpers for origins, host names and replays are first
 * checked directly, without a server. The socket tests share one emulator, which is reset before
 * each test and then given a new session and strict signing. `raw` sends whatever headers and body
 * a test asks for, while `signed` borrows the app's own signer for requests that must pass the
 * gate.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gateSettings } from './api.ts';
import { API_BODY_LIMIT, REPORT_BODY_LIMIT, UPLOAD_BODY_LIMIT } from './limits.ts';
import { appOrigins, hostName, servedHosts } from './origins.ts';
import { REPLAYS_KEPT, ReplayGuard } from './replays.ts';
import { startEmulator, type RunningEmulator } from './server.ts';
import { openSession } from './state/users.ts';
import { appSigner } from './test_support.ts';
import type { AuthInterceptor } from '../../src/data/remote/http/auth_interceptor.ts';
import { HeaderMap, RequestOptions } from '../../src/data/remote/http/types.ts';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  /** Bytes of the body written before the answer came. */
  sent: number;
}

/**
 * One request over a real socket. `declaredLength` announces a body of that size; `stream` writes chunks of zeros
 * until the answer arrives (or `streamBytes` are written), as a large upload would.
 */
function raw(
  emu: RunningEmulator,
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: string; declaredLength?: number; streamBytes?: number } = {},
): Promise<RawAnswer> {
  // Settles once: with the whole answer, or with an error that came before any answer. When both
  // sizes are given, `streamBytes` wins and `declaredLength` only sets the header.
  return new Promise((resolve, reject) => {
    let sent = 0;
    // Set as soon as the status line and headers arrive, not at the end of the body. It stops the
    // pump and makes later socket errors harmless.
    let answered = false;
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (opts.declaredLength !== undefined) headers['Content-Length'] = String(opts.declaredLength);
    const req = httpRequest(`${emu.origin}${path}`, { method, headers }, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a character split between two of them is still
      // read correctly.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
          sent,
        }),
      );
      res.on('error', reject);
    });
    // A server that stops reading may reset the connection once it has answered.
    req.on('error', (e) => (answered ? undefined : reject(e)));
    if (opts.streamBytes !== undefined) {
      const chunk = Buffer.alloc(64 * 1024);
      const pump = () => {
        // The loop must pause when `write` reports a full buffer. Without the wait for "drain" it
        // would run to the end in one go, the answer could not be noticed in between, and `sent`
        // would reach the full size in every case.
        while (!answered && sent < opts.streamBytes!) {
          // Counts bytes handed to the client's buffer, so the total can be ahead of what the
          // server has received.
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        // The request is ended only when everything was written without an answer; after an early
        // answer it stays unfinished.
        if (!answered) req.end();
      };
      pump();
    } else if (opts.declaredLength !== undefined) {
      // Only the start of the announced body: a server that waits for all of it never answers.
      req.write(Buffer.alloc(1024));
      sent = 1024;
    } else {
      req.end(opts.body ?? '');
    }
  });
}

/**
 * Control POSTs need this content type, or they are refused with 403 before any route runs.
 */
const jsonType = { 'Content-Type': 'application/json' };

it('takes the app\u2019s origins from the settings, else the app\u2019s port on loopback', () => {
  expect(appOrigins({ EMULATOR_APP_ORIGINS: 'https://a.example, http://127.0.0.1:9' })).toEqual(
    new Set(['https://a.example', 'http://127.0.0.1:9']),
  );
  // `E2E_PORT_BASE` wins over `PORT`. Both loopback spellings are listed because a browser treats
  // them as two different origins.
  expect(appOrigins({ E2E_PORT_BASE: '4230', PORT: '1' })).toEqual(
    new Set(['http://127.0.0.1:4230', 'http://localhost:4230']),
  );
  expect(appOrigins({})).toEqual(new Set(['http://127.0.0.1:5173', 'http://localhost:5173']));
});

it('serves loopback and the configured host names, whatever the port and case', () => {
  // The blank after the last comma must not become a name: an empty entry in the set would match a
  // request that has no Host, for which `hostName` returns "".
  expect(servedHosts({ EMULATOR_HOSTS: ' Emu.Example , ' })).toEqual(
    new Set(['127.0.0.1', 'localhost', '[::1]', 'emu.example']),
  );
  // An IPv6 address is cut after its bracket, so "[::1]:80" gives "[::1]"; cutting at the first
  // colon would leave only "[".
  expect(['127.0.0.1:4181', 'LOCALHOST', '[::1]:80', 'evil.example:4181', ''].map(hostName)).toEqual([
    '127.0.0.1',
    'localhost',
    '[::1]',
    'evil.example',
    '',
  ]);
});

// With a window of 300, the entry made at 1000 counts until 1300. It is still refused at 1200 and
// is gone at 1400, which leaves only "b" in the guard.
it('remembers served requests while they can pass the time check, and at most a fixed number of them', () => {
  const guard = new ReplayGuard();
  expect(guard.admit('a', 1000, 300, 1000)).toBe(true);
  expect(guard.admit('a', 1000, 300, 1200)).toBe(false);
  // Once its time has left the window the request fails the time check anyway; it is forgotten.
  expect(guard.admit('b', 1400, 300, 1400)).toBe(true);
  expect(guard.size).toBe(1);
  // Ten keys more than fit are admitted, all at the same time, so only the cap can push any out.
  // The oldest go first: the newest key is still refused afterwards, while `k0` has been forgotten
  // and is admitted again.
  for (let i = 0; i < REPLAYS_KEPT + 10; i++) guard.admit(`k${i}`, 2000, 300, 2000);
  expect(guard.size).toBe(REPLAYS_KEPT);
  expect(guard.admit(`k${REPLAYS_KEPT + 9}`, 2000, 300, 2000)).toBe(false);
  expect(guard.admit('k0', 2000, 300, 2000)).toBe(true);
});

describe('the gate over a real socket', () => {
  let emu: RunningEmulator;
  let token: string;
  // Port 0 leaves the choice of a free port to the system, so the tests take every address from
  // `emu`.
  beforeAll(async () => {
    emu = await startEmulator(0);
  });
  afterAll(() => emu.close());
  beforeEach(() => {
    // The reset comes first so that the setting and the session below belong to the fresh state. A
    // test may therefore change both freely, as the next one starts over.
    emu.ctx.reset();
    // As a deployed server: every API request must be signed.
    gateSettings(emu.ctx).allowUnsigned = false;
    token = openSession(emu.ctx, 'U1000001');
  });

  it.each([
    ['a session\u2019s payment records', 'order/getOrderList', '{"TransType":"0","OrderTime":"","PerPage":10}'],
    [
      'an anonymous report upload',
      'public/uploadMobileReportRecord',
      '{"Api":"a","StackTrace":"b","Bloc":"c","ClientTime":"d"}',
    ],
    ['a board', 'c2c/GetTradeBoardList', '{}'],
    ['the market', 'c2c/getMarketList', '{}'],
    ['a user\u2019s follows', 'c2c/GetMyFavoriteList', '{}'],
  ])('answers 404 to %s under another prefix, and checks the signature under the API prefix', async (_, call, body) => {
    // The last two prefixes look nearly right: one has another version, the other holds the API
    // prefix deeper in the path. Both must miss, so the prefix has to match from the start of the
    // path.
    for (const prefix of ['/', '/other/', '/qmxpay/v2/', '/x/qmxpay/v1/']) {
      const res = await raw(emu, 'POST', `${prefix}${call}`, { headers: { ...jsonType, Token: token }, body });
      // The prefix is compared along with the status so that a failure names the prefix it
      // happened on.
      expect([prefix, res.status]).toEqual([prefix, 404]);
    }
    // The token is valid but nothing is signed. Code 11 shows that the call got past routing to
    // the signature check, unlike the 404s above.
    const signedPath = await raw(emu, 'POST', `/qmxpay/v1/${call}`, { headers: { ...jsonType, Token: token }, body });
    expect(signedPath.status).toBe(400);
    expect(signedPath.body).toContain('"ErrorCode":11');
  });

  // A fault set here is used up by the first request that matches it, so the order of the requests
  // below matters.
  it('faults the stand-in pages and one picture of the image service, matched by its query, with CORS headers', async () => {
    const fault = (f: object) => raw(emu, 'POST', '/__control/fault', { headers: jsonType, body: JSON.stringify(f) });
    const picture = '/ImageService/K7VRM/image.aspx';
    expect(
      (
        await fault({
          path: picture,
          query: { id: 'a&b' },
          kind: 'respond',
          status: 200,
          body: 'no picture',
          contentType: 'image/png',
        })
      ).status,
    ).toBe(200);
    expect(
      (await fault({ path: '/pages/help', kind: 'respond', status: 503, body: 'down', contentType: 'text/html' }))
        .status,
    ).toBe(200);
    const origin = { Origin: 'http://127.0.0.1:5173' };
    // Another picture is not matched; the faulted one answers the injected body once, as the app's page may read it.
    expect((await raw(emu, 'GET', `${picture}?id=other`, { headers: origin })).status).toBe(404);
    // The "&" has to be encoded as "%26"; left bare, it would end the value and the query would
    // read `id=a`, which the fault does not match.
    const faulted = await raw(emu, 'GET', `${picture}?id=${encodeURIComponent('a&b')}`, { headers: origin });
    expect([faulted.status, faulted.body, faulted.headers['access-control-allow-origin']]).toEqual([
      200,
      'no picture',
      'http://127.0.0.1:5173',
    ]);
    // The fault is spent, so the same picture is unknown again and gives 404.
    expect((await raw(emu, 'GET', `${picture}?id=${encodeURIComponent('a&b')}`)).status).toBe(404);
    expect((await raw(emu, 'GET', '/pages/help')).status).toBe(503);
    expect((await raw(emu, 'GET', '/pages/help')).status).toBe(200);
    // A fault for requests without an Origin (an image element) leaves a page's fetch alone.
    await fault({ path: '/pages/help', origin: false, kind: 'respond', status: 404 });
    // This request carries an Origin and must not use up the fault; the next one, without an
    // Origin, still finds it.
    expect((await raw(emu, 'GET', '/pages/help', { headers: origin })).status).toBe(200);
    expect((await raw(emu, 'GET', '/pages/help')).status).toBe(404);
  });

  /** The headers the app signs `body` with, for a POST to `path`. */
  async function signed(path: string, body: string): Promise<Record<string, string>> {
    // `path` has no leading slash because `baseUrl` ends with one. The request is built as the app
    // builds it, so the signature covers the same text the emulator checks.
    const req = new RequestOptions({ method: 'POST', baseUrl: `${emu.origin}/qmxpay/v1/`, path, data: body });
    // Starts without headers, so the list read back below holds what the interceptor set.
    req.headers = new HeaderMap();
    const out = await (appSigner(emu, () => token) as AuthInterceptor).onRequest(req);
    return { ...jsonType, ...Object.fromEntries(out.headers.toList()) };
  }

  it('refuses a signed request served already with its own code, and serves the next one', async () => {
    const body = '{"OrderId":"","TransType":"0","OrderTime":"","PerPage":10,"OrderKeyword":""}';
    const headers = await signed('order/getOrderList', body);
    const first = await raw(emu, 'POST', '/qmxpay/v1/order/getOrderList', { headers, body });
    expect(first.status, first.body).toBe(200);
    // Sends exactly the same headers and body again. Code 14 tells a replay from a missing
    // signature, which gives 11.
    const again = await raw(emu, 'POST', '/qmxpay/v1/order/getOrderList', { headers, body });
    expect([again.status, JSON.parse(again.body).ErrorCode]).toEqual([400, 14]);
    expect(JSON.parse(again.body).ErrorMessage).toMatch(/already carried out/);
    // Another token is another request; a new signature of the same body too.
    const other = openSession(emu.ctx, 'U1000002');
    // Only the Token differs from the request already served; the signature headers are reused as
    // they are.
    expect(
      (await raw(emu, 'POST', '/qmxpay/v1/order/getOrderList', { headers: { ...headers, Token: other }, body })).status,
    ).toBe(200);
    const fresh = await signed('order/getOrderList', body);
    expect((await raw(emu, 'POST', '/qmxpay/v1/order/getOrderList', { headers: fresh, body })).status).toBe(200);
  });

  it.each([
    ['the control API', 'GET', '/__control/codes?to=xiaoming@example.test'],
    ['a control POST', 'POST', '/__control/login'],
    ['the API', 'POST', '/qmxpay/v1/account/login'],
    ['the pictures', 'GET', '/ImageService/K7VRM/image.aspx?id=x'],
  ])('answers nothing of %s for a host name rebound to this machine', async (_, method, path) => {
    for (const host of ['rebound.example', 'rebound.example:80', `127.0.0.1.rebound.example:${emu.port}`]) {
      const res = await raw(emu, method, path, { headers: { ...jsonType, Host: host }, body: '{"userId":"U1000001"}' });
      expect([host, res.status]).toEqual([host, 403]);
      expect(res.body).not.toMatch(/Token|code"/);
    }
    // The port in the Host does not count, so the loopback name passes with it.
    const loopback = await raw(emu, 'GET', '/__control/health', { headers: { Host: `localhost:${emu.port}` } });
    expect(loopback.status).toBe(200);
  });

  describe('the control API', () => {
    it('refuses a browser\u2019s request that carries no Origin (a navigation, a picture, a same-origin read)', async () => {
      // Even "same-origin" is refused: without an Origin, the presence of `Sec-Fetch-Site` is
      // enough to mark a browser, whatever its value.
      for (const site of ['same-origin', 'cross-site', 'none']) {
        const res = await raw(emu, 'GET', '/__control/codes?to=xiaoming@example.test', {
          headers: { 'Sec-Fetch-Site': site, 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'image' },
        });
        expect([site, res.status]).toEqual([site, 403]);
      }
      // Once an Origin is present it alone decides, so the fetch metadata does no harm here.
      // `appOrigins()` reads the same process environment as the emulator, which runs in this
      // process.
      const appPage = await raw(emu, 'GET', '/__control/health', {
        headers: { Origin: [...appOrigins()][0], 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'cors' },
      });
      expect(appPage.status).toBe(200);
    });

    it('answers the test runner (no Origin) and the app\u2019s own pages', async () => {
      const runner = await raw(emu, 'POST', '/__control/login', { headers: jsonType, body: '{"userId":"U1000001"}' });
      expect(runner.status).toBe(200);
      const appOrigin = [...appOrigins()][0];
      const app = await raw(emu, 'POST', '/__control/login', {
        headers: { ...jsonType, Origin: appOrigin },
        body: '{"userId":"U1000001"}',
      });
      expect(app.status).toBe(200);
      expect(app.headers['access-control-allow-origin']).toBe(appOrigin);
    });

    // The first two rows fail on their Origin, where "null" is the literal text a browser sends
    // for a sandboxed page. The other three carry no Origin, pass that check and fail on the
    // content type.
    it.each([
      ['a foreign page', { ...jsonType, Origin: 'https://evil.example' }],
      ['a sandboxed page', { ...jsonType, Origin: 'null' }],
      ['a simple text body', { 'Content-Type': 'text/plain' }],
      ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }],
      ['no content type', {}],
    ])('refuses %s with 403, minting no session and echoing no Origin', async (_, headers) => {
      const res = await raw(emu, 'POST', '/__control/login', { headers, body: '{"userId":"U1000001"}' });
      expect(res.status).toBe(403);
      expect(res.body).not.toContain('Token');
      expect(res.headers['access-control-allow-origin']).not.toBe('https://evil.example');
    });

    it('refuses a foreign page\u2019s reads and preflights too', async () => {
      // A GET is not held to a content type, so the Origin is the only ground for this refusal.
      const codes = await raw(emu, 'GET', '/__control/codes?to=xiaoming@example.test', {
        headers: { Origin: 'https://evil.example' },
      });
      expect(codes.status).toBe(403);
      // A refused preflight keeps the browser from sending the real request at all.
      const preflight = await raw(emu, 'OPTIONS', '/__control/reset', {
        headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.status).toBe(403);
      const reset = await raw(emu, 'POST', '/__control/reset', {
        headers: { 'Content-Type': 'text/plain', Origin: 'https://evil.example' },
      });
      expect(reset.status).toBe(403);
      // The session opened before is still there: nothing was reset.
      const res = await raw(emu, 'POST', '/__control/faults/clear', { headers: jsonType });
      expect(res.status).toBe(200);
    });

    // The nested text is only 4,000 bytes, far below the body limit of 1 MiB, so its depth and not
    // its size is refused. "[1,2]" is valid JSON, but a control call needs an object.
    it.each([
      ['no JSON', 'not json'],
      ['cut-off JSON', '{"userId":'],
      ['JSON nested too deep', '['.repeat(2000) + ']'.repeat(2000)],
      ['JSON of another kind', '[1,2]'],
    ])('answers %s with 400, as the API routes do', async (_, body) => {
      for (const path of [
        '/__control/login',
        '/__control/time',
        '/__control/market/trade',
        '/__control/wallet/balance',
        '/__control/board/post',
      ]) {
        const res = await raw(emu, 'POST', path, { headers: jsonType, body });
        expect([path, res.status]).toEqual([path, 400]);
      }
    });
  });

  describe('body limits', () => {
    // Each row must agree with `bodyLimitOf`; the page's limit is written out as a number, so
    // changing `OTHER_BODY_LIMIT` means changing it here too.
    it.each([
      ['an API call', '/qmxpay/v1/account/login', API_BODY_LIMIT],
      ['the problem report', '/qmxpay/v1/public/uploadMobileReportRecord', REPORT_BODY_LIMIT],
      ['an upload', '/ImageService/imgHandle.ashx', UPLOAD_BODY_LIMIT],
      ['a control call', '/__control/users', API_BODY_LIMIT],
      ['a page', '/pages/help', 64 * 1024],
    ])('refuses %s by its declared length before reading it', async (_, path, limit) => {
      // One byte over is the smallest refused size, 65,537 for a page. `raw` sends just 1,024
      // bytes and leaves the request open, so a server waiting for the rest would run this test
      // into its timeout.
      const res = await raw(emu, 'POST', path, { headers: jsonType, declaredLength: limit + 1 });
      expect(res.status).toBe(413);
      const huge = await raw(emu, 'POST', path, { headers: jsonType, declaredLength: 600 * 1024 * 1024 });
      expect(huge.status).toBe(413);
    });

    it('stops reading a streamed body once it passes the limit', async () => {
      // A chunked request declares no length, so the server can only find out by counting what
      // arrives.
      const res = await raw(emu, 'POST', '/qmxpay/v1/account/login', {
        headers: { ...jsonType, 'Transfer-Encoding': 'chunked' },
        streamBytes: 64 * 1024 * 1024,
      });
      expect(res.status).toBe(413);
      // The answer came while the client was still sending, long before the 64 MiB were written.
      expect(res.sent).toBeLessThan(16 * 1024 * 1024);
    });

    it('keeps the image service\u2019s answer shape for a refused upload', async () => {
      // The path alone selects the answer's shape, so the refusal needs neither a valid token nor
      // a content type.
      const res = await raw(emu, 'POST', '/ImageService/avatarHandle.ashx?token=x', {
        declaredLength: UPLOAD_BODY_LIMIT + 1,
      });
      expect(res.status).toBe(413);
      expect(JSON.parse(res.body)).toMatchObject({ Status: 'Fail', Result: '' });
    });

    it('takes a body within the limit', async () => {
      // The body is over the 65,536 bytes allowed to a page but under the 1 MiB of a control call,
      // so it also shows that the larger limit applies here.
      const res = await raw(emu, 'POST', '/__control/users', {
        headers: jsonType,
        body: JSON.stringify({ accountName: 'n'.repeat(100_000) }),
      });
      expect(res.status).toBe(200);
    });
  });
});
