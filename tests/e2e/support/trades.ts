import type { Browser, Page } from '@playwright/test';
import { expect, testHooks, type ControlClient, type SeededUser } from './index.ts';

// What the walks of one trade share: a phone-sized browser per party, signing in, seeding the trade, and waiting
// for a still page before a screenshot.

export const COIN = 100_000_000;
export const PIN = '135790';

export type Locale = 'zh-CN' | 'en-US';

/** A phone-sized browser of its own for one party. */
export async function phone(browser: Browser, locale: Locale = 'en-US'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale,
  });
  return context.newPage();
}

/** Signed in as `token`, on the launch screen. */
export async function signIn(page: Page, token: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  await testHooks(page).seedSession(token);
}

/** Waits until no transition runs and every picture on the page has loaded, for a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
  );
}

export interface Parties {
  seller: SeededUser;
  buyer: SeededUser;
}

export interface PartiesOptions {
  /** The seller's receiving accounts; a bank account when not given. */
  readonly sellerPayWay?: object;
  /** The buyer's own receiving accounts, which a payment notice is written from; none when not given. */
  readonly buyerPayWay?: object;
  /** The profiles' language, which the app takes once it reads the profile. */
  readonly lang?: 'zh' | 'en';
}

/** A seller with coin and an account to be paid to, and a buyer; neither is shown the home page's announcements. */
export async function parties(control: ControlClient, tag: string, options: PartiesOptions = {}): Promise<Parties> {
  const lang = options.lang === undefined ? {} : { lang: options.lang };
  const seller = await control.user({ nickname: 'Shop Li', pin: PIN, ...lang }, tag);
  const buyer = await control.user({ nickname: 'Ming', pin: PIN, ...lang }, tag);
  await control.post('wallet/balance', { UserId: seller.id, Symbol: 3, ChainType: 0, Amount: String(20 * COIN) });
  await control.post('market/pay-way', {
    UserId: seller.id,
    ...(options.sellerPayWay ?? { Bank: 'Bank of Vanta', BankAccount: '6222021234567890', AccountName: 'Li Hua' }),
  });
  if (options.buyerPayWay) await control.post('market/pay-way', { UserId: buyer.id, ...options.buyerPayWay });
  for (const u of [seller, buyer]) await control.post('wallet/mobile-config', { __user: u.id, __announcements: [] });
  return { seller, buyer };
}

/** Signed in as `token` and on the home page, reached as a login reaches it (the stack cleared). */
export async function openHome(page: Page, token: string, home: string | RegExp): Promise<void> {
  await signIn(page, token);
  await testHooks(page).openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  await expect(page.getByRole('main', { name: home })).toBeVisible();
}

/** A trade of 1.5 coins between the parties, by bank unless `fields` say otherwise; answers its id. */
export async function seedTrade(control: ControlClient, p: Parties, fields: object): Promise<string> {
  const { Id } = await control.post<{ Id: string }>('market/trade', {
    SellerId: p.seller.id,
    BuyerId: p.buyer.id,
    Amount: 150_000_000,
    TradeWay: 2,
    ...fields,
  });
  return Id;
}
