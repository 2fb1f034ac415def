/*
 * Plays a payment between two phones, each a browser page with its own seeded user, and then the
 * payee's side alone in Chinese. The picture downloaded on the payee's page is kept in memory and
 * handed to the payer's file chooser, so the code is the only thing that carries the address and
 * the amount across. The code image's accessible name is the text it encodes, which lets the tests
 * check the content without decoding it. Screen texts come from one table by language, so a
 * changed label in the app has to be changed there too.
 */
import type { Download, Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, testHooks, type ControlClient, type SeededUser } from './support/index.ts';
import { COIN, openHome, phone, PIN, settled, type Locale } from './support/trades.ts';

// Receiving the own coin by QR code, against the emulator: the payee opens the code from the home page, asks for
// 12.5, copies the address and saves the picture of the screen; a second user reads that picture with the scanner
// from the home page, reaches the send confirmation with the payee's address and 12.5, and pays with the PIN; both
// histories show it. The camera of the payer's phone is refused, which the scanner says, and the picture button
// still works.

const T = {
  en: {
    home: 'Home',
    receive: 'Receive',
    title: 'Receive VNT',
    line: 'Scan with Vanta to pay me',
    set: 'Set amount',
    clear: 'Clear amount',
    amountForm: 'Amount to receive (VNT)',
    amount: 'Amount',
    ok: 'OK',
    copy: 'Copy address',
    copied: 'Copied',
    save: 'Save picture',
    scan: 'Scan',
    fromPhoto: 'Scan a photo',
    cameraAlert: 'The camera or your photos could not be used. Allow access in Settings and try again.',
    instructions: "Allow this site to use the camera and photos in your browser's site settings, then try again.",
    photos: 'Photos',
    addPhotos: 'Add photos',
    photo: 'Photo 1',
    crop: 'Crop Photo',
    confirm: 'Confirm the transfer',
    next: 'Next',
    pin: 'Enter your PIN',
    sent: 'Your transfer is done',
    history: 'History',
  },
  zh: {
    home: '首页',
    receive: '收款',
    title: '收款 VNT',
    line: '使用 Vanta 扫码，向我付款',
    set: '设置金额',
    clear: '清除金额',
    amountForm: '收款金额（VNT）',
    amount: '金额',
    ok: '确定',
    copy: '复制地址',
    copied: '已复制',
    save: '保存图片',
    scan: '扫一扫',
    fromPhoto: '从相册识别',
    cameraAlert: '无法使用相机或相册。请在设置中允许访问后重试。',
    instructions: '',
    photos: '相册',
    addPhotos: '添加照片',
    photo: '照片 1',
    crop: '裁剪图片',
    confirm: '确认转账',
    next: '下一步',
    pin: '输入交易密码',
    sent: '',
    history: '记录',
  },
} as const;
/**
 * Taken from the text table, so a language added there does not compile until it also has a
 * browser locale below.
 */
type Lang = keyof typeof T;
const locales: Record<Lang, Locale> = { en: 'en-US', zh: 'zh-CN' };

/** Every request of the page goes to this machine: the reader's module, the capture's pictures, the app's calls. */
function watchOutside(page: Page): string[] {
  // The listener keeps adding to this array after the function has returned, so it is compared at
  // the end of a test. Requests made before the call are not seen, which is why it comes before
  // the page is opened.
  const outside: string[] = [];
  page.on('request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    // Only http and https count; data: and blob: addresses, which have no host, pass.
    if ((protocol === 'http:' || protocol === 'https:') && hostname !== '127.0.0.1' && hostname !== 'localhost')
      outside.push(request.url());
  });
  return outside;
}

/** A payee with an own-coin address and a payer with 100 coins, neither shown the home page's announcements. */
async function pair(
  control: ControlClient,
  lang: Lang,
): Promise<{ payee: SeededUser; payer: SeededUser; address: string }> {
  // No PIN for the payee, who only receives; the payer needs one to authorise the transfer.
  const payee = await control.user({ nickname: 'Anna', lang }, 'receive');
  const payer = await control.user({ nickname: 'Bo', pin: PIN, lang, feeRate: 0 }, 'receive');
  // A balance of zero is posted for the sake of the reply, which carries the address of the
  // payee's wallet.
  const { Address } = await control.post<{ Address: string }>('wallet/balance', {
    UserId: payee.id,
    Symbol: 3,
    ChainType: 0,
    Amount: '0',
  });
  // Amounts go to the server as strings in the coin's smallest unit, hence the multiplication by
  // COIN.
  await control.post('wallet/balance', { UserId: payer.id, Symbol: 3, ChainType: 0, Amount: String(100 * COIN) });
  for (const user of [payee, payer])
    await control.post('wallet/mobile-config', { __user: user.id, __announcements: [] });
  return { payee, payer, address: Address };
}

