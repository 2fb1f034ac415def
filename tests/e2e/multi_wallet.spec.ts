/*
 * Playwright tests that walk the multi-coin wallet from the home page: the list, the add page with
 * its chain chooser, and a coin's page with its history, search and details. Each test seeds its
 * own user on the emulator, then opens the app through openWallets, or through openUsdt, which
 * builds on it; the PIN prompt test opens the prompt directly by a hook. Balances, faults,
 * maintenance and transactions are set before the page loads them. Locators are looked up anew at
 * each use, so one made early serves again after a page has closed and reopened.
 */
import type { Page } from '@playwright/test';
import {
  ViewRequestMultipleSendCoinBody,
  ViewRequestVerifySMSBody,
} from '../../src/data/remote/body/wallet/wallet_request_bodies.ts';
import { MultipleWalletRemoteDataSource } from '../../src/data/remote/datasource/multiple_wallet_remote_data_source.ts';
import { expect, signedClient, test, testHooks, type ControlClient } from './support/index.ts';

// The wallet list and adding a wallet, against the emulator: the coins a user holds with their amounts, the empty
// page of a user without wallets, a USDT wallet made on ERC20 with the PIN (and refused with a wrong one), a coin
// under maintenance, and the PIN prompt's equivalent line for a USDT amount.
const PIN = '123456';
/**
 * Smallest units in one coin. As a bigint it keeps sums exact, and fractions are written as
 * divisions: COIN / 4n is 25000000 units, or 0.25.
 */
const COIN = 100000000n;

/**
 * The texts are the accessible names the tests search by, so they must match the app's wording
 * exactly where a test looks for them. Both languages need the same keys, and the keys zh and en
 * are also sent as the user's language.
 */
const texts = {
  zh: {
    home: '首页',
    tile: '多币钱包',
    list: '我的钱包',
    empty: '还没有钱包',
    add: '添加钱包',
    chains: '选择链',
    banner: '钱包活动',
    rewardWallet: '奖励钱包',
    maintaining: '维护中',
    create: '创建',
    created: '已创建',
    saved: '已保存',
    pin: '输入交易密码',
    ok: '确定',
    wrongPin: '交易密码错误',
  },
  en: {
    home: 'Home',
    tile: 'Multi-coin wallet',
    list: 'My wallets',
    empty: 'No wallet yet',
    add: 'Add wallet',
    chains: 'Choose a chain',
    banner: 'Wallet offer',
    rewardWallet: 'Reward wallet',
    maintaining: 'Under maintenance',
    create: 'Create',
    created: 'Created',
    saved: 'Saved',
    pin: 'Enter your PIN',
    ok: 'OK',
    wrongPin: 'Wrong PIN',
  },
} as const;
type Locale = keyof typeof texts;

/** A user of this spec with a session and the PIN. */
const seeded = (control: ControlClient, seed: { wallets?: boolean; lang?: Locale } = {}) =>
  control.user({ nickname: 'Wallets', accountName: '王小明', pin: PIN, ...seed }, 'wallet');

/**
 * The amount goes as a decimal string, since JSON.stringify throws on a bigint. In this spec
 * symbol 2 is USDT, with chain 2 for ERC20, 3 for TRC20 and 4 for BEP20.
 */
const fund = (control: ControlClient, userId: string, symbol: number, chain: number, units: bigint) =>
  control.post('wallet/balance', { UserId: userId, Symbol: symbol, ChainType: chain, Amount: units.toString() });

/** Signs the user in as a login does and opens the wallet list from the home page's tile. */
async function openWallets(
  page: Page,
  control: ControlClient,
  user: { id: string; token: string },
  locale: Locale,
): Promise<void> {
  const token = user.token;
  // No announcement over the home page.
  await control.post('wallet/mobile-config', { __user: user.id, __announcements: [] });
  // The app must be up before the hooks are called on it, so the heading is waited for first.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  // The session is stored before the harness reports a login, because the home page that follows
  // loads this user's data.
  await testHooks(page).seedSession(token);
  await testHooks(page).openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  // The profile's language (the user's seed) is applied once the profile is known.
  await expect(page.getByRole('main', { name: texts[locale].home })).toBeVisible();
  await expect(page.getByTestId('home-total')).toBeVisible();
  await page.getByRole('button', { name: texts[locale].tile }).click();
  await expect(page.getByRole('main', { name: texts[locale].list })).toBeVisible();
}

