import type { Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { MultipleWalletRemoteDataSource } from '../../src/data/remote/datasource/multiple_wallet_remote_data_source.ts';
import { expect, signedClient, test, testHooks, type ControlClient, type SeededUser } from './support/index.ts';

// Sending another coin from its wallet page, against the emulator: a public-chain USDT send with its network fee,
// the PIN and the SMS code (a wrong one first); an inner send to another user's wallet without a code; a merchant's
// TRC-20 address, typed or scanned, which pays exactly the merchant's order; a scanned address without an amount,
// which opens the form with the address fixed; an amount below the bitcoin fee, which cannot be sent.
// Each test seeds its own users.

const PIN = '135790';
const COIN = 100_000_000n;
const EXTERNAL_TRC20 = 'T' + 'R'.repeat(33);
const EXTERNAL_BTC = '1' + 'B'.repeat(30);
type Lang = 'zh' | 'en';

const T = {
  zh: {
    home: '首页',
    tile: '多币钱包',
    list: '我的钱包',
    send: '转出',
    amount: '发送数量',
    address: '收款地址',
    next: '下一步',
    pin: '输入交易密码',
    ok: '确定',
    fee: '网络手续费',
    received: '对方实收',
    sms: '输入短信验证码',
    smsCode: '短信验证码',
    refused: '短信验证码错误，请重新输入',
    sent: '已发送',
    pending: '处理中',
  },
  en: {
    home: 'Home',
    tile: 'Multi-coin wallet',
    list: 'My wallets',
    send: 'Send',
    amount: 'Amount',
    address: 'Receiving address',
    next: 'Next',
    pin: 'Enter your PIN',
    ok: 'OK',
    fee: 'Network fee',
    received: 'Receiver gets',
    sms: 'Enter the SMS code',
    smsCode: 'SMS code',
    refused: 'The SMS code was not accepted. Please check it and try again.',
    sent: 'Sent',
    pending: 'Pending',
  },
} as const;

const fund = (control: ControlClient, userId: string, symbol: number, chain: number, units: bigint) =>
  control.post<{ Address: string }>('wallet/balance', {
    UserId: userId,
    Symbol: symbol,
    ChainType: chain,
    Amount: units.toString(),
  });

/** The user's USDT TRC-20 balance as the server lists it. */
async function trc20Balance(user: SeededUser): Promise<string | undefined> {
  const wallets = await MultipleWalletRemoteDataSource.create(signedClient(user.token)).getAllWalletListAsync();
  return wallets.find((w) => w.symbol === 2 && w.chainType === 3)?.amount;
}

async function sender(control: ControlClient, lang: Lang): Promise<SeededUser> {
  const user = await control.user({ nickname: 'Sender', pin: PIN, lang }, 'msend');
  // No announcement over the home page.
  await control.post('wallet/mobile-config', { __user: user.id, __announcements: [] });
  return user;
}

/** Takes a screenshot once no layer of a UI stack is still fading out and no finite transition runs. */
async function shot(page: Page, path: string): Promise<void> {
  await expect(page.locator('[data-layer][inert]')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path });
}

/** Signs in as a login does and opens the page of `coin` ("USDT", "BTC") from the wallet list. */
async function openCoinPage(page: Page, user: SeededUser, lang: Lang, coin: string, title: string): Promise<Locator> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  await testHooks(page).seedSession(user.token);
  await testHooks(page).openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  await expect(page.getByRole('main', { name: T[lang].home })).toBeVisible();
  await expect(page.getByTestId('home-total')).toBeVisible();
  await page.getByRole('button', { name: T[lang].tile }).click();
  const list = page.getByRole('main', { name: T[lang].list });
  await expect(list).toBeVisible();
  await list.getByRole('listitem').filter({ hasText: coin }).getByRole('button', { name: coin, exact: true }).click();
  const main = page.getByRole('main', { name: title });
  await expect(main).toBeVisible();
  return main;
}

