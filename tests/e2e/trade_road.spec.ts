import type { Locator, Page } from '@playwright/test';
import { RequestNotifyPayBody } from '../../src/data/remote/body/trade/trade_request_body.ts';
import { C2CRemoteDataSource } from '../../src/data/remote/datasource/c2c_remote_data_source.ts';
import { expect, signedClient, test, testHooks } from './support/index.ts';
import { buyer, home, openBuyList } from './support/market.ts';
import { parties, PIN, seedTrade, settled } from './support/trades.ts';

// The road of one trade as its parties walk it on phones that run the home page (which routes notifications):
// the buy list's filters written in full, the seller's open sale order taking the buyer's payment notice in place,
// one release announced once, and on every screen of the road the buttons and dialog buttons taking a touch on
// 44 x 44 px.

const dialog = (page: Page) => page.getByRole('alertdialog');

/** The target takes a touch on at least 44 x 44 px. */
async function expectTapTarget(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  expect([await target.textContent(), box.width >= 44, box.height >= 44]).toEqual([
    await target.textContent(),
    true,
    true,
  ]);
}

test('the open sale order takes the buyer’s notice in place; the release is told once; 44 px targets', async ({
  browser,
  control,
}, info) => {
  const p = await parties(control, 'road', { lang: 'zh' });
  const tradeId = await seedTrade(control, p, { Status: 2, BookedSecondsAgo: 60 });
  const page = await home(browser, p.seller, 'zh');
  const hooks = testHooks(page);
  await hooks.openOrderDetail(tradeId);
  const order = page.getByRole('main', { name: '出售订单' });
  await expect(order.getByRole('region', { name: '等待买家付款' })).toBeVisible();
  await expectTapTarget(order.getByRole('button', { name: '放币' }));

  // The buyer pays and says so from its own phone; the push of that notice reaches the seller's open order.
  await C2CRemoteDataSource.create(signedClient(p.buyer.token)).notifyPayMarketPublish(
    new RequestNotifyPayBody({
      tradeId,
      payWay: 2,
      payWayInfo: 'transfer 0042',
      payDateTime: new Date().toISOString(),
    }),
  );
  await hooks.deliverNotification(false, 0, tradeId, '买家已付款');
  await expect(order.getByRole('region', { name: '请确认收款并放币' })).toBeVisible();
  // Tapped, it opens no second order of the same trade over this one.
  await hooks.deliverNotification(true, 0, tradeId, '买家已付款');
  await expect(order.getByRole('region', { name: '请确认收款并放币' })).toBeVisible();
  expect(await hooks.rootPageNames()).toEqual(['MainScreen', 'OrderDetailScreen']);

  await order.getByRole('button', { name: '放币' }).click();
  const question = dialog(page).filter({ hasText: '确认放币' });
  for (const name of ['取消', '确定']) await expectTapTarget(question.getByRole('button', { name }));
  await settled(page);
  await page.screenshot({ path: info.outputPath('release-question-zh.png') });
  await question.getByRole('button', { name: '确定' }).click();
  const prompt = page.getByRole('form', { name: '输入交易密码' });
  await prompt.getByRole('textbox', { name: '输入交易密码' }).pressSequentially(PIN);
  await prompt.getByRole('button', { name: '确定' }).click();
  await dialog(page).filter({ hasText: '确认授权此次转出？' }).getByRole('button', { name: '确定' }).click();
  const released = dialog(page).filter({ hasText: '已放币 1.5 VNT' });
  await expect(released).toBeVisible();
  await expect(dialog(page)).toHaveCount(1);
  await released.getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(order.getByRole('button', { name: '评价买家' })).toBeVisible();
  await expectTapTarget(order.getByRole('button', { name: '评价买家' }));
});

