import type { Browser, Page } from '@playwright/test';
import { C2CRemoteDataSource } from '../../src/data/remote/datasource/c2c_remote_data_source.ts';
import { RequestSetUserTradeWantBuyBody } from '../../src/data/remote/body/trade/wish_body.ts';
import { expect, signedClient, test, testHooks, type ControlClient, type SeededUser } from './support/index.ts';

// Express trades against the emulator, in two phones: a buyer's wish (set from the buyer's phone), the seller who
// finds it among the requests it can sell to, previews an answer (back sends nothing), answers it and sees the
// trade under the request; the buyer's phone, reloaded, is taken to the payment of that trade; the seller opens
// the trade's listing and comes back to the request read again; a refused answer shows its text and the button
// works again. The emulator is shared, so a walk finds its own request by its amount.

const COIN = 100_000_000n;
type Lang = 'zh' | 'en';
let serial = 0;

const T = {
  zh: {
    home: '首页',
    express: '快速交易',
    title: '快速交易',
    matching: '可快速出售',
    detail: '求购详情',
    sell: '发布出售',
    check: '确认出售',
    publish: '发布',
    trades: '你为这笔求购发布的交易',
    listing: '挂单详情',
    alipay: '支付宝',
    ok: '确定',
  },
  en: {
    home: 'Home',
    express: 'Express',
    title: 'Express',
    matching: 'You can sell now',
    detail: 'Buy request',
    sell: 'Sell to this buyer',
    check: 'Check your listing',
    publish: 'Publish',
    trades: 'Your trades for this request',
    listing: 'Listing',
    alipay: 'Alipay',
    ok: 'OK',
  },
} as const;

/** A seller with 2,000 coins and AliPay set up, whose home page shows `ticker` once its configuration is in. */
async function seller(control: ControlClient, lang: Lang): Promise<SeededUser & { ticker: string }> {
  const n = `${process.env.TEST_WORKER_INDEX ?? 0}-${serial++}-${Date.now() % 1_000_000}`;
  const user = await control.user({ nickname: `express ${n}`, accountName: '王小明', lang }, 'express');
  await control.post('wallet/balance', { UserId: user.id, Symbol: 3, ChainType: 0, Amount: String(2000n * COIN) });
  await control.post('market/pay-way', {
    UserId: user.id,
    AccountName: '王小明',
    AliPayQRCode: 'https://qr.alipay.com/e1',
  });
  const ticker = `Express walk ${n}`;
  await control.post('wallet/mobile-config', { __user: user.id, __announcements: [], LabelTitle: ticker });
  return { ...user, ticker };
}

/** A phone of its own in `lang`, signed in as `user` and on the home page, as a login leaves it. */
async function phone(browser: Browser, user: SeededUser, lang: Lang, ticker?: string): Promise<Page> {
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
  await hooks.seedSession(user.token, { remember: true });
  await hooks.openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  await expect(page.getByRole('main', { name: T[lang].home })).toBeVisible();
  if (ticker !== undefined) await expect(page.getByText(ticker)).toBeVisible();
  return page;
}

