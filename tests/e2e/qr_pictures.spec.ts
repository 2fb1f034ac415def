import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { expect, test, testHooks } from './support/index.ts';

// Codes in pictures in a real browser: a picture file is read with the app's own reader (its wasm served by the
// app, nothing fetched from elsewhere), and the QR card of the kit gallery is captured at the screen's density.

interface Png {
  width: number;
  height: number;
  data: Buffer;
}
const require = createRequire(import.meta.url);
const { PNG } = require(require.resolve('pngjs', { paths: [require.resolve('qrcode')] })) as {
  PNG: { new (size: { width: number; height: number }): Png; sync: { read(b: Buffer): Png; write(p: Png): Buffer } };
};

/** The PNG turned clockwise by a quarter, as a phone held sideways stores a photo. */
function turned(bytes: Buffer): Buffer {
  const from = PNG.sync.read(bytes);
  const to = new PNG({ width: from.height, height: from.width });
  for (let y = 0; y < from.height; y++)
    for (let x = 0; x < from.width; x++)
      from.data.copy(
        to.data,
        (x * from.height + (from.height - 1 - y)) * 4,
        (y * from.width + x) * 4,
        (y * from.width + x + 1) * 4,
      );
  return PNG.sync.write(to);
}

function watchOutside(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    if ((protocol === 'http:' || protocol === 'https:') && hostname !== '127.0.0.1' && hostname !== 'localhost')
      outside.push(request.url());
  });
  return outside;
}

async function started(page: Page) {
  await page.goto('/');
  await testHooks(page).installed();
  // The launch applies the browser's language once it has decided; the test's own language comes after that.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
}

const read = (page: Page, bytes: Buffer, name: string, type: string) =>
  testHooks(page).readQrCode([...bytes], name, type);

test('reads the text of a QR code in a picture, also turned sideways, and nothing from other files', async ({
  page,
}) => {
  const outside = watchOutside(page);
  await started(page);
  const text = 'vanta://pay?address=TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE&amount=12.5';
  const code = await QRCode.toBuffer(text, { errorCorrectionLevel: 'M', scale: 8 });
  expect(await read(page, code, 'code.png', 'image/png')).toBe(text);
  expect(await read(page, turned(code), 'sideways.png', 'image/png')).toBe(text);
  expect(await read(page, Buffer.from('no picture here'), 'notes.txt', 'text/plain')).toBeNull();
  expect(await read(page, code.subarray(0, code.length / 2), 'cut.png', 'image/png')).toBeNull();
  expect(outside).toEqual([]);
});

