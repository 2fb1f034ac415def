import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ports } from '../../playwright.config.ts';

// The home page of a signed-in user against the emulator: what it shows, its announcements, the notifications it
// routes and the links that open it. Per-user answers are set with the emulator's token-scoped faults.
const CONTROL = `http://127.0.0.1:${ports.emulator}/__control/`;

let serial = 0;
async function signedIn(request: APIRequestContext, nickname: string): Promise<string> {
  const n = `${process.pid}${Date.now() % 100000}${serial++}`;
  const made = await request.post(`${CONTROL}users`, {
    data: { email: `home-${n}@example.test`, phone: `137${n.slice(-8).padStart(8, '0')}`, nickname },
  });
  expect(made.ok(), await made.text()).toBe(true);
  const { id } = (await made.json()) as { id: string };
  const login = await request.post(`${CONTROL}login`, { data: { userId: id } });
  return ((await login.json()) as { Token: string }).Token;
}

async function answer(request: APIRequestContext, token: string, path: string, body: unknown): Promise<void> {
  const res = await request.post(`${CONTROL}fault`, {
    data: { path, token, kind: 'respond', status: 200, body: JSON.stringify(body), contentType: 'application/json' },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

/** Signs the user in on this page and opens the home page as a login does, clearing the stack. */
async function openHome(page: Page, token: string, locale: 'zh' | 'en' = 'zh', path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  await page.evaluate((t) => (window as any).__vantaTest.seedSession(t), token);
  await page.evaluate(() => (window as any).__vantaTest.openDirectionsHarness());
  await page.getByRole('button', { name: 'logged in' }).click();
  // The profile's language (Chinese for a new user) is applied once the profile is known; English comes after.
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  if (locale !== 'zh') {
    await page.evaluate((c) => (window as any).__vantaTest.setLocale(c), locale);
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  }
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

for (const locale of ['zh', 'en'] as const) {
  test(`a signed-in user sees the home page (${locale})`, async ({ page, request }, info) => {
    const token = await signedIn(request, `Ming ${locale}`);
    await openHome(page, token, locale);
    await expect(page.getByRole('button', { name: `Ming ${locale}` })).toBeVisible();
    await expect(page.getByTestId('home-total')).toBeVisible();
    await expect(page.getByRole('dialog', { name: /公告|Announcement/ })).toBeVisible();
    await page.screenshot({ path: info.outputPath(`home-${locale}.png`) });
  });
}
