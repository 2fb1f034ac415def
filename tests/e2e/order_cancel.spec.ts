/*
 * Cancels seeded trades through the screens a user would tap and checks the result twice: in what
 * the page shows, and in the status that `market/status` returns for the trade. The tests share
 * one path: `parties` makes the users, `seedTrade` stores a trade booked 905 seconds ago, `phone`
 * gives a page in one language, `signIn` takes a party's token, and the order detail's cancel
 * button leads to the form. That order matters, since the trade needs its users and the detail
 * needs a signed-in party. No state passes between tests.
 */
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, test, testHooks } from './support/index.ts';
import { parties, phone, seedTrade, settled, signIn } from './support/trades.ts';

// The cancel screen of a trade, opened from the order detail by each party once the cancel lock is over: the
// reasons of the role, what each reason asks for, the pictures (at most six, picked in the app's gallery), the note
// cut at 50, a failed upload that keeps everything, and the cancellation itself.

const dialog = (page: Page) => page.getByRole('dialog');

/** Proof pictures: small PNG files, each a QR code of its name. */
async function proofs(n: number) {
  // The pictures are built in memory, so no image files have to be kept beside the tests. Names
  // and contents both carry the number: `proofs(7)` gives proof-1.png to proof-7.png, seven
  // different pictures, in the order the gallery is then tapped.
  const files = [];
  for (let i = 1; i <= n; i++) {
    const buffer = await QRCode.toBuffer(`proof ${i}`, { type: 'png', width: 200, margin: 2 });
    files.push({ name: `proof-${i}.png`, mimeType: 'image/png', buffer });
  }
  return files;
}

test('the seller asks the buyer to cancel an unpaid trade: no proof asked, no alert, back to the order', async ({
  browser,
  control,
}, info) => {
  const p = await parties(control, 'cancel');
  // The cancel lock lasts 900 seconds from the booking, so 905 puts the trade five seconds past
  // it. With a booking younger than that the detail shows a countdown where the cancel button is
  // looked for below.
  const tradeId = await seedTrade(control, p, { Status: 2, BookedSecondsAgo: 905 });
  const page = await phone(browser, 'zh-CN');
  await signIn(page, p.seller.token);
  await testHooks(page).openOrderDetail(tradeId);
  await page.getByRole('main', { name: '出售订单' }).getByRole('button', { name: '申请取消订单' }).click();

  const form = page.getByRole('main', { name: '取消订单' });
  await expect(form.getByText(/^买家未付款时/)).toBeVisible();
  await form.getByRole('combobox', { name: '请选择取消原因' }).click();
  const menu = page.getByRole('listbox');
  // Given a list, `toHaveText` checks the number and the order of the options too, so a reason
  // that belongs to the buyer's list would fail here.
  await expect(menu.getByRole('option')).toHaveText(['我的账户不可用', '买家未付款', '其他原因']);
  await settled(page);
  await page.screenshot({ path: info.outputPath('seller-reasons-zh.png') });
  await menu.getByRole('option', { name: '买家未付款' }).click();
  // This reason brings no picture region, which is why the send below goes through with nothing
  // attached.
  await expect(form.getByRole('region', { name: /上传凭证图片/ })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath('seller-unpaid-zh.png') });
  await form.getByRole('button', { name: '发送' }).click();

  const order = page.getByRole('main', { name: '出售订单' });
  await expect(order.getByText('等待买家确认取消')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // The status is read through the control client, independently of the page. It is 9 while the
  // buyer still has to agree; a buyer who cancels alone, as in the next test, ends at 4.
  expect((await control.post('market/status', { TradeId: tradeId })).TradeStatus).toBe(9);
});

