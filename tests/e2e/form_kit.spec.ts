/*
 * Exercises the form components in the kit gallery through real taps, key presses and pastes,
 * reading the results from field values and accessible names. `openGallery` is the common start:
 * it fixes the clock and the language before the gallery is drawn, so each expected date follows
 * from 20 May 2026, 10:30. The last tests walk the sections in both languages and save pictures of
 * them as run output, without comparing them.
 */
import type { Page } from '@playwright/test';
import { expect, test, testHooks } from './support/index.ts';

// The form components in the kit gallery: the code entry by touch and by paste, a coin field, the date picker
// and the captcha, in a real browser; and their gallery sections drawn in both languages.

// A fixed clock (timers keep running) from the gallery on, so the date fields' ranges and the texts do not move
// between runs; the launch runs on the real clock.
const now = new Date('2026-05-20T10:30:00');

async function openGallery(page: Page, locale: 'zh' | 'en') {
  await page.goto('/');
  // The hooks must be in place before they are called below.
  await testHooks(page).installed();
  // The launch applies the browser's language once it has decided; the test's own language comes after that.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  // Must come before the gallery opens, since its date fields take their values and limits from
  // the current time.
  await page.clock.setFixedTime(now);
  await testHooks(page).setLocale(locale);
  await testHooks(page).openKitGallery();
  await expect(page.getByRole('main', { name: locale === 'zh' ? '组件库' : 'Component kit' })).toBeVisible();
}

/**
 * The drawn digits of one code entry, which are separate from its input's value. `text-is` matches
 * the caption whole, so 'Try it' does not also pick 'Try it, hidden'. Empty cells hold no such
 * element, so a cleared entry gives a count of zero.
 */
const digits = (page: Page, entry: string) =>
  page.locator(`#kit-gallery-code-entry figure:has(figcaption:text-is("${entry}")) .vanta-code__digit`);

test('the code entry takes digits by touch and by paste, drops letters and refuses a seventh digit', async ({
  page,
  context,
}) => {
  // The pastes below go through the system clipboard, which a page may not read or write without
  // these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openGallery(page, 'en');
  const input = page.getByRole('textbox', { name: 'Try it', exact: true });
  await input.scrollIntoViewIfNeeded();
  await expect(input).toHaveAttribute('inputmode', 'numeric');
  await input.tap();
  await expect(input).toBeFocused();
  // The letters are dropped and typing goes on: '12a3b' leaves 123. Of the next four keys 4, 5 and
  // 6 fill the last cells and 7 is refused.
  await page.keyboard.type('12a3b');
  await expect(input).toHaveValue('123');
  await expect(digits(page, 'Try it')).toHaveText(['1', '2', '3']);
  await page.keyboard.type('4567');
  await expect(input).toHaveValue('123456');
  await expect(digits(page, 'Try it')).toHaveText(['1', '2', '3', '4', '5', '6']);
  // With all six cells filled there is no next cell to mark, so the cursor is gone.
  await expect(
    page.locator('#kit-gallery-code-entry figure:has(figcaption:text-is("Try it")) [data-cursor]'),
  ).toHaveCount(0);

  // A paste keeps only its digits, and never more than the six cells.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await expect(input).toHaveValue('');
  await expect(digits(page, 'Try it')).toHaveCount(0);
  await page.evaluate(() => navigator.clipboard.writeText('98-ab 76x'));
  await page.keyboard.press('ControlOrMeta+V');
  await expect(input).toHaveValue('9876');
  // A paste adds to what is there: after 9876 two cells are free, so '5432109' contributes 54 and
  // the rest is cut off.
  await page.evaluate(() => navigator.clipboard.writeText('5432109'));
  await page.keyboard.press('ControlOrMeta+V');
  await expect(input).toHaveValue('987654');

  // Obscured: each typed digit shows as a full-width asterisk.
  const hidden = page.getByRole('textbox', { name: 'Try it, hidden', exact: true });
  await hidden.tap();
  await page.keyboard.type('42');
  // The input keeps the real digits; the asterisks are in the drawn cells alone.
  await expect(hidden).toHaveValue('42');
  await expect(digits(page, 'Try it, hidden')).toHaveText(['＊', '＊']);
});

test('a coin field groups what is typed and refuses an eighth integer digit and a fourth decimal', async ({ page }) => {
  await openGallery(page, 'en');
  const coin = page.getByRole('textbox', { name: 'Coin amount' });
  await coin.scrollIntoViewIfNeeded();
  await coin.tap();
  await page.keyboard.type('1234567');
  await expect(coin).toHaveValue('1,234,567');
  await page.keyboard.type('8');
  await expect(coin).toHaveValue('1,234,567');
  // '1,234,567' has nine characters but seven digits. Nine presses empty the field whether or not
  // a separator costs a press, and spare ones do nothing.
  for (let i = 0; i < 9; i++) await page.keyboard.press('Backspace');
  await expect(coin).toHaveValue('');
  // The fourth decimal is refused, not rounded: 12.3456 gives 12.345, where rounding would give
  // 12.346.
  await page.keyboard.type('12.3456');
  await expect(coin).toHaveValue('12.345');
  await page.keyboard.type('e-');
  await expect(coin).toHaveValue('12.345');

  const amount = page.getByRole('textbox', { name: 'Amount', exact: true });
  await amount.tap();
  // An amount above the field's limit is replaced by that limit. 2500 is still accepted, but the
  // last 0 would make 25,000, and the field then shows 20,000 where refusing the key would have
  // left 2,500.
  await page.keyboard.type('25000');
  await expect(amount).toHaveValue('20,000');
});

