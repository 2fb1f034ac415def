import type { Page } from '@playwright/test';
import { expect, test, testHooks, type VantaTestHooks } from './support/index.ts';

// The app-wide dialogs and banners in a real browser, at phone size.

async function open(page: Page, locale: 'zh' | 'en' = 'zh') {
  await page.goto('/favicon.ico');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  // The launch applies the browser's language once it has decided; the test's own language comes after that.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  if (locale !== 'zh') await testHooks(page).setLocale(locale);
}

/** Answers of the hooks started with `hook`, kept on the page: 'pending' until the hook's promise settles. */
type Started = { __results?: Record<string, unknown> };

/** Calls a test hook without waiting for what it returns (a dialog's result comes when it is closed). */
function hook<K extends keyof VantaTestHooks>(page: Page, name: K, ...args: Parameters<VantaTestHooks[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const results = ((window as Started).__results ??= {});
      results[n] = 'pending';
      const call = window.__vantaTest![n] as (...x: unknown[]) => unknown;
      void Promise.resolve(call(...a)).then((r) => (results[n] = r));
    },
    [name, args] as const,
  );
}

function result(page: Page, name: keyof VantaTestHooks) {
  return page.evaluate((n) => (window as Started).__results?.[n], name);
}

function settled(page: Page) {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
}

test('a banner lies above an open dialog, and a tap calls it back once and lets the next one in', async ({
  page,
  hooks,
}, info) => {
  await open(page);
  await hook(page, 'showAlert', '交易提醒', '买家已付款，请确认收款后放币。');
  await hook(page, 'showBanner', '您有一笔新的交易：订单 1024 已付款');
  await hook(page, 'showBanner', '第二条通知');
  const banner = page.getByRole('status').filter({ hasText: '订单 1024' });
  await expect(banner).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(1);
  await settled(page);
  const dialog = page.getByRole('alertdialog', { name: '交易提醒' });
  const [b, d] = [await banner.boundingBox(), await dialog.boundingBox()];
  expect(b && d).toBeTruthy();
  // Whatever the two cover, the banner is the one drawn on top.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.vanta-banner') !== null,
    [b!.x + b!.width / 2, b!.y + b!.height / 2],
  );
  expect(onTop).toBe(true);
  await page.screenshot({ path: info.outputPath('banner-over-dialog-zh.png') });

  await banner.click();
  expect(await hooks.bannerTaps()).toEqual(['您有一笔新的交易：订单 1024 已付款']);
  await expect(page.getByRole('status').filter({ hasText: '第二条通知' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(1);
  // The dialog stayed open under the banners.
  await expect(dialog).toBeVisible();
});

test('a banner leaves on its own after its dwell', async ({ page }) => {
  await page.clock.install();
  await open(page);
  await hook(page, 'showBanner', 'Dwell');
  const banner = page.getByRole('status').filter({ hasText: 'Dwell' });
  await expect(banner).toBeVisible();
  await page.clock.runFor(2000);
  await expect(banner).toBeVisible();
  await page.clock.runFor(800);
  await expect(banner).toHaveCount(0);
});

test('back closes the top one of two stacked dialogs', async ({ page }) => {
  await open(page);
  await hook(page, 'showAlert', 'First');
  await hook(page, 'showConfirmation', 'Second', 'Are you sure?');
  await expect(page.getByRole('alertdialog')).toHaveCount(2);
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByRole('alertdialog', { name: 'Second' })).toHaveCount(0);
  await expect(page.getByRole('alertdialog', { name: 'First' })).toBeVisible();
  expect(await result(page, 'showConfirmation')).toBe('cancel');
  expect(await result(page, 'showAlert')).toBe('pending');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The app is still there: back only closed the dialogs.
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
});

test('a long message scrolls inside a dialog no higher than 70 % of the screen', async ({ page }, info) => {
  await open(page, 'en');
  await hook(page, 'showConfirmation', undefined, 'A long text. '.repeat(400));
  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  await expect(dialog).toBeVisible();
  await settled(page);
  const box = (await dialog.boundingBox())!;
  expect(box.height).toBeLessThanOrEqual(844 * 0.7 + 0.5);
  expect(box.width).toBeCloseTo(390 - 48, 0);
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeInViewport();
  await page.screenshot({ path: info.outputPath('long-confirmation-en.png') });
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(await result(page, 'showConfirmation')).toBe('ok');
});

test('the selection sheet gives the chosen entry, and nothing when cancelled', async ({ page }, info) => {
  await open(page);
  await hook(page, 'showSelections', ['拍照', '从相册选择']);
  await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('sheet-zh.png') });
  await page.getByRole('button', { name: '从相册选择' }).click();
  await expect.poll(() => result(page, 'showSelections')).toBe('从相册选择');
  await expect(page.getByRole('button', { name: '拍照' })).toHaveCount(0);
  await hook(page, 'showSelections', ['拍照', '从相册选择']);
  await page.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => result(page, 'showSelections')).toBeNull();
});

test('copying with the clipboard granted says so and the text is there', async ({ page, context }, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  await hook(page, 'copy', 'vnt0123456789abcdef0123456789abcdef', '地址');
  await expect(page.getByRole('alertdialog', { name: '已复制 地址' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('vnt0123456789abcdef0123456789abcdef');
  await settled(page);
  await page.screenshot({ path: info.outputPath('copied-zh.png') });
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => result(page, 'copy')).toBe(true);
});

test('copying with the clipboard refused says it failed and shows the text', async ({ page, context }, info) => {
  await open(page, 'en');
  // The browser's own refusal: a page without the focus may not write to the clipboard.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await context.newPage();
  expect(await page.evaluate(() => document.hasFocus())).toBe(false);
  await hook(page, 'copy', 'vnt0123456789abcdef0123456789abcdef', 'address');
  const alert = page.getByRole('alertdialog', { name: 'Could not copy. Please copy it yourself:' });
  await expect(alert).toContainText('vnt0123456789abcdef0123456789abcdef');
  await settled(page);
  await page.screenshot({ path: info.outputPath('copy-refused-en.png') });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => result(page, 'copy')).toBe(false);
});
