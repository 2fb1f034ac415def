import type { Browser, Locator, Page, Request } from '@playwright/test';
import { expect, test, testHooks, type ControlClient, type SeededUser } from './support/index.ts';

// The own-coin history of a signed-in user against the emulator: seeded payment records paging under their month
// headers as the list scrolls, a detail, and searches by kind, the second one on the result screen itself.

type Lang = 'zh' | 'en';
const HOUR = 3_600_000;

/**
 * A user with `count` payment records an hour apart, received and sent in turn, across the turn of last month: two
 * fifths after it, the rest before it, all in the past.
 */
async function userWithPayments(control: ControlClient, count: number, lang: Lang) {
  const me = await control.user({ nickname: 'Mei', lang }, 'history');
  const other = await control.user({ nickname: 'Olek', lang }, 'history');
  await control.post('wallet/mobile-config', { __user: me.id, __announcements: [] });
  const now = new Date();
  const turn = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const first = turn - HOUR * ((count * 3) / 5);
  const last = first + HOUR * (count - 1);
  const firstMs = last < now.getTime() ? first : now.getTime() - HOUR * count;
  const { Ids } = await control.post<{ Ids: string[] }>('wallet/payments', {
    UserId: me.id,
    Count: count,
    CounterpartId: other.id,
    Direction: 'alternate',
    FirstMs: firstMs,
    StepMs: HOUR,
    Memo: 'seeded',
  });
  const month = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}/${d.getMonth() + 1}`;
  };
  return { me, other, ids: Ids, newerMonth: month(firstMs + HOUR * (count - 1)), olderMonth: month(firstMs) };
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
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  const hooks = testHooks(page);
  await hooks.seedSession(user.token);
  await hooks.openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  await expect(page.getByRole('main', { name: lang === 'zh' ? '首页' : 'Home' })).toBeVisible();
  return page;
}

const T = {
  zh: {
    feature: '记录',
    title: '交易记录',
    list: '交易列表',
    search: '筛选记录',
    results: '筛选结果',
    sent: '发送',
    received: '收到',
  },
  en: {
    feature: 'History',
    title: 'History',
    list: 'Transfers',
    search: 'Search the history',
    results: 'Search results',
    sent: 'Sent',
    received: 'Received',
  },
} as const;

/** Waits until no transition runs, for a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The pages of "order/getOrderList" the page asks for: "kind perPage". */
function listRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().endsWith('order/getOrderList')) return;
    const body = JSON.parse(r.postData() ?? '{}') as { TransType: string; PerPage: number };
    asked.push(`${body.TransType} ${body.PerPage}`);
  });
  return asked;
}

async function openHistory(page: Page, lang: Lang): Promise<Locator> {
  await page.getByRole('button', { name: T[lang].feature, exact: true }).click();
  const main = page.getByRole('main', { name: T[lang].title });
  await expect(main).toBeVisible();
  return main;
}

/** Every row's head text ("To" or "From") shown in `region`. */
async function kindsShown(region: Locator, lang: Lang): Promise<string[]> {
  const names = await region.getByRole('listitem').getByRole('button').allTextContents();
  return [...new Set(names.map((n) => (n.startsWith(lang === 'zh' ? '转给' : 'To') ? 'to' : 'from')))];
}

for (const lang of ['zh', 'en'] as const) {
  test(`50 records page in under two month headers as the list scrolls (${lang})`, async ({
    browser,
    control,
  }, info) => {
    const seeded = await userWithPayments(control, 50, lang);
    const page = await home(browser, seeded.me, lang);
    const asked = listRequests(page);
    const main = await openHistory(page, lang);
    const newer = main.getByRole('region', { name: seeded.newerMonth });
    await expect(newer.getByRole('listitem').first()).toBeVisible();
    await expect(newer.getByRole('heading', { name: seeded.newerMonth })).toBeVisible();
    expect(asked).toEqual(['0 30']);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`history-${lang}.png`) });

    // Scrolling to the end asks for the next 20, then finds no more.
    await main.hover();
    for (let i = 0; i < 30 && !asked.includes('0 20'); i++) await page.mouse.wheel(0, 400);
    const older = main.getByRole('region', { name: seeded.olderMonth });
    await expect(older.getByRole('heading', { name: seeded.olderMonth })).toBeVisible();
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 600);
    await expect.poll(async () => (await main.getByRole('listitem').count()) > 0 && asked.length >= 2).toBe(true);
    expect(asked.slice(0, 2)).toEqual(['0 30', '0 20']);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`history-end-${lang}.png`) });
    await expect(main.getByRole('heading', { level: 3 })).toHaveText([seeded.newerMonth, seeded.olderMonth]);
  });
}

test('a search by kind lists only that kind; a second search on the results reloads them in place', async ({
  browser,
  control,
}, info) => {
  const seeded = await userWithPayments(control, 10, 'en');
  const page = await home(browser, seeded.me, 'en');
  const main = await openHistory(page, 'en');
  await expect(main.getByRole('listitem').first()).toBeVisible();
  expect(await kindsShown(main, 'en')).toEqual(expect.arrayContaining(['to', 'from']));
  const asked = listRequests(page);

  const search = async (kind: string) => {
    await page.getByRole('button', { name: T.en.search }).last().click();
    const form = page.getByRole('main', { name: 'Search', exact: true });
    await expect(form).toBeVisible();
    await form.getByRole('combobox', { name: 'Kind' }).click();
    await page.getByRole('listbox', { name: 'Kind' }).getByRole('option', { name: kind }).click();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`history-search-${kind}-en.png`) });
    await form.getByRole('button', { name: 'OK' }).click();
  };
  await search(T.en.sent);
  const results = page.getByRole('main', { name: T.en.results });
  await expect(results.getByRole('listitem').first()).toBeVisible();
  expect(await kindsShown(results, 'en')).toEqual(['to']);
  await search(T.en.received);
  await expect.poll(() => asked).toEqual(['2 30', '1 30']);
  await expect(results.getByRole('listitem').first()).toBeVisible();
  await expect.poll(() => kindsShown(results, 'en')).toEqual(['from']);
  await settled(page);
  await page.screenshot({ path: info.outputPath('history-results-en.png') });
  // Both searches ran on one result screen.
  await expect(page.getByRole('main', { name: T.en.results })).toHaveCount(1);
});
