/*
 * Drives image picks through the page's test hooks and checks what comes back to the caller. The
 * input files are built in memory: one helper draws a JPEG on a canvas in the page, and two others
 * assemble JPEG and PNG bytes by hand for the odd cases. A pick is started by a hook and then
 * walked by clicks, and its outcome is read from a list that gains one entry per finished pick, so
 * tests with several picks compare against the accumulated list. A test loads the page through the
 * start helper before anything else, except for the request watcher, which has to be listening
 * earlier to see the first load.
 */
import type { Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { expect, test, testHooks } from './support/index.ts';

// The image picker and the crop screen, as a caller of the picker walks them: the source sheet, the camera's
// file chooser, the crop, and the permission alerts when the platform refuses.

type Picked = { path: string; size: number; jpeg: boolean; width: number; height: number }[] | null;

/** Every request the page makes must stay on this machine. */
function watchRequests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after the return, so callers
  // compare it at the end of the test.
  const away: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // These URLs hold their content or point into the browser's memory. Their hostname is empty,
    // so without this line they would be counted as requests to another host.
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') away.push(request.url());
  });
  return away;
}

async function start(page: Page, locale: 'zh' | 'en'): Promise<void> {
  await page.goto('/');
  await testHooks(page).installed();
  // The launch screen applies the browser's language once it has settled: switch after that.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await testHooks(page).setLocale(locale);
}

/** A JPEG of a coloured `width` × `height` picture, drawn by the page's own canvas. */
async function jpegOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser, so width and height go in as an argument, and the bytes come
  // out as a plain number array that is turned into a Buffer here.
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2a6f97';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#f4a259';
      // The centre block and the corner block scale with the picture: at 600 × 400 the centre one
      // is 300 × 200 and starts at (150, 100).
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, w / 8, h / 8);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height] as const,
  );
  return Buffer.from(bytes);
}

/** The JPEG with an EXIF block saying it is to be shown turned a quarter clockwise (orientation 6). */
function turnedQuarter(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian header, first directory at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00, // orientation, SHORT, 1, value 6
    0x00,
    0x00,
    0x00,
    0x00, // no next directory
  ]);
  // The payload is the 6-byte Exif marker plus the 26 bytes above, 32 in all.
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // A JPEG segment's length counts its own two bytes but not the ff e1 marker, so 32 bytes of
  // payload give 34. The high length byte is fixed at 0, which holds only while the payload stays
  // at 253 bytes or fewer.
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, 0x00, payload.length + 2]), payload]);
  // The segment goes directly behind the two-byte start-of-image marker; everything after that is
  // kept as it was.
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** A grey PNG wider than any canvas: small as a file, too large to crop. */
function widePng(width: number): Buffer {
  // In a PNG chunk the length counts the data alone, while the checksum covers type and data but
  // not the length. A decoder rejects the file if either is off.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey
  // Each PNG row starts with a filter byte, 0 for none. With a height of 1 this single row is all
  // the picture data: a width of 40000 gives 40001 bytes, which deflate to very little because
  // they are nearly all equal.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width, 0x80)]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(row)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * One entry per finished pick, oldest first: an array of images, or null when the pick gave
 * nothing.
 */
const picked = (page: Page) => testHooks(page).pickedImages();

/** Opens the sheet, takes the camera and hands the file chooser one file. */
async function takePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, camera: RegExp) {
  await testHooks(page).pickImage('single');
  // The wait is set up before the click and awaited after it; the chooser could otherwise open
  // before anyone listens, and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: camera }).click();
  const fileChooser = await chooser;
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  await fileChooser.setFiles(file);
}

const texts = {
  zh: {
    camera: /^拍照$/,
    title: '裁剪图片',
    confirm: '确定',
    original: '原始比例',
    ratio: '裁剪比例',
    picture: '要裁剪的图片',
  },
  en: {
    camera: /^Take Photo$/,
    title: 'Crop Photo',
    confirm: 'OK',
    original: 'Original',
    ratio: 'Aspect ratio',
    picture: 'Picture to crop',
  },
};

