/*
 * Playwright tests that act as a merchant's customer: a control client seeds a user and an order
 * on the emulator, a phone-sized page signs in, and a link is handed to the running app. Seeding
 * comes before sign-in, so the first balances fetched are the seeded ones, and the page clock is
 * pushed forward before a link is delivered. Results are checked on screen by role and name, and
 * in places also in the request sent or in the server's records. Waits for requests and file
 * choosers are set up before the click that causes them, then awaited after it.
 */
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, test, testHooks, type ControlClient, type SeededUser } from './support/index.ts';
import { COIN, openHome, phone, PIN, settled, type Locale } from './support/trades.ts';

// The partner merchant's links and the reward wallet, against the emulator: a transfer link for a seeded order
// shows which balances pay it and its cashback, is paid with the PIN and shows in the history, and the same link
// again (a picture read by the scanner) is refused by the server and closes; a binding link binds the user after
// the question, and a refused one says why; the reward wallet moves reward balance into the balance with the PIN.

type Lang = 'en' | 'zh';
/**
 * The short key goes to the server as the user's language and picks the expected texts; the full
 * tag goes to the browser context.
 */
const locales: Record<Lang, Locale> = { en: 'en-US', zh: 'zh-CN' };
const home = { en: 'Home', zh: '首页' } as const;

/** A user with 500 coins and `reward` coins of reward balance, not shown the home page's announcements. */
async function payer(control: ControlClient, lang: Lang, reward: number): Promise<SeededUser> {
  const user = await control.user({ nickname: 'Lin', pin: PIN, lang, feeRate: 0 }, 'merchant');
  // Amounts travel as decimal strings in the smallest unit. 500 coins of 100000000 units is
  // 50000000000, small enough for String() to write without an exponent.
  await control.post('wallet/balance', { UserId: user.id, Symbol: 3, ChainType: 0, Amount: String(500 * COIN) });
  // Same symbol and chain as above, but the flag puts the amount in the separate reward balance.
  // The home page shows the sum of both, which is why the tests expect 530 for a reward of 30 and
  // 620 for 120.
  await control.post('wallet/balance', {
    UserId: user.id,
    Symbol: 3,
    ChainType: 0,
    Amount: String(reward * COIN),
    Reward: true,
  });
  await control.post('wallet/mobile-config', { __user: user.id, __announcements: [] });
  return user;
}

/**
 * Signed in on the home page with the server's balances shown: the page clock runs the deep links' set-up (a second
 * after the start) and the first balance refresh (15 s), as a phone gets there after a while.
 */
async function homeWithBalances(page: Page, user: SeededUser, lang: Lang, total: string): Promise<void> {
  // Granted before the app opens, so that no notification question covers the home page.
  await page.context().grantPermissions(['notifications']);
  // The fake clock has to be in place before the app's scripts run; timers started on the real
  // clock would not be moved by runFor.
  await page.clock.install();
  await openHome(page, user.token, home[lang]);
  // runFor fires the timers due on the way, so the 1 s set-up and the 15 s refresh both happen
  // without a real wait.
  await page.clock.runFor(15_000);
  // This is also the sync point: once the total is there, the refresh has been answered and a link
  // can be delivered.
  await expect(page.getByTestId('home-total')).toHaveText(total);
}

/** The PIN prompt: the PIN typed and confirmed, then, for a payment, the prompt's own question answered. */
async function givePin(page: Page, lang: Lang, options: { authorise?: boolean } = {}): Promise<void> {
  // The form and its text box share this accessible name, so one string finds both.
  const name = lang === 'en' ? 'Enter your PIN' : '输入交易密码';
  const ok = lang === 'en' ? 'OK' : '确定';
  const prompt = page.getByRole('form', { name });
  // Typed key by key, so the field's key handling runs as it does for a user; fill would set the
  // value in one step.
  await prompt.getByRole('textbox', { name }).pressSequentially(PIN);
  await prompt.getByRole('button', { name: ok }).click();
  // A merchant payment asks once more after the PIN. Moving rewards has no such question, so those
  // calls leave the option out.
  if (options.authorise) await page.getByRole('dialog').getByRole('button', { name: ok }).click();
}

