/*
 * Drives transfers of the own coin on an emulated phone, where pair seeds the two accounts and
 * home signs the sender in and waits until the server's balance is on screen. From there openForm
 * and givePin carry a test from the form through the confirmation and the PIN to the dialog that
 * answers it. Page time is under the test's control, so the app's refresh and its time-out can be
 * reached without waiting for them. Where it matters what really went out, a test records the
 * page's requests, and those listeners have to be in place before the click that sends.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test, testHooks, type ControlClient, type SeededUser, type UserSeed } from './support/index.ts';

// Sending the own coin from the home page, against the emulator: the form, the confirmation with its fee, the PIN,
// the sent alert and the history; a wrong PIN that keeps the form; a partner's reminder. Each test seeds its own
// sender and receiver.

const PIN = '246801';
/**
 * Units in one coin, as a plain number because the request body is compared as JSON. The largest
 * product here, 500 * COIN = 50,000,000,000, is far below the limit for exact integers.
 */
const COIN = 100_000_000;
type Lang = 'zh' | 'en';

interface Pair {
  sender: SeededUser;
  receiver: SeededUser;
  /** The receiver's own-coin address. */
  address: string;
}

/** A sender with 500 coins at `seed`'s fee rate, and a receiver with an own-coin address. */
async function pair(control: ControlClient, seed: UserSeed, lang: Lang): Promise<Pair> {
  // The seed is spread last, so a test's feeRate or isPartner is added to these defaults and would
  // replace one of the same name.
  const sender = await control.user({ nickname: 'Mei', pin: PIN, lang, ...seed }, 'send');
  const receiver = await control.user({ nickname: 'Olek', lang }, 'send');
  await control.post('wallet/balance', { UserId: sender.id, Symbol: 3, ChainType: 0, Amount: String(500 * COIN) });
  // Crediting zero leaves the receiver without coins; the call is made for its answer, which
  // carries the address the sender will pay to.
  const { Address } = await control.post<{ Address: string }>('wallet/balance', {
    UserId: receiver.id,
    Symbol: 3,
    ChainType: 0,
    Amount: '0',
  });
  // Both accounts get an empty announcement list under their own id. The helpers find dialogs by
  // role, and a locator that matched buttons in two dialogs would make the click fail.
  for (const user of [sender, receiver]) {
    await control.post('wallet/mobile-config', { __user: user.id, __announcements: [] });
  }
  return { sender, receiver, address: Address };
}

/** A phone of its own in `lang`, signed in as `user` and on the home page, as a login leaves it. */
async function home(browser: Browser, user: SeededUser, lang: Lang): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: lang === 'zh' ? 'zh-CN' : 'en-US',
  });
  // The clipboard rights let a test write an address from inside the page and let the form's paste
  // button read it back.
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  // Time runs as usual until the test moves it on.
  await page.clock.install();
  // The page loads only after the clock is installed, so timers the app sets from its very start
  // are ones that runFor can fire.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  const hooks = testHooks(page);
  // The token has to be stored before the "logged in" button is pressed, since that step opens the
  // home page for the session found on the device.
  await hooks.seedSession(user.token);
  await hooks.openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  await expect(page.getByRole('main', { name: lang === 'zh' ? '首页' : 'Home' })).toBeVisible();
  // The balances the phone kept from before are shown until the next 15 s refresh brings the server's.
  const balance = page.waitForResponse((r) => r.url().endsWith('member/getCoin'));
  // The wait for the response is registered before time moves: the 15 seconds pass at once, and a
  // wait begun afterwards could miss the answer.
  await page.clock.runFor(15_000);
  await balance;
  return page;
}

/**
 * The labels the helpers look up by language. In Chinese, ok and authorise read the same, so a
 * click on either needs the form or dialog around it to tell them apart.
 */
const T = {
  zh: {
    send: '转出',
    title: '转出 VNT',
    amount: '发送数量',
    address: '收款地址',
    note: '备注',
    next: '下一步',
    paste: '粘贴地址',
    pin: '输入交易密码',
    authorise: '确定',
    ok: '确定',
  },
  en: {
    send: 'Send',
    title: 'Send VNT',
    amount: 'Amount',
    address: 'Receiving address',
    note: 'Note',
    next: 'Next',
    paste: 'Paste the address',
    pin: 'Enter your PIN',
    authorise: 'OK',
    ok: 'OK',
  },
} as const;

