/*
 * Drives the account and payment screens in a browser and checks three places: what the page
 * shows, what its save requests carry, and what the emulator has stored afterwards. The helpers
 * form a chain: `signedIn` seeds a user and lands on the home page, `openAccount` goes on from
 * there, and `openPayment` needs the account screen open. Each returned locator is looked up
 * afresh when used, so it still works after an editor has opened and closed. One long walk runs in
 * both languages, while the narrower cases run in English only. Faults and canned answers are set
 * up before the click that meets them.
 */
import type { Page, Request } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { openAccount as openAccountOf, settled, signedIn as signedInAs } from './support/account.ts';
import { expect, test, testHooks, type ControlClient, type SeededUser, type UserSeed } from './support/index.ts';

// The account screen and the payment methods, walked from the home page against the emulator: the account rows,
// the logout question, a partner's bank account through the bank selection, what a non-partner may not type,
// WeChat from a picture of a code and its reset, a picture without a code, a failed save, odd bank lists.

type Locale = 'zh-CN' | 'en-US';

/**
 * Both languages need the same keys, since the helpers take either table through `(typeof
 * texts)[Locale]`. The first entry of `rows` must stay the profile row: `openAccount` passes
 * `t.rows[0]` on. Entries written as patterns match a part of a longer text.
 */
const texts = {
  'en-US': {
    home: 'Home',
    account: 'Account',
    rows: ['Profile', 'Reviews', 'My store', 'Payment methods', 'Login password', 'PIN', 'Language'],
    warning: /Vanta never asks you to send out VNT/,
    report: 'Send report',
    logout: 'Log out',
    logoutQuestion: 'Log out of Vanta?',
    login: 'Log in',
    payment: 'Payment methods',
    bank: 'Bank card',
    wechat: 'WeChat',
    alipay: 'Alipay',
    cardholder: 'Cardholder name',
    wechatName: 'WeChat account name',
    number: 'Account number',
    chooseBank: 'Choose a bank',
    search: 'Search by name or code',
    save: 'Save',
    reset: 'Reset',
    saved: 'Saved',
    ok: 'OK',
    cancel: 'Cancel',
    camera: 'Take Photo',
    crop: 'Crop Photo',
    upload: /Upload the payment code/,
    change: /Change the payment code/,
    noCode: 'This QR code is not one the app can use.',
    missingName: "Enter the holder's name",
    missingNumber: 'Enter the account number',
    noMatch: 'No bank matches your search',
    failed: 'The bank list could not be loaded.',
    retry: 'Retry',
  },
  'zh-CN': {
    home: '首页',
    account: '账户',
    rows: ['个人资料', '我的评价', '我的店铺', '收款方式', '登录密码', '交易密码', '语言'],
    warning: /平台不会以任何理由要求您转出 VNT/,
    report: '问题反馈',
    logout: '退出登录',
    logoutQuestion: '确定要退出登录吗？',
    login: '登录',
    payment: '收款方式',
    bank: '银行卡',
    wechat: '微信',
    alipay: '支付宝',
    cardholder: '持卡人姓名',
    wechatName: '微信实名',
    number: '银行账号',
    chooseBank: '选择银行',
    search: '搜索银行名称或代码',
    save: '保存',
    reset: '重置',
    saved: '已保存',
    ok: '确定',
    cancel: '取消',
    camera: '拍照',
    crop: '裁剪图片',
    upload: /上传收款码/,
    change: /更换收款码/,
    noCode: '无法识别此二维码',
    missingName: '请输入持有人姓名',
    missingNumber: '请输入银行账号',
    noMatch: '没有符合搜索的银行',
    failed: '未能载入银行列表。',
    retry: '重试',
  },
} as const;

/** A seeded account named Ming, signed in and on its home page. */
const signedIn = (page: Page, control: ControlClient, seed: UserSeed, before?: (user: SeededUser) => Promise<void>) =>
  signedInAs(page, control, { nickname: 'Ming', accountName: 'Ming', ...seed }, 'pay', before);

/** From the home page: the profile button of the bar opens the account screen. */
const openAccount = (page: Page, nickname: string, t: (typeof texts)[Locale]) =>
  openAccountOf(page, nickname, t.account, t.rows[0]);

/**
 * Starts from the open account screen and returns once the first method row is visible, so a
 * caller can click a row at once.
 */
