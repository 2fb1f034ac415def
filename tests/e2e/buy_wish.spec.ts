/*
 * Drives the buy list's wish form and wish section in a browser and checks each outcome twice, on
 * the page and on the server. Each test makes its own buyer and opens the buy list; the wish then
 * comes from the form or is posted straight to the emulator. What the page shows is compared with
 * serverWish, which asks the server with the same buyer's token but outside the browser. The
 * emulator outlives a single page action, so listings, wishes and prepared answers have to be in
 * place before the step that reads them.
 */
import type { Page } from '@playwright/test';
import { C2CRemoteDataSource } from '../../src/data/remote/datasource/c2c_remote_data_source.ts';
import { WishDataSource } from '../../src/data/repositories/app/wish_repository.ts';
import { expect, signedClient, test, type SeededUser } from './support/index.ts';
import { buyer, choose, freshAmount, home, listing, openBuyList, settled, Way } from './support/market.ts';

// The buyer's wish against the emulator: set from the buy list's button, shown above the listings with the ones it
// matches and its remaining lifetime, closed with a confirmation; a seeded wish at the end of its lifetime goes
// (page clock) and the server holds none; a refused creation keeps the form for a retry.

const COIN = 100_000_000;

/**
 * These are the visible texts and accessible names the locators match, so they have to follow the
 * app's wording exactly. The two languages hold different keys because each test picks other
 * options.
 */
const T = {
  zh: {
    notifier: '设置求购提醒',
    setUp: '求购提醒',
    confirm: '设置提醒',
    allWays: '全部支付方式',
    limit: '金额上限',
    wechat: '微信',
    upTo1000: '1,000 以内',
    section: '我的求购',
    found: '已找到挂单：1,000 VNT 以内 · 微信',
    close: '关闭求购提醒',
    closeQuestion: '关闭求购提醒？',
    ok: '确定',
    buy: '买币',
  },
  en: {
    notifier: 'Set a buying wish',
    setUp: 'Buying wish',
    confirm: 'Set the wish',
    allWays: 'All methods',
    limit: 'Amount limit',
    alipay: 'Alipay',
    section: 'My buying wish',
    ok: 'OK',
    buy: 'Buy VNT',
  },
} as const;

/** Whether the server holds a wish for the user: its amount in coins, or none (the "no wish" code 12). */
async function serverWish(user: SeededUser): Promise<number | 'none'> {
  try {
    const wish = await WishDataSource.create(
      C2CRemoteDataSource.create(signedClient(user.token)),
    ).getUserTradeWantBuy();
    // The value is in whole coins, while the control endpoint takes the amount multiplied by COIN:
    // 20,000 coins are posted as 2,000,000,000,000.
    return wish.amount.value;
  } catch (e) {
    // Code 12 alone counts as an absent wish. Any other failure is thrown on, so that a broken
    // request can't pass for a closed wish.
    if ((e as { errorCode?: number }).errorCode === 12) return 'none';
    throw e;
  }
}

const section = (page: Page, name: string) => page.getByRole('region', { name });

test('a wish set from the buy list shows its matches and lifetime, and closes after the confirmation (zh)', async ({
  browser,
  control,
}, info) => {
  const t = T.zh;
  const seller = await control.user({ nickname: 'Shop Lu', lang: 'zh' }, 'wish');
  const wanted = freshAmount(400);
  await listing(control, seller.id, wanted.sat, Way.wechat);
  const me = await buyer(control, { lang: 'zh' });
  const page = await home(browser, me, 'zh');
  await openBuyList(page, 'zh', { tutorial: true });

  await page.getByRole('button', { name: t.notifier }).click();
  const setUp = page.getByRole('main', { name: t.setUp });
  await expect(setUp.getByText('求购提醒保留 30 分钟', { exact: false })).toBeVisible();
  await choose(page, setUp, t.allWays, t.wechat);
  await choose(page, setUp, t.limit, t.upTo1000);
  await settled(page);
  await page.screenshot({ path: info.outputPath('wish-set-up-zh.png') });
  await setUp.getByRole('button', { name: t.confirm }).click();

  await expect(page.getByRole('main', { name: t.buy, exact: true })).toBeVisible();
  const wish = section(page, t.section);
  await expect(wish.getByText(t.found)).toBeVisible();
  await expect(wish.getByRole('button', { name: wanted.text, exact: true })).toBeVisible();
  // Accepts 30:00 and 29:50 to 29:59, which leaves about ten seconds between the creation and this
  // check.
  await expect(wish.getByRole('timer')).toHaveText(/^(30:00|29:5\d)$/);
  expect(await serverWish(me)).toBe(1000);
  await settled(page);
  await page.screenshot({ path: info.outputPath('wish-section-zh.png') });

  await wish.getByRole('button', { name: t.close }).click();
  const question = page.getByRole('alertdialog', { name: t.closeQuestion });
  await question.getByRole('button', { name: t.ok }).click();
  await expect(wish).toHaveCount(0);
  // The section leaving the page doesn't prove that the server has dropped the wish, so the server
  // is asked until it has.
  await expect.poll(() => serverWish(me)).toBe('none');
});

