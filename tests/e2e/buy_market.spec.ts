import type { Page } from '@playwright/test';
import { expect, test, testHooks } from './support/index.ts';
import { buyer, choose, freshAmount, home, listing, openBuyList, settled, Way } from './support/market.ts';

// The buy market against the emulator, as buyers walk it: the list from the home page with its tutorial and
// filters, a listing's detail, the checks, the quiz and the booking that ends on the trade's payment screen with
// only the home page below, the seller seeing the new trade from a notification; and the refusals (an own
// listing, a partner, a missing WeChat account, a second booking). Specs share one market, so every listing a
// test looks for has an amount of its own.

const COIN = 100_000_000;

const T = {
  zh: {
    home: '首页',
    buy: '买币',
    tutorial: '新手教程',
    next: '下一页',
    done: '完成',
    allWays: '全部支付方式',
    anyAmount: '金额上限',
    wechat: '微信',
    upTo1000: '1,000 以内',
    listings: '在售挂单',
    detail: '挂单详情',
    order: '下单',
    quiz: '购买前的小测验',
    quizNext: '下一步',
    ok: '确定',
    passed: '答对了',
    confirm: '下单成功',
    notifier: '设置求购提醒',
    partnerTitle: '无法下单',
    own: '这是您自己的挂单，不能购买。',
    noPayment: '请先设置此挂单的付款方式，才能下单。',
    sale: '出售订单',
    sellerWaits: '等待买家付款',
  },
  en: {
    home: 'Home',
    buy: 'Buy VNT',
    tutorial: 'Tutorial',
    next: 'Next page',
    done: 'Done',
    allWays: 'All methods',
    anyAmount: 'Amount limit',
    wechat: 'WeChat',
    upTo1000: 'Up to 1,000',
    listings: 'Listings for sale',
    detail: 'Listing details',
    order: 'Order',
    quiz: 'Before your first purchase',
    quizNext: 'Next',
    ok: 'OK',
    passed: 'Well done',
    confirm: 'Order placed',
    notifier: 'Set a buying wish',
    partnerTitle: 'Cannot order',
    own: 'This is your own listing: you cannot buy it.',
    noPayment: "Set up this listing's payment method first, then order.",
    sale: 'Sale order',
    sellerWaits: 'Waiting for the buyer to pay',
  },
} as const;

/** The trade's payment screen. */
const PAYMENT_NAMES = ['向卖家付款', 'Pay the seller'];
const payment = (page: Page) => page.getByRole('main', { name: /^(向卖家付款|Pay the seller)$/ });

/** From now on, when each named page first shows (the page's own clock, in ms). */
async function noteShown(page: Page, names: string[]): Promise<() => Promise<Record<string, number>>> {
  await page.evaluate((watched) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __shown: Record<string, number> }).__shown = seen;
    const look = () => {
      for (const name of watched)
        if (
          seen[name] === undefined &&
          document.querySelector(`main[aria-label="${name}"], [role="main"][aria-label="${name}"]`)
        )
          seen[name] = performance.now();
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  }, names);
  return () => page.evaluate(() => (window as unknown as { __shown: Record<string, number> }).__shown);
}