async function openPayment(page: Page, t: (typeof texts)[Locale]) {
  await page.getByRole('main', { name: t.account }).getByRole('button', { name: t.payment }).click();
  const list = page.getByRole('main', { name: t.payment });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  return list;
}

/** A payment method's summary as its row is named: the names the user gave stand in isolates. */
const summary = (method: string, ...names: string[]) =>
  `${method} (${names.map((n) => `\u2068${n}\u2069`).join(', ')})`;

/** The JSON body of a request. */
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;

/**
 * Asks the emulator for the stored record over the control channel, not through the page, so it
 * shows what a save really left behind. It takes the user's id, where the canned answers of
 * `control.answer` take the token.
 */
const payWayOf = (control: ControlClient, userId: string) =>
  control.post<Record<string, string>>('market/pay-way', { UserId: userId });

/** A PNG of one grey colour: a picture without any code. */
function plainPng(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data together, which is why those two are joined first. For `IEND` the
  // data is empty: length 0, a CRC over the four type bytes, 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  // The header is 13 bytes: two 4-byte sizes and five single bytes. The last three (compression,
  // filter method, interlace) stay at the 0 that `Buffer.alloc` gives, which means deflate, the
  // standard filters and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // greyscale
  // Holds all scan lines, not just one. Each line is a filter byte 0 (no filter) and then one byte
  // per pixel, so 320 by 320 gives 320 × 321 = 102720 bytes before compression.
  const row = Buffer.concat(
    Array.from({ length: height }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(width, 0x80)])),
  );
  // The order is fixed by the format: signature, `IHDR`, `IDAT`, `IEND`. A decoder refuses the
  // picture if the header does not come first.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(row)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The code box, the camera's file chooser with one picture, and the crop confirmed as it stands. */
async function pictureOfCode(page: Page, t: (typeof texts)[Locale], picture: Buffer, box: RegExp) {
  // `box` is a parameter because the button's name depends on the state: `t.upload` while there is
  // no code, `t.change` once there is one.
  await page.getByRole('button', { name: box }).click();
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // chooser that had already opened, and would then hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.camera }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  const crop = page.getByRole('main', { name: t.crop });
  await expect(crop).toBeVisible();
  await crop.getByRole('button', { name: t.ok }).click();
  // The crop screen must be gone before the caller looks at the editor or an alert.
  await expect(crop).toHaveCount(0);
}