/** The PNG's width and height, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // The eight bytes every PNG starts with. Checking them first makes a file of another kind fail
  // here instead of giving a meaningless size.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // After the signature come the first chunk's length and type, four bytes each, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function downloaded(download: Download): Promise<Buffer> {
  // path() waits for the download to finish and throws if it failed. The bytes are read at once
  // because the browser removes the file when its context closes.
  return readFileSync(await download.path());
}

/** Opens the own coin's receive code from the home page. */
async function openReceive(page: Page, lang: Lang, address: string) {
  const t = T[lang];
  await page.getByRole('button', { name: t.receive, exact: true }).click();
  const screen = page.getByRole('region', { name: t.title });
  // An amount of 0 in the code means that no amount has been asked for.
  await expect(screen.getByRole('img', { name: `VNT://${address}?amount=0` })).toBeVisible();
  await expect(screen.getByText(address)).toBeVisible();
  // The loading layer's card fades out under the one with the address.
  await settled(page);
  await expect(screen.getByText(t.line)).toBeVisible();
  return screen;
}

test('the payee asks for 12.5, copies and saves the code; the payer reads the picture and pays it', async ({
  browser,
  control,
}, info) => {
  // Two phones, a capture, a picture read twice and a payment: longer than one screen's walk.
  test.setTimeout(90_000);
  const t = T.en;
  const { payee, payer, address } = await pair(control, 'en');
  const payeePage = await phone(browser, locales.en);
  const outside = watchOutside(payeePage);
  // Reading the clipboard is granted for the test's own check of the copied address. Notifications
  // are granted before the home page opens, so that no permission question comes up over it.
  await payeePage.context().grantPermissions(['notifications', 'clipboard-read', 'clipboard-write']);
  await openHome(payeePage, payee.token, t.home);

  const screen = await openReceive(payeePage, 'en', address);
  await expect(screen.getByRole('button', { name: t.set })).toBeVisible();
  await settled(payeePage);
  await payeePage.screenshot({ path: info.outputPath('receive-en.png') });

  await screen.getByRole('button', { name: t.set }).click();
  const form = payeePage.getByRole('form', { name: t.amountForm });
  // The field keeps three decimals: typed key by key, 12.5555 loses its last 5 and stays at
  // 12.555.
  await form.getByRole('textbox', { name: t.amount }).pressSequentially('12.5555');
  await expect(form.getByRole('textbox', { name: t.amount })).toHaveValue('12.555');
  await form.getByRole('textbox', { name: t.amount }).fill('12.5');
  await settled(payeePage);
  await payeePage.screenshot({ path: info.outputPath('receive-amount-en.png') });
  await form.getByRole('button', { name: t.ok }).click();
  // The code counts in the smallest unit, 100,000,000 to a coin: 12.5 x 100,000,000 = 1250000000.
  const text = `VNT://${address}?amount=1250000000`;
  await expect(screen.getByRole('img', { name: text })).toBeVisible();
  await expect(screen.getByText('12.5', { exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: t.clear })).toBeVisible();
  await settled(payeePage);
  await payeePage.screenshot({ path: info.outputPath('receive-12.5-en.png') });

  await screen.getByRole('button', { name: t.copy }).click();
  const copied = payeePage.getByRole('dialog').filter({ hasText: t.copied });
  await expect(copied).toBeVisible();
  await copied.getByRole('button', { name: t.ok }).click();
  expect(await payeePage.evaluate(() => navigator.clipboard.readText())).toBe(address);

  // Measured before saving, because this element's box is what the size of the saved picture is
  // compared with.
  const boundary = (await payeePage.locator('.vanta-receive-page').boundingBox())!;
  // The wait starts before the click; started afterwards, it could miss a download that begins at
  // once.
  const downloading = payeePage.waitForEvent('download');
  await screen.getByRole('button', { name: t.save }).click();
  const download = await downloading;
  const saved = payeePage.getByRole('dialog').filter({ hasText: t.save });
  await expect(saved).toBeVisible();
  await saved.getByRole('button', { name: t.ok }).click();
  expect(download.suggestedFilename()).toMatch(/^vanta_VNT_\d{8}_\d{6}_\d{3}\.png$/);
  const picture = await downloaded(download);
  await info.attach('receive-saved-en.png', { body: picture, contentType: 'image/png' });
  writeFileSync(info.outputPath('receive-saved-en.png'), picture);
  // Three picture pixels for each CSS pixel, so a page 390 wide gives a picture 1170 wide. The box
  // is rounded before it is multiplied, which keeps the expected size a multiple of three.
  expect(pngSize(picture)).toEqual([Math.round(boundary.width) * 3, Math.round(boundary.height) * 3]);
  // Reading the picture here, before the payer gets it, separates a bad capture from a fault in
  // the payer's scanning steps.
  expect(await testHooks(payeePage).readQrCode([...picture], 'saved.png', 'image/png')).toBe(text);

  // The payer: the camera is refused (nothing granted), which the scanner says; the picture button reads the code.
  const payerPage = await phone(browser, locales.en);
  outside.push(...watchOutside(payerPage));
  await payerPage.context().grantPermissions(['notifications']);
  // The scan button hands the scanner the balance it shows: the server's, once the home page shows it.
  await openHome(payerPage, payer.token, t.home);
  await expect(payerPage.getByTestId('home-total')).toHaveText('100', { timeout: 20_000 });
  await payerPage.getByRole('button', { name: t.scan, exact: true }).click();
  // Two dialogs follow one another, the refusal and then the instructions. Each is picked by its
  // text, so one that is still leaving cannot be taken for the other.
  const refused = payerPage.getByRole('dialog').filter({ hasText: t.cameraAlert });
  await expect(refused).toBeVisible();
  await settled(payerPage);
  await payerPage.screenshot({ path: info.outputPath('scanner-refused-en.png') });
  await refused.getByRole('button', { name: t.ok }).click();
  const instructions = payerPage.getByRole('dialog').filter({ hasText: t.instructions });
  await expect(instructions).toBeVisible();
  await instructions.getByRole('button', { name: t.ok }).click();
  const scanner = payerPage.getByRole('main', { name: t.scan });
  await expect(scanner.getByRole('button', { name: t.fromPhoto })).toBeVisible();
  await settled(payerPage);
  await payerPage.screenshot({ path: info.outputPath('scanner-en.png') });

  await scanner.getByRole('button', { name: t.fromPhoto }).click();
  await expect(payerPage.getByRole('heading', { name: t.photos })).toBeVisible();
  // As with the download, the wait for the chooser has to start before the button that opens it is
  // pressed.
  const chooser = payerPage.waitForEvent('filechooser');
  await payerPage.getByRole('button', { name: t.addPhotos }).click();
  // The bytes are passed straight from memory under a made-up name, so no file on disk is needed.
  await (await chooser).setFiles({ name: 'receive.png', mimeType: 'image/png', buffer: picture });
  await payerPage.getByRole('button', { name: t.photo }).click();
  const crop = payerPage.getByRole('main', { name: t.crop });
  // The crop is accepted as it opens, so the code has to be readable from the default frame.
  await crop.getByRole('button', { name: t.ok }).click();

  const confirmation = payerPage.getByRole('main', { name: t.confirm });
  await expect(confirmation.getByText(address)).toBeVisible();
  // The amount may stand in more than one place on this screen, and a locator that matches several
  // elements would fail the check without first().
  await expect(confirmation.getByText('12.5', { exact: true }).first()).toBeVisible();
  await settled(payerPage);
  await payerPage.screenshot({ path: info.outputPath('scanned-confirm-en.png') });
  // Set up before the steps that lead to the transfer and awaited only after them, so the response
  // cannot slip by in between.
  const sent = payerPage.waitForResponse((r) => r.url().endsWith('trade/sendCoin'));
  await confirmation.getByRole('button', { name: t.next }).click();
  const prompt = payerPage.getByRole('form', { name: t.pin });
  await prompt.getByRole('textbox', { name: t.pin }).pressSequentially(PIN);
  await prompt.getByRole('button', { name: t.ok }).click();
  await payerPage.getByRole('dialog').getByRole('button', { name: t.ok }).click();
  const body = (await (await sent).request().postDataJSON()) as Record<string, unknown>;
  // The request carries the amount in the smallest unit as a number, while the screen shows 12.5.
  // Other fields of the body are ignored by this comparison.
  expect(body).toMatchObject({ To: address, Amount: 12.5 * COIN });
  const done = payerPage.getByRole('dialog').filter({ hasText: t.sent });
  await done.getByRole('button', { name: t.ok }).click();
  const payerHistory = payerPage.getByRole('main', { name: t.history });
  // The newest entry comes first. The pattern is anchored at the end, so an amount such as 12.55
  // would not pass for 12.5.
  await expect(
    payerHistory
      .getByRole('listitem')
      .first()
      .getByRole('button', { name: /- 12\.5$/ }),
  ).toBeVisible();

  // The payee's history shows the coin that came in.
  await payeePage.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  // This page has stayed open since before the payment, so the entry has to appear without the app
  // being started again.
  await payeePage.getByRole('button', { name: t.history, exact: true }).click();
  const payeeHistory = payeePage.getByRole('main', { name: t.history });
  await expect(
    payeeHistory
      .getByRole('listitem')
      .first()
      .getByRole('button', { name: /\+ 12\.5$/ }),
  ).toBeVisible();
  await settled(payeePage);
  await payeePage.screenshot({ path: info.outputPath('receive-history-en.png') });
  expect(outside).toEqual([]);
});

