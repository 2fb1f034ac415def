import type { Browser, Page, Request } from '@playwright/test';
import { C2CRemoteDataSource } from '../../src/data/remote/datasource/c2c_remote_data_source.ts';
import { RequestNotifyPayBody } from '../../src/data/remote/body/trade/trade_request_body.ts';
import { expect, signedClient, test, testHooks, type ControlClient, type SeededUser } from './support/index.ts';

// The order lists of a signed-in user against the emulator: the trades in progress and the closed ones, paged as the
// list scrolls, the in-progress rows following the other party's steps, a row opening its order, the empty list,
// and the search with its results. The user is the seller of the running trades it does not buy, so the home page
// never takes it to a payment screen.

const COIN = 100_000_000;
const Status = { start: 2, buyerPay: 3, buyerCancel: 4, sellerSendComplete: 8, sellerSentAndCancel: 9 } as const;
type Lang = 'zh' | 'en';

async function account(control: ControlClient, nickname: string, lang: Lang = 'zh'): Promise<SeededUser> {
  const user = await control.user({ nickname, lang }, 'orders');
  await control.post('wallet/mobile-config', { __user: user.id, __announcements: [] });
  return user;
}

async function seedTrade(control: ControlClient, fields: Record<string, unknown>): Promise<string> {
  const { Id } = await control.post<{ Id: string }>('market/trade', { TradeWay: 2, LockCoin: false, ...fields });
  return Id;
}

interface Seeded {
  me: SeededUser;
  other: SeededUser;
  /** The running trade the other party will pay, and the one it asks the user to cancel. */
  toBePaid: string;
  toConfirmCancel: string;
}

/**
 * A user with 45 closed trades (sold to and bought from Olek in turn, one minute apart, the newest an hour ago) and
 * two in progress: one it sold and the buyer has still to pay, one it bought and the seller asks to cancel.
 */
async function userWithTrades(control: ControlClient, lang: Lang = 'zh'): Promise<Seeded> {
  const me = await account(control, 'Mei', lang);
  const other = await account(control, 'Olek', lang);
  for (let i = 0; i < 45; i++) {
    const selling = i % 2 === 0;
    await seedTrade(control, {
      SellerId: selling ? me.id : other.id,
      BuyerId: selling ? other.id : me.id,
      Amount: (i + 1) * 123_450_000,
      Status: i % 5 === 4 ? Status.buyerCancel : Status.sellerSendComplete,
      BookedSecondsAgo: 3600 + i * 60,
    });
  }
  const toBePaid = await seedTrade(control, {
    SellerId: me.id,
    BuyerId: other.id,
    Amount: 500 * COIN,
    Status: Status.start,
    BookedSecondsAgo: 60,
  });
  const toConfirmCancel = await seedTrade(control, {
    SellerId: other.id,
    BuyerId: me.id,
    Amount: 20 * COIN,
    Status: Status.sellerSentAndCancel,
    BookedSecondsAgo: 1000,
  });
  return { me, other, toBePaid, toConfirmCancel };
}

/** A phone of its own in `lang`, signed in as `user` and on the home page, as a login leaves it. */
async function home(browser: Browser, user: SeededUser, lang: Lang): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: lang === 'zh' ? 'zh-CN' : 'en-US',
  });
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  // Time runs as usual until a test moves it on: one poll is then one step.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  const hooks = testHooks(page);
  await hooks.seedSession(user.token);
  await hooks.openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  await expect(page.getByRole('main', { name: lang === 'zh' ? '首页' : 'Home' })).toBeVisible();
  return page;
}

const T = {
  zh: {
    orders: '订单',
    title: '我的订单',
    list: '订单列表',
    inProgress: '进行中',
    closed: '已结束',
    footer: '订单按时间从新到旧排列',
    toPay: '等待买家付款',
    paid: '请确认收款并放币',
    confirmCancel: '请确认是否同意取消订单',
    empty: '暂无订单',
    search: '筛选订单',
  },
  en: {
    orders: 'Orders',
    title: 'My orders',
    list: 'Orders',
    inProgress: 'In progress',
    closed: 'Closed',
    footer: 'Newest orders first',
    toPay: 'Waiting for the buyer to pay',
    paid: 'Check the payment and release the coin',
    confirmCancel: 'Confirm the cancellation',
    empty: 'No orders yet',
    search: 'Search orders',
  },
} as const;

async function openOrders(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('button', { name: T[lang].orders, exact: true }).click();
  await expect(page.getByRole('main', { name: T[lang].title })).toBeVisible();
}

/** Waits until no transition runs, for a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The closed-trade pages the page asks for: the key of each ("" for the first). */
function closedPages(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().endsWith('c2c/queryBookingPublish')) return;
    const body = JSON.parse(r.postData() ?? '{}') as { IsTrading: boolean; OrderTime: string; PerPage: number };
    if (!body.IsTrading) keys.push(`${body.OrderTime} ${body.PerPage}`);
  });
  return keys;
}