for (const locale of ['zh', 'en'] as const) {
  test(`captures the QR card at three times its size in ${locale}, icon and code drawn`, async ({
    page,
    hooks,
  }, info) => {
    const outside = watchOutside(page);
    await started(page);
    await hooks.setLocale(locale);
    await hooks.openKitGallery();
    const section = page.locator('#kit-gallery-qr');
    await section.scrollIntoViewIfNeeded();
    const card = section.getByRole('group', { name: locale === 'en' ? 'QR card' : '二维码卡片' });
    await expect(card.getByRole('img', { name: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' })).toBeVisible();
    const box = (await card.boundingBox())!;
    const code = (await card.getByRole('img').boundingBox())!;

    await section.getByRole('button', { name: locale === 'en' ? 'Capture' : '截图' }).click();
    const shot = section.getByRole('img', { name: locale === 'en' ? 'Captured' : '截图结果' });
    await expect(shot).toBeVisible();
    await section.screenshot({ path: info.outputPath(`qr-section-${locale}.png`) });
    // The badge's inner box (20 x 20 at the centre of the code's space) holds the coin's icon: white on teal.
    const centre = [(code.x + code.width / 2 - box.x) * 3, (code.y + code.height / 2 - box.y) * 3] as const;
    const capture = await shot.evaluate(async (img: HTMLImageElement, [cx, cy]) => {
      await img.decode();
      const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const { data } = context.getImageData(Math.round(cx - 27), Math.round(cy - 27), 54, 54);
      const colours = new Set<string>();
      for (let at = 0; at < data.length; at += 4) {
        const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!];
        if (r > 240 && g > 240 && b > 240) colours.add('white');
        else if (Math.abs(r - 0x48) < 12 && Math.abs(g - 0x7a) < 12 && Math.abs(b - 0x88) < 12) colours.add('teal');
        else colours.add('other');
      }
      return {
        size: [img.naturalWidth, img.naturalHeight],
        colours: [...colours].sort(),
        bytes: [...new Uint8Array(await (await fetch(img.src)).arrayBuffer())],
      };
    }, centre);
    expect(capture.size).toEqual([Math.round(box.width) * 3, Math.round(box.height) * 3]);
    const png = Buffer.from(capture.bytes);
    await info.attach(`qr-capture-${locale}.png`, { body: png, contentType: 'image/png' });
    writeFileSync(info.outputPath(`qr-capture-${locale}.png`), png);
    expect(capture.colours).toEqual(expect.arrayContaining(['teal', 'white']));

    // The code: the captured picture reads back as the text the card shows.
    expect(await read(page, png, 'capture.png', 'image/png')).toBe('TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE');
    expect(outside).toEqual([]);
  });
}

/** A PNG of one colour, 8 x 8. */
function solid(r: number, g: number, b: number): Buffer {
  const png = new PNG({ width: 8, height: 8 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i);
  return PNG.sync.write(png);
}

/**
 * Opens a capture page on `pictures` over what stands, captures it and gives the outcome: the colours at the
 * pictures' centres, or the failure's text.
 */
async function captured(page: Page, pictures: string[]) {
  await testHooks(page).openCaptureTest(pictures);
  const top = page.getByRole('main', { name: 'Capture test' }).last();
  await expect(top.getByRole('group', { name: 'Pictures' }).getByRole('img')).toHaveCount(pictures.length);
  await top.getByRole('button', { name: 'Capture' }).click();
  const shot = top.getByRole('img', { name: 'Captured view' });
  const failure = top.getByRole('alert');
  await expect(shot.or(failure)).toBeVisible();
  if (await failure.isVisible()) return { failure: await failure.textContent() };
  return {
    centres: await shot.evaluate(async (img: HTMLImageElement, count) => {
      await img.decode();
      const context = new OffscreenCanvas(img.naturalWidth, img.naturalHeight).getContext('2d')!;
      context.drawImage(img, 0, 0);
      return Array.from({ length: count }, (_, i) => [...context.getImageData(75 + 150 * i, 75, 1, 1).data]);
    }, pictures.length),
  };
}

const red = [255, 0, 0, 255];
const blue = [0, 0, 255, 255];

test('a capture draws each picture it holds, also pictures whose addresses differ only in their query', async ({
  page,
}) => {
  const colours: Record<string, Buffer> = { red: solid(255, 0, 0), blue: solid(0, 0, 255) };
  await page.route('**/__pictures/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: colours[new URL(route.request().url()).searchParams.get('c')!]! }),
  );
  await started(page);
  expect(await captured(page, ['/__pictures/picture?c=red'])).toEqual({ centres: [red] });
  // Another picture at the same path: the renderer must not hand back the one it drew before.
  expect(await captured(page, ['/__pictures/picture?c=blue'])).toEqual({ centres: [blue] });
  expect(await captured(page, ['/__pictures/picture?c=blue', '/__pictures/picture?c=red'])).toEqual({
    centres: [blue, red],
  });
});

test('a picture that cannot be drawn fails the capture with the failure text', async ({ page }) => {
  await page.route('**/__pictures/**', (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' }),
  );
  await started(page);
  expect(await captured(page, ['/__pictures/broken?c=none'])).toEqual({
    failure: 'Something going wrong: The picture of the view did not load (error).',
  });
});
