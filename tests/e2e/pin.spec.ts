/*
 * Seeds users on the emulator and works the PIN forms in a browser page by their accessible names.
 * Each test passes its user's session token to openPrompt, which starts the app, signs the page in
 * and asks for the prompt through test hooks. What the server holds decides what appears: a user
 * without a PIN gets the setting form above the prompt, a user with one gets the prompt alone.
 * Closing the setting form uncovers the prompt, whose outcomes are read back as a list.
 */
import type { Page } from '@playwright/test';
import { expect, test, testHooks, type ControlClient } from './support/index.ts';

// The PIN: a user without one opens the passcode prompt, sets a PIN over it, and the prompt hands that PIN back;
// changing it with a wrong current PIN; the forgotten-PIN window with the temporary PIN. Against the emulator.
test.use({ locale: 'en-US', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

/** A user of this test with a session, with `pin` as its PIN when given. */
const seeded = (control: ControlClient, pin?: string) =>
  control.user({ country: 'CN', ...(pin ? { pin } : {}) }, 'pin');

/** The temporary PIN last sent to the account's e-mail. */
const temporaryPin = (control: ControlClient, email: string) => control.code(email, 'pin');

/**
 * Returns as soon as the prompt has been asked for, without waiting for a form, because which form
 * comes up depends on the user. Each caller therefore waits for the one it expects before typing.
 */
async function openPrompt(
  page: Page,
  token: string,
  options: { locale?: string; remindAlert?: boolean } = {},
): Promise<void> {
  await page.goto('/');
  // The login button shows that the app has started. It is matched in both languages because the
  // test's own locale is set only after this.
  await expect(page.getByRole('button', { name: /^(登录|Log in)$/ })).toBeVisible();
  await testHooks(page).seedSession(token);
  await testHooks(page).setLocale(options.locale ?? 'en');
  await testHooks(page).openPasscode({
    amountSat: '110000000',
    remindAlert: options.remindAlert ?? true,
  });
}

/**
 * One entry for each prompt that has ended: the PIN it returned, or null when it was left by going
 * back. Comparing the whole list also catches a prompt that answers twice.
 */
const results = (page: Page) => testHooks(page).passcodeResults();
const prompt = (page: Page) => page.getByRole('form', { name: 'Enter your PIN' });

test('a user without a PIN sets one over the prompt, and the prompt returns it after the reminder', async ({
  page,
  control,
}, info) => {
  const { token } = await seeded(control);
  await openPrompt(page, token);
  const setting = page.getByRole('form', { name: 'Set PIN' });
  await expect(setting).toBeVisible();
  await expect(page.getByText('Your PIN authorises')).toBeVisible();
  await page.screenshot({ path: info.outputPath('set-en.png') });
  const save = setting.getByRole('button', { name: 'Save' });
  // Typed key by key so that the field handles the letter on its own: "12a3456" must leave 123456,
  // which the match with the confirmation below proves. Without `exact`, "PIN" would also find
  // "Confirm PIN".
  await setting.getByLabel('PIN', { exact: true }).pressSequentially('12a3456');
  // Six digits that differ only in the last one, so it is the mismatch and not the length that
  // keeps Save disabled.
  await setting.getByLabel('Confirm PIN').fill('123455');
  await expect(save).toBeDisabled();
  await setting.getByLabel('Confirm PIN').fill('123456');
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page.getByRole('dialog').getByText('Your PIN has been updated')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(setting).toHaveCount(0);
  // Once, not once per profile emission.
  await expect(prompt(page)).toBeVisible();
  await page.screenshot({ path: info.outputPath('prompt-en.png') });

  const confirm = prompt(page).getByRole('button', { name: 'OK' });
  const cells = prompt(page).getByRole('textbox', { name: 'Enter your PIN' });
  // The letter is dropped, which leaves five digits, one too few for OK.
  await cells.pressSequentially('12x345');
  await expect(cells).toHaveValue('12345');
  await expect(confirm).toBeDisabled();
  // Only the 6 still fits; the 7 is dropped because the field stops at six digits.
  await cells.pressSequentially('67');
  await expect(cells).toHaveValue('123456');
  await expect(confirm).toBeEnabled();
  await confirm.click();
  // Cancelling the reminder goes back to the prompt with the digits kept: OK is pressed again
  // below without typing, and the cancelled round adds no result.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(prompt(page)).toBeVisible();
  await confirm.click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(prompt(page)).toHaveCount(0);
  expect(await results(page)).toEqual(['123456']);
});

test('change: a wrong current PIN shows the server error and keeps the fields; forgot → 05:00 → the temporary PIN', async ({
  page,
  hooks,
  control,
}, info) => {
  const { token, email } = await seeded(control, '111111');
  await openPrompt(page, token);
  await expect(prompt(page)).toBeVisible();
  // The setting opens above the prompt, which stays open underneath and is what the last step of
  // this test goes back from.
  await hooks.openPasscodeSetting();
  const setting = page.getByRole('form', { name: 'Change PIN' });
  await expect(setting).toBeVisible();
  await setting.getByLabel('Current PIN').fill('999999');
  await setting.getByLabel('New PIN').fill('222222');
  await setting.getByLabel('Confirm PIN').fill('222222');
  await setting.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog').getByText('The current PIN is wrong')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Any six characters will do here. That the two new-PIN fields are kept as well shows further
  // down, where the save with the temporary PIN succeeds without filling them again.
  await expect(setting.getByLabel('Current PIN')).toHaveValue(/.{6}/);
  await page.screenshot({ path: info.outputPath('change-en.png') });

  await setting.getByRole('button', { name: 'Forgot PIN' }).click();
  await expect(page.getByRole('dialog').getByText('Temporary PIN sent')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(setting.getByRole('button', { name: 'Request again in 05:00' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('window-en.png') });
  // Read only after the request has been confirmed, since the lookup gives the last PIN sent.
  const temp = await temporaryPin(control, email);
  await setting.getByLabel('Current PIN').fill(temp);
  await setting.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog').getByText('Your PIN has been updated')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(setting).toHaveCount(0);

  // Back from the prompt returns nothing.
  await page.goBack();
  await expect(prompt(page)).toHaveCount(0);
  expect(await results(page)).toEqual([null]);
});

test('the prompt and the setting in Chinese', async ({ page, control }, info) => {
  const { token } = await seeded(control);
  await openPrompt(page, token, { locale: 'zh' });
  await expect(page.getByRole('form', { name: '设置交易密码' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('set-zh.png') });
  // Going back closes the setting alone; the prompt below stays, although this user still has no
  // PIN.
  await page.goBack();
  await expect(page.getByRole('form', { name: '设置交易密码' })).toHaveCount(0);
  await expect(page.getByRole('form', { name: '输入交易密码' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('prompt-zh.png') });
});

test('a first PIN whose answer comes after the app stops waiting: the server is asked, and the PIN is set', async ({
  page,
  control,
}, info) => {
  const { token } = await seeded(control);
  // The server sets the PIN at once and answers 35 s later, past the app's 30 s.
  await control.fault({ path: 'account/resetPIN', token, kind: 'hold', delayMs: 35_000 });
  // Installed before the page loads, so that the app's timers run on the controlled clock from the
  // start.
  await page.clock.install();
  await openPrompt(page, token);
  const setting = page.getByRole('form', { name: 'Set PIN' });
  await setting.getByLabel('PIN', { exact: true }).fill('123456');
  await setting.getByLabel('Confirm PIN').fill('123456');
  // Collected from here on, so profile reads made while the app was starting do not count.
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('member/getProfile')) reads.push(r.url());
  });
  await setting.getByRole('button', { name: 'Save' }).click();
  // Moves only the page's clock, by 31 s, past the app's limit of 30 s. The server's delay runs in
  // real time, so its answer is still outstanding when the app gives up.
  await page.clock.runFor(31_000);
  // Not "something went wrong": the profile, read again from the server, says the PIN is set.
  await expect(page.getByRole('dialog').getByText('Your PIN has been updated')).toBeVisible();
  expect(reads.length).toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath('set-late-answer-en.png') });
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(setting).toHaveCount(0);
  await expect(prompt(page)).toBeVisible();
});
