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
  await expect(page.getByTestId('home-total')).toBeVisible();
  await expect(page.getByRole('banner').getByRole('button').first()).not.toHaveAccessibleName('');
  if (locale !== 'zh') {
    await page.evaluate((c) => (window as any).__vantaTest.setLocale(c), locale);
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  }
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

for (const locale of ['zh'] as const) {
  test(`a signed-in user sees the home page (${locale})`, async ({ page, request }, info) => {
    const token = await signedIn(request, `Ming ${locale}`);
    await openHome(page, token, locale);
    await expect(page.getByRole('button', { name: `Ming ${locale}` })).toBeVisible();
    await expect(page.getByTestId('home-total')).toBeVisible();
    await expect(page.getByRole('dialog', { name: /公告|Announcement/ })).toBeVisible();
    await expect(page.getByRole('group', { name: locale === 'zh' ? '币市' : 'Coin market' })).toBeAttached();
    await page.screenshot({ path: info.outputPath(`home-${locale}.png`) });
  });
}

const feature = (type: string, visible = true, enable = true) => ({
  FunctionType: type,
  AlertTitle: `${type} closed`,
  AlertMessage: `${type} opens next week`,
  AlertImage: '',
  Enable: enable,
  Visible: visible,
  Sort: 1,
});
const message = (title: string) => ({
  FullScreenAnnounceType: 0,
  ImageUrl: '',
  IconUrl: '',
  ActionLink: '',
  ActionLinkType: 0,
  Title: title,
  Content: `${title} content`,
});

test('a disabled feature explains itself; no coin-market title when all its features are hidden', async ({
  page,
  request,
}, info) => {
  const token = await signedIn(request, 'Hua');
  await answer(request, token, 'config/GetMobileFullScreenAnnounce', []);
  await answer(request, token, 'config/GetMobileFunction', [
    feature('SEND', true, false),
    feature('RECEIVE'),
    feature('BUY', false),
    feature('SELL', false),
  ]);
  await openHome(page, token);
  const wallet = page.getByRole('group', { name: '钱包' });
  await expect(wallet.getByRole('button')).toHaveCount(2);
  await expect(page.getByRole('heading', { name: '币市' })).toHaveCount(0);
  await wallet.getByRole('button', { name: '转出' }).click();
  const alert = page.getByRole('alertdialog', { name: 'SEND closed' });
  await expect(alert).toContainText('SEND opens next week');
  await page.screenshot({ path: info.outputPath('home-disabled-feature.png') });
});

test('three announcements: each confirm slides on, the last lifts the overlay', async ({ page, request }, info) => {
  const token = await signedIn(request, 'Lan');
  await answer(request, token, 'config/GetMobileFullScreenAnnounce', [
    message('First'),
    message('Second'),
    message('Third'),
  ]);
  await openHome(page, token);
  const overlay = page.getByRole('dialog', { name: '公告' });
  await expect(overlay).toBeVisible();
  await page.screenshot({ path: info.outputPath('home-announce.png') });
  for (const title of ['First', 'Second', 'Third']) {
    const slide = overlay.getByRole('group', {
      name: new RegExp(`公告 ${['First', 'Second', 'Third'].indexOf(title) + 1}/3`),
    });
    await expect(slide.getByRole('heading', { name: title })).toBeInViewport();
    await slide.getByRole('button', { name: '确定' }).click();
  }
  await expect(overlay).toHaveCount(0);
  await expect(page.getByRole('button', { name: '身份验证器' })).toBeVisible();
});