/**
 * Collects the URLs of http and https requests that go to a host other than this machine; data:
 * and blob: URLs are passed over. The returned array is live: the listener keeps adding to it, so
 * call this before the first navigation and compare the array at the end of the test.
 */
function watchOutside(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    if ((protocol === 'http:' || protocol === 'https:') && hostname !== '127.0.0.1' && hostname !== 'localhost')
      outside.push(request.url());
  });
  return outside;
}

// The order of 100 first uses up the 30 of reward balance, and the other 70 come from the main
// balance. The cashback is counted on the reward part: 30 × 50 / 1000 = 1.5, where the whole order
// would give 5.
test('a partner transfer link: 30 from the reward balance, 70 from the balance, cashback 1.5; paid once', async ({
  browser,
  control,
}, info) => {
  test.setTimeout(90_000);
  const user = await payer(control, 'en', 30);
  // Built from the user's id, so tests with different users do not share an order.
  const orderId = `E2E-${user.id}`;
  // The order must exist before the link is opened: the link carries ids and a name but no amount,
  // so the 100 shown later can come from nowhere but the server.
  await control.post('wallet/merchant-order', {
    MerchantId: 'M10001',
    MerchantOrderId: orderId,
    Amount: String(100 * COIN),
    UseBalanceType: 0,
    WithdrawRewardRate: 50,
  });
  const link = `vextu://JollyTrans?merchantId=M10001&merchantOrderId=${orderId}&merchantName=Vanta%20Coffee`;
  const page = await phone(browser, locales.en);
  const outside = watchOutside(page);
  await homeWithBalances(page, user, 'en', '530');

  await testHooks(page).deliverLink(link);
  const confirmation = page.getByRole('main', { name: 'Confirm the transfer' });
  // The two optional characters are Unicode isolates, which may surround an inserted name to keep
  // its text direction apart. The anchors hold the rest of the heading to an exact match.
  await expect(confirmation.getByRole('heading', { name: /^Pay \u2068?Vanta Coffee\u2069?$/ })).toBeVisible();
  const rows = confirmation.getByRole('table', { name: 'Transfer details' });
  await expect(rows.getByRole('row', { name: 'From your reward balance 30' })).toBeVisible();
  await expect(rows.getByRole('row', { name: 'From your VNT balance 70' })).toBeVisible();
  // The text is matched against a single row, so a second row in the cashback table would fail
  // here too.
  await expect(confirmation.getByRole('table', { name: 'Cashback' }).getByRole('row')).toHaveText(
    /Cashback at 50\.0‰\s*1\.5/,
  );
  await settled(page);
  await page.screenshot({ path: info.outputPath('merchant-confirm-en.png') });

  // Registered before the clicks, because the response could otherwise arrive before anyone
  // listens. It is awaited after the PIN has been given.
  const paid = page.waitForResponse((r) => r.url().endsWith('trade/sendCoinToMerchant'));
  await confirmation.getByRole('button', { name: 'Next' }).click();
  await givePin(page, 'en', { authorise: true });
  // The whole body is compared, so an added field fails the test. It names the order and carries
  // the PIN but no amount.
  const body = (await (await paid).request().postDataJSON()) as Record<string, unknown>;
  expect(body).toEqual({ MerchantId: 'M10001', MerchantOrderId: orderId, PIN, Memo: '', EventId: '' });
  const done = page.getByRole('dialog').filter({ hasText: 'Your transfer is done' });
  await done.getByRole('button', { name: 'OK' }).click();
  const history = page.getByRole('main', { name: 'History' });
  // The newest entry shows the full 100 as one payment, not split into its 30 and 70.
  await expect(
    history
      .getByRole('listitem')
      .first()
      .getByRole('button', { name: /- 100$/ }),
  ).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('merchant-history-en.png') });

  // The same link again, as a picture read by the scanner: the server refuses the paid order, and the screen closes.
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  // The two alerts are closed in this order before the photo button can be reached.
  for (const text of ['The camera or your photos could not be used', 'Allow this site to use the camera']) {
    await page.getByRole('dialog').filter({ hasText: text }).getByRole('button', { name: 'OK' }).click();
  }
  await page.getByRole('main', { name: 'Scan' }).getByRole('button', { name: 'Scan a photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos' }).click();
  // Made at run time because the link contains this user's order id. A scale of 6 draws each
  // module six pixels wide, and the picture goes to the chooser from memory, with no file on disk.
  const code = await QRCode.toBuffer(link, { errorCorrectionLevel: 'M', scale: 6 });
  await (await chooser).setFiles({ name: 'link.png', mimeType: 'image/png', buffer: code });
  await page.getByRole('button', { name: 'Photo 1' }).click();
  await page.getByRole('main', { name: 'Crop Photo' }).getByRole('button', { name: 'OK' }).click();
  // The paid order still opens its confirmation; the refusal comes after the PIN has been given a
  // second time.
  await expect(confirmation.getByRole('heading', { name: /^Pay \u2068?Vanta Coffee\u2069?$/ })).toBeVisible();
  await confirmation.getByRole('button', { name: 'Next' }).click();
  await givePin(page, 'en', { authorise: true });
  const refused = page.getByRole('dialog').filter({ hasText: 'The order is paid or has expired' });
  await expect(refused).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('merchant-refused-en.png') });
  await refused.getByRole('button', { name: 'OK' }).click();
  // A locator is looked up anew at each use, so the one made for the first payment also proves
  // that the second confirmation has closed.
  await expect(confirmation).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  // Checked last, so it covers the payment, the scan and the refusal together.
  expect(outside).toEqual([]);
});

