import type { Page } from '@playwright/test';
import { expect, test, testHooks } from './support/index.ts';

// The nested routers, sliding pages, the browser's back button and the app lifecycle, in a real browser.

async function open(page: Page) {
  // An entry before the app, so that leaving the app has somewhere to go.
  await page.goto('/favicon.ico');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
}

function pushTestScreen(page: Page, title: string) {
  return testHooks(page).pushTestScreen(title);
}

/** Every route transition has ended. */
function settled(page: Page) {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
}

function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('boots to the launch screen inside the nested routers', async ({ page, hooks }) => {
  await open(page);
  await expect(page).toHaveTitle('Vanta');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  // The system router's navigator holds one route, which holds the root router's navigator.
  await expect(page.locator('.vanta-navigator .vanta-route .vanta-navigator .vanta-launch')).toHaveCount(1);
  expect(await hooks.rootPageCount()).toBe(1);
});

test('a pushed screen slides in, the covered screen keeps its state, and back pops then leaves', async ({
  page,
  hooks,
}) => {
  await open(page);
  await pushTestScreen(page, 'A');
  const countA = page.getByRole('button', { name: /Count A/ });
  await countA.click();
  await countA.click();
  await expect(countA).toHaveText('Count A: 2');

  await pushTestScreen(page, 'B');
  const routeB = page.locator('.vanta-route--sliding', { hasText: 'Test screen B' });
  await expect(routeB).toBeVisible();
  // Once B has slid in, A is kept mounted but hidden.
  await expect(page.getByRole('heading', { name: 'Test screen A' })).toBeHidden();
  expect(await hooks.rootPageCount()).toBe(3);

  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Test screen B' })).toHaveCount(0);
  await expect(countA).toHaveText('Count A: 2');
  await expect(countA).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Test screen A' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  expect(await hooks.rootPageCount()).toBe(1);

  // With one page left nothing handles the press: the browser goes back past the app.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL(/favicon\.ico$/);
});

test('hiding the page pauses and showing it resumes the built blocs', async ({ page, hooks }) => {
  await open(page);
  await pushTestScreen(page, 'L');
  await expect(page.getByText('Bloc: resumed')).toBeVisible();
  await setVisibility(page, 'hidden');
  await expect(page.getByText('Bloc: paused')).toBeVisible();
  await setVisibility(page, 'visible');
  await expect(page.getByText('Bloc: resumed')).toBeVisible();
  expect(await hooks.blocHistory()).toEqual(['paused', 'resumed']);
});

test('the app at phone size', async ({ page }, info) => {
  await open(page);
  await settled(page);
  await page.screenshot({ path: info.outputPath('launch.png') });
  await pushTestScreen(page, 'S');
  await expect(page.getByRole('heading', { name: 'Test screen S' })).toBeVisible();
  // The covered launch screen is hidden once the slide has ended.
  await expect(page.locator('.vanta-launch')).toBeHidden();
  await settled(page);
  await page.screenshot({ path: info.outputPath('pushed.png') });
});
