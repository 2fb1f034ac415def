import type { Browser, Page } from '@playwright/test';
import { C2CRemoteDataSource } from '../../src/data/remote/datasource/c2c_remote_data_source.ts';
import {
  RequestGetMarketListBody,
  RequestTradeIdNoneMemoBody,
} from '../../src/data/remote/body/trade/trade_request_body.ts';
import { expect, signedClient, test, testHooks, type ControlClient, type SeededUser } from './support/index.ts';

// The seller's side of the market against the emulator: the sale list with its tutorial, the sell quiz, the
// publishing form and its preview, the new listing as a buyer's phone sees it, sleep mode and its mask, the
// listing's detail and its withdrawal, and a seller without a pay way. Each test seeds its own users, whose
// configuration, quiz list and fee terms are theirs alone.

const COIN = 100_000_000n;
type Lang = 'zh' | 'en';
let serial = 0;

const T = {
  zh: {
    home: '首页',
    sell: '卖币',
    buy: '买币',
    listings: '在售挂单',
    title: '我的出售',
    empty: '还没有出售中的挂单',
    create: '发布出售',
    sleepOn: '开启休眠模式',
    sleepOff: '关闭休眠模式',
    mask: '休眠中',
    close: '关闭',
    wake: '结束休眠',
    form: '发布出售',
    amount: '出售数量',
    custom: '自定义',
    trades: '买家交易次数至少',
    rating: '买家评分至少',
    days: '买家注册天数至少',
    note: '备注',
    preview: '预览',
    check: '确认出售',
    publish: '发布',
    published: '已发布',
    ok: '确定',
    detail: '挂单详情',
    withdraw: '下架',
    withdrawAsk: '下架这笔挂单？',
    noWay: '请先设置收款方式',
    payments: '收款方式',
    next: '下一步',
    passed: '答对了',
    tutorial: '新手教程',
    tutorialNext: '下一页',
    done: '完成',
  },
  en: {
    home: 'Home',
    sell: 'Sell',
    buy: 'Buy',
    listings: 'Listings for sale',
    title: 'My listings',
    empty: 'No open listings',
    create: 'New listing',
    sleepOn: 'Turn sleep mode on',
    sleepOff: 'Turn sleep mode off',
    mask: 'Sleep mode is on',
    close: 'Close',
    wake: 'Wake up',
    form: 'Sell VNT',
    amount: 'Amount',
    custom: 'Other amount',
    trades: "Buyer's trades, at least",
    rating: "Buyer's rating, at least",
    days: 'Buyer registered, at least',
    note: 'Note',
    preview: 'Preview',
    check: 'Check your listing',
    publish: 'Publish',
    published: 'Published',
    ok: 'OK',
    detail: 'Listing',
    withdraw: 'Withdraw',
    withdrawAsk: 'Withdraw this listing?',
    noWay: 'Set up a payment method first',
    payments: 'Payment methods',
    next: 'Next',
    passed: 'Well done',
    tutorial: 'Tutorial',
    tutorialNext: 'Next',
    done: 'Done',
  },
} as const;

interface Seller extends SeededUser {
  ticker: string;
}

/**
 * A seller with 2,000 coins and, unless `payWay` is false, AliPay set up; a sell quiz of one question (none when
 * `quiz` is false) and the sell tutorial's pages (none when `tutorial` is false) of its own.
 */