test('in Chinese: a binding link binds after the question; a refused one says why and closes', async ({
  browser,
  control,
}, info) => {
  test.setTimeout(60_000);
  const user = await payer(control, 'zh', 0);
  const page = await phone(browser, locales.zh);
  await homeWithBalances(page, user, 'zh', '500');
  // The name and callback are percent-encoded because they sit inside another query string: `?u=1`
  // becomes `%3Fu%3D1` and stays part of the callback value.
  const bind = (callBack: string) =>
    `vextu://JollyBind?merchantId=M10001&merchantUserId=shop-${user.id}&merchantName=${encodeURIComponent('街角咖啡')}&callBackUrl=${encodeURIComponent(callBack)}`;

  await testHooks(page).deliverLink(bind('https://cb.example/bound?u=1'));
  // The merchant's name in the question shows that the encoded name was decoded.
  const question = page.getByRole('dialog').filter({ hasText: '确定将账户绑定到商户「街角咖啡」吗？' });
  await expect(question).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('bind-question-zh.png') });
  // The server is slow to answer, so the overlay's spinner shows over the home page.
  await control.fault({ path: 'member/relationMerchantUser', token: user.token, kind: 'delay', delayMs: 1500 });
  // The delay had to be set before this click, which sends the request. Its 1.5 s leave time to
  // see the spinner and take the picture.
  await question.getByRole('button', { name: '确定' }).click();
  const overlay = page.getByRole('main', { name: '绑定商户' });
  await expect(overlay.getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: info.outputPath('bind-overlay-zh.png') });
  const bound = page.getByRole('dialog').filter({ hasText: '绑定成功' });
  await expect(bound).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('bind-success-zh.png') });
  await bound.getByRole('button', { name: '确定' }).click();
  await expect(overlay).toHaveCount(0);
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  // The success message alone does not prove a stored binding, so the server's list is read. It
  // may hold other users' bindings, hence a check that it contains this one, with the callback
  // decoded.
  const bindings =
    await control.get<{ UserId: string; MerchantId: string; MerchantUserId: string; CallBackUrl: string }[]>(
      'wallet/merchant-bindings',
    );
  expect(bindings).toContainEqual({
    UserId: user.id,
    MerchantId: 'M10001',
    MerchantUserId: `shop-${user.id}`,
    CallBackUrl: 'https://cb.example/bound?u=1',
  });

  // Same user and merchant, but a callback that is not a web address. The question is still asked,
  // and the refusal follows the user's OK.
  await testHooks(page).deliverLink(bind('ftp://cb.example/bound'));
  await page.getByRole('dialog').filter({ hasText: '街角咖啡' }).getByRole('button', { name: '确定' }).click();
  const refused = page.getByRole('dialog').filter({ hasText: '地址无效' });
  await expect(refused).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('bind-refused-zh.png') });
  await refused.getByRole('button', { name: '确定' }).click();
  await expect(overlay).toHaveCount(0);
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
});

