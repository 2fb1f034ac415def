import type { Page } from '@playwright/test';
import { EMULATOR, expect, test, testHooks } from './support/index.ts';

// The web screen over the emulator's stand-in pages: the running bar while a page loads, the page once it has
// finished, a followed link inside the frame, and addresses that are no web page.

async function openWeb(page: Page, url: string, title: string, locale: 'zh' | 'en' = 'en') {
  await page.goto('/');
  await testHooks(page).installed();
  await testHooks(page).setLocale(locale);
  await testHooks(page).openWebScreen(url, title);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

const frame = (page: Page) => page.locator('iframe.vanta-web-view__frame');
const bar = (page: Page) => page.locator('.vanta-web-view__bar');

for (const locale of ['zh', 'en'] as const) {
  test(`a stand-in page shows the bar, then fades in; a followed link loads in the frame (${locale})`, async ({
    page,
    control,
  }, info) => {
    // Held long enough to see the bar.
    await control.fault({ path: '/pages/help-index', kind: 'delay', delayMs: 1500 });
    await openWeb(page, `${EMULATOR}/pages/help-index`, locale === 'zh' ? '帮助文档' : 'Help document', locale);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(frame(page)).toHaveAttribute('data-loading', 'true');
    await expect(frame(page)).toHaveCSS('opacity', '0');
    await page.screenshot({ path: info.outputPath(`web-screen-${locale}-loading.png`) });

    const content = page.frameLocator('iframe.vanta-web-view__frame');
    await expect(content.getByRole('heading', { name: 'Help index' })).toBeVisible();
    await expect(frame(page)).toHaveAttribute('data-loading', 'false');
    await expect(frame(page)).toHaveCSS('opacity', '1');
    await expect(bar(page)).toHaveCount(0);
    // Another origin keeps its own, so its page works as on the web; it cannot reach the app's page.
    await expect(frame(page)).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-same-origin');
    await page.screenshot({ path: info.outputPath(`web-screen-${locale}-shown.png`) });

    await content.getByRole('link', { name: 'Help' }).click();
    await expect(content.getByRole('heading', { name: 'Help', exact: true })).toBeVisible();
    await expect(frame(page)).toHaveCSS('opacity', '1');
  });
}

test('a page that never finishes stays hidden behind the running bar', async ({ page, control }) => {
  await control.fault({ path: '/pages/reward-wallet', kind: 'delay', delayMs: 120_000 });
  await openWeb(page, `${EMULATOR}/pages/reward-wallet`, 'Rewards');
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Well past the fade and the emulator's usual answer time, on the page's clock.
  await page.clock.install();
  await page.clock.runFor(5000);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(frame(page)).toHaveAttribute('data-loading', 'true');
  await expect(frame(page)).toHaveCSS('opacity', '0');
});

for (const [what, url] of [
  ['a javascript: address', 'javascript:parent.document.title="owned"'],
  ['a data: address', 'data:text/html,<script>parent.document.title="owned"</script>'],
  ['an empty address', ''],
] as const) {
  test(`${what} shows only the bar and runs nothing`, async ({ page }) => {
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    await openWeb(page, url, 'Announcement');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(await page.title()).not.toBe('owned');
    expect(dialogs).toBe(0);
  });
}