for (const lang of ['zh', 'en'] as const) {
  test(`a buyer filters, orders with the quiz and lands on the payment; the seller sees the trade (${lang})`, async ({
    browser,
    control,
  }, info) => {
    const t = T[lang];
    const seller = await control.user({ nickname: 'Shop Li', lang }, 'buy');
    const wanted = freshAmount(600);
    const tradeId = await listing(control, seller.id, wanted.sat, Way.wechat);
    const bankOne = freshAmount(1500);
    await listing(control, seller.id, bankOne.sat, Way.bank);
    const alipayOne = freshAmount(200);
    await listing(control, seller.id, alipayOne.sat, Way.alipay);
    const me = await buyer(control, { lang, quiz: true });

    const page = await home(browser, me, lang);
    await openBuyList(page, lang, { tutorial: true });
    const list = page.getByRole('region', { name: t.listings });
    const tile = (amount: string) => list.getByRole('button', { name: amount, exact: true });
    await expect(tile(bankOne.text)).toBeVisible();
    await expect(tile(wanted.text)).toBeVisible();
    await expect(page.getByRole('button', { name: t.notifier })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`buy-list-${lang}.png`) });
    const firstRowTop = async () => (await list.getByRole('listitem').first().boundingBox())?.y ?? -1;
    const restingTop = await firstRowTop();

    await choose(page, page.getByRole('main', { name: t.buy, exact: true }), t.anyAmount, t.upTo1000);
    await expect(tile(bankOne.text)).toHaveCount(0);
    await expect(tile(alipayOne.text)).toBeVisible();
    await choose(page, page.getByRole('main', { name: t.buy, exact: true }), t.allWays, t.wechat);
    await expect(tile(alipayOne.text)).toHaveCount(0);
    await expect(tile(wanted.text)).toBeVisible();
    // The refresh header closes again once the filtered listings came.
    await expect.poll(firstRowTop).toBe(restingTop);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`buy-list-filtered-${lang}.png`) });

    await tile(wanted.text).click();
    const detail = page.getByRole('main', { name: t.detail });
    await expect(detail.getByText(wanted.text, { exact: true })).toBeVisible();
    await expect(detail.getByRole('cell', { name: t.wechat })).toBeVisible();
    await expect(detail.getByRole('cell', { name: / RMB$/ })).toBeVisible();
    await expect(detail.getByRole('button', { name: /^(卖家|Seller) Shop Li#/ })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`buy-detail-${lang}.png`) });

    await detail.getByRole('button', { name: t.order }).click();
    const quiz = page.getByRole('main', { name: t.quiz });
    await expect(quiz).toBeVisible();
    await quiz.getByRole('radio', { name: 'Right' }).check();
    await quiz.getByRole('button', { name: t.quizNext }).click();
    const verdict = page.getByRole('alertdialog', { name: t.passed });
    await expect(verdict).toBeVisible();
    const shown = await noteShown(page, [t.confirm, ...PAYMENT_NAMES]);
    await verdict.getByRole('button', { name: t.ok }).click();

    await expect(page.getByRole('main', { name: t.confirm })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`buy-confirm-${lang}.png`) });
    await expect(payment(page)).toBeVisible();
    const at = await shown();
    const paymentAt = Math.min(...PAYMENT_NAMES.map((n) => at[n] ?? Infinity));
    // The home page opens the payment a second after the confirmation handed the trade on.
    expect(paymentAt - at[t.confirm]).toBeGreaterThanOrEqual(900);
    await expect.poll(() => testHooks(page).rootPageNames()).toEqual(['MainScreen', 'BuyPaymentScreen']);
    expect(await control.post<{ TradeStatus: number }>('market/status', { TradeId: tradeId })).toMatchObject({
      TradeStatus: 2,
    });

    // The seller's phone: the notification of the booking opens the new trade, waiting for the buyer's payment.
    const sellerPage = await home(browser, seller, lang);
    await testHooks(sellerPage).deliverNotification(true, 0, tradeId);
    const order = sellerPage.getByRole('main', { name: t.sale });
    await expect(order).toBeVisible();
    await expect(order.getByRole('region', { name: t.sellerWaits })).toBeVisible();
  });
}

