/*
 * Drives the component gallery as a user would and checks what the browser computes: field values,
 * carets, border styles, animation timings and the log of layer changes. Each test first goes
 * through openGallery, which loads the app, fixes the language, opens the gallery and waits for
 * movement to stop, so tests share no page state. Style checks read the fieldset around an input
 * through outline and poll it, because colours change by transition. Screenshots are written to
 * the test's output folder and compared with nothing, so only the expectations can fail a test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, testHooks } from './support/index.ts';

// The kit's UI stack and text fields in a real browser: layer changes as the user switches them, field
// outlines by state, the app field's verdict, and the hidden field that never puts its text in the page.

async function openGallery(page: Page, locale: 'zh' | 'en') {
  await page.goto('/');
  await testHooks(page).installed();
  // The launch applies the browser's language once it has decided; the test's own language comes after that.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await testHooks(page).setLocale(locale);
  await testHooks(page).openKitGallery();
  await expect(page.locator('#kit-gallery-text-fields')).toBeAttached();
  // Opening the gallery may still be animating here. Waiting last means that later clicks,
  // screenshots and animation queries start from a still page.
  await settled(page);
}

/** Every finite animation (route slides, cross-fades, label moves) has ended. */
function settled(page: Page) {
  // Endless animations are let through by their Infinity iteration count, since one of them on the
  // page would otherwise keep this wait from ever ending. The condition is checked again until it
  // holds or the wait times out.
  return page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Finds the border from the input outwards: ancestor steps count from the nearest, so [1] is the
 * closest div carrying data-state, and the fieldset inside it draws the outline. Only the top edge
 * and top left corner are read. It takes one sample without retrying, hence the expect.poll around
 * its calls.
 */
function outline(field: Locator) {
  return field.locator('xpath=ancestor::div[@data-state][1]//fieldset').evaluate((el) => {
    const s = getComputedStyle(el);
    return { color: s.borderTopColor, width: s.borderTopWidth, radius: s.borderTopLeftRadius };
  });
}

for (const locale of ['zh', 'en'] as const) {
  test(`draws the UI stack and text field sections in ${locale}`, async ({ page }, info) => {
    await openGallery(page, locale);
    for (const id of ['ui-stack', 'text-fields']) {
      const section = page.locator(`#kit-gallery-${id}`);
      await section.scrollIntoViewIfNeeded();
      await expect(section.getByRole('heading', { level: 2 })).toBeVisible();
      await section.screenshot({ path: info.outputPath(`kit-${locale}-${id}.png`), animations: 'disabled' });
    }
  });
}

test('the UI stack tells each new layer once, starting with loading, and cross-fades for 300 ms', async ({ page }) => {
  await openGallery(page, 'en');
  const section = page.locator('#kit-gallery-ui-stack');
  const live = section.getByTestId('ui-stack-live');
  await live.scrollIntoViewIfNeeded();
  const log = section.getByRole('status');
  await expect(log).toHaveText('Layer changes: loading');
  await section.getByRole('button', { name: 'Content' }).click();
  await expect(live).toContainText('Items loaded: 2');
  // The loading layer fades out under the content while they overlap.
  const fades = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest?.('[data-testid="ui-stack-live"]'))
      .map((a) => a.effect!.getTiming().duration),
  );
  // Without this check an empty list would pass the loop below with nothing tested. The animations
  // are sampled once, so the sample has to come right after the content appears, while the fade is
  // still running.
  expect(fades.length).toBeGreaterThan(0);
  for (const d of fades) expect(d).toBeLessThanOrEqual(300);
  await settled(page);
  // Once the fade is over the outgoing layer must have left the DOM, not just turned transparent.
  await expect(live.locator('[data-layer]')).toHaveCount(1);
  await section.getByRole('button', { name: 'Empty list' }).click();
  await expect(live).toContainText('Nothing here yet');
  await section.getByRole('button', { name: 'Error' }).click();
  await expect(live.getByRole('button')).toBeVisible();
  // Retry from the error layer: the empty list is still held, so loading does not count and it shows blank.
  await live.getByRole('button').click();
  await expect(log).toHaveText('Layer changes: loading → ideal → blank → error → blank');
  // The second press brings no new layer and must add nothing to the log. Loading pressed while
  // content is held adds nothing either, so three presses lengthen the log by a single ideal.
  await section.getByRole('button', { name: 'Content' }).click();
  await section.getByRole('button', { name: 'Content' }).click();
  await section.getByRole('button', { name: 'Loading' }).first().click();
  await expect(live).toContainText('Items loaded: 2');
  await expect(log).toHaveText('Layer changes: loading → ideal → blank → error → blank → ideal');
});