test('the buyer’s cancel form and review form: their buttons and reason rows are 44 px targets', async ({
  browser,
  control,
}, info) => {
  const p = await parties(control, 'road', { lang: 'en' });
  // Past the cancel lock, so the buyer's order offers the cancel button.
  const running = await seedTrade(control, p, { Status: 2, BookedSecondsAgo: 905 });
  const page = await home(browser, p.buyer, 'en');
  const payment = page.getByRole('main', { name: 'Pay the seller' });
  const order = page.getByRole('main', { name: 'Purchase order' });
  // The home page finds the running trade; its payment screen gives way to the order at once, reminding nothing.
  await expect(order.getByRole('button', { name: 'Cancel the order' })).toBeVisible();
  await expect(payment).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  for (const name of ['I have paid', 'Cancel the order']) await expectTapTarget(order.getByRole('button', { name }));

  await order.getByRole('button', { name: 'Cancel the order' }).click();
  const cancel = page.getByRole('main', { name: 'Cancel the order' });
  await expectTapTarget(cancel.getByRole('button', { name: 'Send' }));
  await cancel.getByRole('combobox', { name: 'Choose a reason' }).click();
  for (const option of await page.getByRole('listbox').getByRole('option').all()) await expectTapTarget(option);
  await settled(page);
  await page.screenshot({ path: info.outputPath('cancel-reasons-en.png') });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  expect((await control.post('market/status', { TradeId: running })).TradeStatus).toBe(2);

  const closed = await seedTrade(control, p, { Status: 8, BookedSecondsAgo: 2000 });
  await testHooks(page).openOrderDetail(closed);
  const done = page.getByRole('main', { name: 'Purchase order' }).last();
  await expectTapTarget(done.getByRole('button', { name: 'Rate the seller' }));
  await done.getByRole('button', { name: 'Rate the seller' }).click();
  const review = page.getByRole('form', { name: 'Rate this trade' });
  await expectTapTarget(review.getByRole('button', { name: 'Send' }));
  await settled(page);
  await page.screenshot({ path: info.outputPath('review-en.png') });
});

test('a buyer who has paid and opens the app again lands on the order, never asked to pay again', async ({
  browser,
  control,
}) => {
  const p = await parties(control, 'road', { lang: 'en' });
  const tradeId = await seedTrade(control, p, { Status: 3, BookedSecondsAgo: 300 });
  const page = await home(browser, p.buyer, 'en');
  const order = page.getByRole('main', { name: 'Purchase order' });
  await expect(order.getByRole('region', { name: 'Waiting for the seller to release the coin' })).toBeVisible();
  await expect.poll(() => testHooks(page).rootPageNames()).toEqual(['MainScreen', 'OrderDetailScreen']);
  await expect(page.getByRole('main', { name: 'Pay the seller' })).toHaveCount(0);
  // No reminder to pay outside the app either, nor any other dialog.
  await expect(page.getByRole('dialog').or(dialog(page))).toHaveCount(0);
  expect((await control.post('market/status', { TradeId: tradeId })).TradeStatus).toBe(3);
});

test('a notice whose answer comes after the app stops waiting: the trade is read again, and its order follows', async ({
  browser,
  control,
}) => {
  const p = await parties(control, 'road', {
    lang: 'en',
    buyerPayWay: { Bank: 'Bank of Ming', BankAccount: '6228480012345678', AccountName: 'Wang Ming' },
  });
  const tradeId = await seedTrade(control, p, { Status: 2, BookedSecondsAgo: 100 });
  const page = await home(browser, p.buyer, 'en');
  const payment = page.getByRole('main', { name: 'Pay the seller' });
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Pay outside the app.' })
    .getByRole('button', { name: 'OK' })
    .click();
  await page.clock.install();
  await payment.getByRole('button', { name: 'I have paid, tell the seller' }).click();
  const form = page.getByRole('form', { name: 'Tell the seller' });
  // The server takes the notice at once and answers 35 s later, past the app's 30 s.
  await control.fault({ path: 'c2c/notifyPayMarketPublish', token: p.buyer.token, kind: 'hold', delayMs: 35_000 });
  await form.getByRole('button', { name: 'Tell the seller' }).click();
  await page.clock.runFor(31_000);
  const alert = dialog(page).filter({ hasText: 'The connection timed out.' });
  await expect(alert).toBeVisible();
  await expect(dialog(page)).toHaveCount(1);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Read again, the trade is paid: no second notice, the order detail over the home page.
  const order = page.getByRole('main', { name: 'Purchase order' });
  await expect(order.getByRole('region', { name: 'Waiting for the seller to release the coin' })).toBeVisible();
  await expect.poll(() => testHooks(page).rootPageNames()).toEqual(['MainScreen', 'OrderDetailScreen']);
  await expect(dialog(page)).toHaveCount(0);
  expect((await control.post('market/status', { TradeId: tradeId })).TradeStatus).toBe(3);
});