// The `page` fixture lives in this context, so the grant is in place before a test navigates.
test.beforeEach(async ({ context }) => {
  // No notification question over the home page.
  await context.grantPermissions(['notifications']);
});

/** Takes a screenshot once no layer of a UI stack is still fading out. */
async function shot(page: Page, path: string): Promise<void> {
  // The check retries until no such layer is left; a picture taken earlier could show two pages
  // over each other.
  await expect(page.locator('[data-layer][inert]')).toHaveCount(0);
  await page.screenshot({ path });
}

/** The row of the top page's list that names `name`. */
const row = (page: Page, name: string) => page.getByRole('main').last().getByRole('listitem').filter({ hasText: name });

// Declares the three tests below once per language, with the language in the title and the
// screenshot names so that they do not collide.
for (const locale of ['zh', 'en'] as const) {
  test(`a user opens the wallet list from the home page: one row per coin with its amount (${locale})`, async ({
    page,
    control,
  }, info) => {
    const user = await seeded(control, { lang: locale });
    // Half of 100000000 units, shown as 0.5.
    await fund(control, user.id, 0, 0, COIN / 2n);
    // 1234 × 100000000 + 25000000 = 123425000000 units, which the row must show with a thousands
    // separator as 1,234.25.
    await fund(control, user.id, 2, 3, 1234n * COIN + COIN / 4n);
    await openWallets(page, control, user, locale);
    const list = page.getByRole('main', { name: texts[locale].list });
    // The seed brings the wallets itself: ETH is listed although this test gives it no balance.
    await expect(list.getByRole('listitem')).toHaveCount(4);
    await expect(row(page, 'BTC')).toContainText('0.5');
    await expect(row(page, 'USDT')).toContainText('1,234.25');
    await expect(row(page, 'ETH')).toContainText('0');
    // ERC20 and BEP20 are left to make.
    await expect(page.getByRole('button', { name: texts[locale].add })).toBeVisible();
    await expect(page.getByRole('button', { name: texts[locale].banner })).toBeVisible();
    await shot(page, info.outputPath(`list-${locale}.png`));
    await row(page, 'USDT').getByRole('button', { name: 'USDT' }).click();
    await expect(page.getByRole('main', { name: locale === 'zh' ? 'USDT钱包' : 'USDT wallet' })).toBeVisible();
  });

  test(`a user without wallets sees the empty page with the add button and the banner (${locale})`, async ({
    page,
    control,
  }, info) => {
    // Without wallets the list page opens all the same, with its empty text in place of rows.
    const user = await seeded(control, { wallets: false, lang: locale });
    await openWallets(page, control, user, locale);
    await expect(page.getByText(texts[locale].empty)).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(0);
    const banner = page.getByRole('button', { name: texts[locale].banner });
    await expect(banner.getByRole('img', { name: texts[locale].banner })).toBeVisible();
    await shot(page, info.outputPath(`empty-${locale}.png`));
    // The emulator's banner links to the reward wallet.
    await banner.click();
    await expect(page.getByRole('main', { name: texts[locale].rewardWallet })).toBeVisible();
  });

  test(`adding USDT on ERC20: the PIN, the spinner, then the check and the alert (${locale})`, async ({
    page,
    control,
  }, info) => {
    const user = await seeded(control, { lang: locale });
    // The creation answers late, so the row being made is seen.
    await control.fault({ path: 'MultipleWallet/CreateSingleWallet', token: user.token, kind: 'delay', delayMs: 1500 });
    await openWallets(page, control, user, locale);
    const t = texts[locale];
    await page.getByRole('button', { name: t.add }).click();
    const coins = page.getByRole('main', { name: t.add });
    // One row per coin, not per chain: the three USDT chains share a single row and are told apart
    // on the next page.
    await expect(coins.getByRole('listitem')).toHaveCount(4);
    await expect(row(page, 'USDT')).toContainText('ERC20, TRC20, BEP20');
    await shot(page, info.outputPath(`add-coins-${locale}.png`));
    await coins.getByRole('button', { name: 'USDT' }).click();
    const chains = page.getByRole('main', { name: t.chains });
    await expect(chains.getByRole('listitem')).toHaveCount(3);
    // TRC20 comes with the seeded user, so it is marked as made from the start, while ERC20 can
    // still be chosen.
    await expect(row(page, 'USDT TRC20').getByRole('img', { name: t.created })).toBeVisible();
    await shot(page, info.outputPath(`add-chains-${locale}.png`));
    await chains.getByRole('button', { name: 'USDT ERC20' }).click();

    const prompt = page.getByRole('form', { name: t.pin });
    await prompt.getByRole('textbox', { name: t.pin }).pressSequentially(PIN);
    await prompt.getByRole('button', { name: t.ok }).click();
    // The prompt closes as soon as the PIN is confirmed and does not wait for the slow answer; the
    // progress shows in the chain's row instead.
    await expect(prompt).toHaveCount(0);
    await expect(row(page, 'USDT ERC20').getByRole('progressbar')).toBeVisible();
    // Another chain takes no PIN while the creation runs.
    await expect(chains.getByRole('button', { name: 'USDT BEP20' })).toHaveCount(0);
    await shot(page, info.outputPath(`add-creating-${locale}.png`));
    const alert = page.getByRole('dialog');
    await expect(alert.getByText(t.saved)).toBeVisible();
    // The row is marked as made while the alert is still open, so the mark does not depend on the
    // user's OK.
    await expect(row(page, 'USDT ERC20').getByRole('img', { name: t.created })).toBeVisible();
    await shot(page, info.outputPath(`add-created-${locale}.png`));
    await alert.getByRole('button', { name: t.ok }).click();
    await expect(chains.getByRole('button', { name: 'USDT BEP20' })).toBeVisible();
  });
}