test('both sections; the next page only near the end; the buyer’s payment within a poll; a row opens its order', async ({
  browser,
  control,
}, info) => {
  const seeded = await userWithTrades(control);
  const page = await home(browser, seeded.me, 'zh');
  const asked = closedPages(page);
  const firstPage = page.waitForResponse(
    (r) =>
      r.url().endsWith('c2c/queryBookingPublish') && r.request().postData()?.includes('"IsTrading":false') === true,
  );
  await openOrders(page, 'zh');
  const closedRows = (await (await firstPage).json()) as { CreateDate: string }[];
  expect(closedRows).toHaveLength(30);

  const list = page.getByRole('region', { name: T.zh.list });
  const inProgress = list.getByRole('region', { name: T.zh.inProgress });
  const closed = list.getByRole('region', { name: T.zh.closed });
  await expect(inProgress.getByRole('listitem')).toHaveCount(2);
  const sold = inProgress.getByRole('button', { name: /^转给 Olek#U\w+ 等待买家付款 - 500$/ });
  await expect(sold).toBeVisible();
  await expect(inProgress.getByRole('button', { name: /^来自 Olek#U\w+ 请确认是否同意取消订单 \+ 20$/ })).toBeVisible();
  await expect(closed.getByRole('button', { name: /^转给 Olek#U\w+ 交易结束 - 1\.2345$/ })).toBeVisible();
  await expect(closed.getByRole('button', { name: /^来自 Olek#U\w+ 交易结束 \+ 2\.469$/ })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('order-list-zh.png') });

  // Only the rows in view are read: time passes, nothing more is asked.
  await page.clock.runFor(2_000);
  expect(asked).toEqual([' 30']);
  // Scrolling near the end of the first page asks for the next one, after the 30th row's time.
  const nextPage = page.waitForRequest((r) => r.postData()?.includes(closedRows[29].CreateDate) === true);
  await list.hover();
  for (let i = 0; i < 12 && asked.length < 2; i++) await page.mouse.wheel(0, 300);
  await nextPage;
  expect(asked).toEqual([' 30', `${closedRows[29].CreateDate} 20`]);
  // The rest loads: the list ends with the 45th trade and the footer.
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 600);
  await expect(list.getByText(T.zh.footer)).toBeInViewport();
  await expect(closed.getByRole('button', { name: /^转给 Olek#U\w+ 请评价买家 - 55\.5525$/ })).toBeInViewport();
  expect(asked).toHaveLength(2);
  await settled(page);
  await page.screenshot({ path: info.outputPath('order-list-end-zh.png') });

  // The buyer says it has paid, from its own phone; the next poll, 5 s on, shows it.
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -800);
  await C2CRemoteDataSource.create(signedClient(seeded.other.token)).notifyPayMarketPublish(
    new RequestNotifyPayBody({
      tradeId: seeded.toBePaid,
      payWay: 2,
      payWayInfo: 'transfer 0042',
      payDateTime: new Date().toISOString(),
    }),
  );
  await page.clock.runFor(5_000);
  await expect(
    inProgress.getByRole('button', { name: new RegExp(`^转给 Olek#U\\w+ ${T.zh.paid} - 500$`) }),
  ).toBeVisible({
    timeout: 2_000,
  });

  // A row opens its order.
  await inProgress.getByRole('button', { name: new RegExp(T.zh.paid) }).click();
  await expect(page.getByRole('main', { name: '出售订单' })).toBeVisible();
  await page.context().close();
});

test('in English: both sections, then the user without trades sees the empty message', async ({
  browser,
  control,
}, info) => {
  const seeded = await userWithTrades(control, 'en');
  const page = await home(browser, seeded.me, 'en');
  await openOrders(page, 'en');
  const list = page.getByRole('region', { name: T.en.list });
  await expect(list.getByRole('region', { name: T.en.inProgress }).getByRole('listitem')).toHaveCount(2);
  await expect(
    list
      .getByRole('region', { name: T.en.closed })
      .getByRole('button', { name: /^To Olek#U\w+ Trade closed - 1\.2345$/ }),
  ).toBeVisible();
  await expect(
    list.getByRole('button', { name: new RegExp(`^From Olek#U\\w+ ${T.en.confirmCancel} \\+ 20$`) }),
  ).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('order-list-en.png') });
  await page.context().close();

  const newcomer = await account(control, 'Nia', 'en');
  const empty = await home(browser, newcomer, 'en');
  await openOrders(empty, 'en');
  await expect(empty.getByRole('status').getByText(T.en.empty)).toBeVisible();
  await expect(empty.getByText('The trades you buy or sell will show here')).toBeVisible();
  await settled(empty);
  await empty.screenshot({ path: info.outputPath('order-list-empty-en.png') });
  await empty.context().close();
});
