import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { ports } from '../../../playwright.config.ts';
import type { VantaTestHooks } from '../../../src/presentation/test_support/test_support.tsx';
import type { HttpClient } from '../../../src/data/remote/http/http_client.ts';
import { signedClientAt } from '../../../emulator/src/signed_client.ts';

// What browser specs share: the emulator's control client, seeded users, and a typed handle of the test build's
// hooks. A spec imports `test` and `expect` from here and asks for the fixtures it needs:
//   test('...', async ({ page, control, hooks }) => { const u = await control.user(); await hooks.seedSession(u.token); });

/** The emulator's API origin, for the routes a spec reaches directly (the image service, the stand-in pages). */
export const EMULATOR = `http://127.0.0.1:${ports.emulator}`;

declare global {
  interface Window {
    /** The test build's hooks (`src/presentation/test_support/`); absent until the app has started them. */
    __vantaTest?: VantaTestHooks;
  }
}

export type { VantaTestHooks };

/** Each hook called from the test's side: the arguments and answer cross into and out of the page. */
export type TestHooks = {
  readonly [K in keyof VantaTestHooks]: (
    ...args: Parameters<VantaTestHooks[K]>
  ) => Promise<Awaited<ReturnType<VantaTestHooks[K]>>>;
} & {
  /** Waits until the started app has installed its hooks. */
  readonly installed: () => Promise<void>;
};

/** The typed handle of `page`'s hooks (the `hooks` fixture is the test page's; this one serves a second page). */
export function testHooks(page: Page): TestHooks {
  const installed = async () => {
    await page.waitForFunction(() => window.__vantaTest !== undefined);
  };
  const call =
    (name: string) =>
    (...args: unknown[]) =>
      page.evaluate(
        ([n, a]) => {
          const hooks = window.__vantaTest as unknown as Record<string, (...x: unknown[]) => unknown> | undefined;
          if (!hooks) throw new Error(`The test hooks are not installed (calling ${n})`);
          return hooks[n](...a);
        },
        [name, args] as const,
      );
  return new Proxy({} as TestHooks, {
    get: (_, name) => {
      if (name === 'installed') return installed;
      // Not a thenable: awaiting the handle itself gives the handle.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return call(name);
    },
  });
}

/** The seeded user's contact data; `token` is a session opened for it through the control API. */
export interface SeededUser {
  id: string;
  token: string;
  phone: string;
  email: string;
}

/** The fields `POST /__control/users` takes (see emulator/README.md); phone and e-mail are fresh unless given. */
export interface UserSeed {
  nickname?: string;
  accountName?: string;
  country?: string;
  phone?: string;
  email?: string;
  password?: string;
  pin?: string;
  devices?: string[];
  enabled?: boolean;
  isPartner?: boolean;
  /** The send fee, per mille. */
  feeRate?: number;
  createdMs?: number;
  lang?: string;
  /** False: the account has made no wallet yet (it has the starter wallets otherwise). */
  wallets?: boolean;
  /** The profile's authenticator text (random otherwise), so a test can work out the codes. */
  authenticator?: string;
}

/** A fault of `POST /__control/fault`: the next request to `path` (with `token`, only that session's) fails so. */
export interface Fault {
  path: string;
  token?: string;
  kind: 'drop' | 'delay' | 'hold' | 'respond';
  [option: string]: unknown;
}

/**
 * The app's own HTTP client on the emulator's API, signed as the app signs and signed in as `token`: what another
 * party's phone sends (`C2CRemoteDataSource.create(signedClient(buyer.token)).notifyPayMarketPublish(...)`).
 */
export function signedClient(token: string): HttpClient {
  return signedClientAt(EMULATOR, () => token);
}

let serial = 0;

/**
 * A phone number and an e-mail address no other test of the run uses: the specs share one emulator and run in
 * parallel workers, so they never reset it. `tag` names the spec in the address, for reading the emulator's log.
 */
export function freshContact(tag = 'e2e'): { phone: string; email: string } {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 1000;
  const n = serial++;
  const phone = `17${String(worker).padStart(3, '0')}${String(n % 1_000_000).padStart(6, '0')}`;
  return { phone, email: `${tag}-${worker}-${n}@example.test` };
}

/** The emulator's control API (`/__control/`, emulator/README.md): every answer must be a success. */
export class ControlClient {
  constructor(private readonly request: APIRequestContext) {}

  /** POSTs `data` to the control call `path` and answers its JSON body. */
  async post<T = Record<string, unknown>>(path: string, data: object = {}): Promise<T> {
    const res = await this.request.post(`${EMULATOR}/__control/${path}`, { data });
    expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
    return (await res.json()) as T;
  }

  /** GETs the control call `path` with the query `query` and answers its JSON body. */
  async get<T = Record<string, unknown>>(path: string, query: Record<string, string> = {}): Promise<T> {
    const q = new URLSearchParams(query).toString();
    const res = await this.request.get(`${EMULATOR}/__control/${path}${q ? `?${q}` : ''}`);
    expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
    return (await res.json()) as T;
  }

  /** Seeds a user of this test (fresh phone and e-mail unless given) and opens a session for it. */
  async user(seed: UserSeed = {}, tag?: string): Promise<SeededUser> {
    const contact = freshContact(tag);
    const fields = { ...contact, ...seed };
    const { id } = await this.post<{ id: string }>('users', fields);
    const { Token } = await this.post<{ Token: string }>('login', { userId: id });
    return { id, token: Token, phone: fields.phone, email: fields.email };
  }

  /**
   * The code last sent to a phone (country code and number joined) or an e-mail for `purpose`, waiting until one has
   * been sent (the app's request may still be on its way).
   */
  async code(to: string, purpose: 'device' | 'sms' | 'email' | 'password' | 'pin'): Promise<string> {
    let code = '';
    await expect
      .poll(
        async () => {
          const res = await this.request.get(`${EMULATOR}/__control/codes?${new URLSearchParams({ to, purpose })}`);
          code = res.ok() ? ((await res.json()) as { code: string }).code : '';
          return code;
        },
        { message: `a ${purpose} code sent to ${to}` },
      )
      .not.toBe('');
    return code;
  }

  /** Sets a fault on the next matching request. */
  async fault(fault: Fault): Promise<void> {
    await this.post('fault', fault);
  }

  /** The next request of `token`'s session to `path` is answered `status` with `body` as JSON. */
  async answer(token: string, path: string, body: unknown, status = 200): Promise<void> {
    // The control API takes the body as text, so a fault can also answer something that is no JSON.
    await this.fault({
      path,
      token,
      kind: 'respond',
      status,
      body: JSON.stringify(body),
      contentType: 'application/json',
    });
  }
}

/** The specs' test: Playwright's, with `control` (the emulator's control client) and `hooks` (the page's). */
export const test = base.extend<{ control: ControlClient; hooks: TestHooks }>({
  control: async ({ request }, use) => {
    await use(new ControlClient(request));
  },
  hooks: async ({ page }, use) => {
    await use(testHooks(page));
  },
});

export { expect };