// Declares one test per language while the file loads; the texts are picked here so that the test
// body has no language cases.
for (const lang of ['en', 'zh'] as const) {
  const t = {
    en: { reward: 'Reward', wallet: 'Reward wallet', action: 'Move to balance', form: 'Move rewards to your balance' },
    zh: { reward: '奖励', wallet: '奖励钱包', action: '转入余额', form: '奖励转入余额' },
  }[lang];
  const field = { en: 'Amount to move', zh: '转入数量' }[lang];
  const move = { en: 'Move', zh: '确认转入' }[lang];
  const moved = { en: 'Moved to your balance', zh: '已转入余额' }[lang];
  const ok = { en: 'OK', zh: '确定' }[lang];

  // The cashback figures share one rate of 2‰: 120 gives 0.24, 100 gives 0.2 and the remaining 20
  // gives 0.04.
  test(`the reward wallet (${lang}): 120 shown, 150 typed becomes 120, 100 moved with the PIN, 0 left disables it`, async ({
    browser,
    control,
  }, info) => {
    test.setTimeout(90_000);
    const user = await payer(control, lang, 120);
    const page = await phone(browser, locales[lang]);
    const outside = watchOutside(page);
    await homeWithBalances(page, user, lang, '620');
    // Matched by its start, as the button's name may go on after the label.
    await page.getByRole('button', { name: new RegExp(`^${t.reward}`) }).click();
    const wallet = page.getByRole('main', { name: t.wallet });
    await expect(wallet.getByTestId('reward-balance')).toHaveText('120');
    await expect(wallet.getByTestId('reward-cashback')).toHaveText('0.24');
    await settled(page);
    await page.screenshot({ path: info.outputPath(`reward-wallet-${lang}.png`) });

    await wallet.getByRole('button', { name: t.action }).click();
    const form = page.getByRole('form', { name: t.form });
    const amount = form.getByRole('textbox', { name: field });
    // Typed key by key to meet the cap as a user would: 1 and 15 fit within the balance, 150
    // exceeds it and is replaced by 120.
    await amount.pressSequentially('150');
    await expect(amount).toHaveValue('120');
    // fill replaces the capped 120; typing would have added to it.
    await amount.fill('100');
    await expect(form.getByTestId('reward-transform-cashback')).toHaveText('0.2');
    await settled(page);
    await page.screenshot({ path: info.outputPath(`reward-form-${lang}.png`) });
    // Both waits start before the form is sent: one for the move itself, one for the balance fetch
    // that the wallet's new figures depend on.
    const converted = page.waitForRequest((r) => r.url().endsWith('member/changeRewardToBalance'));
    const refreshed = page.waitForResponse((r) => r.url().endsWith('member/getCoin'));
    await form.getByRole('button', { name: move }).click();
    await givePin(page, lang);
    // Matched on the raw text, since parsing the JSON would drop the `.0` that the body must
    // carry. 100 coins × 100000000 units = 10000000000.
    expect((await converted).postData()).toMatch(/"Amount":10000000000\.0,"PIN":"\d{6}"/);
    await refreshed;
    const done = page.getByRole('dialog').filter({ hasText: moved });
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: ok }).click();
    await expect(form).toHaveCount(0);
    // 120 − 100 = 20, shown in the wallet without leaving the page.
    await expect(wallet.getByTestId('reward-balance')).toHaveText('20');
    await expect(wallet.getByTestId('reward-cashback')).toHaveText('0.04');

    // The last 20: nothing is left, and the wallet offers nothing to move.
    await wallet.getByRole('button', { name: t.action }).click();
    await form.getByRole('textbox', { name: field }).fill('20');
    await form.getByRole('button', { name: move }).click();
    await givePin(page, lang);
    await page.getByRole('dialog').filter({ hasText: moved }).getByRole('button', { name: ok }).click();
    await expect(wallet.getByTestId('reward-balance')).toHaveText('0');
    await expect(wallet.getByRole('button', { name: t.action })).toBeDisabled();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`reward-wallet-empty-${lang}.png`) });
    expect(outside).toEqual([]);
  });
}