test('a wrong PIN shows the server message and the plus again; a retry with the right PIN makes it', async ({
  page,
  control,
}) => {
  const user = await seeded(control, { lang: 'en' });
  await openWallets(page, control, user, 'en');
  const t = texts.en;
  await page.getByRole('button', { name: t.add }).click();
  await page.getByRole('main', { name: t.add }).getByRole('button', { name: 'USDT' }).click();
  const chains = page.getByRole('main', { name: t.chains });
  // Gives a PIN for BEP20 and returns when the prompt has closed, leaving the outcome to the
  // caller, since a wrong and a right PIN end in different alerts.
  const makePin = async (pin: string) => {
    await chains.getByRole('button', { name: 'USDT BEP20' }).click();
    const prompt = page.getByRole('form', { name: t.pin });
    await prompt.getByRole('textbox', { name: t.pin }).pressSequentially(pin);
    await prompt.getByRole('button', { name: t.ok }).click();
    // The prompt has gone before the next one may open.
    await expect(prompt).toHaveCount(0);
  };
  // Six digits like the real PIN, so the prompt accepts it and the server is the one to refuse it.
  await makePin('000000');
  const alert = page.getByRole('dialog');
  await expect(alert.getByText(t.wrongPin)).toBeVisible();
  // The alert is closed before the retry, as it lies over the chain list.
  await alert.getByRole('button', { name: t.ok }).click();
  // The row is back in its unmade state, with the plus in place of the spinner, so the same button
  // can be pressed again.
  await expect(row(page, 'USDT BEP20').getByRole('img', { name: t.create })).toBeVisible();
  await makePin(PIN);
  await expect(alert.getByText(t.saved)).toBeVisible();
  await expect(row(page, 'USDT BEP20').getByRole('img', { name: t.created })).toBeVisible();
});

test('a coin under maintenance says so and does not open; its chain cannot be made', async ({
  page,
  control,
}, info) => {
  // No language is given, and the page is expected in Chinese: that is the seed's default.
  const user = await seeded(control);
  // Switches off BTC, a coin with one chain here, so its whole row is under maintenance.
  await control.post('wallet/maintenance', { UserId: user.id, Symbol: 0, ChainType: 0, Enable: false });
  // Switches off one chain of USDT. The coin itself stays open on the add page, and the
  // maintenance shows one level down, on the BEP20 row.
  await control.post('wallet/maintenance', { UserId: user.id, Symbol: 2, ChainType: 4, Enable: false });
  await openWallets(page, control, user, 'zh');
  const t = texts.zh;
  await expect(row(page, 'BTC')).toContainText(t.maintaining);
  // The row is listed but has no button, so there is nothing to press. The ETH check below shows
  // that a working coin does have one.
  await expect(row(page, 'BTC').getByRole('button')).toHaveCount(0);
  await expect(row(page, 'ETH').getByRole('button', { name: 'ETH' })).toBeVisible();
  await shot(page, info.outputPath('maintenance-zh.png'));
  await page.getByRole('button', { name: t.add }).click();
  await page.getByRole('main', { name: t.add }).getByRole('button', { name: 'USDT' }).click();
  await expect(row(page, 'USDT BEP20')).toContainText(t.maintaining);
  await expect(row(page, 'USDT BEP20').getByRole('button')).toHaveCount(0);
});

