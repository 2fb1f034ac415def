import { readFile } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { expect, test, testHooks } from './support/index.ts';
import { openHome, parties, phone, PIN, seedTrade, settled, signIn, type Locale } from './support/trades.ts';

// The buyer's road after a booking, in a browser of the buyer's own (and the seller's where the seller acts),
// against the emulator: the payment screen the home page opens for a trade in progress, the reminder, the payee
// rows and their copies, the notice to the seller, the order detail that follows; the lock's end; the cancel from
// the payment screen, also after a failure the exception handling shows as its own dialog; the payment code's
// download.

const dialog = (page: Page) => page.getByRole('dialog');

/** A phone whose pages may read what the app puts on the clipboard. */
async function buyerPhone(browser: Browser, locale: Locale): Promise<Page> {
  const page = await phone(browser, locale);
  // Notifications allowed already: the home page asks nothing over the payment screen.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write', 'notifications']);
  return page;
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * Signed in as `token` on a clock that stands still: the home page checks for a trade in progress and opens its
 * payment screen a second later; answers that screen.
 */
async function paymentOnPausedClock(page: Page, token: string, zh: boolean) {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  const checked = page.waitForResponse((r) => r.url().includes('c2c/checkMarketTrade'));
  await openHome(page, token, zh ? '首页' : 'Home');
  await checked;
  await page.clock.runFor(1000);
  const payment = page.getByRole('main', { name: zh ? '向卖家付款' : 'Pay the seller' });
  await expect(payment).toBeVisible();
  return payment;
}

test('the buyer pays by Alipay: the reminder, the copies, six digits notify the seller, who releases', async ({
  browser,
  control,
}, info) => {
  const p = await parties(control, 'pay', {
    lang: 'en',
    sellerPayWay: { AliPayName: 'Li Hua', AliPayQRCode: 'https://qr.alipay.example/lihua' },
    buyerPayWay: { AliPayName: 'Wang Ming', AliPayQRCode: 'https://qr.alipay.example/ming' },
  });
  const tradeId = await seedTrade(control, p, { Status: 2, BookedSecondsAgo: 10, TradeWay: 0, Remark: 'Be quick' });
  const page = await buyerPhone(browser, 'en-US');
  const payment = await paymentOnPausedClock(page, p.buyer.token, false);

  // The reminder comes a second after the screen.
  const reminder = dialog(page).filter({ hasText: 'Pay outside the app.' });
  await expect(payment.getByRole('timer')).toBeVisible();
  await expect(reminder).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(reminder.getByText('Important')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('payment-reminder-en.png') });
  await reminder.getByRole('button', { name: 'OK' }).click();
  await expect(reminder).toHaveCount(0);
  await page.clock.resume();

  await expect(payment.getByRole('img', { name: 'Payment code' })).toBeVisible();
  await expect(payment.getByRole('timer')).toHaveText(/^14:[45]\d$/);
  await expect(payment.getByText('1.5 VNT (about 1.5 RMB)')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('payment-alipay-en.png'), fullPage: true });

  // Back and Escape leave the payment where it is.
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(payment).toBeVisible();
  expect(await testHooks(page).rootPageCount()).toBe(2);

  await payment.getByRole('button', { name: 'Li Hua' }).click();
  await dialog(page).filter({ hasText: 'Copied Account name' }).getByRole('button', { name: 'OK' }).click();
  expect(await clipboard(page)).toBe('Li Hua');

  await payment.getByRole('button', { name: 'I have paid, tell the seller' }).click();
  const form = page.getByRole('form', { name: 'Tell the seller' });
  await expect(form.getByRole('heading', { name: 'I paid by Alipay' })).toBeVisible();
  const ending = form.getByRole('textbox', { name: 'Account ending' });
  const send = form.getByRole('button', { name: 'Tell the seller' });
  await ending.fill('12345');
  await expect(send).toBeDisabled();
  await ending.pressSequentially('67');
  await expect(ending).toHaveValue('123456');
  await expect(send).toBeEnabled();
  await settled(page);
  await page.screenshot({ path: info.outputPath('notify-alipay-en.png') });
  await send.click();

  // The order detail of the trade over the home page.
  const order = page.getByRole('main', { name: 'Purchase order' });
  await expect(order.getByText('Waiting for the seller to release the coin', { exact: false }).first()).toBeVisible();
  expect(await testHooks(page).rootPageCount()).toBe(2);
  expect((await control.post('market/status', { TradeId: tradeId })).TradeStatus).toBe(3);

  const sellerPage = await phone(browser, 'en-US');
  await signIn(sellerPage, p.seller.token);
  await testHooks(sellerPage).openOrderDetail(tradeId);
  const seller = sellerPage.getByRole('main', { name: 'Sale order' });
  await expect(seller.getByText(/Account ending: 123456/)).toBeVisible();
  await expect(
    seller.getByText('Check in your own account that the money has arrived', { exact: false }),
  ).toBeVisible();
  await seller.getByRole('button', { name: 'Release coin' }).click();
  await dialog(sellerPage).filter({ hasText: 'Release the coin?' }).getByRole('button', { name: 'OK' }).click();
  const prompt = sellerPage.getByRole('form', { name: 'Enter your PIN' });
  await prompt.getByRole('textbox', { name: 'Enter your PIN' }).pressSequentially(PIN);
  await prompt.getByRole('button', { name: 'OK' }).click();
  await dialog(sellerPage).filter({ hasText: 'Authorise this transfer?' }).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(sellerPage).filter({ hasText: 'You released 1.5 VNT.' })).toBeVisible();
  expect((await control.post('market/status', { TradeId: tradeId })).TradeStatus).toBe(8);
});

