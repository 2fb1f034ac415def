import type { Page, Request } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, test, testHooks, type ControlClient } from './support/index.ts';

// Network pictures against the emulator's image service: the width hint, the fall-back to the app's image cache
// when the browser's own load fails, and pictures that cannot be had, which keep the placeholder.
const IMAGE_PATH = '/ImageService/K7VRM/image.aspx';

async function start(page: Page) {
  await page.goto('/');
  await testHooks(page).installed();
}

async function upload(page: Page, text: string): Promise<string> {
  const png = await QRCode.toBuffer(text, { type: 'png', width: 120, margin: 1 });
  return testHooks(page).uploadPicture([...png], `${text}.png`);
}

async function open(page: Page, id: string, width = 120) {
  await testHooks(page).openNetworkImage(id, width);
}

const placeholder = (page: Page) => page.getByRole('img', { name: 'Picture placeholder' });

test('an uploaded picture is drawn with its width hint, and its downloaded file is reported', async ({
  page,
}, info) => {
  await start(page);
  const id = await upload(page, `network ${Date.now()}`);
  await open(page, id);
  const img = page.getByRole('img', { name: 'Network picture' });
  await expect(img).toBeVisible();
  // A box of 120 in a frame of 390 is asked for at a third of the frame, at the device's 3 pixels per point.
  expect(await img.getAttribute('src')).toMatch(
    new RegExp(`^http://127\\.0\\.0\\.1:\\d+${IMAGE_PATH.replaceAll('.', '\\.')}\\?id=${id}&w=390$`),
  );
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(120);
  await expect(page.getByRole('status', { name: 'Downloaded file' })).toHaveText(/^image\.aspx image\/png \d+$/);
  await expect(placeholder(page)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('network-image.png') });
});

test('a first load that fails shows the placeholder, then fades in from the cache', async ({ page, control }, info) => {
  await start(page);
  const id = await upload(page, `fallback ${Date.now()}`);
  // The image element's request fails; the cache's own (a CORS fetch, with an Origin) is held a moment.
  await control.fault({
    path: IMAGE_PATH,
    query: { id },
    origin: false,
    kind: 'respond',
    status: 500,
    body: 'down',
    contentType: 'text/plain',
  });
  await control.fault({ path: IMAGE_PATH, query: { id }, origin: true, kind: 'delay', delayMs: 1500 });
  await open(page, id);
  await expect(placeholder(page)).toBeVisible();
  await page.screenshot({ path: info.outputPath('network-image-placeholder.png') });
  const cached = page.locator('img[data-from-cache]');
  await expect(cached).toBeVisible();
  await expect(cached).toHaveCSS('opacity', '1');
  await expect(page.locator('[data-cache-placeholder]')).toHaveCSS('opacity', '0');
  expect(await cached.getAttribute('src')).toMatch(/^blob:/);
  expect(await cached.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(120);
  await expect(page.getByRole('status', { name: 'Downloaded file' })).toHaveText(/^image\.aspx image\/png \d+$/);
});

for (const [what, setUp] of [
  ['a picture that does not exist (404)', async () => 'no-such-picture'],
  [
    'a body that is no picture',
    async (control: ControlClient, id: string) => {
      for (const origin of [false, true])
        await control.fault({
          path: IMAGE_PATH,
          query: { id },
          origin,
          kind: 'respond',
          status: 200,
          body: '<html>not a picture</html>',
          contentType: 'image/png',
        });
      return id;
    },
  ],
  [
    'a dropped connection',
    async (control: ControlClient, id: string) => {
      for (const origin of [false, true])
        await control.fault({ path: IMAGE_PATH, query: { id }, origin, kind: 'drop' });
      return id;
    },
  ],
] as const) {
  test(`${what} keeps the placeholder and reports nothing`, async ({ page, control }) => {
    await start(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const id = await setUp(control, `missing-${what.length}-${Date.now()}`);
    // The cache's own request (a CORS fetch) has ended, with an answer or without.
    const isCacheFetch = (r: Request) => r.url().includes(IMAGE_PATH) && r.resourceType() === 'fetch';
    const cacheFetch = Promise.race([
      page.waitForEvent('requestfinished', isCacheFetch),
      page.waitForEvent('requestfailed', isCacheFetch),
    ]);
    await open(page, id);
    await cacheFetch;
    await expect(page.locator('.common-network-image[data-src]')).toHaveCount(1);
    await expect(placeholder(page)).toBeVisible();
    // Given the cache's answer a moment to turn into a picture: none comes.
    await expect
      .poll(() =>
        page.evaluate(() =>
          caches
            .open('appImageCachedImageData')
            .then((c) => c.keys())
            .then((k) => k.filter((r) => r.url.includes('image.aspx')).length),
        ),
      )
      .toBe(0);
    await expect(page.locator('img[data-from-cache]')).toHaveCount(0);
    await expect(page.getByRole('status', { name: 'Downloaded file' })).toHaveText('');
    expect(errors).toEqual([]);
  });
}