/**
 * Matches on the role dialog alone; an alertdialog is a different role and is not found. Callers
 * narrow it by text when they expect a certain message.
 */
function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/** Waits until no transition runs, for a screenshot. */
async function settled(page: Page): Promise<void> {
  // With no animations the check holds at once. Paused and finished ones count as settled, but an
  // animation that repeats without end would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Opens the send form from the home page's feature. */
async function openForm(page: Page, lang: Lang): Promise<Locator> {
  // An exact name is needed because names otherwise match as substrings, and "Send" would also
  // match a longer label such as "Send VNT".
  await page.getByRole('button', { name: T[lang].send, exact: true }).click();
  const form = page.getByRole('form', { name: T[lang].title });
  await expect(form).toBeVisible();
  return form;
}

/** The PIN prompt: the PIN typed and confirmed, then the prompt's own question answered. */
async function givePin(page: Page, lang: Lang, pin: string): Promise<void> {
  const prompt = page.getByRole('form', { name: T[lang].pin });
  // Types one key at a time, so the field gets the key events of real typing, which fill would not
  // give it.
  await prompt.getByRole('textbox', { name: T[lang].pin }).pressSequentially(pin);
  await prompt.getByRole('button', { name: T[lang].ok }).click();
  await dialog(page).getByRole('button', { name: T[lang].authorise }).click();
}

test('a send of 100 at 5 per mille with a note: fee 0.5, 99.5 arrives, the PIN, the sent alert, the history', async ({
  browser,
  control,
}, info) => {
  const p = await pair(control, { feeRate: 5 }, 'en');
  const page = await home(browser, p.sender, 'en');
  const form = await openForm(page, 'en');
  await expect(form.getByText('Available: 500 VNT')).toBeVisible();
  const next = form.getByRole('button', { name: 'Next' });
  // With amount and address still empty, the form must not let the user go on.
  await expect(next).toBeDisabled();

  // More than the balance is held at the balance: 600 becomes 500. This relies on home having
  // waited for the server's figure.
  await form.getByRole('textbox', { name: 'Amount' }).fill('600');
  await expect(form.getByRole('textbox', { name: 'Amount' })).toHaveValue('500');
  await form.getByRole('textbox', { name: 'Amount' }).fill('100');
  // The address is copied with a space before it and a line break after it; the field must end up
  // with the bare address.
  await page.evaluate((text) => navigator.clipboard.writeText(text), ` ${p.address}\n`);
  await form.getByRole('button', { name: 'Paste the address' }).click();
  await expect(form.getByRole('textbox', { name: 'Receiving address' })).toHaveValue(p.address);
  await form.getByRole('textbox', { name: 'Note' }).fill('rent for May');
  await settled(page);
  await page.screenshot({ path: info.outputPath('send-form-en.png') });
  await next.click();

  const confirmation = page.getByRole('main', { name: 'Confirm the transfer' });
  const rows = confirmation.getByRole('table', { name: 'Transfer details' });
  // 100 at 5 per mille is 100 * 5 / 1000 = 0.5, taken out of the amount, so 99.5 reaches the
  // receiver.
  await expect(rows.getByRole('row', { name: 'Fee (0.5%) 0.5' })).toBeVisible();
  await expect(rows.getByRole('row', { name: 'Receiver gets 99.5' })).toBeVisible();
  await expect(rows.getByRole('row', { name: 'Note rent for May' })).toBeVisible();
  await expect(confirmation.getByText(p.address)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('send-confirm-en.png') });

  // Registered before the clicks that lead to the request, so a quick answer cannot slip by
  // unseen.
  const sent = page.waitForResponse((r) => r.url().endsWith('trade/sendCoin'));
  await confirmation.getByRole('button', { name: 'Next' }).click();
  await givePin(page, 'en', PIN);
  const body = (await (await sent).request().postDataJSON()) as Record<string, unknown>;
  // The body carries the full 100 coins, 10,000,000,000 units, not the 99.5 that arrive. Other
  // fields in the body are ignored by this match.
  expect(body).toMatchObject({ To: p.address, Amount: 100 * COIN, Memo: 'rent for May' });
  const done = dialog(page).filter({ hasText: 'Your transfer is done' });
  await expect(done).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('send-sent-en.png') });
  await done.getByRole('button', { name: 'OK' }).click();

  // The history comes over the home page, the new transfer atop; its detail comes from what the list stored.
  const list = page.getByRole('main', { name: 'History' });
  const newest = list.getByRole('listitem').first();
  await expect(newest.getByRole('button', { name: /^To Olek#\w+ \d\d\/\d\d \d\d:\d\d - 100$/ })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('send-history-en.png') });
  // Recording starts once the list is on screen, so only requests made by opening the detail can
  // land here.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/qmxpay/v1/order/')) asked.push(r.url());
  });
  await newest.getByRole('button').click();
  const detail = page.getByRole('main', { name: 'VNT sent' });
  await expect(detail.getByRole('row', { name: 'Amount - 100 VNT' })).toBeVisible();
  await expect(detail.getByRole('row', { name: `To the address ${p.address}` })).toBeVisible();
  await expect(detail.getByRole('row', { name: /^Receiver Olek#\w+$/ })).toBeVisible();
  await expect(detail.getByRole('row', { name: 'Note rent for May' })).toBeVisible();
  expect(asked).toEqual([]);
  await settled(page);
  await page.screenshot({ path: info.outputPath('send-detail-en.png') });
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(list).toBeVisible();
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
});

test('a wrong PIN says so and the form below keeps address, amount and note', async ({ browser, control }, info) => {
  const p = await pair(control, { feeRate: 5 }, 'zh');
  const page = await home(browser, p.sender, 'zh');
  const form = await openForm(page, 'zh');
  await form.getByRole('textbox', { name: T.zh.amount }).fill('12.5');
  await form.getByRole('textbox', { name: T.zh.address }).fill(p.address);
  await form.getByRole('textbox', { name: T.zh.note }).fill('午饭');
  await settled(page);
  await page.screenshot({ path: info.outputPath('send-form-zh.png') });
  await form.getByRole('button', { name: T.zh.next }).click();
  const confirmation = page.getByRole('main', { name: '确认转账' });
  // The fee is 12.5 * 5 / 1000 = 0.0625, which leaves 12.4375. A display rounded up to 12.438
  // would fail here.
  await expect(confirmation.getByRole('row', { name: '对方实收 12.437' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('send-confirm-zh.png') });
  await confirmation.getByRole('button', { name: T.zh.next }).click();
  await givePin(page, 'zh', '000000');
  const refused = dialog(page).filter({ hasText: /密码/ });
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: T.zh.ok }).click();
  await expect(form.getByRole('textbox', { name: T.zh.amount })).toHaveValue('12.5');
  await expect(form.getByRole('textbox', { name: T.zh.address })).toHaveValue(p.address);
  await expect(form.getByRole('textbox', { name: T.zh.note })).toHaveValue('午饭');
});

test('a partner is reminded that no fee is taken, and pays none', async ({ browser, control }, info) => {
  const p = await pair(control, { feeRate: 5, isPartner: true }, 'en');
  const page = await home(browser, p.sender, 'en');
  const form = await openForm(page, 'en');
  await form.getByRole('textbox', { name: 'Amount' }).fill('20');
  await form.getByRole('textbox', { name: 'Receiving address' }).fill(p.address);
  await form.getByRole('button', { name: 'Next' }).click();
  const confirmation = page.getByRole('main', { name: 'Confirm the transfer' });
  await expect(confirmation.getByRole('button', { name: 'Next' })).toBeVisible();
  // The visible button above proves the page is drawn; without that wait, a count of zero tables
  // could pass before anything was shown.
  await expect(confirmation.getByRole('table')).toHaveCount(0);
  await confirmation.getByRole('button', { name: 'Next' }).click();
  const reminder = dialog(page).filter({ hasText: 'the 1% fee is not taken' });
  await expect(reminder).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('send-partner-en.png') });
  // The PIN prompt comes only after the reminder has been answered.
  await reminder.getByRole('button', { name: 'OK' }).click();
  await givePin(page, 'en', PIN);
  await expect(dialog(page).filter({ hasText: 'Your transfer is done' })).toBeVisible();
});