test('the buyer proves an account reason with six pictures; a failed upload keeps everything, then it cancels', async ({
  browser,
  control,
}, info) => {
  const p = await parties(control, 'cancel');
  const tradeId = await seedTrade(control, p, { Status: 2, BookedSecondsAgo: 905 });
  const page = await phone(browser, 'en-US');
  await signIn(page, p.buyer.token);
  await testHooks(page).openOrderDetail(tradeId);
  await page.getByRole('main', { name: 'Purchase order' }).getByRole('button', { name: 'Cancel the order' }).click();

  const form = page.getByRole('main', { name: 'Cancel the order' });
  await expect(form.getByText(/^Do not cancel if you have already paid/)).toBeVisible();
  // Nothing chosen yet: the send says what is missing.
  await form.getByRole('button', { name: 'Send' }).click();
  // The form reports one missing thing at a time: first the reason, then, once a reason that needs
  // proof is chosen, the pictures. Each alert has to be closed before the form can be used again.
  await expect(dialog(page).getByText('Choose a reason first.')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  await form.getByRole('combobox', { name: 'Choose a reason' }).click();
  await expect(page.getByRole('listbox').getByRole('option')).toHaveText([
    'My account is unavailable',
    "The seller's account is unavailable",
    'Wrong amount paid',
    'Other reason',
  ]);
  await page.getByRole('option', { name: "The seller's account is unavailable" }).click();
  const pictures = form.getByRole('region', { name: 'Upload proof pictures (up to 6)' });
  await expect(pictures).toBeVisible();
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(dialog(page).getByText('Add at least one proof picture.')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  // A file that is no picture, taken as a photo, adds nothing and says why.
  await pictures.getByRole('button', { name: 'Add pictures' }).click();
  // The wait starts before the tap that opens the chooser and is awaited after it. Started later,
  // it could miss the event and run into its timeout.
  const camera = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take Photo' }).click();
  // Name and type both claim a PNG, so the refusal has to come from the bytes themselves.
  await (await camera).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  const unreadable = dialog(page).filter({ hasText: "This file can't be opened" });
  await unreadable.getByRole('button', { name: 'OK' }).click();
  await expect(unreadable).toHaveCount(0);
  await expect(pictures.getByRole('button', { name: /^Proof picture \d$/ })).toHaveCount(0);

  // Seven pictures added to the app's gallery; the gallery takes six, the seventh tap alerts.
  await pictures.getByRole('button', { name: 'Add pictures' }).click();
  await page.getByRole('button', { name: 'Choose from Album' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos' }).click();
  await (await chooser).setFiles(await proofs(7));
  // Taps 1 to 6 each open the crop screen, which is confirmed and must be gone before the next
  // cell is tapped. Tap 7 finds six already chosen, so it raises the alert and the loop ends
  // before looking for a crop screen that does not come.
  for (let n = 1; n <= 7; n++) {
    // Role names match as substrings by default; `exact` ties each step to the one cell with that
    // number.
    const cell = page.getByRole('button', { name: `Photo ${n}`, exact: true });
    await expect(cell.locator('img')).toBeVisible();
    await cell.click();
    if (n === 7) {
      const limit = dialog(page).filter({ hasText: 'You have reached the most pictures you can add' });
      await limit.getByRole('button', { name: 'OK' }).click();
      await expect(limit).toHaveCount(0);
      break;
    }
    const crop = page.getByRole('main', { name: 'Crop Photo' });
    await crop.getByRole('button', { name: 'OK' }).click();
    await expect(crop).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(pictures.getByRole('button', { name: /^Proof picture \d$/ })).toHaveCount(6);
  // Six held: the add cell gives way to an empty one.
  await expect(pictures.getByRole('button', { name: 'Add pictures' })).toHaveCount(0);

  const note = form.getByRole('textbox', { name: 'Add a note (up to 50 characters)' });
  // `fill` sets all 60 characters in one go, so this covers a text that arrives too long at once,
  // not just a 51st key press. The next `fill` replaces the text, so the note kept through the
  // failure is a known one.
  await note.fill('n'.repeat(60));
  await expect(note).toHaveValue('n'.repeat(50));
  await note.fill('The seller closed the account');
  await settled(page);
  await page.screenshot({ path: info.outputPath('buyer-pictures-en.png') });

  // The first upload fails on the image service: nothing is cancelled and the form stays as it was.
  let failed = 0;
  // The handler has to be in place before the send. `failed` is compared before it is raised: the
  // first upload sees 0 and gets the 500, later ones see 1 or more and go on to the image service.
  // The second send therefore needs no change to the route.
  await page.route('**/imgHandle.ashx**', async (route) => {
    if (failed++ === 0) await route.fulfill({ status: 500, body: 'down' });
    else await route.fallback();
  });
  await form.getByRole('button', { name: 'Send' }).click();
  const report = dialog(page).filter({ hasText: 'Something went wrong' });
  await expect(report).toBeVisible();
  await report.getByRole('button', { name: 'Close' }).click();
  await expect(pictures.getByRole('button', { name: /^Proof picture \d$/ })).toHaveCount(6);
  await expect(note).toHaveValue('The seller closed the account');
  // Still the seeded status: the failed upload stopped the send before the trade was touched.
  expect((await control.post('market/status', { TradeId: tradeId })).TradeStatus).toBe(2);

  // Removing a picture asks first; declining keeps it.
  await pictures.getByRole('button', { name: 'Proof picture 6' }).click();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(pictures.getByRole('button', { name: /^Proof picture \d$/ })).toHaveCount(6);

  // Nothing is entered again before this second send, so its success also shows that the reason,
  // the pictures and the note survived the failure.
  await form.getByRole('button', { name: 'Send' }).click();
  const done = dialog(page).filter({ hasText: 'The order is cancelled' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(
    page.getByRole('main', { name: 'Purchase order' }).getByText('You cancelled the order', { exact: true }),
  ).toBeVisible();
  expect((await control.post('market/status', { TradeId: tradeId })).TradeStatus).toBe(4);
});

// The loop registers one test per language, each with its own users and trade. The locale in the
// title keeps the two names apart, and in the file names the two sets of screenshots.
for (const locale of ['zh-CN', 'en-US'] as const) {
  test(`the buyer's form with a note reason, for a screenshot (${locale})`, async ({ browser, control }, info) => {
    const p = await parties(control, 'cancel');
    const tradeId = await seedTrade(control, p, { Status: 2, BookedSecondsAgo: 905 });
    const page = await phone(browser, locale);
    const zh = locale === 'zh-CN';
    await signIn(page, p.buyer.token);
    await testHooks(page).openOrderDetail(tradeId);
    await page
      .getByRole('main', { name: zh ? '购买订单' : 'Purchase order' })
      .getByRole('button', { name: zh ? '取消订单' : 'Cancel the order' })
      .click();
    const form = page.getByRole('main', { name: zh ? '取消订单' : 'Cancel the order' });
    await form.getByRole('combobox', { name: zh ? '请选择取消原因' : 'Choose a reason' }).click();
    await page.getByRole('option', { name: zh ? '其他原因' : 'Other reason' }).click();
    // Sent with the note still empty on purpose: this reason asks for a text, and the alert about
    // it is the first screenshot.
    await form.getByRole('button', { name: zh ? '发送' : 'Send' }).click();
    await expect(
      dialog(page).getByText(zh ? '请填写取消原因的说明' : 'Write a note explaining the reason.'),
    ).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`buyer-note-alert-${locale}.png`) });
    await dialog(page)
      .getByRole('button', { name: zh ? '确定' : 'OK' })
      .click();
    // The box is found by role alone, which works as long as the form has a single text box,
    // because `fill` refuses a locator that matches several. The test ends with the form filled
    // and never sends it.
    await form.getByRole('textbox').fill(zh ? '卖家一直没有回复' : 'The seller never answered');
    await settled(page);
    await page.screenshot({ path: info.outputPath(`buyer-note-${locale}.png`) });
  });
}
