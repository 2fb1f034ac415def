import { expect, test, type Page } from '@playwright/test';

// The registration form as a newcomer meets it: the fields, their errors, and leaving with a confirmation.
test.use({ locale: 'en-US' });

async function openForm(page: Page, signUp: string, title: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: signUp }).click();
  await expect(page.getByRole('form', { name: title })).toBeVisible();
}

for (const [locale, signUp, title, country] of [
  ['zh-CN', '注册', '注册', '中国'],
  ['en-US', 'Sign up', 'Sign up', '中国'],
] as const) {
  test.describe(`in a ${locale} browser`, () => {
    test.use({ locale });
    test('the form shows its fields, selects the first country and marks every empty field', async ({ page }, info) => {
      await openForm(page, signUp, title);
      const form = page.getByRole('form', { name: title });
      await expect(form.getByRole('combobox')).toContainText(country);
      await page.screenshot({ path: info.outputPath(`register-${locale}.png`), fullPage: true });
      await form.getByRole('button').last().click();
      await expect(form.locator('.vanta-tf__error')).toHaveCount(7);
      await page.screenshot({ path: info.outputPath(`register-errors-${locale}.png`), fullPage: true });
    });
  });
}

test('closing asks first: cancel keeps what was typed, OK returns to the launch screen', async ({ page }, info) => {
  await openForm(page, 'Sign up', 'Sign up');
  const form = page.getByRole('form', { name: 'Sign up' });
  await form.getByRole('textbox', { name: 'Mobile number' }).fill('13800000000');
  await page.getByRole('button', { name: 'Close' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Leave the sign-up?');
  await page.screenshot({ path: info.outputPath('register-leave.png') });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(form.getByRole('textbox', { name: 'Mobile number' })).toHaveValue('13800000000');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('form', { name: 'Sign up' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
});