test('field outlines: white 50 % enabled, white focused, red in error, all of radius 15', async ({ page }, info) => {
  await openGallery(page, 'en');
  const phone = page.getByLabel('Phone number').first();
  await phone.scrollIntoViewIfNeeded();
  await expect.poll(() => outline(phone)).toEqual({ color: 'rgba(255, 255, 255, 0.5)', width: '1px', radius: '15px' });
  await phone.click();
  await settled(page);
  await expect.poll(() => outline(phone)).toEqual({ color: 'rgb(255, 255, 255)', width: '1px', radius: '15px' });
  await page
    .locator('#kit-gallery-text-fields .vanta-tf')
    .first()
    .screenshot({ path: info.outputPath('field-focused.png') });
  const kitError = page.getByLabel('Kit field in error');
  await expect.poll(() => outline(kitError)).toEqual({ color: 'rgb(221, 64, 86)', width: '1px', radius: '15px' });
  await expect(page.getByText('Not a valid phone number').last()).toBeVisible();
});

test('the app field shows its verdict when the focus leaves and through validate, keeping what was typed', async ({
  page,
}, info) => {
  await openGallery(page, 'en');
  const section = page.locator('#kit-gallery-text-fields');
  const phone = section.getByLabel('Phone number').first();
  await phone.scrollIntoViewIfNeeded();
  const field = section.locator('.vanta-tf').first();
  // An untouched field gives no verdict, even though it is empty.
  await expect(field.locator('.vanta-tf__helper')).toHaveText('');
  await phone.click();
  await expect(field.getByText('Mainland China numbers only')).toBeVisible();
  // Letters are refused by the field's formatter; the digits stay, the caret after them.
  await page.keyboard.type('13a8');
  await expect(phone).toHaveValue('138');
  expect(await phone.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);
  await page.keyboard.press('Tab');
  // The error look: the label gives way to the error, red text on white, the alert icon.
  await expect(field).toHaveAttribute('data-state', 'error');
  await expect(field.getByText('Not a valid phone number')).toBeVisible();
  await expect(field.locator('[data-icon="res/icons/ic_alertCircle.svg"]')).toBeVisible();
  await expect.poll(() => field.locator('input').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(221, 64, 86)');
  // In error this field's outline is fully transparent, unlike the kit field above, which turns
  // red. The input is reached through its wrapper because the label it was first found by has
  // given way to the error text.
  await expect.poll(() => outline(field.locator('input'))).toMatchObject({ color: 'rgba(0, 0, 0, 0)' });
  await field.screenshot({ path: info.outputPath('app-field-error.png') });
  // Focus again: the look goes until the focus leaves again.
  await field.locator('input').click();
  await expect(field).toHaveAttribute('data-state', 'focused');
  // The typed digits must land after the 138 already there: 138 followed by 00138000 gives
  // 13800138000. Had the error cleared the field, the value checked below would be short.
  await page.keyboard.type('00138000');
  await section.getByRole('button', { name: 'Validate phone number' }).click();
  await expect(section.getByRole('status')).toHaveText('Valid');
  await expect(field.locator('input')).toHaveValue('13800138000');
  await field.locator('input').fill('1');
  await section.getByRole('button', { name: 'Validate phone number' }).click();
  await expect(section.getByRole('status')).toHaveText('Not valid');
  await expect(field).toHaveAttribute('data-state', 'error');
});

test('the hidden field shows one ＊ per character and never the text, with typing, caret, selection and paste working', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openGallery(page, 'en');
  const password = page.getByLabel('Password');
  await password.scrollIntoViewIfNeeded();
  await expect(password).toHaveValue('＊＊＊＊＊＊＊');
  // Looks in two places, since neither covers the other: the serialized HTML holds attributes and
  // text but not an input's live value, which the accessibility snapshot does show. The four
  // results are hunter2 in each, then secretX in each, so a failure's position tells which text
  // got out and where.
  const leaks = async () => {
    const html = await page.content();
    const tree = await page.locator('body').ariaSnapshot();
    return [html.includes('hunter2'), tree.includes('hunter2'), html.includes('secretX'), tree.includes('secretX')];
  };
  expect(await leaks()).toEqual([false, false, false, false]);

  await password.click();
  await page.keyboard.press('End');
  await page.keyboard.type('!');
  await expect(password).toHaveValue('＊'.repeat(8));
  // Caret moved left two places: the next character goes in there, and the caret stays after it.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('Q');
  await expect(password).toHaveValue('＊'.repeat(9));
  // The caret stood at 8 after the exclamation mark, two steps left put it at 6, and the inserted
  // Q moves it to 7. Masks look alike, so the caret is what shows where the character went in.
  expect(await password.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(7);
  await page.keyboard.press('Backspace');
  await expect(password).toHaveValue('＊'.repeat(8));

  // Select all and paste over it.
  await page.evaluate(() => navigator.clipboard.writeText('secretX'));
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('ControlOrMeta+v');
  // The seven characters of secretX replace all eight, and the caret collapses at 7 behind them.
  await expect(password).toHaveValue('＊'.repeat(7));
  expect(await password.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([7, 7]);
  // Copying the hidden text puts nothing on the clipboard.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('ControlOrMeta+c');
  // The clipboard still held secretX from the paste, so a known word was put there first. Reading
  // it back shows that the copy wrote nothing.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  expect(await leaks()).toEqual([false, false, false, false]);
  await password.screenshot({ path: info.outputPath('masked-field.png') });
});

test('an IME composition is one edit once it ends, in a plain and in a hidden field', async ({ page }) => {
  await openGallery(page, 'en');
  const cdp = await page.context().newCDPSession(page);
  // Each step replaces the text being composed, with the caret at its end, and insertText then
  // commits the final characters in its place. Playwright's keyboard has no composition, so this
  // goes through the DevTools protocol, which ties the test to Chromium.
  const compose = async (steps: string[], commit: string) => {
    for (const text of steps)
      await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    await cdp.send('Input.insertText', { text: commit });
  };
  const section = page.locator('#kit-gallery-text-fields');
  const note = section.getByLabel('Note');
  await note.scrollIntoViewIfNeeded();
  await note.click();
  const counter = note.locator('xpath=ancestor::div[@data-state][1]').locator('.vanta-tf__counter');
  // Sent directly rather than through compose, which would commit at once and leave no moment to
  // look at the unfinished state. The compose call below carries on with this same composition.
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  // While composing the field's value (and so its counter) has not moved.
  await expect(note).toHaveValue('ni');
  await expect(counter).toHaveText('0/200');
  await compose(['nih', 'nihao'], '你好');
  await expect(note).toHaveValue('你好');
  // Counts the two committed characters only; none of the Latin letters typed on the way remain.
  await expect(counter).toHaveText('2/200');

  const password = page.getByLabel('Password');
  await password.click();
  await page.keyboard.press('End');
  await compose(['zh', 'zhong'], '中');
  // Seven masks were there at the start and the committed character adds one. This check retries
  // until the field has caught up, so it must stay ahead of the single reads below.
  await expect(password).toHaveValue('＊'.repeat(8));
  expect(await password.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(8);
  expect(await section.innerHTML()).not.toContain('中');
  expect(await section.ariaSnapshot()).not.toContain('中');
});
