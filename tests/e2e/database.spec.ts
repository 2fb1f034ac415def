/*
 * Drives a harness page through Playwright to check that written rows outlive a reload and a
 * reopen, that clearing empties the file, and that one tab at a time can hold it. Each test first
 * opens the harness and waits for its ready heading, then calls methods the page keeps on its
 * window. Reads are compared with plain arrays of balances, so both the values and the row count
 * are checked.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/index.ts';

// The database runs in a real browser here: its worker, the origin-private file and the exclusive hold on it.
const HARNESS = '/src/data/local/database/e2e/harness.html';

interface Harness {
  writeCoin(balance: number): Promise<void>;
  readCoins(): Promise<number[]>;
  reopen(): Promise<number[]>;
  clear(): Promise<void>;
}

async function openHarness(page: Page, lang = 'en'): Promise<void> {
  await page.goto(`${HARNESS}?lang=${lang}`);
  await expect(page.getByRole('heading', { name: 'Database ready' })).toBeVisible();
}

/**
 * Playwright passes a single argument into the page, so the name and the arguments travel as one
 * pair and must be serializable. The final cast only ties the result's type to the method named.
 */
const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { dbHarness: Record<string, (...x: unknown[]) => Promise<unknown>> }).dbHarness[n](...a),
    [name, args] as const,
  ) as ReturnType<Harness[K]>;

test('rows written in the browser persist across a reload', async ({ page }) => {
  await openHarness(page);
  await call(page, 'writeCoin', 42);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Database ready' })).toBeVisible();
  await expect(page.getByText('rows: 1')).toBeVisible();
  expect(await call(page, 'readCoins')).toEqual([42]);
});

test('close lets a new Database open the same file, and clear empties it', async ({ page }) => {
  await openHarness(page);
  await call(page, 'writeCoin', 7);
  expect(await call(page, 'reopen')).toEqual([7]);
  await call(page, 'clear');
  expect(await call(page, 'reopen')).toEqual([]);
});

test('a second tab shows that the app is open elsewhere instead of waiting', async ({ page, context }) => {
  await openHarness(page);
  await call(page, 'writeCoin', 5);
  const second = await context.newPage();
  await second.goto(`${HARNESS}?lang=en`);
  await expect(second.getByRole('heading', { name: 'Vanta is open elsewhere' })).toBeVisible();
  await expect(second.getByText('Close the other tab, then reload this page.')).toBeVisible();
  const third = await context.newPage();
  await third.goto(`${HARNESS}?lang=zh`);
  await expect(third.getByRole('heading', { name: 'Vanta 已在别处打开' })).toBeVisible();
  // The first tab keeps working, and the failed attempts harmed nothing of the file.
  await call(page, 'writeCoin', 3);
  await second.close();
  await third.close();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Database ready' })).toBeVisible();
  // Only the latest balance is left: 5 was written first, then 3, and the read gives [3] rather
  // than both.
  expect(await call(page, 'readCoins')).toEqual([3]);
});