// Runs while the file is loaded and registers the same walk once per language. The locale in the
// title keeps the two tests apart, as titles in one file must differ.
for (const locale of ['en-US', 'zh-CN'] as const) {
  test.describe(`in a ${locale} browser`, () => {
    // The browser's locale and the table `t` come from the same variable; if they parted, no name
    // would be found.
    test.use({ locale });
    const t = texts[locale];

    test('the account rows, the payment methods and their editors; logout cancelled, then confirmed', async ({
      page,
      control,
    }, info) => {
      // `en-US` gives the nickname `Ming en`, `zh-CN` gives `Ming zh`. The seed is spread after
      // the defaults, so it replaces the nickname only and the account name stays `Ming`, which
      // the WeChat editor shows further down.
      const user = await signedIn(page, control, { nickname: `Ming ${locale.slice(0, 2)}` });
      const account = await openAccount(page, `Ming ${locale.slice(0, 2)}`, t);
      // Without `exact` a name matches as a part of a longer one and ignores case, so a second
      // button containing it would make the lookup ambiguous.
      for (const row of t.rows) await expect(account.getByRole('button', { name: row, exact: true })).toBeVisible();
      await expect(account.getByText(t.warning)).toBeVisible();
      await expect(account.getByText(user.email)).toBeVisible();
      // Every row is a full finger's target.
      for (const row of t.rows) {
        // `boundingBox` gives null for an element that is not visible. The `!` relies on the loop
        // above having seen every row.
        const box = (await account.getByRole('button', { name: row, exact: true }).boundingBox())!;
        // Comparing both results as a pair lets a failure show whether the width or the height is
        // too small.
        expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
      }
      await settled(page);
      await page.screenshot({ path: info.outputPath(`account-${locale}.png`) });

      const list = await openPayment(page, t);
      // No payment configuration is set for this user, and the list then has three rows: bank
      // card, WeChat and Alipay. The last test narrows the same list to one.
      await expect(list.getByRole('listitem')).toHaveCount(3);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`payment-${locale}.png`) });

      await list.getByRole('button', { name: t.bank }).click();
      const editor = page.getByRole('main', { name: t.bank });
      await expect(editor.getByRole('button', { name: t.save })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`bank-editor-${locale}.png`) });
      // The same text names the row in the list, the editor and, while no bank is chosen, the
      // button inside the editor that opens the selection. Only the scope of the lookup tells them
      // apart.
      await editor.getByRole('button', { name: t.bank }).click();
      const banks = page.getByRole('main', { name: t.chooseBank });
      await expect(banks.getByRole('heading').first()).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`bank-selection-${locale}.png`) });
      await page.keyboard.press('Escape');
      // The selection must be gone before Escape is pressed again, so that the second press closes
      // the editor and not the screen still leaving.
      await expect(banks).toHaveCount(0);
      await page.keyboard.press('Escape');

      await list.getByRole('button', { name: t.wechat }).click();
      const wechat = page.getByRole('main', { name: t.wechat });
      // The value comes from the seeded account name, not from the nickname, which has the
      // language added.
      await expect(wechat.getByRole('textbox', { name: t.wechatName })).toHaveValue('Ming');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`wechat-editor-${locale}.png`) });
      await page.keyboard.press('Escape');
      // The first press leaves the editor, this one the payment list, which brings back the
      // account screen needed for the logout.
      await page.keyboard.press('Escape');

      await account.getByRole('button', { name: t.logout }).click();
      const question = page.getByRole('alertdialog', { name: t.logoutQuestion });
      await expect(question).toBeVisible();
      await question.getByRole('button', { name: t.cancel }).click();
      await expect(question).toHaveCount(0);
      await expect(account.getByRole('button', { name: t.rows[0] })).toBeVisible();
      // A cancelled logout must leave the very token the user was seeded with, not merely some
      // login.
      expect(await testHooks(page).authToken()).toBe(user.token);

      await account.getByRole('button', { name: t.logout }).click();
      await page.getByRole('alertdialog', { name: t.logoutQuestion }).getByRole('button', { name: t.ok }).click();
      // The token below is read once, without retrying, so the test first waits for the login
      // button as the sign that the logout is through.
      await expect(page.getByRole('button', { name: t.login, exact: true })).toBeVisible();
      expect(await testHooks(page).authToken()).toBeNull();
    });
  });
}

