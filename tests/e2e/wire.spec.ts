/*
 * Runs the data layer inside a real page and judges it by what crosses back: each test loads the
 * harness, calls `window.wire` through `page.evaluate`, and compares plain values. Meanwhile the
 * `control` client works on the emulator's side, creating users, planting faults and reading back
 * the log of requests that arrived. `open` has to finish before anything touches `window.wire`,
 * and faults have to be planted before the call they are meant for. Users and faults belong to one
 * token, but the config-file variant is shared, so the lookup tests run in series.
 */
import type { Page } from '@playwright/test';
import { ports } from '../../playwright.config.ts';
import { expect, test, type ControlClient } from './support/index.ts';

// The data layer in Chromium against the emulator on other ports: the encrypted preference store, signed
// requests and their failure kinds, and the base-URL lookup. No reset: other tests share the emulator, so each
// test uses its own users and token-scoped faults.
const HARNESS = '/src/data/remote/http/e2e/wire_harness.html';

/**
 * `ok` tells which other fields count: a refused answer has `kind` 'response' with its `status`
 * and `data`, while the connection and timeout cases are checked by `kind` alone.
 */
interface CallResult {
  ok: boolean;
  kind?: string;
  status?: number;
  data?: unknown;
  error?: string;
}

/**
 * A hand-kept description of the page's object. The casts through `unknown` switch off checking,
 * so a change in the harness has to be repeated here or it shows only when a test runs.
 */
type Wire = {
  storeToken(t: string): Promise<boolean>;
  readToken(): Promise<string | null>;
  call(
    path: string,
    token: string,
    opts?: { timeoutMs?: number; tamper?: boolean; baseUrl?: string; data?: Record<string, string> },
  ): Promise<CallResult>;
  lines(): string[];
};

/**
 * Waits for the status text because `goto` settles on the load event, which does not cover set-up
 * that is still running asynchronously.
 */
async function open(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByRole('status')).toHaveText('ready');
}

/**
 * The function given to `evaluate` runs in the page and cannot see this module's variables, so the
 * arguments travel as one serialized tuple and the outcome comes back as a serialized value.
 */
function call(page: Page, path: string, token: string, opts: Parameters<Wire['call']>[2] = {}): Promise<CallResult> {
  return page.evaluate(([p, t, o]) => (window as unknown as { wire: Wire }).wire.call(p, t, o), [
    path,
    token,
    opts,
  ] as const);
}

/** A user of this test only, signed in through the control API. */
const user = (control: ControlClient, devices: string[] = ['e2e-wire-device']) =>
  control.user({ password: 'pw-wire-1', devices }, 'wire');

test('a stored token survives a reload and no browser storage holds it in clear', async ({ page }) => {
  const token = `tok-${Date.now()}-clear-check-7f3a`;
  await open(page);
  expect(await page.evaluate((t) => (window as unknown as { wire: Wire }).wire.storeToken(t), token)).toBe(true);
  // The reload throws away the page's memory, so the token read afterwards can only come from what
  // was stored.
  await page.reload();
  await expect(page.getByRole('status')).toHaveText('ready');
  expect(await page.evaluate(() => (window as unknown as { wire: Wire }).wire.readToken())).toBe(token);

  const found = await page.evaluate(async (needle) => {
    const hits: string[] = [];
    // Non-fatal decoding replaces malformed bytes instead of throwing, so encrypted bytes do not
    // end the scan early.
    const utf8 = new TextDecoder('utf-8', { fatal: false });
    const latin = new TextDecoder('latin1');
    const scan = (where: string, v: unknown, depth = 0): void => {
      // The depth limit also ends the walk on an object that contains itself, which IndexedDB is
      // able to store.
      if (depth > 6 || v === null || v === undefined) return;
      if (typeof v === 'string') {
        if (v.includes(needle)) hits.push(where);
      } else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // A view may cover just part of its buffer: one of 4 bytes at offset 8 has to be read as
        // those 4 bytes, hence the offset and length.
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        if (utf8.decode(bytes).includes(needle) || latin.decode(bytes).includes(needle)) hits.push(where);
      } else if (typeof v === 'object') {
        for (const [k, x] of Object.entries(v as Record<string, unknown>)) scan(`${where}.${k}`, x, depth + 1);
      }
    };
    for (let i = 0; i < localStorage.length; i++)
      scan(`localStorage:${localStorage.key(i)}`, localStorage.getItem(localStorage.key(i)!));
    for (let i = 0; i < sessionStorage.length; i++)
      scan(`sessionStorage:${sessionStorage.key(i)}`, sessionStorage.getItem(sessionStorage.key(i)!));
    let stores = 0;
    for (const info of await indexedDB.databases()) {
      // Opening without a version number takes the database as it stands, so no upgrade is
      // triggered. The promise wraps IndexedDB's event callbacks so that the loop can await them.
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        stores++;
        const all = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        all.forEach((v, i) => scan(`idb:${info.name}/${name}[${i}]`, v));
      }
      // An open connection would hold up a later upgrade or deletion of the same database.
      db.close();
    }
    // Descends through the origin's private file system, building up the path so that a hit names
    // the file it was found in.
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'file')
          scan(`opfs:${path}/${name}`, await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
        else await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return { hits, stores };
  }, token);
  // Guards the next check against passing for nothing: with no object store visited, an empty list
  // of hits would say little about the encrypted store.
  expect(found.stores).toBeGreaterThan(0);
  expect(found.hits).toEqual([]);
});

