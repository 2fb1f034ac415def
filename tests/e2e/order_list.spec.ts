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
    form: '筛选订单',
    start: '开始日期',
    end: '结束日期',
    dateError: '结束日期不能早于开始日期',
    confirm: '确定',
    wechat: '微信',
    results: '筛选结果',
    found: '筛选出的订单',
    nothing: '没有符合条件的订单',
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
    form: 'Filter orders',
    start: 'Start date',
    end: 'End date',
    dateError: 'The end date cannot be before the start date',
    confirm: 'OK',
    wechat: 'WeChat',
    results: 'Search results',
    found: 'Orders found',
    nothing: 'No orders match this filter',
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

/** Opens the date field named `name` and picks `day` (today or a day before: the picker opens at today's month). */
async function pickDay(page: Page, lang: Lang, name: string, day: Date): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${name}(:|$)`) }).tap();
  const dialog = page.getByRole('dialog', { name: lang === 'zh' ? '选择日期' : 'Select date' });
  const label = new Intl.DateTimeFormat(lang, { year: 'numeric', month: 'long', day: 'numeric' }).format(day);
  if (day.getMonth() !== new Date().getMonth())
    await dialog.getByRole('button', { name: lang === 'zh' ? '上个月' : 'Previous month' }).tap();
  await dialog.getByRole('button', { name: label, exact: true }).tap();
  await dialog.getByRole('button', { name: lang === 'zh' ? '确定' : 'OK' }).tap();
  await expect(dialog).toBeHidden();
}

/** The search calls the page makes: pay ways, amounts and days of each. */
function searches(page: Page): { ways: number[]; min: number; max: number; from: string; to: string }[] {
  const seen: { ways: number[]; min: number; max: number; from: string; to: string }[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().endsWith('c2c/QueryMyHistoryMarketPublishBySearch')) return;
    const b = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>;
    seen.push({
      ways: b.TradeWay as number[],
      min: b.Min as number,
      max: b.Max as number,
      from: b.SDateTime as string,
      to: b.EDateTime as string,
    });
  });
  return seen;
}

const localDayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

for (const lang of ['zh', 'en'] as const) {
  test(`the search: an end before the start alerts; the results, then a new search in place (${lang})`, async ({
    browser,
    control,
  }, info) => {
    const seeded = await userWithTrades(control, lang);
    const page = await home(browser, seeded.me, lang);
    const t = T[lang];
    const sent = searches(page);
    await openOrders(page, lang);
    await page.getByRole('button', { name: t.search, exact: true }).tap();
    const form = page.getByRole('region', { name: t.form });
    await expect(form).toBeVisible();

    // The seeded trades were booked an hour or two ago: yesterday and today hold them all.
    const today = new Date();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // Confirm does nothing while a day is missing.
    await pickDay(page, lang, t.start, today);
    await form.getByRole('button', { name: t.confirm, exact: true }).tap();
    await expect(form).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // An end before the start alerts, and the form stays as it was.
    await pickDay(page, lang, t.end, yesterday);
    await form.getByRole('button', { name: t.confirm, exact: true }).tap();
    const alert = page.getByRole('dialog');
    await expect(alert.getByText(t.dateError)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`order-search-date-error-${lang}.png`) });
    await alert.getByRole('button', { name: t.confirm, exact: true }).tap();
    await expect(alert).toBeHidden();
    expect(sent).toEqual([]);

    await pickDay(page, lang, t.start, yesterday);
    await pickDay(page, lang, t.end, today);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`order-search-${lang}.png`) });
    await form.getByRole('button', { name: t.confirm, exact: true }).tap();

    // The results for the untouched filter, titled by their creation time: of the two days' trades only the one of
    // 100 coins or more (the closed ones are smaller, and so is the one of 20).
    const results = page.getByRole('main', { name: t.results });
    await expect(results).toBeVisible();
    const found = results.getByRole('region', { name: t.found });
    await expect(found.getByRole('listitem')).toHaveCount(1);
    await expect(
      found.getByRole('button', {
        name: new RegExp(`^${lang === 'zh' ? '转给' : 'To'} Olek#U\\w+ \\d\\d/\\d\\d \\d\\d:\\d\\d - 500$`),
      }),
    ).toBeVisible();
    expect(sent).toEqual([
      {
        ways: [0, 1, 2],
        min: 10_000_000_000,
        max: 1_000_000_000_000,
        from: `${localDayText(yesterday)}T00:00:00.000`,
        to: `${localDayText(today)}T23:59:59.999`,
      },
    ]);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`order-search-results-${lang}.png`) });

    // A new search from the results: WeChat alone finds nothing, shown in the same screen.
    await page.getByRole('button', { name: t.search, exact: true }).tap();
    await expect(form).toBeVisible();
    await pickDay(page, lang, t.start, yesterday);
    await pickDay(page, lang, t.end, today);
    await form.getByRole('combobox').first().tap();
    await expect(page.getByRole('option')).toHaveCount(4);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`order-search-pay-ways-${lang}.png`) });
    await page.getByRole('option', { name: t.wechat, exact: true }).tap();
    await form.getByRole('button', { name: t.confirm, exact: true }).tap();
    await expect(results.getByRole('status').getByText(t.nothing)).toBeVisible();
    expect(sent.map((s) => s.ways)).toEqual([[0, 1, 2], [1]]);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`order-search-nothing-${lang}.png`) });
    // In place: one step back is the order list.
    await page.goBack();
    await expect(page.getByRole('main', { name: t.title })).toBeVisible();
    await page.context().close();
  });
}