// This test does not sign in through the harness: it stores a session, sets the language and opens
// the prompt from the start page.
for (const locale of ['zh', 'en'] as const) {
  test(`the PIN prompt for a USDT amount shows its equivalent at the wallet's rate (${locale})`, async ({
    page,
    control,
  }, info) => {
    const user = await seeded(control);
    await page.goto('/');
    // Once the launch has applied the stored language, which would undo the one set here.
    await expect(page.getByRole('button', { name: /^(登录|Log in)$/ })).toBeVisible();
    await testHooks(page).seedSession(user.token);
    await testHooks(page).setLocale(locale);
    // The amount is a string of smallest units: 1250000000 / 100000000 = 12.5 USDT, and 12.5 ×
    // 7.12 = 89, the figure in the line below.
    await testHooks(page).openPasscode({ amountSat: '1250000000', remindAlert: false, coin: { symbol: 2, chain: 3 } });
    const prompt = page.getByRole('form', { name: texts[locale].pin });
    // 12.5 USDT at the first currency's 1.0, then the TRC20 wallet's 7.12.
    await expect(prompt.getByText('12.5 USDT TRC20 ≈ 89')).toBeVisible();
    await shot(page, info.outputPath(`pin-usdt-${locale}.png`));
  });
}

// ---- a coin's wallet page ----

const EXTERNAL_TRC20 = 'T' + 'Q'.repeat(33);
/**
 * Names used on the coin page, by the same language keys as `texts`; openUsdt finds the page by
 * its title.
 */
const pageTexts = {
  zh: {
    title: 'USDT钱包',
    receive: '收款',
    send: '转出',
    scan: '扫一扫',
    chains: '选择链',
    pending: '处理中',
    empty: '暂无交易记录',
  },
  en: {
    title: 'USDT wallet',
    receive: 'Receive',
    send: 'Send',
    scan: 'Scan',
    chains: 'Choose a chain',
    pending: 'Pending',
    empty: 'No transactions yet',
  },
} as const;

/** Opens the USDT page from the wallet list. */
async function openUsdt(page: Page, control: ControlClient, user: { id: string; token: string }, locale: Locale) {
  await openWallets(page, control, user, locale);
  // The button is looked up inside the USDT row, which names the coin and not a chain; the page it
  // opens covers the coin's wallets on its chains.
  await row(page, 'USDT').getByRole('button', { name: 'USDT' }).click();
  const main = page.getByRole('main', { name: pageTexts[locale].title });
  await expect(main).toBeVisible();
  // Callers search inside the returned page, so a layer opened over it, such as the chooser, is
  // not matched by mistake.
  return main;
}

/** A public-chain send of `coins` USDT on TRC20 through the API, as the user's phone makes it: SMS code and all. */
async function sendOnChain(control: ControlClient, token: string, coins: bigint): Promise<void> {
  // Runs in the test process with the app's own data source and a client signed with the user's
  // token, so the requests have the app's format without going through the screen.
  const wallet = MultipleWalletRemoteDataSource.create(signedClient(token));
  // The first call takes the PIN and returns an id for the SMS check; the send still has to be
  // confirmed with it.
  const verifyId = await wallet.multipleSendCoinAsync(
    new ViewRequestMultipleSendCoinBody({
      toWalletAddress: EXTERNAL_TRC20,
      symbol: 2,
      chainType: 3,
      amount: coins * COIN,
      pin: PIN,
    }),
  );
  // The emulator hands out the code for this very id, in place of a text message.
  const { Code } = await control.get<{ Code: string }>('wallet/sms-code', { verifyId });
  // Checked here so that a refused confirmation fails at its cause and not later as a missing row.
  expect(await wallet.confirmSMSAsync(new ViewRequestVerifySMSBody({ verifyId, verifySmsCode: Code }))).toBe(true);
}