async function seller(
  control: ControlClient,
  lang: Lang,
  { payWay = true, quiz = true, tutorial = false }: { payWay?: boolean; quiz?: boolean; tutorial?: boolean } = {},
): Promise<Seller> {
  const n = `${process.env.TEST_WORKER_INDEX ?? 0}-${serial++}-${Date.now() % 1_000_000}`;
  const user = await control.user({ nickname: `seller ${n}`, accountName: '王小明', lang }, 'sale');
  await control.post('wallet/balance', { UserId: user.id, Symbol: 3, ChainType: 0, Amount: String(2000n * COIN) });
  if (payWay) {
    await control.post('market/pay-way', {
      UserId: user.id,
      AccountName: '王小明',
      AliPayQRCode: 'https://qr.alipay.com/x1',
    });
  }
  const list = `quiz-sale-${n}`;
  const questions = quiz
    ? [
        {
          text: 'Who pays the fee?',
          options: [
            { text: 'The seller', answer: true },
            { text: 'Nobody', answer: false },
          ],
        },
      ]
    : [];
  await control.post('lists', { Name: list, List: questions });
  const ticker = `Sale walk ${n}`;
  const patch: Record<string, unknown> = {
    __user: user.id,
    __announcements: [],
    LabelTitle: ticker,
    QuestionSellUrl: { __list: list },
  };
  if (!tutorial) patch.SellTutorialUrls = [];
  await control.post('wallet/mobile-config', patch);
  return { ...user, ticker };
}

/** A phone of its own in `lang`, signed in as `user` and on the home page, as a login leaves it. */
async function phone(browser: Browser, user: Seller | SeededUser, lang: Lang): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: lang === 'zh' ? 'zh-CN' : 'en-US',
  });
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  const hooks = testHooks(page);
  await hooks.seedSession(user.token);
  // The balances the device holds are the server's: the first refresh comes only after 15 s.
  await hooks.writeAndReadCoin(Number(2000n * COIN));
  await hooks.openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  await expect(page.getByRole('main', { name: T[lang].home })).toBeVisible();
  if ('ticker' in user) await expect(page.getByText(user.ticker)).toBeVisible();
  return page;
}

async function openSaleList(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('button', { name: T[lang].sell, exact: true }).click();
  await expect(page.getByRole('main', { name: T[lang].title })).toBeVisible();
}

/** Waits until no transition runs, for a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The ids of the open listings a buyer's phone gets from the market. */
async function market(buyer: SeededUser): Promise<string[]> {
  const c2c = C2CRemoteDataSource.create(signedClient(buyer.token));
  const list = await c2c.getMarketList(
    new RequestGetMarketListBody({ tradeId: '', perPage: 100, payWay: [], minAmount: 0n, maxAmount: 0n }),
  );
  return list.map((r) => r.id as string);
}

/** The user's open listings as the server holds them, with the fee each was charged. */
async function ownListings(user: SeededUser): Promise<{ id: string; amount: bigint; fee: bigint }[]> {
  const c2c = C2CRemoteDataSource.create(signedClient(user.token));
  const rows = await c2c.queryNoneBookingPublish();
  return Promise.all(
    rows.map(async (r) => {
      const trade = await c2c.getTradeById(new RequestTradeIdNoneMemoBody({ tradeId: r.id }));
      return { id: r.id as string, amount: BigInt(r.amount ?? 0), fee: BigInt(trade.sellFee ?? 0) };
    }),
  );
}

const mask = (page: Page, lang: Lang) => page.getByRole('dialog', { name: T[lang].mask });

