import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, test, testHooks } from './support/index.ts';

// The picture viewer: over the dimmed screen below, started on a given picture, swiped by touch.
// Pictures come from the image service's origin (the emulator's, on one of its ports).
const IMG = 'http://127\\.0\\.0\\.1:\\d+/ImageService/K7VRM/image\\.aspx';

async function upload(page: Page, text: string, width: number): Promise<string> {
  const png = await QRCode.toBuffer(text, { type: 'png', width, margin: 1 });
  return testHooks(page).uploadPicture([...png], 'p.png');
}

async function swipe(page: Page, fromX: number, toX: number, y: number) {
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromX);
  for (let i = 1; i <= 10; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / 10);
  await touch('touchEnd', 0);
}

for (const locale of ['zh', 'en'] as const) {
  test(`opens on the third of three pictures and swipes back by touch (${locale})`, async ({ page, hooks }, info) => {
    await page.goto('/');
    await hooks.installed();
    await hooks.setLocale(locale);
    const ids = [
      await upload(page, 'first', 120),
      await upload(page, 'second', 200),
      await upload(page, 'third tall', 600),
    ];
    await hooks.pushTestScreen('Below the viewer');
    await expect(page.getByRole('heading', { name: 'Below the viewer' })).toBeVisible();
    await hooks.openImagePage(ids, 2);

    const pager = page.getByRole('region', { name: /^(Pictures|图片)$/ });
    await expect(pager).toHaveAttribute('data-page', '2');
    const third = page.getByRole('img', { name: /^(Picture 3 of 3|第 3 张，共 3 张)$/ });
    await expect(third).toBeVisible();
    // No width hint: the picture at the size it was stored, fitted whole.
    expect(await third.getAttribute('src')).toMatch(new RegExp(`^${IMG}\\?id=${ids[2]}$`));
    await expect(third).toHaveCSS('object-fit', 'contain');
    await expect.poll(() => third.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(600);
    // The page below still shows through the 80 % black.
    await expect(page.getByRole('heading', { name: 'Below the viewer' })).toBeAttached();
    const box = (await pager.boundingBox())!;
    expect([Math.round(box.x), Math.round(box.width)]).toEqual([40, 310]);
    await page.screenshot({ path: info.outputPath(`image-page-${locale}-third.png`) });

    await swipe(page, box.x + box.width * 0.2, box.x + box.width * 0.9, box.y + box.height / 2);
    await expect(pager).toHaveAttribute('data-page', '1');
    await expect(page.getByRole('img', { name: /^(Picture 2 of 3|第 2 张，共 3 张)$/ })).toBeVisible();
    await page.screenshot({ path: info.outputPath(`image-page-${locale}-second.png`) });
  });
}

test('an id holding "&", "#" or "?" names only that picture', async ({ page, hooks }) => {
  await page.goto('/');
  await hooks.installed();
  await hooks.openImagePage(['a&id=b#c?d'], 0);
  // No such picture: the element's load fails at once, so the resolved address is read from the view itself.
  const img = page.locator('.common-network-image').first();
  await expect(img).toHaveAttribute('data-src', new RegExp(`^${IMG}\\?id=a%26id%3Db%23c%3Fd$`));
});

test('an empty list shows an empty pager between the margins', async ({ page, hooks }) => {
  await page.goto('/');
  await hooks.installed();
  await hooks.openImagePage([], 0);
  const pager = page.getByRole('region', { name: /^(Pictures|图片)$/ });
  await expect(pager).toBeVisible();
  await expect(pager.locator('.common-page-view__page')).toHaveCount(0);
});