test('a preference that no longer decrypts is left out at start-up, not a failed start', async ({ page }) => {
  await open(page);
  type Lost = { token: string | null; errors: number; writable: boolean };
  const r = await page.evaluate(() => (window as unknown as { wire: { lostKey(): Promise<Lost> } }).wire.lostKey());
  // Losing the value is counted as one error and reads as null, yet the store still accepts
  // writes. The read below returns a text this test never passes in, so it was written on the
  // harness's side.
  expect(r).toEqual({ token: null, errors: 1, writable: true });
  expect(await page.evaluate(() => (window as unknown as { wire: Wire }).wire.readToken())).toBe('after-key-loss');
});

test('the device identifier is generated once, kept across reloads and outside the secure store', async ({ page }) => {
  await open(page);
  type Ids = { first: string[]; again: string; system: string; afterWipe: string };
  const ids = await page.evaluate(() =>
    (window as unknown as { wire: { deviceIds(): Promise<Ids> } }).wire.deviceIds(),
  );
  expect(ids.first[0]).toMatch(/^[0-9a-f]{16}$/);
  // The pattern above would accept sixteen zeros, so that value is ruled out separately.
  expect(ids.first[0]).not.toBe('0000000000000000');
  // Sets drop duplicates, so these are equal only if every identifier matches the first; one that
  // differs would make the left set hold two.
  expect(new Set([...ids.first, ids.again, ids.system, ids.afterWipe])).toEqual(new Set([ids.first[0]]));
  await page.reload();
  await expect(page.getByRole('status')).toHaveText('ready');
  const later = await page.evaluate(() =>
    (window as unknown as { wire: { deviceIds(): Promise<Ids> } }).wire.deviceIds(),
  );
  expect(later.again).toBe(ids.first[0]);
});