test('in Chinese: the code with and without an amount, the saved alert, and a TRC20 wallet’s own address', async ({
  browser,
  control,
}, info) => {
  const t = T.zh;
  const { payee, address } = await pair(control, 'zh');
  const page = await phone(browser, locales.zh);
  const outside = watchOutside(page);
  await page.context().grantPermissions(['notifications']);
  await openHome(page, payee.token, t.home);
  const screen = await openReceive(page, 'zh', address);
  await page.screenshot({ path: info.outputPath('receive-zh.png') });

  await screen.getByRole('button', { name: t.set }).click();
  const form = page.getByRole('form', { name: t.amountForm });
  await form.getByRole('textbox', { name: t.amount }).fill('1234.5');
  // The field groups thousands while it is edited. The comma must not reach the code: 1,234.5
  // becomes 1234.5 x 100,000,000 = 123450000000 below.
  await expect(form.getByRole('textbox', { name: t.amount })).toHaveValue('1,234.5');
  await settled(page);
  await page.screenshot({ path: info.outputPath('receive-amount-zh.png') });
  await form.getByRole('button', { name: t.ok }).click();
  await expect(screen.getByRole('img', { name: `VNT://${address}?amount=123450000000` })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('receive-1234.5-zh.png') });

  const downloading = page.waitForEvent('download');
  await screen.getByRole('button', { name: t.save }).click();
  // Only the width is checked: the phone's 390 CSS pixels at three pixels each, 1170.
  expect(pngSize(await downloaded(await downloading))[0]).toBe(390 * 3);
  const saved = page.getByRole('dialog').filter({ hasText: t.save });
  await expect(saved).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('receive-saved-zh.png') });
  await saved.getByRole('button', { name: t.ok }).click();

  // Clearing gives the code without an amount again.
  await screen.getByRole('button', { name: t.clear }).click();
  await expect(screen.getByRole('img', { name: `VNT://${address}?amount=0` })).toBeVisible();
  await expect(screen.getByRole('button', { name: t.set })).toBeVisible();

  // A USDT wallet on TRC20 shows its own address, not the ERC20 one's.
  const { Address: trc20 } = await control.post<{ Address: string }>('wallet/balance', {
    UserId: payee.id,
    Symbol: 2,
    ChainType: 3,
    Amount: '0',
  });
  // The same symbol and chain type as in the balance posted above, which comes first so that the
  // wallet has an address to show.
  await testHooks(page).openReceive(2, 3);
  const usdt = page.getByRole('region', { name: '收款 USDT TRC20' });
  // The address in the image's name is the one the server has just returned for this chain, so a
  // code made from another wallet's address would not match.
  await expect(usdt.getByRole('img', { name: `ethereum:${trc20}?decimal=6&value=0` })).toBeVisible();
  await settled(page);
  await expect(usdt.getByText('使用 Vanta 或其他钱包扫码，向我转账')).toBeVisible();
  await page.screenshot({ path: info.outputPath('receive-usdt-trc20-zh.png') });
  expect(outside).toEqual([]);
});
