import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test, testHooks } from './support/index.ts';

// The kit's display and selection components in the gallery: the rating bar under touch taps and drags, the
// table's first column, the coin and text-with-icon views, and every section drawn in both languages.

async function openSection(page: Page, id: string, locale: 'zh' | 'en' = 'en') {
  await page.goto('/');
  await testHooks(page).installed();
  // The launch applies the browser's language once it has decided; the test's own language comes after that.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await testHooks(page).setLocale(locale);
  await testHooks(page).openKitGallery();
  const section = page.locator(`#kit-gallery-${id}`);
  await section.scrollIntoViewIfNeeded();
  await expect(section.locator(`#kit-gallery-${id}-title`)).toBeVisible();
  return section;
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** A touch drag from `x0` to `x1` at height `y`, in steps, through the browser's own touch input. */
async function touchDrag(cdp: CDPSession, y: number, x0: number, x1: number, steps = 12) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + ((x1 - x0) * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a touch tap on the third star rates 3; a sideways drag rates by the finger, reporting every move', async ({
  page,
}) => {
  const section = await openSection(page, 'rating');
  const bar = section.getByRole('slider', { name: 'Rating' });
  const reports = section.getByRole('status', { name: 'Ratings reported' });
  await expect(bar).toHaveAttribute('aria-valuenow', '0');
  const b = await box(bar);
  await page.touchscreen.tap(b.x + 2 * 58 + 25, b.y + 25);
  await expect(bar).toHaveAttribute('aria-valuenow', '3');
  await expect(reports).toHaveText('3');
  expect(await bar.locator('[data-star]').evaluateAll((els) => els.map((e) => e.getAttribute('data-fill')))).toEqual([
    '1',
    '1',
    '1',
    '0',
    '0',
  ]);

  await section.getByRole('button', { name: 'Clear reports' }).tap();
  const cdp = await page.context().newCDPSession(page);
  // From 10 px to 200 px right of the bar's left edge: ends at ceil(200 / 58) = 4.
  await touchDrag(cdp, b.y + 25, b.x + 10, b.x + 200);
  await expect(bar).toHaveAttribute('aria-valuenow', '4');
  const values = (await reports.textContent())!.split(' ').map(Number);
  expect(values.length).toBeGreaterThan(3);
  expect(values[values.length - 1]).toBe(4);
  expect([...values].sort((x, y) => x - y)).toEqual(values); // rising with the finger

  // Dragged off the left edge it falls to 0.
  await touchDrag(cdp, b.y + 25, b.x + 150, b.x - 5);
  await expect(bar).toHaveAttribute('aria-valuenow', '0');

  // A new starting rating shows at once; the same one again keeps the user's.
  await section.getByRole('button', { name: 'Start at 2' }).click();
  await expect(bar).toHaveAttribute('aria-valuenow', '2');
  await page.touchscreen.tap(b.x + 4 * 58 + 25, b.y + 25);
  await expect(bar).toHaveAttribute('aria-valuenow', '5');
  await section.getByRole('button', { name: 'Start at 2' }).click();
  await expect(bar).toHaveAttribute('aria-valuenow', '5');
});

test('a long title widens the first column of every row of its table', async ({ page }) => {
  const section = await openSection(page, 'table');
  const titles = (name: string) => section.getByRole('table', { name }).getByRole('rowheader');
  const widths = (l: Locator) => l.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  const short = await widths(titles('Trade details'));
  const long = await widths(titles('A table with a long title'));
  expect(new Set(short.map(Math.round)).size).toBe(1);
  expect(new Set(long.map(Math.round)).size).toBe(1);
  expect(long[0]).toBeGreaterThan(short[0] + 40);
  // Lines above and below a one-row table, none vertical.
  const one = section.getByRole('table', { name: 'A table of one row' });
  const lines = await one.evaluate((t) => {
    const cell = t.querySelector('[role=rowheader]')!;
    const s = getComputedStyle(cell);
    return {
      top: s.borderTopWidth,
      left: s.borderLeftWidth,
      bottom: getComputedStyle(t).borderBottomWidth,
      colour: s.borderTopColor,
    };
  });
  expect(lines).toEqual({ top: '1px', left: '0px', bottom: '1px', colour: 'rgba(255, 255, 255, 0.1)' });
  // The pressable value cell takes a tap; an empty value cell spans the whole row.
  await section.getByRole('table', { name: 'Trade details' }).getByRole('button').first().tap();
  await expect(section.getByRole('status', { name: 'Copies' })).toHaveText('Trade ID presses: 1');
  const note = section.getByRole('table', { name: 'Trade details' }).getByRole('row').nth(2);
  const [title, value] = [await box(note.getByRole('rowheader')), await box(note.getByRole('cell'))];
  expect(value.height).toBeCloseTo(title.height, 0);
});

test('a too long text with its icon shrinks on one line; every coin has its badge', async ({ page }) => {
  const section = await openSection(page, 'coin-icons');
  const narrow = section.getByTestId('text-icon-narrow');
  const inner = narrow.locator('[data-scale]');
  expect(Number(await inner.getAttribute('data-scale'))).toBeLessThan(1);
  const n = await box(narrow);
  const t = await box(inner);
  expect(t.x + t.width).toBeLessThanOrEqual(n.x + n.width);
  expect(t.height).toBeLessThan(40);
  for (const name of ['BTC BitCoin', 'ETH Ethereum', 'USDT ERC20', 'USDT TRC20', 'USDT BEP20', 'VNT BitCoin']) {
    await expect(section.getByRole('img', { name }).first()).toBeVisible();
  }
  await expect(section.getByRole('img', { name: 'USDT BEP20' }).first()).toContainText('BEP20');
});

const sections = ['dropdown', 'rating', 'arrow', 'decorations', 'table', 'coin-icons', 'feature-texts'];
for (const locale of ['zh', 'en'] as const) {
  test(`draws the display sections in ${locale}`, async ({ page }, info) => {
    for (const id of sections) {
      const section = id === sections[0] ? await openSection(page, id, locale) : page.locator(`#kit-gallery-${id}`);
      await section.scrollIntoViewIfNeeded();
      await expect(section.locator(`#kit-gallery-${id}-title`)).toBeVisible();
      await section.screenshot({ path: info.outputPath(`gallery-${locale}-${id}.png`), animations: 'disabled' });
      // A section taller than the screen: its end as well.
      await section.locator('figure').last().scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`gallery-${locale}-${id}-end.png`), animations: 'disabled' });
    }
  });
}
