import QRCode from 'qrcode';
import { expect, test } from './support/index.ts';

// The browser's compressor re-encodes a picture as JPEG at the asked scale, and refuses a file that is no picture.
const HARNESS = '/src/platform/e2e/compressor_harness.html';

test('a picture is re-encoded as JPEG at the asked scale', async ({ page }) => {
  const picture = await QRCode.toBuffer('vanta avatar', { type: 'png', width: 200, margin: 1 });
  await page.goto(HARNESS);
  await page.getByLabel('Scale').fill('50');
  await page.getByLabel('Picture').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('status')).toHaveText('jpeg 100x100');
});

test('a file that is no picture fails with a clear error', async ({ page }) => {
  await page.goto(HARNESS);
  await page
    .getByLabel('Picture')
    .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(page.getByRole('status')).toHaveText('failed: the file is not a picture that can be read');
});
