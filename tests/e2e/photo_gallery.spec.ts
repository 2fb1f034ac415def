/*
 * Drives the photo gallery in a browser, from adding device pictures to the list handed back when
 * it closes. Pictures are drawn in the page itself, passed through the file chooser, then tapped
 * and confirmed on the crop screen. Outcomes are read through the test hooks, where a closed
 * gallery leaves either a list of files or null. The last tests deny photo access, then grant it
 * and simulate a return to the page. In each flow the launch screen must have appeared before the
 * locale is set, and the locale is set before the gallery opens.
 */
import type { Page } from '@playwright/test';
import { expect, test, testHooks } from './support/index.ts';

// The in-app photo gallery as a picture-uploading screen opens it: the user adds pictures from the device through
// the gallery's first cell, picks up to the limit (a tap beyond it alerts), and confirms; back returns nothing.

type Results = ({ path: string; size: number }[] | null)[];

const texts = {
  en: {
    title: 'Photos',
    add: 'Add photos',
    empty: 'No photos yet. Tap Add photos to choose pictures from this device.',
    photo: (n: number) => `Photo ${n}`,
    limit: 'You have reached the most pictures you can add',
    ok: 'OK',
    crop: 'Crop Photo',
    picture: 'Picture to crop',
  },
  zh: {
    title: '相册',
    add: '添加照片',
    empty: '还没有照片。点击“添加照片”从本设备选择图片。',
    photo: (n: number) => `照片 ${n}`,
    limit: '已达到可上传图片的数量上限',
    ok: '确定',
    crop: '裁剪图片',
    picture: '要裁剪的图片',
  },
} as const;

/** A PNG drawn in the page: a coloured picture of the given size with its name on it. */
async function picture(page: Page, name: string, colour: string, width: number, height: number) {
  // The drawing runs in the browser, so its inputs go in as one serialisable tuple and the PNG
  // comes back as a plain array of numbers, which Buffer.from turns into the bytes setFiles takes.
  const bytes = await page.evaluate(
    async ([text, fill, w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      g.fillStyle = fill;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      // The text scales with the picture: at 1200 by 800 the font is 200px, starting at x 120 with
      // its baseline at y 400.
      g.font = `${Math.round(h / 4)}px sans-serif`;
      g.fillText(text, w / 10, h / 2);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    [name, colour, width, height] as const,
  );
  return { name: `${name}.png`, mimeType: 'image/png', buffer: Buffer.from(bytes) };
}

/**
 * Leaving out max opens the gallery in single mode, where the first confirmed crop closes it; with
 * a number, picks collect until OK is pressed.
 */
async function openGallery(page: Page, locale: 'zh' | 'en', max?: number) {
  await page.goto('/');
  await testHooks(page).installed();
  // The launch applies the browser's language once it has decided; the test's own language comes after that.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await testHooks(page).setLocale(locale);
  await testHooks(page).openGallery(max);
  await expect(page.getByRole('heading', { name: texts[locale].title })).toBeVisible();
}

/** A tap on a picture opens the crop screen; confirming it as it opens keeps the whole picture. */
async function cropWhole(page: Page, locale: 'zh' | 'en') {
  const t = texts[locale];
  const crop = page.getByRole('main', { name: t.crop });
  // Waiting for the picture before OK means the crop is confirmed with an image on screen. The
  // wait at the end keeps the next tap from landing while the crop screen still covers the
  // gallery.
  await expect(crop.getByRole('img', { name: t.picture })).toBeVisible();
  await crop.getByRole('button', { name: t.ok }).click();
  await expect(crop).toHaveCount(0);
}

/**
 * Holds one entry per gallery closed on this page, so each test expects exactly one.
 */
const results = (page: Page): Promise<Results> => testHooks(page).galleryResults();

for (const locale of ['en', 'zh'] as const) {
  test(`add three pictures, pick two of at most two, a third tap alerts, confirm returns two (${locale})`, async ({
    page,
  }, info) => {
    const t = texts[locale];
    await openGallery(page, locale, 2);
    await expect(page.getByRole('status').filter({ hasText: t.empty })).toBeVisible();
    await page.screenshot({ path: info.outputPath(`gallery-${locale}-empty.png`) });

    const files = [
      await picture(page, 'first', '#c0392b', 1200, 800),
      await picture(page, 'second', '#2471a3', 600, 900),
      await picture(page, 'third', '#1e8449', 400, 400),
    ];
    // The wait starts before the click and is awaited only after it: awaited first it would block
    // the click that opens the chooser, and started later it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t.add }).click();
    await (await chooser).setFiles(files);

    // Without exact, a name matches as a substring, so "Photo 1" would also match a "Photo 10".
    const cell = (n: number) => page.getByRole('button', { name: t.photo(n), exact: true });
    for (const n of [1, 2, 3]) await expect(cell(n).locator('img')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: t.empty })).toHaveCount(0);

    await cell(1).click();
    await cropWhole(page, locale);
    await expect(cell(1)).toHaveAttribute('aria-pressed', 'true');
    await cell(2).click();
    await cropWhole(page, locale);
    await expect(cell(2)).toHaveAttribute('aria-pressed', 'true');

    // Two of two are already picked, so this tap raises the alert and the cell stays unpressed.
    await cell(3).click();
    const alert = page.getByRole('dialog').filter({ hasText: t.limit });
    await expect(alert).toBeVisible();
    await page.screenshot({ path: info.outputPath(`gallery-${locale}-limit.png`) });
    // The gallery has an OK button of its own, so this one is looked up inside the alert. The
    // page-wide lookup further down relies on the alert being gone.
    await alert.getByRole('button', { name: t.ok }).click();
    await expect(alert).toHaveCount(0);
    await expect(cell(3)).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: info.outputPath(`gallery-${locale}-picked.png`) });

    await page.getByRole('button', { name: t.ok }).click();
    await expect(page.getByRole('heading', { name: t.title })).toHaveCount(0);
    // The result may arrive after the heading has gone, so it is polled for before being read.
    await expect.poll(() => results(page)).toHaveLength(1);
    const [picked] = await results(page);
    // The crops are JPEG files named after the pictures.
    expect(picked?.map((f) => f.path)).toEqual(['first.jpg', 'second.jpg']);
    for (const f of picked ?? []) expect(f.size).toBeGreaterThan(0);
  });
}