test('a send whose answer comes after the app stops waiting is found in the history, never sent again', async ({
  browser,
  control,
}, info) => {
  const p = await pair(control, { feeRate: 5 }, 'en');
  const page = await home(browser, p.sender, 'en');
  const form = await openForm(page, 'en');
  await form.getByRole('textbox', { name: 'Amount' }).fill('7');
  await form.getByRole('textbox', { name: 'Receiving address' }).fill(p.address);
  await form.getByRole('button', { name: 'Next' }).click();
  const confirmation = page.getByRole('main', { name: 'Confirm the transfer' });
  // 7 * 5 / 1000 = 0.035 is the fee, so 6.965 arrives.
  await expect(confirmation.getByRole('row', { name: 'Receiver gets 6.965' })).toBeVisible();
  // The server sends the coin at once and answers 40 s later, past the app's 30 s.
  await control.fault({ path: 'trade/sendCoin', token: p.sender.token, kind: 'hold', delayMs: 40_000 });
  const sends: string[] = [];
  const lookups: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('trade/sendCoin')) sends.push(r.postData() ?? '');
    if (r.url().endsWith('order/getOrderList')) lookups.push(r.postData() ?? '');
  });
  await confirmation.getByRole('button', { name: 'Next' }).click();
  await givePin(page, 'en', PIN);
  // Time may move only once the request has left. Moved earlier, the 31 seconds could pass before
  // the app starts counting its time-out.
  await expect.poll(() => sends.length).toBe(1);
  // Only the page's clock jumps. The server's 40 seconds run in real time, so its answer is still
  // held back when the app gives up.
  await page.clock.runFor(31_000);
  // Not "something went wrong": the newest sent transfers show this one, so it was sent.
  const done = dialog(page).filter({ hasText: 'Your transfer is done' });
  await expect(done).toBeVisible();
  // One look at the history is enough to settle the outcome, and it has been made by the time the
  // alert shows.
  expect(lookups).toHaveLength(1);
  expect(JSON.parse(lookups[0]!)).toMatchObject({ TransType: '2', PerPage: 20 });
  await settled(page);
  await page.screenshot({ path: info.outputPath('send-late-answer-en.png') });
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('main', { name: 'History' })).toBeVisible();
  // Counted again at the very end, so a second send made during the lookup or after the alert
  // would be caught too.
  expect(sends).toHaveLength(1);
});