for (const locale of ['zh', 'en'] as const) {
  test(`USDT on two chains: the first chain's balance; receive and send ask for the chain (${locale})`, async ({
    page,
    control,
  }, info) => {
    const user = await seeded(control, { lang: locale });
    // This gives the user a second USDT chain beside the seeded TRC20. The amounts differ on
    // purpose for the checks: 5 on screen means ERC20, 100 means TRC20.
    await fund(control, user.id, 2, 2, 5n * COIN);
    await fund(control, user.id, 2, 3, 100n * COIN);
    const t = pageTexts[locale];
    const main = await openUsdt(page, control, user, locale);
    // ERC20 comes before TRC20 in the server's order.
    await expect(main.getByText('5', { exact: true })).toBeVisible();
    // No transaction yet: the list says so rather than stay bare.
    await expect(main.getByRole('status').filter({ hasText: t.empty })).toBeVisible();
    await shot(page, info.outputPath(`coin-page-${locale}.png`));
    await main.getByRole('button', { name: t.receive }).click();
    const chooser = page.getByRole('main', { name: t.chains });
    await expect(chooser.getByRole('button', { name: 'USDT ERC20' })).toBeVisible();
    await shot(page, info.outputPath(`chain-chooser-${locale}.png`));
    // The second chain is chosen here, so the title that follows proves the choice was used and
    // not just the first chain.
    await chooser.getByRole('button', { name: 'USDT TRC20' }).click();
    const receiveTitle = locale === 'zh' ? '收款 USDT TRC20' : 'Receive USDT TRC20';
    await expect(page.getByRole('region', { name: receiveTitle })).toBeVisible();
    // Closes the receive sheet, which would otherwise lie over the send button.
    await page.keyboard.press('Escape');
    await main.getByRole('button', { name: t.send }).click();
    await expect(chooser.getByRole('button', { name: 'USDT TRC20' })).toBeVisible();
    // Leaving the chooser opens nothing.
    await page.keyboard.press('Escape');
    await expect(main).toBeVisible();
    await expect(chooser).toHaveCount(0);
    // The send form of the chosen chain, capped at that wallet's balance.
    await main.getByRole('button', { name: t.send }).click();
    await chooser.getByRole('button', { name: 'USDT TRC20' }).click();
    const form = page.getByRole('heading', { name: locale === 'zh' ? '转出 USDT TRC20' : 'Send USDT TRC20' });
    await expect(form).toBeVisible();
    // 100 is the TRC20 balance. Had the form kept the chain shown on the page, it would read 5.
    await expect(page.getByText(/100 USDT$/)).toBeVisible();
    await shot(page, info.outputPath(`coin-send-${locale}.png`));
  });

  test(`a search for sent transactions lists only those, and one opens its detail (${locale})`, async ({
    page,
    control,
  }, info) => {
    const user = await seeded(control, { lang: locale });
    // Thirty transactions of 2 coins that alternate in direction, so the filter has both kinds to
    // sort and the list is long enough to scroll.
    await control.post('wallet/transactions', {
      UserId: user.id,
      Symbol: 2,
      ChainType: 3,
      Count: 30,
      Direction: 'alternate',
      Amount: String(2n * COIN),
    });
    const main = await openUsdt(page, control, user, locale);
    const search = locale === 'zh' ? '筛选记录' : 'Search the history';
    // The rows must be there before the scroll, as a bare list has nothing to scroll.
    await expect(main.getByRole('listitem').first()).toBeVisible();
    // The search button takes the scanner's place once the list has moved past the header, so the
    // scroll has to come first.
    await main
      .getByRole('region', { name: locale === 'zh' ? '交易记录' : 'Transactions' })
      .evaluate((el) => el.scrollBy(0, 400));
    await page.getByRole('button', { name: search }).click();
    // Exact, because the name is also the beginning of the results page's name in both languages.
    const form = page.getByRole('main', { name: locale === 'zh' ? '筛选' : 'Search', exact: true });
    await expect(form).toBeVisible();
    const kind = locale === 'zh' ? '类型' : 'Kind';
    // The list of options is a separate element with the same name as the field, found by its own
    // role once the field is open.
    await form.getByRole('combobox', { name: kind }).click();
    await page
      .getByRole('listbox', { name: kind })
      .getByRole('option', { name: locale === 'zh' ? '发送' : 'Sent' })
      .click();
    await form.getByRole('button', { name: locale === 'zh' ? '确定' : 'OK' }).click();
    const results = page.getByRole('main', { name: locale === 'zh' ? '筛选结果' : 'Search results' });
    // A first row is waited for before the count below, which would also hold for a list still
    // empty.
    await expect(results.getByRole('listitem').first()).toBeVisible();
    const to = locale === 'zh' ? /^转给 / : /^To /;
    // Only sent ones: every row built goes to someone.
    const rows = results.getByRole('listitem');
    await expect(rows.filter({ hasNotText: locale === 'zh' ? '转给' : 'To' })).toHaveCount(0);
    await expect(results.getByRole('button', { name: to }).first()).toBeVisible();
    await shot(page, info.outputPath(`search-results-${locale}.png`));
    // Opens the first result; the detail's title confirms that it is a sent transaction.
    await results.getByRole('button').first().click();
    await expect(page.getByRole('main', { name: locale === 'zh' ? '转出 USDT' : 'Send USDT' })).toBeVisible();
  });
}

