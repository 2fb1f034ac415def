import type { Locator, Page } from '@playwright/test';
import { expect, test, testHooks } from './support/index.ts';

// The banner pager in the kit gallery (texts are matched in either language: the start-up may apply the stored
// language after the test has chosen one): the active dot follows a drag halfway, a release settles on a page, a tap
// on a dot jumps, and a banner of one item or none does not move.

async function openBanners(page: Page, locale: 'zh' | 'en') {
  await page.goto('/');
  await testHooks(page).installed();
  await testHooks(page).setLocale(locale);
  await testHooks(page).openKitGallery();
  await expect(page.getByRole('main', { name: locale === 'zh' ? '组件库' : 'Component kit' })).toBeVisible();
  const section = page.locator('#kit-gallery-banner');
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByRole('heading', { level: 2 })).toBeVisible();
  return section;
}

/** The box of an element once the gallery's layout has come to rest (sections above it settle as they load). */
async function stableBox(locator: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}

/** Drags the banner with the mouse from 80 % of its width to 80 % − `fraction`, leaving the button held. */
async function mouseDrag(page: Page, id: string, fraction: number) {
  const box = await stableBox(page.locator(`#${id}`));
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * (0.8 - fraction), y, { steps: 12 });
  return box;
}

test('the dot moves halfway through a mouse drag, and the pager settles on release', async ({ page }) => {
  const section = await openBanners(page, 'en');
  const three = section.locator('#banner-three');
  const dots = three.getByRole('tab');
  await expect(dots).toHaveCount(3);
  await expect(dots.nth(0)).toHaveAttribute('aria-selected', 'true');

  const box = await mouseDrag(page, 'banner-three', 0.3);
  await expect(dots.nth(0)).toHaveAttribute('aria-selected', 'true');
  // Past the middle: the second dot is active before the drag ends.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(section.getByRole('status', { name: 'banner-three page' })).toHaveText(/ 1001$/);
  await page.mouse.up();
  await expect(three.getByRole('region')).toHaveAttribute('data-page', '1001');
  await expect(three.getByText(/^(Item 2|第 2 项)$/)).toBeVisible();
  // The active dot is three times as wide, once its 300 ms change has run.
  await expect.poll(() => dots.nth(1).evaluate((el) => el.getBoundingClientRect().width)).toBe(24);
  expect(await dots.nth(0).evaluate((el) => el.getBoundingClientRect().width)).toBe(8);

  // A tap on a dot jumps to it from the initial page, without animation.
  await dots.nth(2).click();
  await expect(three.getByRole('region')).toHaveAttribute('data-page', '1002');
  await expect(section.getByRole('status', { name: 'banner-three page' })).toHaveText(/ 1002$/);
  await expect(three.getByText(/^(Item 3|第 3 项)$/)).toBeVisible();
});

test('a swipe back by touch from the initial page shows the last item', async ({ page }) => {
  const section = await openBanners(page, 'en');
  const three = section.locator('#banner-three');
  const client = await page.context().newCDPSession(page);
  // A language the start-up applies late redraws the gallery, and a gesture under way when that happens is gone
  // with the old views (a landing run saw the pager stay put): a swipe that moved nothing is made again, one that
  // moved the pager is checked as it stands.
  await expect(async () => {
    const box = await stableBox(three);
    const y = box.y + box.height / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.x + box.width * 0.2);
    for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + box.width * (0.2 + 0.06 * i));
    await touch('touchEnd', 0);
    await expect(three.getByRole('region')).not.toHaveAttribute('data-page', '1000', { timeout: 2000 });
  }).toPass();
  await expect(three.getByRole('region')).toHaveAttribute('data-page', '999');
  await expect(three.getByText(/^(Item 3|第 3 项)$/)).toBeVisible();
  await expect(three.getByRole('tab').nth(2)).toHaveAttribute('aria-selected', 'true');
});

for (const locale of ['zh', 'en'] as const) {
  test(`one item does not swipe, no items is an empty white area (${locale})`, async ({ page }, info) => {
    const section = await openBanners(page, locale);
    await mouseDrag(page, 'banner-one', 0.6);
    await page.mouse.up();
    await expect(section.locator('#banner-one').getByRole('region')).toHaveAttribute('data-page', '1000');
    await expect(section.locator('#banner-one').getByRole('tab')).toHaveCount(1);
    await expect(section.locator('#banner-none').getByRole('tab')).toHaveCount(0);
    expect(
      await section.locator('#banner-none .vanta-app-banner').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(255, 255, 255)');
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await section.screenshot({ path: info.outputPath(`banner-${locale}.png`), animations: 'disabled' });
  });
}