test('a send that times out before the server has it is said to be of unknown outcome, not sent again', async ({
  browser,
  control,
}, info) => {
  const p = await pair(control, { feeRate: 5 }, 'zh');
  const page = await home(browser, p.sender, 'zh');
  const form = await openForm(page, 'zh');
  await form.getByRole('textbox', { name: T.zh.amount }).fill('3');
  await form.getByRole('textbox', { name: T.zh.address }).fill(p.address);
  await form.getByRole('button', { name: T.zh.next }).click();
  const confirmation = page.getByRole('main', { name: '确认转账' });
  // 3 * 5 / 1000 = 0.015 is the fee, so 2.985 arrives.
  await expect(confirmation.getByRole('row', { name: '对方实收 2.985' })).toBeVisible();
  // The server takes the request 40 s late, past the app's 30 s: at the time-out the history has no such send.
  await control.fault({ path: 'trade/sendCoin', token: p.sender.token, kind: 'delay', delayMs: 40_000 });
  const sends: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('trade/sendCoin')) sends.push(r.postData() ?? '');
  });
  await confirmation.getByRole('button', { name: T.zh.next }).click();
  await givePin(page, 'zh', PIN);
  // The page reports the request as it goes out, even though the server has yet to act on it, so
  // this does not wait for the delay.
  await expect.poll(() => sends.length).toBe(1);
  await page.clock.runFor(31_000);
  const unknown = dialog(page).filter({ hasText: '无法确认这笔转账是否已完成' });
  await expect(unknown).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('send-outcome-unknown-zh.png') });
  await unknown.getByRole('button', { name: T.zh.ok }).click();
  // The confirmation is gone; the form keeps what was typed, and nothing went out a second time.
  await expect(form.getByRole('textbox', { name: T.zh.amount })).toHaveValue('3');
  expect(sends).toHaveLength(1);
});