test('a search that finds nothing says so, in place of an empty page', async ({ page, control }) => {
  const user = await seeded(control, { lang: 'en' });
  // All thirty are incoming, so a search for sent ones must come back empty although the history
  // is not.
  await control.post('wallet/transactions', {
    UserId: user.id,
    Symbol: 2,
    ChainType: 3,
    Count: 30,
    Direction: 'in',
    Amount: String(2n * COIN),
  });
  const main = await openUsdt(page, control, user, 'en');
  // Shows that the history has rows, so the empty result below is the filter's doing.
  await expect(main.getByRole('listitem').first()).toBeVisible();
  await main.getByRole('region', { name: 'Transactions' }).evaluate((el) => el.scrollBy(0, 400));
  await page.getByRole('button', { name: 'Search the history' }).click();
  const form = page.getByRole('main', { name: 'Search', exact: true });
  await form.getByRole('combobox', { name: 'Kind' }).click();
  await page.getByRole('listbox', { name: 'Kind' }).getByRole('option', { name: 'Sent' }).click();
  await form.getByRole('button', { name: 'OK' }).click();
  const results = page.getByRole('main', { name: 'Search results' });
  // The message is waited for first, so the zero rows are counted after the search has been
  // answered, not while it loads.
  await expect(results.getByText('No transactions match this search')).toBeVisible();
  await expect(results.getByRole('listitem')).toHaveCount(0);
});

test('a public-chain send under way shows in the pending section and opens without a request', async ({
  page,
  control,
}, info) => {
  const user = await seeded(control, { lang: 'en' });
  // The send of 10 below needs cover on the same chain, so the 100 go to TRC20.
  await fund(control, user.id, 2, 3, 100n * COIN);
  // Three ordinary transactions beside the send, so the pending section is tested next to a filled
  // history.
  await control.post('wallet/transactions', { UserId: user.id, Symbol: 2, ChainType: 3, Count: 3 });
  await sendOnChain(control, user.token, 10n);
  // Records the requests that would fetch a single transaction; the pattern covers both endings,
  // with and without `Info`. Listening starts before the page opens, so an early request would be
  // caught as well.
  const details: string[] = [];
  page.on('request', (r) => {
    if (/getWalletTransaction(Info)?ById$/.test(r.url())) details.push(r.url());
  });
  const main = await openUsdt(page, control, user, 'en');
  const pending = main.getByRole('region', { name: pageTexts.en.pending });
  // The name must end in -10, the 10 coins sent, after the full receiving address.
  await expect(pending.getByRole('button', { name: new RegExp(`To ${EXTERNAL_TRC20} -10$`) })).toBeVisible();
  await shot(page, info.outputPath('coin-pending-en.png'));
  await pending.getByRole('button').first().click();
  const detail = page.getByRole('main', { name: 'Send USDT' });
  await expect(detail.getByRole('heading', { name: 'Confirming' })).toBeVisible();
  await expect(detail.getByRole('row', { name: /Amount/ })).toContainText('10 USDT TRC20');
  // A send still being confirmed has no transaction id to show, so the row is left out rather than
  // shown empty.
  await expect(detail.getByRole('row', { name: /Transaction ID/ })).toHaveCount(0);
  await shot(page, info.outputPath('detail-pending-en.png'));
  // Checked after the detail is fully on screen: what it shows came with the page, with no request
  // of its own.
  expect(details).toEqual([]);
});

