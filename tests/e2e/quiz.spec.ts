import type { Page } from '@playwright/test';
import { expect, test, testHooks, type ControlClient } from './support/index.ts';

// The buy and sell quizzes as a user answers them, opened as the market screens open them (a test hook until
// they are built). Each test has its own user whose configuration points at quiz lists of its own, so the
// tests running side by side never meet.
const question = (n: number) => ({
  text: `Question ${n}?`,
  options: [
    { text: `Right ${n}`, answer: true },
    { text: `Wrong ${n}`, answer: false },
  ],
});

let serial = 0;

/** A signed-in user whose buy and sell quizzes are the named lists given here (`text`: served as it stands). */
async function quizUser(
  control: ControlClient,
  lists: { buy?: unknown[] | { text: string }; post?: unknown[] | { text: string } },
) {
  const n = `${process.env.TEST_WORKER_INDEX ?? 0}-${serial++}-${Date.now() % 1_000_000}`;
  const nickname = `quiz ${n}`;
  const { id, token } = await control.user({ nickname }, 'quiz');
  const listName = (type: 'buy' | 'post') => `quiz-${n}-${type}`;
  // The ticker tells when the home page has this user's configuration.
  const ticker = `Quiz walk ${n}`;
  const patch: Record<string, unknown> = { __user: id, __announcements: [], LabelTitle: ticker };
  for (const [type, key] of [
    ['buy', 'QuestionBuyUrl'],
    ['post', 'QuestionSellUrl'],
  ] as const) {
    const list = lists[type];
    if (list === undefined) continue;
    const body = Array.isArray(list) ? { List: list } : { Text: list.text };
    await control.post('lists', { Name: listName(type), ...body });
    patch[key] = { __list: listName(type) };
  }
  await control.post('wallet/mobile-config', patch);
  return { token, nickname, ticker, listName };
}

const texts = {
  zh: {
    buyTitle: '购买前的小测验',
    sellTitle: '出售前的小测验',
    next: '下一步',
    ok: '确定',
    failed: '答案有误',
    passed: '答对了',
    buyPassed: '现在可以下单了。',
  },
  en: {
    buyTitle: 'Before your first purchase',
    sellTitle: 'Before your first sale',
    next: 'Next',
    ok: 'OK',
    failed: 'Not quite right',
    passed: 'Well done',
    buyPassed: 'You can book now.',
  },
};

type QuizUser = Awaited<ReturnType<typeof quizUser>>;

// The home page asks for notifications once it has started; granted, it asks nothing over the quiz.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

/**
 * Signs the user in on this page and opens the home page as a login does; it loads the user's configuration,
 * which the market reads the quiz addresses from.
 */
async function home(page: Page, user: QuizUser): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  await testHooks(page).seedSession(user.token);
  await testHooks(page).openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  await expect(page.getByText(user.ticker)).toBeVisible();
  // The profile's language is applied once the profile is known; the test's own comes after that.
  await expect(page.getByRole('button', { name: user.nickname })).toBeVisible();
}

/** Opens the quiz in `locale` as the market screens do. */
async function openQuiz(page: Page, type: 'buy' | 'post', locale: 'zh' | 'en'): Promise<void> {
  await testHooks(page).setLocale(locale);
  await testHooks(page).openQuiz(type);
  const t = texts[locale];
  await expect(page.getByRole('main', { name: type === 'buy' ? t.buyTitle : t.sellTitle })).toBeVisible();
}

/** Picks the right option of every question, except the wrong one of question `wrong`. */
async function answer(page: Page, count: number, wrong?: number): Promise<void> {
  for (let n = 1; n <= count; n++) {
    const group = page.getByRole('radiogroup', { name: `Question ${n}?` });
    await group.getByRole('radio', { name: n === wrong ? `Wrong ${n}` : `Right ${n}` }).check();
  }
}

