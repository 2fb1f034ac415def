/*
 * Opens the launch screen without signing in and checks what its start-up requests and what it
 * shows. Request listeners and routes are set before `goto`, because they see only requests made
 * after them.
 */
import { expect, test } from './support/index.ts';

test('the app opens at phone size and every request stays on loopback', async ({ page }) => {
  const foreign: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // `hostname` keeps the brackets of an IPv6 address, hence `[::1]`; `data:` and `blob:` URLs
    // have an empty one, so their protocol lets them through.
    if (
      !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) &&
      url.protocol !== 'data:' &&
      url.protocol !== 'blob:'
    ) {
      foreign.push(req.url());
    }
  });
  await page.goto('/');
  await expect(page).toHaveTitle('Vanta');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  expect(foreign).toEqual([]);
});

test('a background picture that never arrives does not hold the start-up', async ({ page }) => {
  // The request stalls: it is neither answered nor failed.
  await page.route(/bg_main.*\.png$/, () => undefined);
  // The page's load event waits for the picture too, so only the navigation itself is awaited.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
});

test('the launch screen draws its icons from the start script and fetches no icon file', async ({ page }) => {
  const icons: string[] = [];
  page.on('request', (req) => {
    if (/\.svg(\?|$)/.test(new URL(req.url()).pathname)) icons.push(req.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '注册' })).toBeVisible();
  // `evaluateAll` does not wait for elements, so the button awaited above must be visible first.
  const masks = await page
    .locator('[data-icon]')
    .evaluateAll((els) =>
      els.map((e) => [
        e.getAttribute('data-icon'),
        getComputedStyle(e).maskImage.startsWith('url("data:image/svg+xml'),
      ]),
    );
  // With no icons found the loop below would check nothing and pass.
  expect(masks.length).toBeGreaterThanOrEqual(4);
  // The icon's name stands on both sides so that a failure tells which icon lacks its inline mask.
  for (const [icon, mask] of masks) expect([icon, mask]).toEqual([icon, true]);
  expect(icons).toEqual([]);
});