for (const locale of ['zh', 'en'] as const) {
  test(`completed and failed details, on their backgrounds (${locale})`, async ({ page, control }, info) => {
    const user = await seeded(control, { lang: locale });
    // Two incoming transactions dated from an hour ago, so they lie in the past when the page
    // lists them. The reply gives their ids, oldest first.
    const { Ids } = await control.post<{ Ids: string[] }>('wallet/transactions', {
      UserId: user.id,
      Symbol: 2,
      ChainType: 3,
      Count: 2,
      Inner: false,
      FirstMs: Date.now() - 3_600_000,
      Amount: String(3n * COIN),
    });
    // The list runs newest first, the ids oldest first, so Ids[0] is the second row. That is why
    // the statuses below are read as completed, then failed.
    await control.post('wallet/transaction-failed', { Id: Ids[0] });
    const main = await openUsdt(page, control, user, locale);
    const statuses = locale === 'zh' ? ['已完成', '失败'] : ['Completed', 'Failed'];
    const title = locale === 'zh' ? '收到 USDT' : 'USDT received';
    // The index does double duty: it picks the row to open and the name of the screenshot.
    for (const [i, status] of statuses.entries()) {
      await main.getByRole('listitem').nth(i).getByRole('button').click();
      const detail = page.getByRole('main', { name: title });
      await expect(detail.getByRole('heading', { name: status })).toBeVisible();
      await expect(detail.getByRole('row', { name: locale === 'zh' ? /交易哈希/ : /Transaction ID/ })).toContainText(
        '0x',
      );
      await shot(page, info.outputPath(`detail-${i === 0 ? 'completed' : 'failed'}-${locale}.png`));
      await page.keyboard.press('Escape');
      // Both details have the same title, so the first must be gone before the next row is opened,
      // or its heading could be read again.
      await expect(detail).toHaveCount(0);
    }
  });
}

test('50 transactions page in on scrolling; past the header the scanner turns into the search; a pull refreshes', async ({
  page,
  control,
}, info) => {
  const user = await seeded(control, { lang: 'en' });
  const { Ids } = await control.post<{ Ids: string[] }>('wallet/transactions', {
    UserId: user.id,
    Symbol: 2,
    ChainType: 3,
    Count: 50,
  });
  // Keeps the body of each list request in order. The listener is set before the page opens, so
  // entry 0 is the first load and entry 1 the first one caused by scrolling.
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('getWalletTransactionList')) pages.push(r.postData() ?? '');
  });
  const main = await openUsdt(page, control, user, 'en');
  await expect(main.getByRole('listitem').first()).toBeVisible();
  await expect(page.getByRole('button', { name: pageTexts.en.scan })).toBeVisible();
  const scroller = main.getByRole('region', { name: 'Transactions' });
  // 300 pixels is enough to pass the header, which swaps the scanner for the search button.
  await scroller.evaluate((el) => el.scrollBy(0, 300));
  await expect(page.getByRole('button', { name: 'Search the history' })).toBeVisible();
  await shot(page, info.outputPath('coin-scrolled-en.png'));
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The scroll returns before the request has gone out, so the count is polled. It may already be
  // above 2, as a further page can follow.
  await expect.poll(() => pages.length).toBeGreaterThanOrEqual(2);
  // The next page starts after the last row received. With ids oldest first and 30 rows a page,
  // the first page holds Ids[49] down to Ids[20], so Ids[20] is the one sent.
  expect(pages[1]).toContain(`"LastId":"${Ids[20]}"`);
  // The new rows have made the list longer, so the earlier bottom is no longer the end and the
  // scroll is repeated.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(main.getByRole('button', { name: /^From / }).last()).toBeVisible();
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // The swap works both ways: back at the top, the scanner returns. The pull below also has to
  // begin from there.
  await expect(page.getByRole('button', { name: pageTexts.en.scan })).toBeVisible();

  // A pull past the top loads the first page again.
  const box = (await scroller.boundingBox())!;
  // The drag starts 40 pixels inside the list and goes down 80 pixels in 8 moves of 10, so the
  // page sees a gradual pull and not one jump.
  await page.mouse.move(box.x + 100, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + 120, { steps: 8 });
  await page.mouse.up();
  // Counts the first-page requests alone; those for later pages carry a row's id. Opening the page
  // made one and the pull adds one, hence 2.
  const firstPages = () => pages.filter((p) => p.includes('"LastId":""')).length;
  await expect.poll(firstPages).toBe(2);
});