test('tapping a picked picture unpicks it, and back returns nothing', async ({ page }) => {
  await openGallery(page, 'en', 3);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos' }).click();
  await (await chooser).setFiles([await picture(page, 'only', '#884ea0', 300, 200)]);
  const cell = page.getByRole('button', { name: 'Photo 1', exact: true });
  await cell.click();
  await cropWhole(page, 'en');
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  // A tap on a picked cell unpicks it directly, with no crop to confirm.
  await cell.click();
  await expect(cell).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Photos' })).toHaveCount(0);
  // Leaving by Escape records null, which is distinct from an empty list.
  await expect.poll(() => results(page)).toEqual([null]);
});

test('single mode: the first cropped picture closes the gallery with a one-item list', async ({ page }) => {
  await openGallery(page, 'en');
  await expect(page.getByRole('banner').getByRole('button', { name: 'OK' })).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos' }).click();
  await (
    await chooser
  ).setFiles([await picture(page, 'a', '#2e86c1', 320, 240), await picture(page, 'b', '#ca6f1e', 240, 320)]);
  // Taking the second picture shows that the result follows the tapped cell: b.jpg, not the first
  // file added.
  await page.getByRole('button', { name: 'Photo 2', exact: true }).click();
  await cropWhole(page, 'en');
  await expect(page.getByRole('heading', { name: 'Photos' })).toHaveCount(0);
  await expect.poll(() => results(page)).toEqual([[{ path: 'b.jpg', size: expect.any(Number) }]]);
});

for (const locale of ['en', 'zh'] as const) {
  test(`without access the alert and the blank state offer the settings; back from there it lists (${locale})`, async ({
    page,
    hooks,
  }, info) => {
    const blank = {
      en: {
        alert: 'Limited access to photos',
        title: 'No photos to show',
        action: 'Go to Settings',
        none: 'There are no photos in the library.',
      },
      zh: { alert: '无法访问全部照片', title: '没有可显示的照片', action: '前往设置', none: '相册中没有照片。' },
    }[locale];
    await page.goto('/');
    await hooks.installed();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await hooks.setLocale(locale);
    // Access has to be denied before the gallery opens, since the alert checked next depends on
    // what it finds then.
    await hooks.setPhotoAccess('denied');
    await hooks.openGallery(2);

    const alert = page.getByRole('dialog').filter({ hasText: blank.alert });
    await expect(alert).toBeVisible();
    await page.screenshot({ path: info.outputPath(`gallery-${locale}-access-alert.png`) });
    await alert.getByRole('button', { name: locale === 'en' ? 'Cancel' : '取消' }).click();

    await expect(page.getByRole('heading', { name: blank.title })).toBeVisible();
    await expect(page.getByRole('button', { name: blank.action })).toBeVisible();
    await page.screenshot({ path: info.outputPath(`gallery-${locale}-blank.png`) });

    // The user allows access in the settings and comes back: the gallery reads the access again and lists.
    await page.getByRole('button', { name: blank.action }).click();
    // Access changes before the page turns visible again, because that return is what makes the
    // gallery read it anew.
    await hooks.setPhotoAccess('authorized');
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        // An own property on document shadows the browser's getter. It must be configurable, or
        // the second pass, which swaps "hidden" for "visible", would throw on redefining it.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    // No pictures were added in this test, so a gallery with access shows its empty-library
    // message in place of the settings prompt.
    await expect(page.getByRole('status').filter({ hasText: blank.none })).toBeVisible();
    await expect(page.getByRole('heading', { name: blank.title })).toHaveCount(0);
  });
}