for (const locale of ['zh', 'en'] as const) {
  test(`a wrong answer alerts and clears every choice; three answers are needed (${locale})`, async ({
    page,
    control,
  }, info) => {
    const t = texts[locale];
    const user = await quizUser(control, { buy: [1, 2, 3].map(question) });
    await home(page, user);
    await openQuiz(page, 'buy', locale);
    const next = page.getByRole('button', { name: t.next });
    await expect(page.getByRole('radiogroup')).toHaveCount(3);
    await page.screenshot({ path: info.outputPath(`quiz-${locale}-open.png`) });

    await answer(page, 2);
    await expect(next).toBeDisabled();
    await answer(page, 3, 2);
    await expect(next).toBeEnabled();
    await page.screenshot({ path: info.outputPath(`quiz-${locale}-answered.png`) });
    // Every option row is a finger's tap target.
    for (const row of await page
      .locator('label')
      .filter({ has: page.getByRole('radio') })
      .all()) {
      expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }

    await next.click();
    const alert = page.getByRole('alertdialog', { name: t.failed });
    await expect(alert).toBeVisible();
    await page.screenshot({ path: info.outputPath(`quiz-${locale}-wrong.png`) });
    await alert.getByRole('button', { name: t.ok }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(next).toBeDisabled();
  });
}

test('a passed buy quiz is remembered: the next opening has no questions and asks for no list', async ({
  page,
  control,
}) => {
  const t = texts.en;
  const user = await quizUser(control, { buy: [1, 2].map(question) });
  await home(page, user);
  await openQuiz(page, 'buy', 'en');
  await answer(page, 2);
  await page.getByRole('button', { name: t.next }).click();
  const alert = page.getByRole('alertdialog', { name: t.passed });
  await expect(alert).toContainText(t.buyPassed);
  await alert.getByRole('button', { name: t.ok }).click();
  await expect(alert).toHaveCount(0);

  // A new run of the app: the pass is kept on the device, and no list is asked for.
  const listRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/lists/')) listRequests.push(r.url());
  });
  await page.reload();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await openQuiz(page, 'buy', 'en');
  await expect(page.getByRole('button', { name: t.next })).toBeEnabled();
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
  expect(listRequests).toEqual([]);
});

test('a passed sell quiz gives way to the publishing screen, with the buy title and no message', async ({
  page,
  control,
}, info) => {
  const t = texts.zh;
  const user = await quizUser(control, { post: [1, 2].map(question) });
  await home(page, user);
  await openQuiz(page, 'post', 'zh');
  await answer(page, 2);
  await page.getByRole('button', { name: t.next }).click();
  const alert = page.getByRole('alertdialog', { name: t.passed });
  await expect(alert).toBeVisible();
  await expect(alert).not.toHaveAttribute('aria-describedby');
  await page.screenshot({ path: info.outputPath('quiz-zh-sell-passed.png') });
  await alert.getByRole('button', { name: t.ok }).click();
  await expect(page.getByRole('form', { name: '发布出售' })).toBeVisible();
  await expect(page.getByRole('main', { name: t.sellTitle })).toHaveCount(0);
  // The quiz gave way: back goes below it, not to it.
  expect(await testHooks(page).rootPageCount()).toBe(2);
});

for (const locale of ['zh', 'en'] as const) {
  test(`a broken list offers a retry; cancel leaves a refresh button that works (${locale})`, async ({
    page,
    control,
  }, info) => {
    const retry = locale === 'zh' ? '重试' : 'Retry';
    const cancel = locale === 'zh' ? '取消' : 'Cancel';
    const message = locale === 'zh' ? /列表/ : /list could not be downloaded/;
    const user = await quizUser(control, { buy: { text: '[{"text": "Question 1?", "options": [' } });
    await home(page, user);
    await openQuiz(page, 'buy', locale);

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(message);
    await page.screenshot({ path: info.outputPath(`quiz-${locale}-broken.png`) });
    // Retry asks again; the list is still broken, so the question comes back (while the first one leaves).
    const first = await dialog.getAttribute('aria-labelledby');
    await dialog.getByRole('button', { name: retry }).click();
    const second = page.locator(`[role="alertdialog"]:not([aria-labelledby="${first}"])`);
    await expect(second).toContainText(message);
    await expect(page.locator(`[aria-labelledby="${first}"]`)).toHaveCount(0);
    await second.getByRole('button', { name: cancel }).click();
    await expect(dialog).toHaveCount(0);

    const refresh = page.getByRole('main').getByRole('button', { name: retry });
    await expect(refresh).toBeVisible();
    const box = (await refresh.boundingBox())!;
    expect([box.width, box.height]).toEqual([44, 44]);
    await page.screenshot({ path: info.outputPath(`quiz-${locale}-refresh.png`) });
    // Nothing more is asked while the refresh button waits.
    await page.waitForTimeout(300);
    await expect(dialog).toHaveCount(0);

    await control.post('lists', { Name: user.listName('buy'), List: [1, 2, 3].map(question) });
    await refresh.click();
    await expect(page.getByRole('radiogroup')).toHaveCount(3);
  });
}
