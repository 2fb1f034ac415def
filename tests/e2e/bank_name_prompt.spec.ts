import type { Page } from '@playwright/test';
import { expect, test, testHooks, type ControlClient } from './support/index.ts';

// The bank account holder prompt over the main screen, for a user who comes back signed in, against the
// emulator: who is asked, what back does, what is saved, and that a hidden prompt blocks nothing.
/** A seeded account, signed in on this page and started again: the app opens as for a user who stayed signed in. */
async function signedIn(
  page: Page,
  control: ControlClient,
  seed: { accountName?: string; isPartner?: boolean },
): Promise<string> {
  // The home page applies the profile's language: the user's is the browser's.
  const lang = (await page.evaluate(() => navigator.language)).slice(0, 2);
  const { id, token } = await control.user({ lang, country: 'CN', ...seed }, 'bank');
  // The home page's own layers stay out of the way: no announcements, notifications already allowed.
  await control.answer(token, 'config/GetMobileFullScreenAnnounce', []);
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  // The launch has decided (no stored login): the container is filled and its hooks can be used.
  await expect(page.getByRole('button', { name: /^(Log in|登录)$/ })).toBeVisible();
  await testHooks(page).seedSession(token, { remember: true });
  await page.reload();
  await expect(page.getByRole('main', { name: /^(首页|Home)$/ })).toBeVisible();
  return id;
}

/** No fade is running: the layers have come in. */
const settled = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);

const payWayOf = (control: ControlClient, userId: string) =>
  control.post<{ AccountName?: string; BankAccount?: string }>('market/pay-way', { UserId: userId });

const texts = {
  'en-US': {
    title: 'Bank account holder',
    name: /^Account holder name$/,
    next: 'Next',
    error: 'Enter a valid account holder name',
  },
  'zh-CN': {
    title: '银行账户持有人',
    name: /^账户持有人姓名$/,
    next: '下一步',
    error: '请输入有效的持有人姓名',
  },
} as const;

for (const locale of ['en-US', 'zh-CN'] as const) {
  test.describe(`in a ${locale} browser`, () => {
    test.use({ locale });
    const t = texts[locale];

    test('a non-partner without a holder name is asked; back does nothing; a bad name shows its error; a good one is stored', async ({
      page,
      control,
    }, info) => {
      const id = await signedIn(page, control, { accountName: '' });
      const prompt = page.getByRole('dialog', { name: t.title });
      await expect(prompt).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`bank-name-${locale}.png`) });

      await page.keyboard.press('Escape');
      await expect(prompt).toBeVisible();
      await expect(page.getByRole('main', { name: /^(首页|Home)$/ })).toBeVisible();

      const field = prompt.getByRole('textbox', { name: t.name });
      await field.fill('Ming2');
      await prompt.getByRole('button', { name: t.next }).click();
      await expect(prompt.getByText(t.error)).toBeVisible();
      // In error the field keeps its label as its name; the error is its description.
      await expect(field).toHaveAccessibleDescription(t.error);
      await page.screenshot({ path: info.outputPath(`bank-name-invalid-${locale}.png`) });
      expect((await payWayOf(control, id)).AccountName ?? '').toBe('');

      await field.fill('王 小明');
      await prompt.getByRole('button', { name: t.next }).click();
      await expect(prompt).toHaveCount(0);
      await expect.poll(async () => (await payWayOf(control, id)).AccountName).toBe('王 小明');
      // Hidden, the prompt takes no touch: the main screen's own content is what a tap reaches.
      await page.getByRole('button', { name: /^(身份验证器|Authenticator)$/ }).click({ timeout: 2000 });
    });
  });
}

test.describe('in an en-US browser', () => {
  test.use({ locale: 'en-US' });

  // The check has answered once the prompt's layer is laid out, transparent, over the main screen.
  const answeredHidden = (page: Page) => expect(page.locator('[data-prompt="hidden"]')).toBeAttached();

  test('a partner without a holder name is never asked, and taps reach the screen below', async ({ page, control }) => {
    await signedIn(page, control, { accountName: '', isPartner: true });
    await answeredHidden(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Hidden, the prompt takes no touch: a tap on the main screen's content reaches it.
    await page.getByRole('button', { name: /^(身份验证器|Authenticator)$/ }).click({ timeout: 2000 });
  });

  test('a user who gave the holder name at sign-up is not asked', async ({ page, control }) => {
    await signedIn(page, control, { accountName: 'Ming' });
    await answeredHidden(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a failed save reports the reason, keeps the typed name, and a second attempt is stored', async ({
    page,
    control,
  }) => {
    const id = await signedIn(page, control, { accountName: '' });
    const prompt = page.getByRole('dialog', { name: 'Bank account holder' });
    await expect(prompt).toBeVisible();
    await page.route('**/c2c/setReceivePayWay', (route) => route.abort('connectionfailed'), { times: 1 });
    const field = prompt.getByRole('textbox', { name: texts['en-US'].name });
    await field.fill('Ming');
    await prompt.getByRole('button', { name: 'Next' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await alert.getByRole('button').click();
    await expect(field).toHaveValue('Ming');
    await field.fill('Ming Wang');
    await prompt.getByRole('button', { name: 'Next' }).click();
    await expect(prompt).toHaveCount(0);
    await expect.poll(async () => (await payWayOf(control, id)).AccountName).toBe('Ming Wang');
  });
});