for (const lang of ['en', 'zh'] as const) {
  test(`a seller lists through the quiz, the form and the preview; sleep hides it; the detail withdraws it (${lang})`, async ({
    browser,
    control,
  }, info) => {
    test.setTimeout(90_000);
    const t = T[lang];
    const me = await seller(control, lang, { tutorial: true });
    const buyer = await control.user({ nickname: `buyer ${serial}`, lang }, 'sale');
    await control.post('wallet/mobile-config', { __user: buyer.id, __announcements: [], BuyTutorialUrls: [] });
    // An amount of 200 to 999 coins no other walk lists at the same time, and its fee at 5 per mille.
    const coins = 200 + (Date.now() % 800);
    const fee = (coins * 5) / 1000;
    // A fee from the first coin on: this seller's own quota is spent.
    await control.post('market/settings', { UserId: me.id, FreeFeeTotal: 0, SellFeeRate: 5 });
    const page = await phone(browser, me, lang);
    await openSaleList(page, lang);

    // The sell tutorial, once, over the list.
    const tutorial = page.getByRole('dialog', { name: t.tutorial });
    await expect(tutorial).toBeVisible();
    await tutorial.getByRole('button', { name: t.tutorialNext }).click();
    await tutorial.getByRole('button', { name: t.done }).click();
    await expect(tutorial).toHaveCount(0);
    await expect(page.getByText(t.empty)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`sale-list-empty-${lang}.png`) });

    // The quiz, then the form.
    await page.getByRole('button', { name: t.create }).click();
    await page
      .getByRole('radiogroup', { name: 'Who pays the fee?' })
      .getByRole('radio', { name: 'The seller' })
      .check();
    await page.getByRole('button', { name: t.next }).click();
    await expect(page.getByRole('alertdialog', { name: t.passed })).toBeVisible();
    await page.getByRole('button', { name: t.ok }).click();
    const form = page.getByRole('form', { name: t.form });
    await expect(form).toBeVisible();
    await expect(form.getByText(lang === 'en' ? 'Available: 2,000 VNT' : '可用余额 2,000 VNT')).toBeVisible();
    await expect(form.getByRole('textbox', { name: lang === 'en' ? 'Rate' : '汇率' })).toHaveValue('1 CNY : 1 VNT');

    // A custom amount: 25000 is held at 20,000; left at 50 it becomes 100; 250 trades are held at 200.
    await form.getByRole('combobox', { name: t.amount }).click();
    await page.getByRole('option', { name: t.custom }).click();
    const custom = form.getByRole('textbox', { name: t.amount });
    await custom.fill('25000');
    await expect(custom).toHaveValue('20,000');
    await custom.fill('50');
    await form.getByRole('textbox', { name: t.trades }).click();
    await expect(custom).toHaveValue('100');
    await form.getByRole('textbox', { name: t.trades }).fill('250');
    await expect(form.getByRole('textbox', { name: t.trades })).toHaveValue('200');
    await form.getByRole('textbox', { name: t.trades }).fill('5');
    await form.getByRole('textbox', { name: t.rating }).fill('4');
    await custom.fill(String(coins));
    await form.getByRole('textbox', { name: t.note }).fill('after 6 pm');
    await settled(page);
    await page.screenshot({ path: info.outputPath(`sale-publish-${lang}.png`), fullPage: true });
    await form.getByRole('button', { name: t.preview }).click();

    // The preview: the coins, priced at as many CNY, and the fee at 5 per mille.
    const preview = page.getByRole('main', { name: t.check });
    await expect(preview).toBeVisible();
    await expect(preview.getByRole('row', { name: `${lang === 'en' ? 'Fee' : '手续费'} ${fee}` })).toBeVisible();
    await expect(preview.getByRole('row', { name: `${lang === 'en' ? 'Price' : '价格'} ${coins}` })).toBeVisible();
    await expect(preview.getByText(/0\.5%/)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`sale-preview-${lang}.png`) });
    await preview.getByRole('button', { name: t.publish }).click();
    await expect(page.getByRole('alertdialog', { name: t.published })).toBeVisible();
    await page.getByRole('button', { name: t.ok }).click();

    // Back on the list, the new listing; the buyer's phone sees it in the market; the fee is what was shown.
    await expect(page.getByRole('main', { name: t.title })).toBeVisible();
    const row = page.getByRole('listitem').filter({ hasText: String(coins) });
    await expect(row).toBeVisible();
    const [listing] = await ownListings(me);
    expect([listing.amount, listing.fee]).toEqual([BigInt(coins) * COIN, BigInt(coins * 5) * 100_000n]);
    expect(await market(buyer)).toContain(listing.id);
    // The buyer's phone shows it on the buy list.
    const buyerPage = await phone(browser, buyer, lang);
    await buyerPage.getByRole('button', { name: t.buy, exact: true }).click();
    await expect(
      buyerPage
        .getByRole('region', { name: t.listings })
        .getByRole('button', { name: coins.toLocaleString('en-US'), exact: true }),
    ).toBeVisible();
    await buyerPage.context().close();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`sale-list-${lang}.png`) });

    // Sleep mode on: the mask, and the listing is gone from the market.
    await page.getByRole('button', { name: t.sleepOn }).click();
    await expect(mask(page, lang)).toBeVisible();
    await expect.poll(() => market(buyer)).not.toContain(listing.id);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`sale-sleep-${lang}.png`) });
    // Dismissed, it stays away while sleep mode stays on; it comes back once the flag comes as true again.
    await mask(page, lang).getByRole('button', { name: t.close }).click();
    await expect(mask(page, lang)).toHaveCount(0);
    await expect(row).toBeVisible();
    await page.getByRole('button', { name: t.sleepOff }).click();
    await expect(page.getByRole('button', { name: t.sleepOn })).toBeVisible();
    await expect(mask(page, lang)).toHaveCount(0);
    await page.getByRole('button', { name: t.sleepOn }).click();
    await expect(mask(page, lang)).toBeVisible();
    // Waking from the mask brings the listing back to the market.
    await mask(page, lang).getByRole('button', { name: t.wake }).click();
    await expect(mask(page, lang)).toHaveCount(0);
    await expect(page.getByRole('button', { name: t.sleepOn })).toBeVisible();
    await expect.poll(() => market(buyer)).toContain(listing.id);

    // The detail, and the withdrawal after the question.
    await row.click();
    const detail = page.getByRole('main', { name: t.detail });
    await expect(detail.getByRole('cell', { name: listing.id })).toBeVisible();
    await expect(detail.getByText(lang === 'en' ? 'trades ≥ 5、rating ≥ 4' : '交易次数≥5、评分≥4')).toBeVisible();
    await expect(detail.getByText('after 6 pm')).toBeVisible();
    await expect(detail.getByText(lang === 'en' ? /^Alipay \(.王小明.\)$/ : /^支付宝 \(.王小明.\)$/)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`sale-detail-${lang}.png`), fullPage: true });
    await detail.getByRole('button', { name: t.withdraw }).click();
    await page.getByRole('alertdialog', { name: t.withdrawAsk }).getByRole('button', { name: t.ok }).click();
    await expect(page.getByRole('main', { name: t.title })).toBeVisible();
    await expect(page.getByText(t.empty)).toBeVisible();
    expect(await market(buyer)).not.toContain(listing.id);
    await page.context().close();
  });
}

