// The buy market's walks: its users and listings on the shared emulator, a phone signed in on the home page, the
// buy list opened from there.
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, testHooks, type ControlClient, type SeededUser } from './index.ts';

export type Lang = 'zh' | 'en';
/** The pay ways' wire values. */
export const Way = { alipay: 0, wechat: 1, bank: 2 } as const;

const texts = {
  zh: { home: '首页', buy: '买币', buyTitle: '买币', tutorial: '新手教程', next: '下一页', done: '完成' },
  en: { home: 'Home', buy: 'Buy', buyTitle: 'Buy VNT', tutorial: 'Tutorial', next: 'Next page', done: 'Done' },
} as const;

let serial = 0;
/** A coin amount no other listing of the run has, between `from` and `from + 300`, as the list writes it. */
export function freshAmount(from: number): { sat: number; text: string } {
  const n = (Number(process.env.TEST_WORKER_INDEX ?? 0) * 7919 + serial++ * 104_729 + Date.now()) % 299_000;
  const thousandths = from * 1000 + 1 + n;
  const text = `${Math.floor(thousandths / 1000).toLocaleString('en-US')}.${String(thousandths % 1000).padStart(3, '0')}`;
  return { sat: thousandths * 100_000, text: text.replace(/\.?0+$/, '') };
}

export async function listing(control: ControlClient, sellerId: string, sat: number, way: number): Promise<string> {
  const { Id } = await control.post<{ Id: string }>('market/trade', {
    SellerId: sellerId,
    Amount: sat,
    TradeWay: way,
    LockCoin: false,
  });
  return Id;
}

export interface BuyerOptions {
  lang: Lang;
  partner?: boolean;
  /** The receiving accounts the buyer has set up. */
  wechat?: boolean;
  /** The buy quiz's questions; none: the quiz is passed at once. */
  quiz?: boolean;
}

/** A buyer whose configuration points at a quiz list of its own (one question, "Right" its answer). */
export async function buyer(control: ControlClient, o: BuyerOptions): Promise<SeededUser> {
  const user = await control.user(
    { nickname: `Bea ${serial++}`, accountName: '王小美', lang: o.lang, isPartner: o.partner ?? false },
    'buy',
  );
  if (o.wechat ?? true)
    await control.post('market/pay-way', { UserId: user.id, AccountName: '王小美', WeChatQRCode: 'wxp://f2f0-bea' });
  const list = `buy-quiz-${user.id.toLowerCase()}`;
  const questions = o.quiz
    ? [
        {
          text: 'Who do you pay?',
          options: [
            { text: 'Right', answer: true },
            { text: 'Wrong', answer: false },
          ],
        },
      ]
    : [];
  await control.post('lists', { Name: list, List: questions });
  await control.post('wallet/mobile-config', {
    __user: user.id,
    __announcements: [],
    QuestionBuyUrl: { __list: list },
  });
  return user;
}

/** A phone of its own in `lang`, signed in as `user` and on the home page, as a login leaves it. */
export async function home(browser: Browser, user: SeededUser, lang: Lang): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: lang === 'zh' ? 'zh-CN' : 'en-US',
  });
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  const hooks = testHooks(page);
  await hooks.seedSession(user.token);
  // The home page routes notifications and links once it has started them.
  const started = page.waitForEvent('console', (m) => m.text().startsWith('got init deepLink: '));
  await hooks.openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  await expect(page.getByRole('main', { name: texts[lang].home })).toBeVisible();
  await started;
  return page;
}

/** Opens the buy list from the home page's feature; the tutorial, when it comes, is finished page by page. */
export async function openBuyList(page: Page, lang: Lang, { tutorial }: { tutorial: boolean }): Promise<void> {
  const t = texts[lang];
  await page.getByRole('button', { name: t.buy, exact: true }).click();
  await expect(page.getByRole('main', { name: t.buyTitle, exact: true })).toBeVisible();
  const dialog = page.getByRole('dialog', { name: t.tutorial });
  if (!tutorial) return;
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: t.next }).click();
  await dialog.getByRole('button', { name: t.done }).click();
  await expect(dialog).toHaveCount(0);
}

/** Chooses `item` in the drop-down of `screen` now showing `showing`. */
export async function choose(page: Page, screen: Locator, showing: string, item: string): Promise<void> {
  await screen.getByRole('combobox', { name: showing }).click();
  await page.getByRole('listbox').getByRole('option', { name: item }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** Waits until no transition runs, for a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
