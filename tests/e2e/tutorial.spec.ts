import type { Page } from '@playwright/test';
import { EMULATOR, expect, test, testHooks } from './support/index.ts';

// The tutorial over three of the emulator's stand-in pages, laid over the launch screen as the buy and sell lists
// lay it: page by page with its buttons, the back button leaving it open, and the check mark answering true.
const pages = ['tutorial', 'buy-tutorial-1', 'buy-tutorial-2'].map((name) => `${EMULATOR}/pages/${name}`);

const texts = {
  zh: { title: '新手教程', previous: '上一页', next: '下一页', done: '完成', page: (n: number) => `第 ${n} 页` },
  en: {
    title: 'Tutorial',
    previous: 'Previous page',
    next: 'Next page',
    done: 'Done',
    page: (n: number) => `Page ${n}`,
  },
};

async function showTutorial(page: Page, urls: string[], locale: 'zh' | 'en') {
  await page.goto('/');
  // The launch applies the browser's language once it has decided; the test's own language comes after that.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await testHooks(page).setLocale(locale);
  await testHooks(page).showTutorial(urls);
}

const results = (page: Page) => testHooks(page).tutorialResults();
const rootPages = (page: Page) => testHooks(page).rootPageCount();

for (const locale of ['zh', 'en'] as const) {
  test(`three pages forward and back, back ignored, the check mark answers true (${locale})`, async ({
    page,
  }, info) => {
    const t = texts[locale];
    await showTutorial(page, pages, locale);
    const tutorial = page.getByRole('dialog', { name: t.title });
    await expect(tutorial).toBeVisible();
    const previous = tutorial.getByRole('button', { name: t.previous });
    const next = tutorial.getByRole('button', { name: t.next });
    const done = tutorial.getByRole('button', { name: t.done });
    const dot = (n: number) => tutorial.getByRole('tab', { name: t.page(n) });

    // The first page: only the forward arrow, and its stand-in page loaded in the card.
    await expect(tutorial.frameLocator('iframe').first().getByRole('heading', { name: 'Tutorial' })).toBeVisible();
    await expect(dot(1)).toHaveAttribute('aria-selected', 'true');
    await expect(previous).toHaveCount(0);
    await expect(done).toHaveCount(0);
    const card = await tutorial.locator('.vanta-tutorial__box').boundingBox();
    expect(card?.height).toBe(844 / 2 + 50);
    await page.screenshot({ path: info.outputPath(`tutorial-${locale}-first.png`) });

    await next.click();
    await expect(dot(2)).toHaveAttribute('aria-selected', 'true');
    await expect(previous).toBeVisible();
    await expect(next).toBeVisible();
    await page.screenshot({ path: info.outputPath(`tutorial-${locale}-middle.png`) });

    // The phone's back button and Escape leave the tutorial where it is.
    await page.goBack({ waitUntil: 'commit' });
    await page.keyboard.press('Escape');
    await expect(tutorial).toBeVisible();
    await expect(dot(2)).toHaveAttribute('aria-selected', 'true');
    expect(await rootPages(page)).toBe(2);

    await previous.click();
    await expect(dot(1)).toHaveAttribute('aria-selected', 'true');
    await expect(previous).toHaveCount(0);

    await next.click();
    await next.click();
    await expect(dot(3)).toHaveAttribute('aria-selected', 'true');
    await expect(next).toHaveCount(0);
    await expect(previous).toBeVisible();
    await page.screenshot({ path: info.outputPath(`tutorial-${locale}-last.png`) });
    expect(await results(page)).toEqual([]);

    await done.click();
    await expect(tutorial).toHaveCount(0);
    await expect.poll(() => results(page)).toEqual([true]);
    // Only the tutorial went: the screen below stays.
    expect(await rootPages(page)).toBe(1);
    await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  });
}

test('a tutorial without pages closes at once, answering true', async ({ page }) => {
  await showTutorial(page, [], 'en');
  await expect.poll(() => results(page)).toEqual([true]);
  await expect(page.getByRole('dialog', { name: 'Tutorial' })).toHaveCount(0);
  expect(await rootPages(page)).toBe(1);
});

test('one page is also the last: a check mark, no arrows', async ({ page }) => {
  await showTutorial(page, pages.slice(0, 1), 'en');
  const tutorial = page.getByRole('dialog', { name: 'Tutorial' });
  await expect(tutorial.getByRole('button', { name: 'Done' })).toBeVisible();
  await expect(tutorial.getByRole('button', { name: /page$/ })).toHaveCount(0);
  await tutorial.getByRole('button', { name: 'Done' }).dblclick();
  await expect.poll(() => results(page)).toEqual([true]);
  // A second tap on the leaving check mark closes nothing below it.
  expect(await rootPages(page)).toBe(1);
});