test('a chat room whose code does not come offline offers back and a retry, which opens it once online', async ({
  browser,
  control,
}, info) => {
  const p = await parties(control, 'road', { lang: 'en' });
  const tradeId = await seedTrade(control, p, { Status: 3, BookedSecondsAgo: 300 });
  const page = await home(browser, p.seller, 'en');
  await testHooks(page).openOrderDetail(tradeId);
  const order = page.getByRole('main', { name: 'Sale order' });
  await expect(order).toBeVisible();
  await page.context().setOffline(true);
  await page.getByRole('banner').getByRole('button', { name: 'Chat' }).click();
  const failed = page.getByRole('alert').filter({ hasText: 'This page could not be loaded.' });
  await expect(failed).toBeVisible();
  // The order's bar leaves once the new page has come in: one bar, the failed page's, offers back.
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expectTapTarget(failed.getByRole('button', { name: 'Retry' }));
  await expectTapTarget(page.getByRole('banner').getByRole('button', { name: 'Back' }));
  await settled(page);
  await page.screenshot({ path: info.outputPath('code-failed-en.png') });
  // Still offline, a retry fails again and changes nothing else.
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(failed).toBeVisible();
  expect(await testHooks(page).rootPageNames()).toEqual(['MainScreen', 'OrderDetailScreen', 'BoardDetailScreen']);
  await page.context().setOffline(false);
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Before you chat' })).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(await testHooks(page).rootPageNames()).toEqual(['MainScreen', 'OrderDetailScreen', 'BoardDetailScreen']);
});

test('the chat room opened from the order takes a tap anywhere on its message box, and sends what is typed', async ({
  browser,
  control,
}) => {
  const p = await parties(control, 'road', { lang: 'zh' });
  const tradeId = await seedTrade(control, p, { Status: 3, BookedSecondsAgo: 300 });
  const page = await home(browser, p.seller, 'zh');
  await testHooks(page).openOrderDetail(tradeId);
  await expect(page.getByRole('main', { name: '出售订单' })).toBeVisible();
  await page.getByRole('banner').getByRole('button', { name: '聊天' }).click();
  const first = page.getByRole('alertdialog', { name: '聊天须知' });
  await first.getByRole('button', { name: '不再提示' }).click();
  await expect(first).toHaveCount(0);
  await settled(page);
  const room = page.getByRole('main', { name: '聊天' });
  const message = room.getByRole('textbox', { name: '输入消息' });
  // The box round the line of text: a tap just inside its top edge, well above the line itself.
  const box = (await message.locator('xpath=ancestor::*[contains(@class, "vanta-tf__box")]').boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 3);
  await expect(message).toBeFocused();
  await page.keyboard.type('到账了吗？');
  await room.getByRole('button', { name: '发送', exact: true }).click();
  await expect(room.getByText('到账了吗？')).toBeVisible();
  await expect(message).toHaveValue('');
});

for (const lang of ['zh', 'en'] as const) {
  test(`the buy list's two filters show their texts whole (${lang})`, async ({ browser, control }, info) => {
    const page = await home(browser, await buyer(control, { lang }), lang);
    await openBuyList(page, lang, { tutorial: true });
    const filters = page
      .getByRole('main', { name: lang === 'zh' ? '买币' : 'Buy VNT', exact: true })
      .getByRole('combobox');
    await expect(filters).toHaveCount(2);
    for (const filter of await filters.all()) {
      // The chosen text ends with an ellipsis when it is wider than its field.
      const cut = await filter.evaluate((el) =>
        [...el.querySelectorAll<HTMLElement>('*')].some((e) => e.scrollWidth > e.clientWidth + 0.5),
      );
      expect([await filter.textContent(), cut]).toEqual([await filter.textContent(), false]);
    }
    await settled(page);
    await page.screenshot({ path: info.outputPath(`buy-filters-${lang}.png`) });
  });
}