test.describe('in an en-US browser', () => {
  test.use({ locale: 'en-US' });
  const t = texts['en-US'];

  test('the home bar`s profile button takes a touch 44 px high, the way to the account screen', async ({
    page,
    control,
  }) => {
    // An empty seed keeps the default nickname `Ming`, which is also the label the button is
    // looked up by.
    await signedIn(page, control, {});
    const profile = page.getByRole('banner').getByRole('button', { name: 'Ming' });
    const box = (await profile.boundingBox())!;
    // 21 px above and below its middle: inside a 44 px touch, outside the 24 px it is drawn in.
    for (const dy of [-21, 21]) {
      // Asks the browser which element a touch at that point would hit. The topmost element may be
      // a child of the button or something else, so `closest` climbs to the enclosing button; null
      // means that no button is there. Half of the drawn 24 px is 12, so 21 px from the middle
      // lies 9 px outside the drawing.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
        [box.x + box.width / 2, box.y + box.height / 2 + dy] as const,
      );
      expect(hit, `a touch ${dy} px from the middle`).toBe('Ming');
    }
    // Clicks by coordinates because a click through the locator would go to the middle, where the
    // larger touch area is not put to the test.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 21);
    await expect(page.getByRole('main', { name: t.account })).toBeVisible();
  });

  test('a report the server refuses is told, not thanked; the next one is sent', async ({ page, control }) => {
    const user = await signedIn(page, control, {});
    const account = await openAccount(page, 'Ming', t);
    // Set for this user's token and before the click. Nothing clears it afterwards, so the thanks
    // for the second report depend on the answer serving one request only.
    await control.answer(user.token, 'public/uploadMobileReportRecord', 'down', 500);
    await account.getByRole('button', { name: t.report }).click();
    const told = page
      .getByRole('alertdialog')
      .filter({ hasText: 'The report could not be sent. Please try again later.' });
    await expect(told).toBeVisible();
    // With the refusal already visible, a count of one shows that no thanks stand beside it.
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await told.getByRole('button', { name: t.ok }).click();
    await expect(told).toHaveCount(0);
    await account.getByRole('button', { name: t.report }).click();
    const thanks = page.getByRole('alertdialog', { name: 'Report sent' });
    await expect(thanks).toBeVisible();
    await thanks.getByRole('button', { name: t.ok }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a partner sets up the bank account through the bank selection; what is missing is said first', async ({
    page,
    control,
  }, info) => {
    // The empty string replaces the default account name `Ming`, so the holder field starts empty.
    // Being a partner is what lets the test type into it, unlike the non-partner below.
    const user = await signedIn(page, control, { accountName: '', isPartner: true });
    await openAccount(page, 'Ming', t);
    const list = await openPayment(page, t);
    await list.getByRole('button', { name: t.bank }).click();
    const editor = page.getByRole('main', { name: t.bank });
    const save = editor.getByRole('button', { name: t.save });
    // Saving the untouched form must name all three gaps at once. `t.chooseBank` is the message
    // here and the title of the selection screen later.
    await save.click();
    await expect(editor.getByText(t.missingName)).toBeVisible();
    await expect(editor.getByText(t.chooseBank)).toBeVisible();
    await expect(editor.getByText(t.missingNumber)).toBeVisible();
    await page.screenshot({ path: info.outputPath('bank-editor-missing-en-US.png') });

    await editor.getByRole('textbox', { name: t.cardholder }).fill('Li Hua');
    await editor.getByRole('button', { name: t.bank }).click();
    const banks = page.getByRole('main', { name: t.chooseBank });
    await banks.getByRole('textbox', { name: t.search }).fill('ZHAO');
    // `ZHAO` is neither in the shown name nor in the code `CMB`, so the bank is found by its
    // pin-yin, whatever the case. The one-element array also demands that no other button is left;
    // its text is the name and the code run together.
    await expect(banks.getByRole('button')).toHaveText(['招商银行CMB']);
    await banks.getByRole('button', { name: '招商银行' }).click();
    await expect(banks).toHaveCount(0);
    await expect(editor.getByRole('button', { name: '招商银行' })).toBeVisible();
    // Digits only: the rest of what is typed is left out.
    await editor.getByRole('textbox', { name: t.number }).pressSequentially('6222 0212-3456');
    // Typed key by key, `6222 0212-3456` loses its space and its dash and leaves 622202123456, the
    // value the request must carry too.
    await expect(editor.getByRole('textbox', { name: t.number })).toHaveValue('622202123456');
    // Listens before the click, as the request may leave before the next line runs.
    const sent = page.waitForRequest('**/c2c/setReceivePayWay');
    await save.click();
    // `toMatchObject` compares the listed fields only; others in the body do not matter.
    expect(bodyOf(await sent)).toMatchObject({ Bank: '招商银行', BankAccount: '622202123456', AccountName: 'Li Hua' });
    const alert = page.getByRole('alertdialog', { name: t.saved });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: t.ok }).click();
    // The full name is `Bank card (Li Hua, 招商银行)`, with each of the two names wrapped in invisible
    // isolate characters. Without them the text would look the same and not match.
    await expect(list.getByRole('button', { name: summary('Bank card', 'Li Hua', '招商银行') })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath('payment-configured-en-US.png') });
    // One read is enough, because the confirmation has been shown by then.
    expect(await payWayOf(control, user.id)).toMatchObject({ Bank: '招商银行', AccountName: 'Li Hua' });
  });

  test('a non-partner cannot type the holder name: it is the record’s', async ({ page, control }) => {
    await signedIn(page, control, { accountName: 'Wang Fang' });
    await openAccount(page, 'Ming', t);
    const list = await openPayment(page, t);
    await list.getByRole('button', { name: t.bank }).click();
    const name = page.getByRole('main', { name: t.bank }).getByRole('textbox', { name: t.cardholder });
    await expect(name).toHaveValue('Wang Fang');
    // The field is still a textbox that can be found and read; it only takes no input.
    await expect(name).not.toBeEditable();
  });

  test('WeChat set from a picture of a code (the request checked), then reset', async ({ page, control }, info) => {
    const user = await signedIn(page, control, { accountName: 'Ming' });
    await openAccount(page, 'Ming', t);
    const list = await openPayment(page, t);
    await list.getByRole('button', { name: t.wechat }).click();
    const editor = page.getByRole('main', { name: t.wechat });
    const code = 'wxp://f2f0e2wqXjT1-vanta-test';
    // The library draws the text as a picture with a blank border of four modules, which readers
    // need to find the code.
    await pictureOfCode(page, t, await QRCode.toBuffer(code, { type: 'png', width: 480, margin: 4 }), t.upload);
    // The image's accessible name is the text read out of the picture, so this checks the decoding
    // and not just that some image appeared.
    await expect(editor.getByRole('img', { name: code })).toBeVisible();
    await expect(editor.getByRole('button', { name: t.change })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath('wechat-code-en-US.png') });
    const sent = page.waitForRequest('**/c2c/setReceivePayWay');
    await editor.getByRole('button', { name: t.save }).click();
    // What is sent is the decoded text, not the picture. The account field goes along as an empty
    // string.
    expect(bodyOf(await sent)).toMatchObject({ WeChatName: 'Ming', WeChatQRCode: code, WeChatAccount: '' });
    await page.getByRole('alertdialog', { name: t.saved }).getByRole('button', { name: t.ok }).click();
    await expect(editor).toHaveCount(0);
    await expect(list.getByRole('button', { name: summary('WeChat', 'Ming') })).toBeVisible();

    // Set up, the method only resets, after a question.
    await list.getByRole('button', { name: summary('WeChat', 'Ming') }).click();
    await expect(editor.getByRole('button', { name: t.reset })).toBeVisible();
    // A second wait is needed: the first promise is already fulfilled and would return the save
    // request.
    const resetSent = page.waitForRequest('**/c2c/setReceivePayWay');
    await editor.getByRole('button', { name: t.reset }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: t.ok }).click();
    expect(bodyOf(await resetSent)).toMatchObject({ WeChatName: '', WeChatQRCode: '' });
    await expect(editor).toHaveCount(0);
    // `exact` carries the check. As a partial match, `WeChat` would also find the row still named
    // `WeChat (Ming)`, and the reset would seem to have worked.
    await expect(list.getByRole('button', { name: t.wechat, exact: true })).toBeVisible();
    // Accepts a field that is gone as well as one that is empty.
    expect((await payWayOf(control, user.id)).WeChatQRCode ?? '').toBe('');
  });

  test('a picture without a code alerts and keeps what was there', async ({ page, control }) => {
    await signedIn(page, control, { accountName: 'Ming' });
    await openAccount(page, 'Ming', t);
    const list = await openPayment(page, t);
    await list.getByRole('button', { name: t.alipay }).click();
    const editor = page.getByRole('main', { name: t.alipay });
    await pictureOfCode(page, t, plainPng(320, 320), t.upload);
    const alert = page.getByRole('alertdialog', { name: t.noCode });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: t.ok }).click();
    // There was no code before, so what is kept is the empty state: no image, and the button still
    // says upload, not change.
    await expect(editor.getByRole('img')).toHaveCount(0);
    await expect(editor.getByRole('button', { name: t.upload })).toBeVisible();
  });

  test('a save that fails on the way keeps what was typed; the next one is stored', async ({ page, control }) => {
    const user = await signedIn(page, control, { accountName: '', isPartner: true });
    await openAccount(page, 'Ming', t);
    const list = await openPayment(page, t);
    await list.getByRole('button', { name: t.bank }).click();
    const editor = page.getByRole('main', { name: t.bank });
    await editor.getByRole('textbox', { name: t.cardholder }).fill('Li Hua');
    await editor.getByRole('button', { name: t.bank }).click();
    await page.getByRole('main', { name: t.chooseBank }).getByRole('button', { name: '中国银行' }).click();
    await editor.getByRole('textbox', { name: t.number }).fill('6222021234');
    // Breaks the connection inside the browser, so the first save never reaches the emulator. With
    // `times: 1` the route is used up by that request and the second save goes through.
    await page.route('**/c2c/setReceivePayWay', (route) => route.abort('connectionfailed'), { times: 1 });
    await editor.getByRole('button', { name: t.save }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await alert.getByRole('button').click();
    // Holder, number and bank are each checked, since the second save below sends them without
    // typing anything again.
    await expect(editor.getByRole('textbox', { name: t.cardholder })).toHaveValue('Li Hua');
    await expect(editor.getByRole('textbox', { name: t.number })).toHaveValue('6222021234');
    await expect(editor.getByRole('button', { name: '中国银行' })).toBeVisible();
    await editor.getByRole('button', { name: t.save }).click();
    await page.getByRole('alertdialog', { name: t.saved }).getByRole('button', { name: t.ok }).click();
    // Polls the emulator until the number is stored, which shows that the kept values were sent.
    await expect.poll(async () => (await payWayOf(control, user.id)).BankAccount).toBe('6222021234');
  });

  test('a bank-only configuration lists one row; odd pin-yin groups; a failed list says so and retries', async ({
    page,
    control,
  }, info) => {
    // Time and a random number make the name unique, so parallel or repeated runs do not share a
    // list.
    const name = `banks-odd-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
    // The entries are chosen for their edges: pin-yin in lower case and capitalised, an empty
    // pin-yin, and a name with pattern characters. The returned `Path` is where the list is
    // served, needed later to make its download fail.
    const { Path } = await control.post<{ Path: string }>('lists', {
      Name: name,
      List: [
        { Id: 'ZS', Name: 'Zheshang Bank', PinYin: 'zheshang' },
        { Id: 'NB', Name: 'Bank of Ningbo', PinYin: 'ningbo' },
        { Id: 'ZX', Name: 'China Citic Bank', PinYin: 'Zhongxin' },
        { Id: 'X9', Name: 'Village Bank (a.*)', PinYin: '' },
      ],
    });
    // The configuration this user reads from the start: the bank alone, and the list above.
    const user = await signedIn(page, control, { accountName: '', isPartner: true }, async (u) => {
      // Refers to the list by its name, so the list has to be registered before the user signs in.
      await control.post('wallet/mobile-config', {
        __user: u.id,
        TradeWayList: ['Bank'],
        BankListUrl: { __list: name },
      });
      // The app may read the configuration before its stored login is back (a read that names nobody), and the
      // device keeps whichever read came last: every read of this page names this user, so each gets the above.
      // The signature covers the body and the time, not the token.
      await page.route('**/config/getMobileConfig', (route) =>
        route.continue({ headers: { ...route.request().headers(), token: u.token } }),
      );
    });
    // The configuration is read from the device's copy first and refreshed after: started once more, the app reads
    // the copy of this user's configuration.
    await control.answer(user.token, 'config/GetMobileFullScreenAnnounce', []);
    // The route set above belongs to the page and outlives the reload, so this start also reads
    // the configuration as this user.
    await page.reload();
    await expect(page.getByRole('main', { name: t.home })).toBeVisible();
    // The first download of the list fails; the retry gets it.
    await control.fault({ path: Path, kind: 'respond', status: 500, body: 'down' });
    await openAccount(page, 'Ming', t);
    const list = await openPayment(page, t);
    // `TradeWayList` holds only `Bank`, so WeChat and Alipay have no row.
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await list.getByRole('button', { name: t.bank }).click();
    const editor = page.getByRole('main', { name: t.bank });
    await editor.getByRole('button', { name: t.bank }).click();
    const banks = page.getByRole('main', { name: t.chooseBank });
    await expect(banks.getByText(t.failed)).toBeVisible();
    // A failed download shows no groups at all, only the message and the retry.
    await expect(banks.getByRole('heading')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath('bank-selection-failed-en-US.png') });
    await banks.getByRole('button', { name: t.retry }).click();
    // Groups follow the order in which their letters first occur in the list, not the alphabet:
    // `zheshang` opens Z, `ningbo` opens N, `Zhongxin` joins Z despite its capital, and the empty
    // pin-yin falls under `#`.
    await expect(banks.getByRole('heading')).toHaveText(['Z', 'N', '#']);
    await expect(banks.getByRole('region', { name: 'Z' }).getByRole('button')).toHaveText([
      'Zheshang BankZS',
      'China Citic BankZX',
    ]);
    await settled(page);
    await page.screenshot({ path: info.outputPath('bank-selection-odd-en-US.png') });
    // These characters stand literally in one bank's name, so the search must find it.
    await banks.getByRole('textbox', { name: t.search }).fill('.*');
    await expect(banks.getByRole('button', { name: 'Village Bank (a.*)' })).toBeVisible();
    // This search tells literal text from a pattern: as a pattern it would match every Latin name
    // in the list, as plain text it is in none of them.
    await banks.getByRole('textbox', { name: t.search }).fill('[a-z]+');
    await expect(banks.getByRole('heading')).toHaveCount(0);
    await expect(banks.getByText(t.noMatch)).toBeVisible();
    // Back chooses nothing: the editor keeps its bank.
    await page.keyboard.press('Escape');
    await expect(banks).toHaveCount(0);
    await expect(editor.getByRole('button', { name: t.bank })).toBeVisible();
  });
});