test('the date picker picks a day, and dismissing it changes nothing', async ({ page }) => {
  await openGallery(page, 'en');
  // Matches 'Date' alone or followed by a colon and a value, which leaves out the 'Date and time'
  // field.
  const field = page.getByRole('button', { name: /^Date(:|$)/ });
  await field.scrollIntoViewIfNeeded();
  await field.tap();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('May 2026')).toBeVisible();
  // Days after today are out of range.
  await expect(dialog.getByRole('button', { name: 'May 21, 2026' })).toBeDisabled();
  await dialog.getByRole('button', { name: 'May 12, 2026' }).tap();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Date: 2026/05/12' })).toBeVisible();

  // Back three months, then a tap beside the dialog: the field keeps its day.
  await page.getByRole('button', { name: 'Date: 2026/05/12' }).tap();
  await expect(dialog).toBeVisible();
  const previous = dialog.getByRole('button', { name: 'Previous month' });
  for (let i = 0; i < 3; i++) await previous.tap();
  await expect(dialog.getByText('February 2026')).toBeVisible();
  // Three steps back from May reach February, the first month of the range, so there is no earlier
  // one to go to.
  await expect(previous).toBeDisabled();
  await dialog.getByRole('button', { name: 'February 3, 2026' }).tap();
  // February 3 has been picked but not confirmed with OK, so closing the dialog by a tap near the
  // page's corner must discard it.
  await page.mouse.click(8, 8);
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Date: 2026/05/12' })).toBeVisible();
});

test('a date-and-time field asks the day, then the time, and keeps the time inside its range', async ({ page }) => {
  await openGallery(page, 'en');
  const field = page.getByRole('button', { name: /^Date and time/ });
  await field.scrollIntoViewIfNeeded();
  // The field starts at the fixed clock's time, which is also the end of its range.
  await expect(field).toHaveAccessibleName('Date and time: 2026/05/20 10:30');
  await field.tap();
  // This locator and `timeDialog` are resolved at each use, so the second round below can use them
  // for newly opened dialogs.
  const dateDialog = page.getByRole('dialog', { name: 'Select date' });
  await dateDialog.getByRole('button', { name: 'May 19, 2026' }).tap();
  await dateDialog.getByRole('button', { name: 'OK' }).tap();
  const timeDialog = page.getByRole('dialog', { name: 'Select time' });
  await expect(timeDialog).toBeVisible();
  await timeDialog.getByRole('listbox', { name: 'Hour' }).getByRole('option', { name: '08' }).tap();
  await timeDialog.getByRole('listbox', { name: 'Minute' }).getByRole('option', { name: '05' }).tap();
  await timeDialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('button', { name: 'Date and time: 2026/05/19 08:05' })).toBeVisible();

  // Today at a later hour than now is held at the range's end, now.
  await page.getByRole('button', { name: /^Date and time/ }).tap();
  await dateDialog.getByRole('button', { name: 'May 20, 2026' }).tap();
  await dateDialog.getByRole('button', { name: 'OK' }).tap();
  // The minute can stay as it is, since 23 with any minute is later than 10:30 and is brought back
  // to that.
  await timeDialog.getByRole('listbox', { name: 'Hour' }).getByRole('option', { name: '23' }).tap();
  await timeDialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('button', { name: 'Date and time: 2026/05/20 10:30' })).toBeVisible();
});

test('a tap on the captcha draws a new picture', async ({ page }) => {
  await openGallery(page, 'en');
  const captcha = page.locator('#kit-gallery-captcha').getByRole('button', { name: 'Tap for a new code' }).first();
  await captcha.scrollIntoViewIfNeeded();
  const canvas = captcha.locator('canvas');
  // Drawn at the device pixel ratio: 125 x 54 points are 375 x 162 pixels.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([375, 162]);
  // The canvas content as a string, so two pictures can be compared; any changed pixel gives
  // another string.
  const picture = () => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
  const before = await picture();
  await captcha.tap();
  // Polled because the new picture may be drawn some time after the tap returns.
  await expect.poll(picture).not.toBe(before);
});

for (const locale of ['zh', 'en'] as const) {
  test(`draws the form sections in ${locale}`, async ({ page }, info) => {
    await openGallery(page, locale);
    for (const id of ['code-entry', 'input-formatters', 'date-time', 'captcha']) {
      const section = page.locator(`#kit-gallery-${id}`);
      await expect(section.getByRole('heading', { level: 2 })).toBeVisible();
      await section.scrollIntoViewIfNeeded();
      // With animations disabled, Playwright brings finite ones to their end before taking the
      // picture, so it shows the final state.
      await section.screenshot({ path: info.outputPath(`form-${locale}-${id}.png`), animations: 'disabled' });
    }
    // Fields are taken by position because their names differ between the languages. The first
    // opens the date dialog, the third the time dialog directly.
    const field = page.locator('#kit-gallery-date-time').getByRole('button').first();
    await field.tap();
    const dialog = page.getByRole('dialog', { name: locale === 'zh' ? '选择日期' : 'Select date' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: info.outputPath(`form-${locale}-date-dialog.png`), animations: 'disabled' });
    // The date dialog has to be closed before the next field can be tapped.
    await dialog.getByRole('button', { name: locale === 'zh' ? '确定' : 'OK' }).tap();
    await page.locator('#kit-gallery-date-time').getByRole('button').nth(2).tap();
    const time = page.getByRole('dialog', { name: locale === 'zh' ? '选择时间' : 'Select time' });
    await expect(time).toBeVisible();
    await page.screenshot({ path: info.outputPath(`form-${locale}-time-dialog.png`), animations: 'disabled' });
  });
}