test.describe('signed requests from Chromium', () => {
  test('the emulator verifies the signature and refuses a wrong one', async ({ page, control }) => {
    const u = await user(control);
    await open(page);
    expect(await call(page, 'account/checkPhoneValidationType', u.token)).toMatchObject({
      ok: true,
      data: { PhoneValidationType: expect.stringMatching(/^(SMS|VOICE)$/) },
    });
    // Same user, path and token as the call before, with only `tamper` added, so the refusal can
    // be put down to the signature.
    expect(await call(page, 'account/checkPhoneValidationType', u.token, { tamper: true })).toMatchObject({
      ok: false,
      kind: 'response',
      status: 400,
      data: { ErrorCode: 10 },
    });
  });

  test('each failure reaches the app as its kind', async ({ page, control }) => {
    const u = await user(control);
    await open(page);
    // The emulator listens on its base port and the two after it, so base + 9 is outside its range
    // and the connection finds no emulator there.
    const closed = `http://127.0.0.1:${ports.emulator + 9}/qmxpay/v1/`;
    expect(await call(page, 'account/checkPhoneValidationType', u.token, { baseUrl: closed })).toMatchObject({
      ok: false,
      kind: 'connection',
    });

    // The answer is held for 4000 ms and the call below gives up after 800 ms, so the timeout
    // comes first by a wide margin.
    await control.fault({
      path: 'account/checkPhoneValidationType',
      token: u.token,
      kind: 'delay',
      delayMs: 4000,
    });
    expect(await call(page, 'account/checkPhoneValidationType', u.token, { timeoutMs: 800 })).toMatchObject({
      ok: false,
      kind: 'timeout',
    });

    // This 302 is given no `Location`, so there is nothing for the browser to follow and the
    // status and body reach the caller as an ordinary refused answer.
    await control.fault({
      path: 'account/checkPhoneValidationType',
      token: u.token,
      kind: 'respond',
      status: 302,
      body: 'https://dl.example.test/vanta.apk',
      contentType: 'text/plain',
    });
    expect(await call(page, 'account/checkPhoneValidationType', u.token)).toMatchObject({
      ok: false,
      kind: 'response',
      status: 302,
      data: 'https://dl.example.test/vanta.apk',
    });

    // A redirect elsewhere is refused before the request, and its "Token", travels there.
    const elsewhere = `http://127.0.0.1:${ports.emulator + 2}/qmxpay/v1/account/checkPhoneValidationType`;
    await control.fault({
      path: 'account/checkPhoneValidationType',
      token: u.token,
      kind: 'respond',
      status: 302,
      body: '',
      headers: { Location: elsewhere },
    });
    expect(await call(page, 'account/checkPhoneValidationType', u.token)).toMatchObject({ ok: false });
    // Asks the emulator where requests really arrived, limited to this user because other tests
    // write to the same log.
    const log = await control.get<{ requests: { port: string }[] }>('requests', { user: u.id });
    expect(log.requests.map((r) => r.port)).not.toContain('alt');

    // A real 400: a wrong password.
    const wrong = await call(page, 'account/login', '', {
      data: { Email: u.email, Password: 'nope', DevicePassCode: '', UUID: 'e2e-wire-device' },
    });
    expect(wrong).toMatchObject({ ok: false, kind: 'response', status: 400, data: { ErrorCode: 20 } });
    // A real 460: the right password from a device the account does not know.
    const unknown = await call(page, 'account/login', '', {
      data: { Email: u.email, Password: 'pw-wire-1', DevicePassCode: '', UUID: 'e2e-other-device' },
    });
    expect(unknown).toMatchObject({ ok: false, kind: 'response', status: 460 });
    // The pass code sent for it lets the next sign-in through.
    const code = await control.code(u.email, 'device');
    // Repeats the refused sign-in with the same `UUID` and password; only `DevicePassCode` has
    // changed, so the success is owed to the code.
    const ok = await call(page, 'account/login', '', {
      data: { Email: u.email, Password: 'pw-wire-1', DevicePassCode: code, UUID: 'e2e-other-device' },
    });
    expect(ok).toMatchObject({ ok: true, data: { Token: expect.any(String) } });
  });
});

test.describe('base-URL lookup', () => {
  // Both tests set the one shared config-file variant. Run side by side, the first could load its
  // page while the foreign file is in place and stay on 'api'.
  test.describe.configure({ mode: 'serial' });

  // Keeps an entry for each logged request, repeats included, so comparing with `['alt']` demands
  // exactly one request as well as the right port.
  async function originsOf(control: ControlClient, id: string): Promise<string[]> {
    return (await control.get<{ requests: { port: string }[] }>('requests', { user: id })).requests.map((r) => r.port);
  }

  test('with the good file the first request goes to the looked-up origin', async ({ page, control }) => {
    // Set before the page opens, so the lookup finds this variant whenever the page performs it.
    await control.post('config-file', { variant: 'good' });
    const u = await user(control);
    await open(page);
    expect(await call(page, 'account/checkPhoneValidationType', u.token)).toMatchObject({ ok: true });
    expect(await originsOf(control, u.id)).toEqual(['alt']);
    const lines = await page.evaluate(() => (window as unknown as { wire: Wire }).wire.lines());
    expect(lines).toContain(`1: http://127.0.0.1:${ports.emulator + 2}/qmxpay/v1/`);
  });

  test('with a foreign http origin in the file the app stays on the configured one', async ({ page, control }) => {
    await control.post('config-file', { variant: 'foreignHttp' });
    try {
      const u = await user(control);
      await open(page);
      expect(await call(page, 'account/checkPhoneValidationType', u.token)).toMatchObject({ ok: true });
      expect(await originsOf(control, u.id)).toEqual(['api']);
      const lines = await page.evaluate(() => (window as unknown as { wire: Wire }).wire.lines());
      expect(lines).toContain(`2: http://127.0.0.1:${ports.emulator}/qmxpay/v1/`);
      // Only the entry numbered 2, the configured origin, may appear; an entry numbered 1 would
      // mean that the foreign origin had been taken up.
      expect(lines.some((l) => l.startsWith('1: '))).toBe(false);
    } finally {
      // Runs even when an expectation fails, since nothing resets the emulator and the foreign
      // variant would otherwise stay for whoever uses it next.
      await control.post('config-file', { variant: 'good' });
    }
  });
});