test('an own listing, a partner and a missing WeChat account are refused before anything is booked', async ({
  browser,
  control,
}, info) => {
  const t = T.zh;
  const seller = await control.user({ nickname: 'Shop Wu', lang: 'zh' }, 'buy');
  const amount = freshAmount(300);
  const tradeId = await listing(control, seller.id, amount.sat, Way.wechat);

  // The seller's own listing, opened as a store page opens it.
  const own = await home(browser, seller, 'zh');
  await testHooks(own).openBuyDetail(tradeId);
  await own.getByRole('main', { name: t.detail }).getByRole('button', { name: t.order }).click();
  const ownAlert = own.getByRole('alertdialog');
  await expect(ownAlert.getByText(t.own)).toBeVisible();
  await settled(own);
  await own.screenshot({ path: info.outputPath('buy-refused-own-zh.png') });
  await ownAlert.getByRole('button', { name: t.ok }).click();
  await expect(own.getByRole('main', { name: t.detail })).toHaveCount(0);

  // A partner account.
  const partner = await home(browser, await buyer(control, { lang: 'zh', partner: true }), 'zh');
  await openBuyList(partner, 'zh', { tutorial: true });
  await partner
    .getByRole('region', { name: t.listings })
    .getByRole('button', { name: amount.text, exact: true })
    .click();
  await partner.getByRole('main', { name: t.detail }).getByRole('button', { name: t.order }).click();
  const partnerAlert = partner.getByRole('alertdialog', { name: t.partnerTitle });
  await expect(partnerAlert).toBeVisible();
  await partnerAlert.getByRole('button', { name: t.ok }).click();
  await expect(partner.getByRole('main', { name: t.buy, exact: true })).toBeVisible();

  // A buyer without a WeChat account: the WeChat setting opens over the detail.
  const noWechat = await home(browser, await buyer(control, { lang: 'zh', wechat: false }), 'zh');
  await openBuyList(noWechat, 'zh', { tutorial: true });
  await noWechat
    .getByRole('region', { name: t.listings })
    .getByRole('button', { name: amount.text, exact: true })
    .click();
  await noWechat.getByRole('main', { name: t.detail }).getByRole('button', { name: t.order }).click();
  const missing = noWechat.getByRole('alertdialog');
  await expect(missing.getByText(t.noPayment)).toBeVisible();
  await missing.getByRole('button', { name: t.ok }).click();
  await expect
    .poll(() => testHooks(noWechat).rootPageNames())
    .toEqual(['MainScreen', 'BuyListScreen', 'BuyDetailScreen', 'PaymentSettingScreen']);
  await expect(noWechat.getByRole('heading', { name: t.wechat })).toBeVisible();

  expect(await control.post<{ TradeStatus: number }>('market/status', { TradeId: tradeId })).toMatchObject({
    TradeStatus: 0,
  });
});

test('a buyer with a trade in progress is refused a second booking with the server’s message', async ({
  browser,
  control,
}) => {
  const t = T.en;
  const seller = await control.user({ nickname: 'Shop Qi', lang: 'en' }, 'buy');
  const me = await buyer(control, { lang: 'en' });
  // The seller asks the buyer to cancel: the trade still holds the buyer (no second booking meanwhile), though it
  // is no payment to make, so the home page opens nothing at start.
  await control.post('market/trade', {
    SellerId: seller.id,
    BuyerId: me.id,
    Amount: 50 * COIN,
    TradeWay: Way.wechat,
    Status: 9,
    BookedSecondsAgo: 1000,
    LockCoin: false,
  });
  const amount = freshAmount(900);
  const second = await listing(control, seller.id, amount.sat, Way.wechat);

  const page = await home(browser, me, 'en');
  await openBuyList(page, 'en', { tutorial: true });
  await page.getByRole('region', { name: t.listings }).getByRole('button', { name: amount.text, exact: true }).click();
  await page.getByRole('main', { name: t.detail }).getByRole('button', { name: t.order }).click();
  const refusal = page.getByRole('alertdialog');
  await expect(refusal.getByText(/trade in progress/i)).toBeVisible();
  await refusal.getByRole('button', { name: t.ok }).click();
  await expect(page.getByRole('main', { name: t.buy, exact: true })).toBeVisible();
  expect(await control.post<{ TradeStatus: number }>('market/status', { TradeId: second })).toMatchObject({
    TradeStatus: 0,
  });
});