test('a seller without a pay way the market takes gets the alert, then the payment settings', async ({
  browser,
  control,
}, info) => {
  const t = T.en;
  const me = await seller(control, 'en', { payWay: false });
  const page = await phone(browser, me, 'en');
  await openSaleList(page, 'en');
  await page.getByRole('button', { name: t.create }).click();
  const alert = page.getByRole('alertdialog', { name: t.noWay });
  await expect(alert).toBeVisible();
  await page.screenshot({ path: info.outputPath('sale-no-pay-way-en.png') });
  await alert.getByRole('button', { name: t.ok }).click();
  await expect(page.getByRole('main', { name: t.payments })).toBeVisible();
  await page.context().close();
});

test('a sale list that could not be read says so and reads again from its retry', async ({
  browser,
  control,
}, info) => {
  const t = T.en;
  const me = await seller(control, 'en');
  const page = await phone(browser, me, 'en');
  const read = '**/c2c/queryNoneBookingPublish';
  // The read fails once the page is up, as a lost connection does.
  await page.route(read, async (route) => {
    await expect(page.getByRole('main', { name: t.title })).toBeVisible();
    await settled(page);
    await route.abort('connectionfailed');
  });
  await openSaleList(page, 'en');
  const alert = page.getByRole('alertdialog').filter({ hasText: 'No connection to the server' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: t.ok }).click();
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('sale-list-retry-en.png') });
  await page.unroute(read);
  await retry.click();
  await expect(page.getByText(t.empty)).toBeVisible();
  await expect(retry).toBeHidden();
  await page.context().close();
});
