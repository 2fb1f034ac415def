import type { CDPSession, Page } from '@playwright/test';
import { expect, test, testHooks, type ControlClient, type SeededUser } from './support/index.ts';

// The kit's paged list under pull-to-refresh in the kit gallery, paging a seeded user's wallet transactions on the
// emulator.
const LIST_PATH = 'MultipleWallet/getWalletTransactionList';

/** A user of this test with `count` received transactions, signed in through the control API. */
async function userWithHistory(control: ControlClient, count: number): Promise<SeededUser & { ids: string[] }> {
  const user = await control.user({ password: 'pw-paged-1' }, 'paged');
  const { Ids } = await control.post<{ Ids: string[] }>('wallet/transactions', { UserId: user.id, Count: count });
  return { ...user, ids: Ids };
}

/**
 * Opens the gallery with its paged list signed in as `token`, scrolled to that section; counts the list requests
 * the page sends.
 */
async function open(page: Page, token: string, locale: 'zh' | 'en' = 'en') {
  let sent = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(LIST_PATH)) sent++;
  });
  await page.goto('/');
  await testHooks(page).installed();
  // The launch applies the browser's language once it has decided; the test's own language comes after that.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await testHooks(page).openPagedList(token, locale);
  const section = page.locator('#kit-gallery-paged-list');
  await expect(section.getByRole('heading', { name: locale === 'zh' ? '分页列表' : 'Paged list' })).toBeVisible();
  await section.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  return {
    sent: () => sent,
    status: section.getByRole('status'),
    list: section.getByRole('region', { name: locale === 'zh' ? '交易记录' : 'Transactions' }),
    header: section.getByRole('progressbar', { name: locale === 'zh' ? '加载中' : 'Loading' }),
  };
}

/** A touch drag of `dy` pixels down from `(x, y)`, in steps, through the browser's own touch input. */
async function touchPull(cdp: CDPSession, x: number, y: number, dy: number, release = true) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
  }
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the second page is asked for only once the list is scrolled near its end', async ({ page, control }, info) => {
  const user = await userWithHistory(control, 100);
  const app = await open(page, user.token);
  const list = app.list;
  await expect(app.status).toHaveText('Loaded: 30 · Refreshes: 0');
  await expect(list.getByRole('listitem').first()).toContainText(user.ids[99]);
  expect(app.sent()).toBe(1);
  // Rows in view and a small overscan only: the last of the 30 rows is not built yet.
  await expect(list.getByText(user.ids[70], { exact: false })).toHaveCount(0);

  await list.evaluate((el) => el.scrollBy(0, 300));
  await expect(list.getByRole('listitem').filter({ hasText: user.ids[90] })).toBeVisible();
  expect(app.sent()).toBe(1);

  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(app.status).toHaveText('Loaded: 50 · Refreshes: 0');
  expect(app.sent()).toBe(2);
  await page.screenshot({ path: info.outputPath('paged-list-en.png') });
});

test('a 60 px touch pull refreshes once and the header stays open until the load ends', async ({
  page,
  control,
}, info) => {
  const user = await userWithHistory(control, 40);
  const app = await open(page, user.token);
  const list = app.list;
  await expect(app.status).toHaveText('Loaded: 30 · Refreshes: 0');
  const header = app.header;
  await expect(header).toHaveCount(0);

  // The refresh's first page is held back by the emulator, so the header has to stay open meanwhile.
  await control.fault({ path: LIST_PATH, token: user.token, kind: 'delay', delayMs: 1500 });
  const box = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await touchPull(cdp, box.x + 100, box.y + 40, 60);
  await expect(app.status).toHaveText('Loaded: 30 · Refreshes: 1');
  await expect(header).toBeVisible();
  await page.screenshot({ path: info.outputPath('paged-list-refreshing-en.png') });
  await expect.poll(() => app.sent()).toBe(2);
  await expect(header).toHaveCount(0, { timeout: 5000 });
  await expect(app.status).toHaveText('Loaded: 30 · Refreshes: 1');
  expect(app.sent()).toBe(2);
});

test('a 30 px pull springs back without a refresh', async ({ page, control }, info) => {
  const user = await userWithHistory(control, 40);
  const app = await open(page, user.token, 'zh');
  const list = app.list;
  await expect(app.status).toHaveText('已加载 30 条 · 刷新 0 次');
  const header = app.header;
  await expect(header).toHaveCount(0);
  // The scaffold's mask follows the list's scrolls; a pull above the top counts as 0.
  // The gallery's scaffold is the top one, above the launch screen's.
  const mask = page.locator('.app-scaffold__mask').last();
  await list.evaluate((el) => el.scrollTo(0, 50));
  await expect(mask).toHaveAttribute('data-opacity', '0.5');
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(mask).toHaveAttribute('data-opacity', '0');
  const box = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await touchPull(cdp, box.x + 100, box.y + 40, 30, false);
  await expect(mask).toHaveAttribute('data-opacity', '0');
  await expect(header).toBeVisible();
  await page.screenshot({ path: info.outputPath('paged-list-pull-zh.png') });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(header).toHaveCount(0);
  await expect(app.status).toHaveText('已加载 30 条 · 刷新 0 次');
  expect(app.sent()).toBe(1);
});

test('a mouse drag past the top refreshes too', async ({ page, control }) => {
  const user = await userWithHistory(control, 40);
  const app = await open(page, user.token);
  const list = app.list;
  await expect(app.status).toHaveText('Loaded: 30 · Refreshes: 0');
  await expect(app.header).toHaveCount(0);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + 100, { steps: 8 });
  await page.mouse.up();
  await expect(app.status).toHaveText('Loaded: 30 · Refreshes: 1');
  await expect.poll(() => app.sent()).toBe(2);
});
