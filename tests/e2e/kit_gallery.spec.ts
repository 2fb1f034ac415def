import type { Page } from '@playwright/test';
import { expect, test, testHooks } from './support/index.ts';

// The component kit's gallery in a real browser: every section drawn in both languages, a pressed fade button,
// and the scaffold's band following scrolls on both axes.

const sections = ['values', 'icons', 'box', 'buttons', 'shimmer', 'logo', 'scaffold', 'paged-list'];

async function openGallery(page: Page, locale: 'zh' | 'en') {
  await page.goto('/');
  await testHooks(page).installed();
  // The launch applies the browser's language once it has decided; the test's own language comes after that.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await testHooks(page).setLocale(locale);
  await testHooks(page).openKitGallery();
  await expect(page.getByRole('main', { name: locale === 'zh' ? '组件库' : 'Component kit' })).toBeVisible();
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

for (const locale of ['zh', 'en'] as const) {
  test(`draws every section of the gallery in ${locale}`, async ({ page, hooks }, info) => {
    await openGallery(page, locale);
    for (const id of sections) {
      const section = page.locator(`#kit-gallery-${id}`);
      await expect(section.getByRole('heading', { level: 2 })).toBeVisible();
      await section.scrollIntoViewIfNeeded();
      await section.screenshot({ path: info.outputPath(`kit-gallery-${locale}-${id}.png`), animations: 'disabled' });
    }
    await page.screenshot({ path: info.outputPath(`kit-gallery-${locale}-top.png`) });
    // Every sample text is in the page's language: English shows no Chinese word or punctuation. The samples'
    // user data (a holder and a bank as users enter them) and the code cells' mask glyph are not texts of the app.
    if (locale === 'en') {
      // Through a switch and back, as a user who changes the language meets it: nothing keeps its old words.
      await hooks.setLocale('zh');
      await expect(page.getByRole('main', { name: '组件库' })).toBeVisible();
      await hooks.setLocale('en');
      await expect(page.getByRole('main', { name: 'Component kit' })).toBeVisible();
      const data = new Set(['张三', '招商银行', '＊']);
      const chinese = (await page.locator('body').innerText()).match(/[\p{Script=Han}\u3000-\u303f\uff01-\uff5e]+/gu);
      expect((chinese ?? []).filter((m) => !data.has(m))).toEqual([]);
    }
  });
}

test('a fade-look button with a transparent feedback shows its content at 0.4 while held, and taps once', async ({
  page,
}) => {
  await openGallery(page, 'en');
  const button = page.getByRole('button', { name: 'Fade look 0' });
  await button.scrollIntoViewIfNeeded();
  // Its label counts the taps, so the content is found by place rather than by name.
  const content = page
    .locator('#kit-gallery-buttons .common-button[data-look="cupertino"] .common-button__content')
    .first();
  const opacity = () => content.evaluate((el) => Number(getComputedStyle(el).opacity));
  await button.hover();
  await page.mouse.down();
  await expect.poll(opacity).toBe(0.4);
  await expect(button).toHaveAttribute('data-pressed', 'true');
  await page.mouse.up();
  await expect(page.getByRole('button', { name: 'Fade look 1' })).toBeVisible();
  await expect.poll(opacity).toBe(1);
});

test('a disabled text button takes no tap and a held one clears when the pointer leaves', async ({ page }) => {
  await openGallery(page, 'en');
  const disabled = page.locator('#kit-gallery-buttons').getByRole('button', { name: 'Next' }).nth(1);
  await expect(disabled).toBeDisabled();
  const fade = page.getByRole('button', { name: 'Fade look 0' });
  await fade.scrollIntoViewIfNeeded();
  await fade.hover();
  await page.mouse.down();
  await expect(fade).toHaveAttribute('data-pressed', 'true');
  await page.mouse.move(5, 5);
  await expect(fade).toHaveAttribute('data-pressed', 'false');
  await page.mouse.up();
  await expect(page.getByRole('button', { name: 'Fade look 0' })).toBeVisible();
});

test('the scaffold band fades in over 100 of scrolling, on either axis', async ({ page }) => {
  await openGallery(page, 'en');
  const demo = page.getByTestId('scaffold-demo');
  await demo.scrollIntoViewIfNeeded();
  const mask = demo.locator('.app-scaffold__mask');
  const opacity = () => mask.evaluate((el) => Number(getComputedStyle(el).opacity));
  const vertical = demo.getByRole('list', { name: 'Vertical list' });
  const horizontal = demo.getByRole('list', { name: 'Horizontal list' });
  expect(await opacity()).toBe(0);

  await vertical.hover();
  await page.mouse.wheel(0, 50);
  await expect.poll(() => vertical.evaluate((el) => el.scrollTop)).toBe(50);
  await expect.poll(opacity).toBeCloseTo(0.5, 2);
  await page.mouse.wheel(0, 100);
  await expect.poll(opacity).toBe(1);
  await page.mouse.wheel(0, -150);
  await expect.poll(opacity).toBe(0);

  await horizontal.hover();
  await page.mouse.wheel(50, 0);
  await expect.poll(() => horizontal.evaluate((el) => el.scrollLeft)).toBe(50);
  await expect.poll(opacity).toBeCloseTo(0.5, 2);
  await page.mouse.wheel(100, 0);
  await expect.poll(opacity).toBe(1);
});

test('the gallery closes with the back button of its bar', async ({ page, hooks }) => {
  await openGallery(page, 'en');
  await page.getByRole('banner').first().getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('main', { name: 'Component kit' })).toHaveCount(0);
  expect(await hooks.rootPageCount()).toBe(1);
});
