import { expect, test } from '@playwright/test';

// The launch screen and the sign-in flow against the emulator, as a user walks them.

for (const [locale, loginText, registerText] of [
  ['zh-CN', '登录', '注册'],
  ['en-US', 'Log in', 'Sign up'],
] as const) {
  test.describe(`in a ${locale} browser`, () => {
    test.use({ locale });
    test('the launch screen offers login and sign-up in its language', async ({ page }, info) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: loginText })).toBeVisible();
      await expect(page.getByRole('button', { name: registerText })).toBeVisible();
      await page.screenshot({ path: info.outputPath(`launch-${locale}.png`) });
    });
  });
}

test('draft: login and device verification', async ({ page }, info) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByLabel('Mobile number or e-mail')).toBeVisible();
  await page.getByLabel('Mobile number or e-mail').fill('13800000000');
  await page.screenshot({ path: info.outputPath('login-en.png') });
});