/** Waits until no transition runs, for a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

for (const lang of ['en', 'zh'] as const) {
  test(`a seller answers a buyer's wish from the express list, and the buyer is taken to its payment (${lang})`, async ({
    browser,
    control,
  }, info) => {
    test.setTimeout(90_000);
    const t = T[lang];
    const me = await seller(control, lang);
    const buyer = await control.user({ nickname: `wisher ${serial}`, lang }, 'express');
    // The buyer's wish, from the buyer's own phone: an amount no other walk asks for.
    const amount = 4000n + BigInt(Date.now() % 997);
    const wish = C2CRemoteDataSource.create(signedClient(buyer.token));
    await wish.setUserTradeWantBuy(
      new RequestSetUserTradeWantBuyBody({ tradeWays: [0], amount: (amount * COIN) / 100n }),
    );
    const shown = `${amount / 100n}.${String(amount % 100n)
      .padStart(2, '0')
      .replace(/0+$/, '')}`.replace(/\.$/, '');

    const page = await phone(browser, me, lang, me.ticker);
    await page.getByRole('button', { name: t.express, exact: true }).click();
    const list = page.getByRole('main', { name: t.title });
    await expect(list).toBeVisible();
    const row = list
      .getByRole('region', { name: t.matching })
      .getByRole('button', { name: new RegExp(`(^| |，)${shown.replace('.', '\\.')} VNT`) });
    await expect(row).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`express-list-${lang}.png`) });

    // The request, and a preview left with back: nothing is sent.
    await row.click();
    const detail = page.getByRole('main', { name: t.detail });
    await expect(detail.getByRole('cell', { name: t.alipay })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`express-detail-${lang}.png`) });
    await detail.getByRole('button', { name: t.sell }).click();
    const preview = page.getByRole('main', { name: t.check });
    await expect(preview.getByRole('button', { name: t.publish })).toBeVisible();
    await expect(preview.getByText(/^Alipay|^支付宝/)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`express-preview-${lang}.png`) });
    await page.goBack();
    await expect(preview).toHaveCount(0);
    await expect(detail.getByRole('button', { name: t.sell })).toBeVisible();
    expect(await wish.checkMarketTrade()).toBeUndefined();

    // The answer: the trade shows under the request.
    await detail.getByRole('button', { name: t.sell }).click();
    await preview.getByRole('button', { name: t.publish }).click();
    await expect(detail.getByText(t.trades)).toBeVisible();
    const trade = detail
      .getByRole('list')
      .getByRole('button', { name: new RegExp(`(^| |，)${shown.replace('.', '\\.')} VNT`) });
    await expect(trade).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`express-answered-${lang}.png`) });
    const booked = await wish.checkMarketTrade();
    expect(booked?.amount).toBe((amount * COIN) / 100n);

    // The buyer's phone, reloaded, is taken to the payment of that trade.
    const buyerPage = await phone(browser, buyer, lang);
    const answers: string[] = [];
    buyerPage.on('response', (r) => {
      if (r.url().endsWith('c2c/checkMarketTrade'))
        r.text().then(
          (text) => answers.push(text),
          () => undefined,
        );
    });
    await buyerPage.reload();
    await expect.poll(() => answers.some((a) => a.includes(booked?.id as string))).toBe(true);
    await expect.poll(() => testHooks(buyerPage).rootPageCount()).toBe(2);
    await buyerPage.screenshot({ path: info.outputPath(`express-buyer-payment-${lang}.png`) });

    // The trade's listing, then back to the request read again, its answer offered again.
    const reads = page.waitForRequest((r) => r.url().endsWith('c2c/GetMyTradesByTradeWantBuy'));
    await trade.click();
    await expect(
      page.getByRole('main', { name: t.listing }).getByRole('cell', { name: booked?.id as string }),
    ).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('main', { name: t.listing })).toHaveCount(0);
    await reads;
    await expect(detail.getByRole('button', { name: t.sell })).toBeVisible();

    // A refused answer: its text, and the button works again.
    await control.answer(
      me.token,
      'c2c/SubmitMarketPublishByTradeWantBuy',
      { ErrorCode: 3, ErrorMessage: 'Busy, try later' },
      400,
    );
    await detail.getByRole('button', { name: t.sell }).click();
    await preview.getByRole('button', { name: t.publish }).click();
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Busy, try later' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: t.ok }).click();
    // The closed preview may still be leaving under load: the new one is the only one once it has gone.
    await expect(preview).toHaveCount(0);
    await detail.getByRole('button', { name: t.sell }).click();
    await expect(preview.getByRole('button', { name: t.publish })).toBeVisible();
    await page.context().close();
    await buyerPage.context().close();
  });
}

test('an answer confirmed after a refused read of the trades reads them again and goes out', async ({
  browser,
  control,
}) => {
  const t = T.en;
  const me = await seller(control, 'en');
  const buyer = await control.user({ nickname: `wisher ${serial}`, lang: 'en' }, 'express');
  const amount = 4000n + BigInt(Date.now() % 997);
  const wish = C2CRemoteDataSource.create(signedClient(buyer.token));
  await wish.setUserTradeWantBuy(
    new RequestSetUserTradeWantBuyBody({ tradeWays: [0], amount: (amount * COIN) / 100n }),
  );
  const shown = `${amount / 100n}.${String(amount % 100n)
    .padStart(2, '0')
    .replace(/0+$/, '')}`.replace(/\.$/, '');
  const name = new RegExp(`(^| |，)${shown.replace('.', '\\.')} VNT`);

  const page = await phone(browser, me, 'en', me.ticker);
  await page.getByRole('button', { name: t.express, exact: true }).click();
  const row = page
    .getByRole('main', { name: t.title })
    .getByRole('region', { name: t.matching })
    .getByRole('button', { name });
  await expect(row).toBeVisible();
  // The first read of the seller's trades for the request is refused: the text, and the answer still offered.
  await control.answer(me.token, 'c2c/GetMyTradesByTradeWantBuy', { ErrorCode: 3, ErrorMessage: 'Read refused' }, 400);
  await row.click();
  const alert = page.getByRole('alertdialog').filter({ hasText: 'Read refused' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: t.ok }).click();
  const detail = page.getByRole('main', { name: t.detail });
  await detail.getByRole('button', { name: t.sell }).click();
  await page.getByRole('main', { name: t.check }).getByRole('button', { name: t.publish }).click();
  // The confirmed answer is not lost: the trades are read again, the answer is sent, and the trade shows.
  await expect(detail.getByText(t.trades)).toBeVisible();
  await expect(detail.getByRole('list').getByRole('button', { name })).toBeVisible();
  expect((await wish.checkMarketTrade())?.amount).toBe((amount * COIN) / 100n);
  await page.context().close();
});