/** The coin page's send form: the amount and the address typed, then "next". */
async function fillSend(page: Page, main: Locator, lang: Lang, heading: string, amount: string, address: string) {
  await main.getByRole('button', { name: T[lang].send }).click();
  const form = page.getByRole('form', { name: heading });
  await expect(form).toBeVisible();
  await form.getByRole('textbox', { name: T[lang].amount }).fill(amount);
  await form.getByRole('textbox', { name: T[lang].address }).fill(address);
  await form.getByRole('button', { name: T[lang].next }).click();
}

async function givePin(page: Page, lang: Lang, pin: string): Promise<void> {
  const prompt = page.getByRole('form', { name: T[lang].pin });
  await prompt.getByRole('textbox', { name: T[lang].pin }).pressSequentially(pin);
  await prompt.getByRole('button', { name: T[lang].ok }).click();
  // The prompt's own question, before anything goes out.
  await page.getByRole('alertdialog').getByRole('button', { name: T[lang].ok }).click();
}

test.beforeEach(async ({ context }) => {
  // No notification question over the home page.
  await context.grantPermissions(['notifications']);
});

for (const lang of ['zh', 'en'] as const) {
  test(`a public-chain USDT send: fee and received rows, PIN, a wrong SMS code, the right one, the coin page (${lang})`, async ({
    page,
    control,
  }, info) => {
    const t = T[lang];
    const user = await sender(control, lang);
    await fund(control, user.id, 2, 3, 100n * COIN);
    const title = lang === 'zh' ? 'USDT钱包' : 'USDT wallet';
    const main = await openCoinPage(page, user, lang, 'USDT', title);
    await fillSend(page, main, lang, `${t.send} USDT TRC20`, '10', EXTERNAL_TRC20);

    const confirm = page.getByRole('main', {
      name: lang === 'zh' ? '确认转出 USDT TRC20' : 'Confirm the USDT TRC20 transfer',
    });
    await expect(confirm.getByRole('row', { name: `${t.fee} 1` })).toBeVisible();
    await expect(confirm.getByRole('row', { name: `${t.received} 9` })).toBeVisible();
    await expect(confirm.getByText(EXTERNAL_TRC20)).toBeVisible();
    await shot(page, info.outputPath(`wallet-send-confirm-${lang}.png`));
    await confirm.getByRole('button', { name: t.next }).click();
    await givePin(page, lang, PIN);

    const sms = page.getByRole('form', { name: t.sms });
    await expect(sms).toBeVisible();
    // Not focused at open; "OK" only takes six digits.
    await expect(sms.getByRole('textbox', { name: t.smsCode })).not.toBeFocused();
    const confirmCode = sms.getByRole('button', { name: t.ok });
    await expect(confirmCode).toBeDisabled();
    await shot(page, info.outputPath(`wallet-send-sms-${lang}.png`));
    const { Code } = await control.get<{ Code: string }>('wallet/sms-code', { userId: user.id });
    const wrong = Code === '000000' ? '111111' : '000000';
    await sms.getByRole('textbox', { name: t.smsCode }).pressSequentially(wrong);
    await confirmCode.click();
    const refused = page.getByRole('dialog').filter({ hasText: t.refused });
    await expect(refused).toBeVisible();
    await shot(page, info.outputPath(`wallet-send-sms-refused-${lang}.png`));
    await refused.getByRole('button', { name: t.ok }).click();

    // The code is asked for again, on the same verification.
    await expect(sms).toBeVisible();
    await sms.getByRole('textbox', { name: t.smsCode }).pressSequentially(Code);
    await sms.getByRole('button', { name: t.ok }).click();
    const sent = page.getByRole('dialog').filter({ hasText: t.sent });
    await expect(sent).toBeVisible();
    await shot(page, info.outputPath(`wallet-send-sent-${lang}.png`));
    await sent.getByRole('button', { name: t.ok }).click();

    // Back on the coin page, the fee taken out of the 10 sent; a pull brings the send under way.
    await expect(main).toBeVisible();
    await expect(main.getByText('90', { exact: true })).toBeVisible();
    const scroller = main.getByRole('region', { name: lang === 'zh' ? '交易记录' : 'Transactions' });
    const pending = main.getByRole('region', { name: t.pending });
    // A pull made while the list still loads after the send is taken by that load: pull until the row is there.
    await expect(async () => {
      await expect(page.locator('[data-layer][inert]')).toHaveCount(0);
      const box = (await scroller.boundingBox())!;
      await page.mouse.move(box.x + 100, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(box.x + 100, box.y + 120, { steps: 8 });
      await page.mouse.up();
      await expect(pending.getByRole('button', { name: new RegExp(`${EXTERNAL_TRC20} -10$`) })).toBeVisible({
        timeout: 3_000,
      });
    }).toPass();
    await shot(page, info.outputPath(`wallet-send-pending-${lang}.png`));
  });
}

test('an inner send to another user: no fee row, no SMS step, the coin moves at once', async ({ page, control }) => {
  const user = await sender(control, 'en');
  await fund(control, user.id, 2, 3, 50n * COIN);
  const friend = await control.user({ nickname: 'Friend', lang: 'en' }, 'msend');
  const { Address } = await fund(control, friend.id, 2, 3, 0n);
  const main = await openCoinPage(page, user, 'en', 'USDT', 'USDT wallet');
  await fillSend(page, main, 'en', 'Send USDT TRC20', '12.5', Address);
  const confirm = page.getByRole('main', { name: 'Confirm the USDT TRC20 transfer' });
  await expect(confirm.getByRole('row', { name: 'Receiver gets 12.5' })).toBeVisible();
  await expect(confirm.getByRole('row', { name: /^Network fee/ })).toHaveCount(0);
  const send = page.waitForResponse((r) => r.url().endsWith('sendInnerCoin'));
  await confirm.getByRole('button', { name: 'Next' }).click();
  await givePin(page, 'en', PIN);
  await send;
  const sent = page.getByRole('dialog').filter({ hasText: 'Sent' });
  await expect(sent).toBeVisible();
  await expect(page.getByRole('form', { name: 'Enter the SMS code' })).toHaveCount(0);
  await sent.getByRole('button', { name: 'OK' }).click();
  await expect(main).toBeVisible();
  expect(await trc20Balance(friend)).toBe(String((12_5n * COIN) / 10n));
});

/**
 * The coin page's scanner reading a QR picture of `text`: the picture read with the app's own reader, the text
 * handed to the scanner page the coin page opened.
 */
async function scanPicture(page: Page, main: Locator, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Scan' }).click();
  await expect(page.getByRole('main', { name: 'QRCodeScannerScreen' })).toBeVisible();
  const picture = await QRCode.toBuffer(text, { margin: 4, scale: 8 });
  const read = await testHooks(page).readQrCode([...picture], 'code.png', 'image/png');
  expect(read).toBe(text);
  expect(await testHooks(page).scannerRead(read!)).toBe(true);
  await expect(main).toBeHidden();
}

// Both walks pay an order at the same merchant address, which answers its oldest open order: one after the other.
test.describe("a merchant's TRC-20 address", () => {
  test.describe.configure({ mode: 'serial' });
  const ways = [
    {
      name: 'typed in the form with an amount of 5',
      shotName: 'typed',
      enter: async (page: Page, main: Locator, address: string) => {
        await fillSend(page, main, 'en', 'Send USDT TRC20', '5', address);
        return page.getByRole('main', { name: 'Confirm the USDT TRC20 transfer' });
      },
    },
    {
      name: 'scanned from a picture, with no amount',
      shotName: 'scanned',
      enter: async (page: Page, main: Locator, address: string) => {
        await scanPicture(page, main, address);
        return page.getByRole('main', { name: 'Send USDT TRC20' });
      },
    },
  ];
  for (const way of ways) {
    test(`${way.name}: the merchant's order is shown, confirmed and paid exactly`, async ({ page, control }, info) => {
      const user = await sender(control, 'en');
      await fund(control, user.id, 2, 3, 50n * COIN);
      const { Address } = await control.post<{ Address: string }>('wallet/merchant-order', {
        MerchantId: 'M10001',
        MerchantOrderId: `E2E-${user.id}`,
        Amount: String(20n * COIN),
        Symbol: 2,
        ChainType: 3,
      });
      const main = await openCoinPage(page, user, 'en', 'USDT', 'USDT wallet');
      const confirm = await way.enter(page, main, Address);
      // The name as it comes, not looked up as a text key.
      await expect(confirm.getByRole('heading', { name: /^Pay \u2068?Vanta Coffee\u2069?$/ })).toBeVisible();
      await expect(confirm.getByRole('row', { name: 'From your USDT balance 20' })).toBeVisible();
      await expect(confirm.getByRole('row', { name: /^Network fee/ })).toHaveCount(0);
      await shot(page, info.outputPath(`wallet-send-merchant-${way.shotName}-en.png`));
      const send = page.waitForRequest((r) => r.url().endsWith('sendInnerCoin'));
      await confirm.getByRole('button', { name: 'Next' }).click();
      // The PIN confirms the order's amount, which is the one sent.
      await expect(page.getByRole('form', { name: 'Enter your PIN' }).getByText(/^20\.0 USDT TRC20 ≈/)).toBeVisible();
      await givePin(page, 'en', PIN);
      expect((await send).postDataJSON()).toMatchObject({ ToWalletAddress: Address, Amount: String(20n * COIN) });
      const sent = page.getByRole('dialog').filter({ hasText: 'Sent' });
      await sent.getByRole('button', { name: 'OK' }).click();
      await expect(main.getByText('30', { exact: true })).toBeVisible();
    });
  }
});

test('a scanned outside address without an amount opens the send form with the address fixed', async ({
  page,
  control,
}, info) => {
  const user = await sender(control, 'en');
  await fund(control, user.id, 2, 3, 50n * COIN);
  const main = await openCoinPage(page, user, 'en', 'USDT', 'USDT wallet');
  await scanPicture(page, main, EXTERNAL_TRC20);
  const form = page.getByRole('form', { name: 'Send USDT TRC20' });
  const address = form.getByRole('textbox', { name: 'Receiving address' });
  await expect(address).toHaveValue(EXTERNAL_TRC20);
  await expect(address).toBeDisabled();
  await expect(form.getByRole('button', { name: 'Paste the address' })).toHaveCount(0);
  await shot(page, info.outputPath('wallet-send-scanned-form-en.png'));
  await form.getByRole('textbox', { name: 'Amount' }).fill('10');
  await form.getByRole('button', { name: 'Next' }).click();
  const confirm = page.getByRole('main', { name: 'Confirm the USDT TRC20 transfer' });
  await expect(confirm.getByRole('row', { name: 'Receiver gets 9' })).toBeVisible();
  await expect(confirm.getByText(EXTERNAL_TRC20)).toBeVisible();
});

test('an amount below the bitcoin network fee says so and closes the confirmation', async ({ page, control }, info) => {
  const user = await sender(control, 'en');
  await fund(control, user.id, 0, 0, COIN);
  const main = await openCoinPage(page, user, 'en', 'BTC', 'BTC wallet');
  // The fee is 0.0002 BTC.
  await fillSend(page, main, 'en', 'Send BTC', '0.0001', EXTERNAL_BTC);
  const alert = page.getByRole('dialog').filter({ hasText: 'The network fee is higher than the amount' });
  await expect(alert).toBeVisible();
  await shot(page, info.outputPath('wallet-send-fee-over-en.png'));
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('main', { name: 'Confirm the BTC transfer' })).toHaveCount(0);
  await expect(page.getByRole('form', { name: 'Send BTC' })).toBeVisible();
});