for (const locale of ['zh', 'en'] as const) {
  test(`a photo from the camera cropped at 1:1 comes back as a JPEG of the crop's size (${locale})`, async ({
    page,
  }, info) => {
    // Registered before the first navigation, so the requests of the initial load are checked too.
    const away = watchRequests(page);
    const t = texts[locale];
    await start(page, locale);
    // The name says PNG while the type and the bytes are JPEG. The result is expected as
    // holiday.jpg, so the extension has to follow the output format.
    await takePhoto(
      page,
      { name: 'holiday.png', mimeType: 'image/jpeg', buffer: await jpegOf(page, 600, 400) },
      t.camera,
    );

    const crop = page.getByRole('main', { name: t.title });
    await expect(crop).toBeVisible();
    const presets = crop.getByRole('group', { name: t.ratio }).getByRole('button');
    // Given an array, this checks the number and the order of the buttons as well as their texts.
    await expect(presets).toHaveText(['1:1', '3:2', t.original, '4:3', '16:9']);
    await expect(crop.getByRole('button', { name: t.original })).toHaveAttribute('aria-pressed', 'true');
    // The bar is black with white content; the picture lies fitted whole under the frame.
    await expect(crop.locator('header')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(crop.getByRole('heading', { name: t.title })).toHaveCSS('color', 'rgb(255, 255, 255)');
    const picture = crop.getByRole('img', { name: t.picture });
    // Yields false until the picture has loaded and its natural width afterwards, so the poll
    // cannot pass on a half-loaded image.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
    await page.screenshot({ path: info.outputPath(`crop-${locale}-original.png`) });

    await crop.getByRole('button', { name: '1:1' }).click();
    await expect(crop.getByRole('button', { name: '1:1' })).toHaveAttribute('aria-pressed', 'true');
    const frame = await crop.locator('.ReactCrop__crop-selection').boundingBox();
    // The box is measured in fractional CSS pixels, so a square frame may differ slightly between
    // its sides.
    expect(Math.abs(frame!.width - frame!.height)).toBeLessThan(1.5);
    await page.screenshot({ path: info.outputPath(`crop-${locale}-square.png`) });

    await crop.getByRole('button', { name: t.confirm }).click();
    // The largest square in 600 × 400 has a side of 400, which is the expected size in picture
    // pixels, whatever size the frame has on screen. The outer array is the list of picks, the
    // inner one the images of this pick.
    await expect
      .poll(() => picked(page))
      .toEqual([[{ path: 'holiday.jpg', size: expect.any(Number), jpeg: true, width: 400, height: 400 }]]);
    await expect(crop).toHaveCount(0);
    expect(away).toEqual([]);
  });
}

test("a frame the user drags smaller gives that part, at the picture's full resolution", async ({ page }) => {
  await start(page, 'en');
  await takePhoto(
    page,
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page, 600, 400) },
    texts.en.camera,
  );
  const crop = page.getByRole('main', { name: texts.en.title });
  await crop.getByRole('button', { name: '1:1' }).click();
  const handle = (await crop.getByRole('button', { name: 'Drag the bottom right corner' }).boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps of 12 pixels move the corner 96 pixels up and to the left. Going in steps gives
  // the crop frame a series of move events, as a real drag does.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x - i * 12, y - i * 12);
  await page.mouse.up();
  const frame = (await crop.getByRole('group', { name: 'Crop frame' }).boundingBox())!;
  const shown = (await crop.getByRole('img', { name: texts.en.picture }).boundingBox())!;
  // Converts the frame from screen pixels to picture pixels: a frame 150 wide on a picture shown
  // 360 wide would stand for 250 of its 600 pixels.
  const side = (frame.width / shown.width) * 600;
  // Proves that the drag took hold, since the untouched 1:1 frame would give 400.
  expect(side).toBeLessThan(300);
  await crop.getByRole('button', { name: 'OK' }).click();
  // Waits for the pick to finish before the list is read and taken apart below.
  await expect.poll(() => picked(page)).toHaveLength(1);
  const [[result]] = (await picked(page)) as [NonNullable<Picked>];
  expect(result).toMatchObject({ path: 'b.jpg', jpeg: true });
  expect(result!.width).toBe(result!.height);
  // The side is computed from measured boxes and the output has whole pixels, so a small rounding
  // difference is allowed.
  expect(Math.abs(result!.width - side)).toBeLessThan(3);
});

test("the photo's orientation is applied: a sideways photo comes back upright at full size", async ({ page }) => {
  await start(page, 'en');
  const sideways = turnedQuarter(await jpegOf(page, 300, 200));
  await takePhoto(page, { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: sideways }, texts.en.camera);
  const crop = page.getByRole('main', { name: texts.en.title });
  // The file stores 300 × 200. Once the browser applies the quarter turn, its natural height is
  // 300, and the full crop below is expected as 200 × 300.
  await expect
    .poll(() =>
      crop.getByRole('img', { name: texts.en.picture }).evaluate((img: HTMLImageElement) => img.naturalHeight),
    )
    .toBe(300);
  await crop.getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(() => picked(page))
    .toEqual([[expect.objectContaining({ path: 'IMG_0001.jpg', jpeg: true, width: 200, height: 300 })]]);
});

