import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { EMULATOR, expect, test, testHooks, type ControlClient } from './support/index.ts';

// The home page of a signed-in user against the emulator: what it shows, its announcements, the notifications it
// routes and the links that open it. Per-user answers are set with the emulator's token-scoped faults and its
// configuration patches of one user, so the tests running side by side never meet.
const BANNER_ZH = '活动横幅';
const BANNER_EN = 'Banner';
/** The image service's token, from the test build's settings. */
const IMAGE_TOKEN = /^VITE_IMAGE_TOKEN=(.*)$/m.exec(readFileSync('.env.test', 'utf8'))![1]!.trim();

/** A new user with a session; `lang` is the profile's language. */
const account = (control: ControlClient, nickname: string, lang?: 'zh' | 'en') =>
  control.user({ nickname, ...(lang ? { lang } : {}) }, 'home');

async function signedIn(control: ControlClient, nickname: string): Promise<string> {
  return (await account(control, nickname)).token;
}

/** Replaces parts of the configuration answers of this user only. */
const patchConfig = (control: ControlClient, userId: string, patch: object) =>
  control.post('wallet/mobile-config', { __user: userId, ...patch });

/** Signs the user in on this page and opens the home page as a login does, clearing the stack. */
async function openHome(page: Page, token: string, locale: 'zh' | 'en' = 'zh', path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  await testHooks(page).seedSession(token);
  await testHooks(page).openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  // The profile's language (Chinese for a new user) is applied once the profile is known; English comes after.
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  await expect(page.getByTestId('home-total')).toBeVisible();
  await expect(page.getByRole('banner').getByRole('button').first()).not.toHaveAccessibleName('');
  if (locale !== 'zh') {
    await testHooks(page).setLocale(locale);
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  }
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

for (const locale of ['zh'] as const) {
  test(`a signed-in user sees the home page (${locale})`, async ({ page, request, control }, info) => {
    const token = await signedIn(control, `Ming ${locale}`);
    // The user's avatar, uploaded as the account screen does: the page then carries its picture id.
    const avatar = await QRCode.toBuffer('avatar', { type: 'png', width: 96, margin: 1 });
    const upload = await request.post(
      `${EMULATOR}/ImageService/avatarHandle.ashx?` +
        new URLSearchParams({ token: IMAGE_TOKEN, utoken: token }).toString(),
      { multipart: { img: { name: 'avatar.png', mimeType: 'image/png', buffer: avatar } } },
    );
    expect(upload.ok(), await upload.text()).toBe(true);
    await openHome(page, token, locale);
    const profile = page.getByRole('button', { name: `Ming ${locale}` });
    await expect(profile).toBeVisible();
    await expect
      .poll(() => profile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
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

test('a nickname with a right-to-left override reorders only itself, its markup shown as text', async ({
  page,
  control,
}, info) => {
  const nickname = '<b>x</b>\u202Egnp.exe';
  const { id, token } = await account(control, nickname);
  await patchConfig(control, id, { __announcements: [] });
  await openHome(page, token);
  const profile = page.getByRole('button', { name: nickname });
  const name = profile.locator('bdi');
  await expect(name).toHaveText(nickname);
  // Isolated: the override ends with the name, so nothing drawn after it in the page can be turned around.
  expect(await name.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
  // The name as drawn, followed in one line by other text (a short id, as user pages show it): that text stays
  // after the name, unturned.
  const afterName = (isolate: boolean) =>
    name.evaluate((el, isolate) => {
      const line = document.createElement('div');
      line.style.cssText = 'position: fixed; top: 0; left: 0; white-space: nowrap';
      const drawn = isolate
        ? el.cloneNode(true)
        : Object.assign(document.createElement('span'), { textContent: el.textContent });
      const id = Object.assign(document.createElement('span'), { textContent: '#123456' });
      line.append(drawn as Element, id);
      document.body.append(line);
      const after = id.getBoundingClientRect().left >= (drawn as Element).getBoundingClientRect().right - 1;
      line.remove();
      return after;
    }, isolate);
  // Without the isolation the override would run on into what follows the name.
  expect(await afterName(false)).toBe(false);
  expect(await afterName(true)).toBe(true);
  await page.screenshot({
    path: info.outputPath('home-rtl-override-name.png'),
    clip: { x: 0, y: 0, width: 390, height: 80 },
  });
});

test('a disabled feature explains itself; no coin-market title when all its features are hidden', async ({
  page,
  control,
}, info) => {
  const { id, token } = await account(control, 'Hua');
  // A banner without a picture is not shown, even with a link.
  await patchConfig(control, id, { BannerImg: '', BannerUrl: 'https://partner.example/banner' });
  await control.answer(token, 'config/GetMobileFullScreenAnnounce', []);
  await control.answer(token, 'config/GetMobileFunction', [
    feature('SEND', true, false),
    feature('RECEIVE'),
    feature('BUY', false),
    feature('SELL', false),
  ]);
  await openHome(page, token);
  const wallet = page.getByRole('group', { name: '钱包' });
  await expect(wallet.getByRole('button')).toHaveCount(2);
  await expect(page.getByRole('heading', { name: '币市' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '身份验证器' })).toBeVisible();
  await expect(page.getByRole('button', { name: BANNER_ZH })).toHaveCount(0);
  await wallet.getByRole('button', { name: '转出' }).click();
  const alert = page.getByRole('alertdialog', { name: 'SEND closed' });
  await expect(alert).toContainText('SEND opens next week');
  await page.screenshot({ path: info.outputPath('home-disabled-feature.png') });
});

test('three announcements: each confirm slides on, the last lifts the overlay', async ({ page, control }, info) => {
  const token = await signedIn(control, 'Lan');
  await control.answer(token, 'config/GetMobileFullScreenAnnounce', [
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

test('a picture that fails to load and a type the app does not know can both be passed, also after a reload', async ({
  page,
  control,
}, info) => {
  const { id, token } = await account(control, 'Fei');
  await patchConfig(control, id, {
    __announcements: [
      { FullScreenAnnounceType: 1, ImageUrl: `${EMULATOR}/assets/no-such-picture.png`, Title: 'Spring event' },
      { FullScreenAnnounceType: 7, Title: '', Content: 'A page of a kind this app does not know' },
    ],
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await testHooks(page).seedSession(token, { remember: true });
  for (const round of ['first start', 'after a reload']) {
    await page.reload();
    const overlay = page.getByRole('dialog', { name: '公告' });
    const first = overlay.getByRole('group', { name: /公告 1\/2/ });
    // The picture is not there: its page says what the announcement is and goes on.
    await expect(first.getByRole('heading', { name: 'Spring event' }), round).toBeInViewport();
    if (round === 'first start') await page.screenshot({ path: info.outputPath('announce-broken-picture.png') });
    await first.getByRole('button', { name: '确定' }).click();
    const second = overlay.getByRole('group', { name: /公告 2\/2/ });
    await expect(second.getByText('A page of a kind this app does not know')).toBeInViewport();
    await second.getByRole('button', { name: '确定' }).click();
    await expect(overlay).toHaveCount(0);
    await page.getByRole('button', { name: '身份验证器' }).click();
    await expect(page.getByRole('main', { name: '身份验证器' })).toBeVisible();
  }
});

test('a word of 20,000 characters in an announcement wraps inside the card, its button on the screen', async ({
  page,
  control,
}, info) => {
  const token = await signedIn(control, 'Chang');
  const word = 'W'.repeat(20_000);
  await control.answer(token, 'config/GetMobileFullScreenAnnounce', [
    { ...message(word.slice(0, 2000)), Content: word },
  ]);
  await openHome(page, token);
  const overlay = page.getByRole('dialog', { name: '公告' });
  const confirm = overlay.getByRole('button', { name: '确定' });
  await expect(confirm).toBeInViewport({ ratio: 1 });
  const viewport = page.viewportSize()!;
  for (const part of [overlay.getByRole('heading'), overlay.getByText(word, { exact: true }), confirm]) {
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  }
  await page.screenshot({ path: info.outputPath('announce-long-word.png') });
  await confirm.click();
  await expect(overlay).toHaveCount(0);
});

test('one announcement: a tap on its picture opens its link outside the app and lifts the overlay', async ({
  page,
  context,
  control,
}) => {
  const { id, token } = await account(control, 'Yun');
  await patchConfig(control, id, { __announcements: [{ FullScreenAnnounceType: 1, Title: 'Winter event' }] });
  await openHome(page, token);
  const overlay = page.getByRole('dialog', { name: '公告' });
  const picture = overlay.getByRole('button', { name: 'Winter event' });
  await expect(picture).toBeVisible();
  const [opened] = await Promise.all([context.waitForEvent('page'), picture.click()]);
  await opened.waitForURL(/\/pages\/announce-event$/);
  await opened.close();
  await expect(overlay).toHaveCount(0);
  await page.getByRole('button', { name: '身份验证器' }).click();
  await expect(page.getByRole('main', { name: '身份验证器' })).toBeVisible();
});

test('a booked trade waiting for payment opens its payment screen over the home page', async ({
  page,
  hooks,
  control,
}) => {
  const { id, token } = await account(control, 'Bao');
  const seller = await account(control, 'Seller');
  await patchConfig(control, id, { __announcements: [] });
  const { Id: tradeId } = (await control.post('market/trade', {
    SellerId: seller.id,
    BuyerId: id,
    Amount: '100000000',
    Status: 2,
    LockCoin: false,
  })) as { Id: string };
  expect(tradeId).toBeTruthy();
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  await hooks.seedSession(token);
  await hooks.openDirectionsHarness();
  const checked = page.waitForResponse((r) => r.url().includes('c2c/checkMarketTrade'));
  await page.getByRole('button', { name: 'logged in' }).click();
  await checked;
  // Not at once when the check answers, but once a second has passed on the page's clock.
  const payment = page.getByRole('main', { name: '向卖家付款' });
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  await expect(payment).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(payment).toBeVisible();
  // The home page stays underneath: two pages on the root stack. The payment is left only through its actions.
  expect(await hooks.rootPageCount()).toBe(2);
  await page.clock.runFor(1000);
  await page.getByRole('dialog').filter({ hasText: '重要提示' }).getByRole('button', { name: '确定' }).click();
  await page.goBack();
  await expect(payment).toBeVisible();
  expect(await hooks.rootPageCount()).toBe(2);
});

/** Waits until the home page has set up its notifications and links (one second after it starts). */
const setUp = (page: Page) => page.waitForEvent('console', (m) => m.text().startsWith('got init deepLink: '));
const deliver = (page: Page, opened: boolean, type: number, target?: string, body?: string) =>
  testHooks(page).deliverNotification(opened, type, target, body);

test('notifications: opened ones route, a received one shows a banner whose tap routes, javascript: opens nothing', async ({
  page,
  context,
  control,
}, info) => {
  await context.route('https://partner.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>partner</title>ok' }),
  );
  const { id, token } = await account(control, 'Qing');
  await patchConfig(control, id, { __announcements: [] });
  const ready = setUp(page);
  await openHome(page, token);
  await ready;
  const CHAT = 3;
  const WEB = 7;

  // Opened: a chat notice opens the trade's board; back on the home page, a web notice opens its page outside.
  await deliver(page, true, CHAT, 'T-77');
  await expect(page.getByRole('main', { name: '聊天' })).toBeVisible();
  // The first chat room asks its first-chat confirmation; asked not to again, no later room does.
  await page.getByRole('alertdialog').getByRole('button', { name: '不再提示' }).click();
  await page.goBack();
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  const [web] = await Promise.all([
    context.waitForEvent('page'),
    deliver(page, true, WEB, 'https://partner.example/notice'),
  ]);
  await web.waitForURL('https://partner.example/notice');
  await web.close();

  // Received in the foreground: a banner with the text; its tap routes as an opened one does.
  await deliver(page, false, CHAT, 'T-78', 'Your seller wrote');
  const banner = page.getByRole('status').filter({ hasText: 'Your seller wrote' });
  await expect(banner).toBeVisible();
  await page.screenshot({ path: info.outputPath('home-notification-banner.png') });
  await banner.click();
  await expect(page.getByRole('main', { name: '聊天' })).toBeVisible();
  await page.goBack();

  // A javascript: target is refused by the launcher: it raises "Could not launch" and no page opens.
  let another = false;
  context.on('page', () => (another = true));
  const raised: string[] = [];
  page.on('pageerror', (e) => raised.push(e.message));
  page.on('console', (m) => raised.push(m.text()));
  await deliver(page, true, WEB, 'javascript:alert(1)');
  await expect.poll(() => raised.some((t) => t.includes('Could not launch javascript:alert(1)'))).toBe(true);
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  expect(another).toBe(false);
  expect(context.pages()).toHaveLength(1);
});

test('a link in the page address is routed once; a reload does not route it again', async ({
  page,
  hooks,
  control,
}) => {
  const { id, token } = await account(control, 'Lin');
  await patchConfig(control, id, { __announcements: [] });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await hooks.seedSession(token, { remember: true });
  const first = setUp(page);
  await page.goto('/?link=vnt%3Aabc');
  expect((await first).text()).toBe('got init deepLink: vnt:abc');
  await expect(page.getByRole('main', { name: '转出 VNT' })).toBeVisible();
  expect(new URL(page.url()).searchParams.has('link')).toBe(false);

  const again = setUp(page);
  await page.reload();
  expect((await again).text()).toBe('got init deepLink: undefined');
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  await expect(page.getByRole('main', { name: '转出 VNT' })).toHaveCount(0);
});

for (const [name, granted] of [
  ['granted notifications ask nothing', true],
  ['notifications not granted are asked for', false],
] as const) {
  test(name, async ({ browser, control }) => {
    const context = await browser.newContext(granted ? { permissions: ['notifications'] } : {});
    const page = await context.newPage();
    const { id, token } = await account(control, 'Ping');
    await patchConfig(control, id, { __announcements: [] });
    const ready = setUp(page);
    await openHome(page, token);
    await ready;
    // Once a received notification shows its banner, the question would have been asked already.
    await deliver(page, false, 4, undefined, 'hello');
    await expect(page.getByRole('status').filter({ hasText: 'hello' })).toBeVisible();
    const question = page.getByRole('alertdialog').filter({ hasText: '通知未开启' });
    if (granted) {
      await expect(question).toHaveCount(0);
    } else {
      await expect(question).toBeVisible();
      await question.getByRole('button', { name: '取消' }).click();
      await expect(question).toHaveCount(0);
    }
    await context.close();
  });
}

test('a failing profile: its message, then the launch screen with its buttons', async ({
  page,
  hooks,
  control,
}, info) => {
  const { id, token } = await account(control, 'Rui');
  await patchConfig(control, id, { __announcements: [] });
  // A fault answers one request: the password check and the balance read the profile too, so each gets one.
  for (let i = 0; i < 3; i++)
    await control.answer(token, 'member/getProfile', { ErrorCode: 9, ErrorMessage: 'Profile unavailable' }, 400);
  // Started with the stored login, as the user last left the app.
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await hooks.seedSession(token, { remember: true });
  await page.reload();
  const alert = page.getByRole('alertdialog').filter({ hasText: 'Profile unavailable' });
  await expect(alert).toBeVisible();
  await page.screenshot({ path: info.outputPath('home-profile-failure.png') });
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '注册' })).toBeVisible();
  await expect.poll(() => hooks.authToken()).toBeFalsy();
});

test('a profile answering 500 to every reader opens one dialog, and its refreshes bring no other', async ({
  page,
  hooks,
  control,
}) => {
  const { id, token } = await account(control, 'Kai');
  await patchConfig(control, id, { __announcements: [] });
  let failed = 0;
  await page.route('**/member/getProfile', (route) => {
    failed++;
    return route.fulfill({
      status: 500,
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' },
      body: 'Internal Server Error',
    });
  });
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await hooks.seedSession(token, { remember: true });
  await page.reload();
  const dialogs = page.getByRole('alertdialog');
  await expect(dialogs).toHaveCount(1);
  // Every reader of the profile (the home page, the password check, the balances) has failed by now.
  await page.clock.runFor(5_000);
  await expect.poll(() => failed).toBeGreaterThanOrEqual(3);
  await expect(dialogs).toHaveCount(1);
  await dialogs.getByRole('button', { name: '关闭' }).click();
  // The profile's 600 s refresh fails too, quietly.
  await page.clock.runFor(601_000);
  await expect.poll(() => failed).toBeGreaterThanOrEqual(4);
  await expect(dialogs).toHaveCount(0);
});

test('a stored token the server refuses: the expired-session alert, then the launch screen', async ({
  page,
  hooks,
  control,
}, info) => {
  const { id, token } = await account(control, 'Jun');
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await hooks.seedSession(token, { remember: true });
  // The account is switched off: every session of it ends, so its stored token is refused.
  await control.post('user-enabled', { userId: id, enabled: false });
  await page.reload();
  const alert = page.getByRole('alertdialog').filter({ hasText: '登录已过期' });
  await expect(alert).toBeVisible();
  await page.screenshot({ path: info.outputPath('home-token-expired.png') });
  await alert.getByRole('button', { name: '重新登录' }).click();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '注册' })).toBeVisible();
});

test('the home page in English for a user whose profile language is English', async ({
  page,
  hooks,
  control,
}, info) => {
  const { id, token } = await account(control, 'Grace', 'en');
  await patchConfig(control, id, {
    __announcements: [],
    LabelTitle: 'Trade fees are halved this week',
    __functions: [
      { FunctionType: 'MULTIPLE' },
      { FunctionType: 'SEND' },
      { FunctionType: 'RECEIVE' },
      { FunctionType: 'HISTORY', Enable: false },
      { FunctionType: 'BUY' },
      { FunctionType: 'TRAD' },
      { FunctionType: 'FOLLOW' },
      { FunctionType: 'SELL' },
      { FunctionType: 'FAST' },
    ],
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  await hooks.seedSession(token);
  await hooks.openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  // The profile's language switches the texts once the profile is known.
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Grace' })).toBeVisible();
  await expect(page.getByText('Trade fees are halved this week')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Wallet' }).getByRole('button')).toHaveCount(3);
  await expect(page.getByRole('heading', { name: 'Coin market' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Multi-coin wallet' })).toBeVisible();
  // The banner's picture, a stand-in the emulator serves, is drawn.
  const banner = page.getByRole('button', { name: BANNER_EN });
  await expect
    .poll(() => banner.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath('home-en.png') });
  const customer = page.getByRole('button', { name: 'Customer service' });
  await customer.scrollIntoViewIfNeeded();
  await expect(customer).toBeInViewport();
  await page.screenshot({ path: info.outputPath('home-en-end.png') });
});

// Outages, as the browser meets them: the API origin refuses every connection (the server is down) or holds every
// request without an answer (a stalled server). Only this page's requests are touched; the emulator runs on.
/** The API calls on either origin the app may use (the configured one, or the one the base-URL file names). */
const API = (url: URL) => url.pathname.startsWith('/qmxpay/');
const OFFLINE = '离线：显示的是最后已知的余额';

test('with the server down the balances stay, one quiet offline state shows, and they recover without a reload', async ({
  page,
  control,
}, info) => {
  const { id, token } = await account(control, 'Hao');
  await patchConfig(control, id, { __announcements: [] });
  await control.post('wallet/balance', { UserId: id, Symbol: 3, ChainType: 0, Amount: '123456789012' });
  await page.clock.install();
  await openHome(page, token);
  const total = page.getByTestId('home-total');
  const assets = page.getByRole('region', { name: '总资产' });
  // The session's seeded cache shows first; the next poll brings the server's balance.
  await page.clock.runFor(15_000);
  await expect(total).toHaveText('1,234.56789012');
  // The available figure is cut, never rounded up.
  await expect(assets.getByText('1,234', { exact: true })).toBeVisible();

  await page.route(API, (route) => route.abort('connectionrefused'));
  for (let poll = 0; poll < 3; poll++) {
    await page.clock.runFor(15_000);
    await expect(assets.getByRole('status')).toHaveText(OFFLINE);
    await expect(total).toHaveText('1,234.56789012');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  }
  await page.screenshot({ path: info.outputPath('home-offline.png') });

  // The server is back, with a new balance: the next poll shows it and the offline state goes, without a reload.
  await control.post('wallet/balance', { UserId: id, Symbol: 3, ChainType: 0, Amount: '9223372036854775807' });
  await page.unroute(API);
  await page.clock.runFor(15_000);
  await expect(total).toHaveText('92,233,720,368.54775807');
  await expect(assets.getByText(OFFLINE)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a balance poll answering 500 for two minutes leaves at most one dialog, and the figures stay', async ({
  page,
  control,
}, info) => {
  const { id, token } = await account(control, 'Bo');
  await patchConfig(control, id, { __announcements: [] });
  await control.post('wallet/balance', { UserId: id, Symbol: 3, ChainType: 0, Amount: '500000000' });
  await page.clock.install();
  await openHome(page, token);
  const total = page.getByTestId('home-total');
  await page.clock.runFor(15_000);
  await expect(total).toHaveText('5');
  // The server answers, but with its own failure, at every poll of both balance views.
  let failed = 0;
  await page.route('**/member/getCoin', (route) => {
    failed++;
    return route.fulfill({
      status: 500,
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' },
      body: 'Internal Server Error',
    });
  });
  const dialogs = page.getByRole('alertdialog');
  for (let poll = 1; poll <= 8; poll++) {
    await page.clock.runFor(15_000);
    await expect.poll(() => failed).toBeGreaterThanOrEqual(poll);
    await expect(page.getByRole('region', { name: '总资产' }).getByRole('status')).toHaveText(
      '余额暂时无法更新，显示的是最后已知的余额',
    );
    await expect(total).toHaveText('5');
    expect(await dialogs.count()).toBeLessThanOrEqual(1);
  }
  await expect(dialogs).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('home-poll-500.png') });
  // Once it is closed, the failures that go on bring no other.
  await dialogs.getByRole('button', { name: '关闭' }).click();
  await page.clock.runFor(30_000);
  await expect.poll(() => failed).toBeGreaterThanOrEqual(10);
  await expect(dialogs).toHaveCount(0);
});

test('a stalled server fails the start-up calls together: one dialog, which names the connection', async ({
  page,
  control,
}, info) => {
  const { id, token } = await account(control, 'Lan');
  await patchConfig(control, id, { __announcements: [] });
  await page.clock.install();
  await openHome(page, token);
  await testHooks(page).seedSession(token, { remember: true });
  // The server takes the requests and never answers; the app's 30 s limit ends each of them.
  let held = 0;
  await page.route(API, () => void held++);
  await page.reload();
  await expect.poll(() => held).toBeGreaterThanOrEqual(4);
  await page.clock.runFor(31_000);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('网络连接超时，请检查网络后重试。');
  await expect(dialog.getByRole('button', { name: '发送报告' })).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('home-stalled.png') });
});

test('every tap target takes a touch on 44 x 44 px, buttons take the app’s type, the version link opens its page', async ({
  page,
  control,
  context,
}, info) => {
  const { id, token } = await account(control, 'Wen');
  await patchConfig(control, id, { __announcements: [] });
  await openHome(page, token);
  const targets = [
    page.getByRole('button', { name: '交易通知' }),
    page.getByRole('button', { name: '聊天' }),
    page.getByRole('button', { name: '扫一扫' }),
    page.getByRole('button', { name: '资产说明' }),
    page.getByRole('button', { name: /检查版本$/ }),
    page.getByRole('button', { name: '客服' }),
  ];
  for (const target of targets) {
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    // 21 px from the centre each way is inside a 44 x 44 area.
    const points = [
      [cx - 21, cy],
      [cx + 21, cy],
      [cx, cy - 21],
      [cx, cy + 21],
    ];
    const hits = await target.evaluate(
      (el, ps) => ps.map(([x, y]) => document.elementFromPoint(x!, y!)?.closest('button') === el),
      points,
    );
    expect([await target.getAttribute('aria-label'), hits]).toEqual([
      await target.getAttribute('aria-label'),
      [true, true, true, true],
    ]);
  }
  // The authenticator tile is a button and the help-centre tile is not: both in the app's typeface and size.
  const type = (name: string) =>
    page
      .locator('.vanta-main__tiles')
      .getByText(name, { exact: true })
      .evaluate((el) => `${getComputedStyle(el).fontFamily} ${getComputedStyle(el).fontSize}`);
  expect(await type('身份验证器')).toBe(await type('帮助中心'));
  await page.screenshot({ path: info.outputPath('home-targets.png') });

  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: /检查版本$/ }).click();
  const tab = await opened;
  await expect(tab.getByRole('heading', { name: 'Versions' })).toBeVisible();
});

test('the notification prompt is a question without an "Error" title, asked once per install', async ({
  page,
  control,
  context,
}, info) => {
  await context.clearPermissions();
  const { id, token } = await account(control, 'Qing');
  await patchConfig(control, id, { __announcements: [] });
  await openHome(page, token);
  await testHooks(page).seedSession(token, { remember: true });
  const prompt = page.getByRole('alertdialog', { name: /通知/ });
  await expect(prompt).toBeVisible();
  await expect(prompt).not.toContainText('错误');
  await page.screenshot({ path: info.outputPath('home-notification-prompt.png') });
  await prompt.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The next start on this browser asks nothing: once the main screen's start-up has run (it reads the opening
  // link beside the permission), and its frames are drawn, no prompt is up.
  const startedUp = page.waitForEvent('console', (m) => m.text().startsWith('got init deepLink'));
  await page.reload();
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  await startedUp;
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