test('a trade booked 905 s ago: the payment screen gives way to the order detail within a second', async ({
  browser,
  control,
}) => {
  const p = await parties(control, 'pay');
  await seedTrade(control, p, { Status: 2, BookedSecondsAgo: 905 });
  const page = await buyerPhone(browser, 'zh-CN');
  const payment = await paymentOnPausedClock(page, p.buyer.token, true);
  await expect(payment.getByRole('table', { name: '收款信息' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByRole('main', { name: '购买订单' })).toBeVisible();
  await expect(payment).toHaveCount(0);
  expect(await testHooks(page).rootPageCount()).toBe(2);
});

test('a bank transfer: the copies, the notice form, then a cancel that the server first fails and then takes', async ({
  browser,
  control,
}, info) => {
  const p = await parties(control, 'pay', {
    buyerPayWay: { Bank: 'Bank of Ming', BankAccount: '6228480012345678', AccountName: 'Wang Ming' },
  });
  const tradeId = await seedTrade(control, p, { Status: 2, BookedSecondsAgo: 10 });
  const page = await buyerPhone(browser, 'zh-CN');
  const payment = await paymentOnPausedClock(page, p.buyer.token, true);
  await page.clock.runFor(1000);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await page.clock.resume();
  await expect(payment.getByRole('img', { name: '收款码' })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath('payment-bank-zh.png'), fullPage: true });

  // The amount row copies the coin amount alone; the account row its number.
  for (const [row, copied] of [
    ['1.5 VNT（约 1.5 RMB）', '1.5'],
    ['6222021234567890', '6222021234567890'],
  ] as const) {
    await payment.getByRole('button', { name: row }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await clipboard(page)).toBe(copied);
  }

  // The notice form of a bank transfer asks no digits: it may be sent at once.
  await payment.getByRole('button', { name: '我已付款，通知卖家' }).click();
  const form = page.getByRole('form', { name: '通知卖家' });
  await expect(form.getByRole('heading', { name: '我已通过银行卡付款' })).toBeVisible();
  await expect(form.getByRole('textbox', { name: '付款账号尾号' })).toHaveCount(0);
  await expect(form.getByRole('button', { name: '通知卖家' })).toBeEnabled();
  await settled(page);
  await page.screenshot({ path: info.outputPath('notify-bank-zh.png') });
  await page.getByRole('button', { name: '返回' }).click();

  // Declining the question keeps the payment; OK opens the cancel form.
  await payment.getByRole('button', { name: '取消订单' }).click();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(payment).toBeVisible();
  await payment.getByRole('button', { name: '取消订单' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  const cancel = page.getByRole('main', { name: '取消订单' });
  await cancel.getByRole('combobox', { name: '请选择取消原因' }).click();
  await page.getByRole('option', { name: '付款金额有误' }).click();

  // A failure the exception handling shows as a dialog of its own: once it is closed, send works again.
  await control.fault({ path: 'c2c/cancelMarketPublish', token: p.buyer.token, kind: 'respond', status: 500 });
  await cancel.getByRole('button', { name: '发送' }).click();
  const report = dialog(page).filter({ hasText: '发生未知错误' });
  await expect(report).toBeVisible();
  await report.getByRole('button', { name: '关闭' }).click();
  expect((await control.post('market/status', { TradeId: tradeId })).TradeStatus).toBe(2);
  await cancel.getByRole('button', { name: '发送' }).click();
  const done = dialog(page).filter({ hasText: '订单已取消' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  expect(await testHooks(page).rootPageCount()).toBe(1);
  expect((await control.post('market/status', { TradeId: tradeId })).TradeStatus).toBe(4);
});

for (const locale of ['en-US', 'zh-CN'] as const) {
  test(`the payment code's download is a PNG of the white area holding the seller's text (${locale})`, async ({
    browser,
    control,
  }, info) => {
    const zh = locale === 'zh-CN';
    const code = 'wxp://f2f0LiHua-收款';
    const p = await parties(control, 'pay', { sellerPayWay: { WeChatName: 'Li Hua', WeChatQRCode: code } });
    const tradeId = await seedTrade(control, p, { Status: 3, BookedSecondsAgo: 100, TradeWay: 1 });
    const page = await phone(browser, locale);
    await signIn(page, p.buyer.token);
    await testHooks(page).openOrderDetail(tradeId);
    await page
      .getByRole('main', { name: zh ? '购买订单' : 'Purchase order' })
      .getByRole('button', { name: zh ? /^微信/ : /^WeChat/ })
      .click();
    const screen = page.getByRole('main', { name: zh ? '收款码' : 'Payment code' });
    await expect(screen.getByRole('img', { name: zh ? '收款码' : 'Payment code' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`qr-${locale}.png`) });

    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: zh ? '保存到相册' : 'Save to the album' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^vanta_\d{8}_\d{6}_\d{3}\.png$/);
    const bytes = await readFile(await file.path());
    // A PNG of the 280-point white square at the screen's three pixels a point.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([840, 840]);
    expect(await testHooks(page).readQrCode([...bytes], 'code.png', 'image/png')).toBe(code);
    await expect(dialog(page)).toHaveCount(0);
  });
}