test('cancelling the crop, or closing the sheet, gives nothing', async ({ page, hooks }) => {
  await start(page, 'en');
  await takePhoto(page, { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page, 60, 40) }, texts.en.camera);
  await page.getByRole('main', { name: texts.en.title }).getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => picked(page)).toEqual([null]);

  await hooks.pickImage('multiple', 3);
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  // The first null is still the cancelled crop; the second comes from closing the sheet.
  await expect.poll(() => picked(page)).toEqual([null, null]);
});

test('a file that is no picture, or one too large for a canvas, is told and gives nothing', async ({ page }) => {
  await start(page, 'en');
  // The damaged file keeps only the first 40 bytes of a real JPEG, so it starts like one but ends
  // long before any picture data.
  const cases = [
    {
      file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      text: /not a picture/,
    },
    {
      file: { name: 'damaged.jpg', mimeType: 'image/jpeg', buffer: (await jpegOf(page, 60, 40)).subarray(0, 40) },
      text: /not a picture/,
    },
    { file: { name: 'wide.png', mimeType: 'image/png', buffer: widePng(40000) }, text: /too large/ },
  ];
  for (const [i, { file, text }] of cases.entries()) {
    await takePhoto(page, file, texts.en.camera);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(text);
    await alert.getByRole('button', { name: 'OK' }).click();
    // Earlier cases stay in the list, so case i is finished when the length reaches i + 1, and its
    // own result sits at index i.
    await expect.poll(async () => (await picked(page)).length).toBe(i + 1);
    expect((await picked(page))[i]).toBeNull();
  }
  await expect(page.getByRole('main', { name: texts.en.title })).toHaveCount(0);
});

test('refused permissions alert, say where a site is allowed them, and give nothing', async ({ page, hooks }) => {
  const away = watchRequests(page);
  await start(page, 'en');
  // Set before the first walk, so that both sources meet these answers.
  await hooks.usePermissionFake(
    [
      ['camera', 'permanentlyDenied'],
      ['manageExternalStorage', 'denied'],
      ['storage', 'granted'],
    ],
    32,
    false,
  );
  // Counts over both walks; the zero expected at the end shows that a refused source does not get
  // as far as a file chooser.
  let choosers = 0;
  page.on('filechooser', () => choosers++);

  const walk = async (source: RegExp, alerts: RegExp[]) => {
    await hooks.pickImage('single');
    await page.getByRole('button', { name: source }).click();
    // The order of the titles matters: each alert has to be confirmed before the next one is
    // awaited.
    for (const title of alerts) {
      const alert = page.getByRole('alertdialog', { name: title });
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: 'OK' }).click();
    }
  };
  await walk(texts.en.camera, [/^Please allow camera access in Settings$/, /browser's site settings/]);
  await expect.poll(() => picked(page)).toEqual([null]);
  // SDK 32: the refused manage-storage stops the walk with the storage alert, though storage itself was granted.
  await walk(/^Choose from Album$/, [/^Please allow access to storage in Settings$/, /browser's site settings/]);
  await expect.poll(() => picked(page)).toEqual([null, null]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // One for each of the two refused walks.
  expect(await hooks.permissionSettingsOpened()).toBe(2);
  expect(choosers).toBe(0);
  expect(away).toEqual([]);
});

test('the gallery comes in as a full-screen dialog page that fades in, and back gives nothing', async ({
  page,
  hooks,
}) => {
  await start(page, 'en');
  // Read before the pick starts, so the check below is relative and does not depend on how many
  // pages the app has open after launch.
  const before = await hooks.rootPageCount();
  await hooks.pickImage('multiple', 2);
  await page.getByRole('button', { name: /^Choose from Album$/ }).click();
  await expect.poll(() => hooks.rootPageCount()).toBe(before + 1);
  const top = page.locator('.vanta-route').last();
  await expect(top).toHaveAttribute('data-route-kind', 'fade');
  await expect(top).toHaveClass(/vanta-route--fullscreen/);
  // Escape acts as back here, and leaving the gallery this way has to finish the pick with null,
  // not leave it pending.
  await page.keyboard.press('Escape');
  await expect.poll(() => picked(page)).toEqual([null]);
});
