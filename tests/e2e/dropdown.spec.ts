/*
 * Checks a dropdown by touch in a running gallery page: the position and size of its menu, what
 * its field and status line show after a choice, and that leaving without one changes nothing.
 * Each test starts from a fresh load through openGallery and works inside the section it returns,
 * but looks the open menu up on the whole page. State is read from ARIA attributes, from
 * data-state and from data-grown, the share of the menu that has opened.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, testHooks } from './support/index.ts';

// The kit's dropdown in the gallery: where its menu opens, how rows, taps beside them and the back button close
// it, and a long menu scrolling inside its 500-high box.

async function openGallery(page: Page, locale: 'zh' | 'en' = 'en') {
  await page.goto('/');
  await testHooks(page).installed();
  // The launch applies the browser's language once it has decided; the test's own language comes after that.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await testHooks(page).setLocale(locale);
  await testHooks(page).openKitGallery();
  const section = page.locator('#kit-gallery-dropdown');
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByRole('heading', { level: 2 })).toBeVisible();
  return section;
}

/** What the field shows: the selected item or the hint. */
const shown = (field: Locator) => field.locator('.vanta-dropdown__selection');

/**
 * Positions are in viewport pixels, so two boxes can be compared only if nothing scrolls between
 * the calls. An element that is not visible has no box, and the throw ends the test there instead
 * of letting null reach the arithmetic.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

test('the menu opens 54 below its field, as wide as it; a row is chosen and closes it at once', async ({ page }) => {
  const section = await openGallery(page);
  const field = section.getByRole('combobox', { name: 'Transaction type' });
  await expect(shown(field)).toHaveText('All');
  await expect(field).toHaveAttribute('aria-expanded', 'false');
  await field.tap();
  const menu = page.getByRole('listbox', { name: 'Transaction type' });
  await expect(menu).toBeVisible();
  await expect(field).toHaveAttribute('aria-expanded', 'true');
  // The field shows its focused look exactly while the menu is open.
  await expect(section.locator('.vanta-dropdown').nth(2)).toHaveAttribute('data-state', 'focused');
  const [f, m] = [await box(field), await box(menu)];
  expect(m.x).toBeCloseTo(f.x, 0);
  // Measured from top edge to top edge, not from the field's lower edge. With 0 digits toBeCloseTo
  // allows a difference under 0.5, so 54.4 passes and 54.6 fails.
  expect(m.y - f.y).toBeCloseTo(54, 0);
  expect(m.width).toBeCloseTo(f.width, 0);

  await menu.getByRole('option', { name: 'Sent' }).tap();
  await expect(menu).toHaveCount(0);
  await expect(shown(field)).toHaveText('Sent');
  await expect(field).toHaveAttribute('aria-expanded', 'false');
  await expect(section.locator('.vanta-dropdown').nth(2)).toHaveAttribute('data-state', 'enabled');
  await expect(section.getByRole('status', { name: 'Last choice' })).toHaveText('Chose row 2: Sent (report 1)');

  // The row already chosen still reports.
  await field.tap();
  await expect(page.getByRole('option', { name: 'Sent' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('option', { name: 'Sent' }).tap();
  // Only the count tells this report from the first: had the second tap reported nothing, the text
  // would still end in (report 1).
  await expect(section.getByRole('status', { name: 'Last choice' })).toHaveText('Chose row 2: Sent (report 2)');
});

test('a tap beside the rows closes the menu without a change; the hint shows until a choice', async ({ page }) => {
  const section = await openGallery(page);
  const hinted = section.getByRole('combobox', { name: 'Choose a type' });
  await expect(shown(hinted)).toHaveText('Choose a type');
  const empty = section.getByRole('combobox', { name: 'Nothing chosen, no hint' });
  await expect(shown(empty)).toHaveText('');
  await hinted.tap();
  await expect(page.getByRole('listbox')).toBeVisible();
  // A fixed viewport point, so it has to stay clear of the menu's rows; landing on one would
  // choose it.
  await page.touchscreen.tap(380, 830);
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(shown(hinted)).toHaveText('Choose a type');
  await expect(section.getByRole('status', { name: 'Last choice' })).toHaveText('');
});

test('a long menu scrolls within 500 px, and the back button collapses it before it goes', async ({ page }) => {
  const section = await openGallery(page);
  const field = section.getByRole('combobox', { name: 'Calling code' });
  await field.scrollIntoViewIfNeeded();
  await field.tap();
  const menu = page.getByRole('listbox', { name: 'Calling code' });
  await expect(menu).toBeVisible();
  expect((await box(menu)).height).toBeCloseTo(500, 0);
  const scroll = await menu.evaluate((el) => ({ client: el.clientHeight, total: el.scrollHeight }));
  expect(scroll.total).toBeGreaterThan(scroll.client);
  // Waiting for full growth before the observer is set up keeps the opening's own shares out of
  // the record.
  await expect(page.locator('.vanta-dropdown__menu')).toHaveAttribute('data-grown', '1.00');
  await page.getByRole('option', { name: '+280 Place 40' }).scrollIntoViewIfNeeded();
  expect(await menu.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  // Back: the menu collapses (its grown share falls) and then goes; nothing is chosen.
  const shares: number[] = [];
  // The page's observer calls this function, which runs in the test process and fills the array
  // there. It must be in place before the key press, or the collapse would go unrecorded.
  await page.exposeFunction('recordShare', (v: number) => shares.push(v));
  await page.evaluate(() => {
    const el = document.querySelector('.vanta-dropdown__menu')!;
    new MutationObserver(() => (window as any).recordShare(Number(el.getAttribute('data-grown')))).observe(el, {
      attributes: true,
    });
  });
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  // A menu removed at once would record no value between the ends; one step such as 0.5 proves
  // that it shrank first.
  expect(shares.some((v) => v > 0 && v < 1)).toBe(true);
  await expect(shown(field)).toHaveText('+7');
  await expect(section.getByRole('status', { name: 'Last choice' })).toHaveText('');
  // The gallery is still there: the back press went to the menu only.
  await expect(page.getByRole('main', { name: 'Component kit' })).toBeVisible();
});

for (const locale of ['zh', 'en'] as const) {
  test(`the dropdowns closed and open, in ${locale}`, async ({ page }, info) => {
    const section = await openGallery(page, locale);
    await section.screenshot({ path: info.outputPath(`dropdown-${locale}-closed.png`), animations: 'disabled' });
    // Counted from zero, this is the section's third dropdown. The picture is held until
    // data-grown reads 1.00, so it cannot catch the menu half open.
    await section.getByRole('combobox').nth(2).tap();
    await expect(page.locator('.vanta-dropdown__menu')).toHaveAttribute('data-grown', '1.00');
    await page.screenshot({ path: info.outputPath(`dropdown-${locale}-open.png`) });
  });
}
