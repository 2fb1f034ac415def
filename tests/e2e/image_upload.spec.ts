import QRCode from 'qrcode';
import { ports } from '../../playwright.config.ts';
import { expect, test } from './support/index.ts';

// A picked picture goes to the image service through the image data source and comes back from its address.
const HARNESS = '/src/data/remote/datasource/e2e/image_harness.html';

// No reset of the emulator: other tests share it, and an upload needs no prepared state.
test('an uploaded picture is shown from its address in an image element', async ({ page }) => {
  const picture = await QRCode.toBuffer('vanta upload check', { type: 'png', width: 120, margin: 1 });
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('imgHandle.ashx')) uploads.push(r.url());
  });

  await page.goto(HARNESS);
  await page.getByLabel('Picture').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: picture });

  await expect(page.getByRole('status')).toHaveText('shown 120x120');
  const img = page.getByRole('img', { name: 'Uploaded picture' });
  await expect(img).toBeVisible();
  const src = await img.getAttribute('src');
  expect(src).toMatch(
    new RegExp(`^http://127\\.0\\.0\\.1:${ports.emulator}/ImageService/K7VRM/image\\.aspx\\?id=[0-9a-f]{24}$`),
  );
  expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(120);
  expect(uploads).toHaveLength(1);
  expect(new URL(uploads[0]).searchParams.get('token')).toMatch(/^[0-9a-fA-F]{32}$/);
});