test('a seeded wish at the end of its lifetime goes from the section, and the server holds none (en)', async ({
  browser,
  control,
}, info) => {
  const me = await buyer(control, { lang: 'en' });
  const page = await home(browser, me, 'en');
  // Installed before the buy list opens, so that the countdown started there runs on the clock
  // that runFor moves on later.
  await page.clock.install();
  // A few seconds before its end once the buy list has opened.
  await control.post('market/wish', {
    UserId: me.id,
    TradeWays: [Way.alipay, Way.wechat, Way.bank],
    Amount: 20_000 * COIN,
    CreatedSecondsAgo: 1792,
  });
  await openBuyList(page, 'en', { tutorial: true });
  const wish = section(page, T.en.section);
  // A lifetime of 30 minutes is 1800 s; created 1792 s ago, the wish has 8 s left. Opening the
  // list has to fit into them.
  await expect(wish.getByRole('timer')).toHaveText(/^00:0\d$/);
  await settled(page);
  await page.screenshot({ path: info.outputPath('wish-section-ending-en.png') });
  // Ten seconds exceed whatever is left of the eight.
  await page.clock.runFor(10_000);
  await expect(wish).toHaveCount(0);
  // The page clock moves the browser's time alone, hence the polling here.
  await expect.poll(() => serverWish(me)).toBe('none');
});

test('a refused creation shows the server’s message, keeps the form, and a retry sets the wish (en)', async ({
  browser,
  control,
}, info) => {
  const t = T.en;
  const me = await buyer(control, { lang: 'en' });
  const page = await home(browser, me, 'en');
  await openBuyList(page, 'en', { tutorial: true });
  await page.getByRole('button', { name: t.notifier }).click();
  const setUp = page.getByRole('main', { name: t.setUp });
  await expect(setUp.getByText('The wish lasts 30 minutes.', { exact: false })).toBeVisible();
  await choose(page, setUp, t.allWays, t.alipay);

  // Set before the confirm click and not withdrawn before the retry: the test counts on it
  // answering one request only.
  await control.answer(me.token, 'c2c/SetUserTradeWantBuy', { ErrorCode: 110, ErrorMessage: 'Try again later' }, 400);
  await setUp.getByRole('button', { name: t.confirm }).click();
  const refusal = page.getByRole('alertdialog');
  await expect(refusal.getByText('Try again later')).toBeVisible();
  await refusal.getByRole('button', { name: t.ok }).click();
  await expect(setUp.getByRole('combobox', { name: t.allWays })).toHaveText(t.alipay);
  await settled(page);
  await page.screenshot({ path: info.outputPath('wish-set-up-en.png') });
  // One read is enough, since the refusal has already been shown.
  expect(await serverWish(me)).toBe('none');

  await setUp.getByRole('button', { name: t.confirm }).click();
  await expect(page.getByRole('main', { name: t.buy, exact: true })).toBeVisible();
  // No listing is seeded here, so either heading may appear. The limit was left untouched, which
  // gives the 20,000.
  await expect(
    section(page, t.section).getByText(/^(Listings found|Waiting for listings): up to 20,000 VNT · Alipay$/),
  ).toBeVisible();
  expect(await serverWish(me)).toBe(20_000);
  await settled(page);
  await page.screenshot({ path: info.outputPath('wish-section-en.png') });
});
