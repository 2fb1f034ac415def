/*
 * Walks the forgotten-password flow in the browser and checks it from both sides: what the user
 * sees, and what the emulator recorded or sent. A test that needs an account creates a new one
 * with `seedUser`, opens the screen with `openForgot` and works inside `form`; `requestsFor` then
 * picks that account's requests out of the emulator's shared record. The browser's locale sets the
 * app's language here, so the texts are keyed by it. The codes and the temporary password are read
 * back through `control.code`, each after the step that causes it to be sent.
 */
import type { Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { expect, freshContact, test, type ControlClient, type SeededUser } from './support/index.ts';

// The forgotten-password screen as a user walks it from the login screen, against the emulator: the request
// the emulator received, the alert, the way back, and a login with the temporary password it sent.
/** An account of this test, its nickname made of its phone number. */
async function seedUser(control: ControlClient): Promise<SeededUser> {
  // A new contact for each call keeps tests from meeting each other's requests or the wait between
  // two sends. The country 'CN' is what later shows up as +86 in the form and as `Country` in the
  // request.
  const contact = freshContact('forgot');
  return control.user({ ...contact, country: 'CN', nickname: `f${contact.phone}` });
}

/** The forgotten-password requests the emulator received that name this phone or e-mail. */
async function requestsFor(control: ControlClient, user: SeededUser): Promise<unknown[]> {
  const all = (await control.get<{ requests: { Email: string; PhoneNumber: string }[] }>('forgot-password-requests'))
    .requests;
  // The list holds requests from other tests too. Either field may match, because a request made
  // by phone carries an empty e-mail and one made by e-mail an empty phone number.
  return all.filter((r) => r.Email === user.email || r.PhoneNumber === user.phone);
}

/**
 * The account label is matched whole through its anchors, while `sent` needs just the telling
 * words of the alert, whatever else it says.
 */
const texts = {
  'en-US': {
    login: 'Log in',
    code: 'Calling code',
    forgot: 'Forgot password',
    account: /^Mobile number or e-mail$/,
    confirm: 'OK',
    sent: /temporary password/,
  },
  'zh-CN': {
    login: '登录',
    code: '国际区号',
    forgot: '忘记密码',
    account: /^手机号码或电子邮箱$/,
    confirm: '确定',
    sent: /临时密码/,
  },
} as const;

/**
 * Goes through the login screen as a user does and waits for each heading, so the caller can use
 * the form at once and closing it leads back to login.
 */
async function openForgot(page: Page, locale: keyof typeof texts): Promise<void> {
  const t = texts[locale];
  await page.goto('/');
  await page.getByRole('button', { name: t.login }).click();
  await expect(page.getByRole('heading', { name: t.login })).toBeVisible();
  await page.getByRole('button', { name: t.forgot }).click();
  await expect(page.getByRole('heading', { name: t.forgot })).toBeVisible();
}

/**
 * Lookups stay inside this form because the login form has a text box with the same label.
 */
const form = (page: Page, locale: keyof typeof texts) => page.getByRole('form', { name: texts[locale].forgot });

for (const locale of ['en-US', 'zh-CN'] as const) {
  test.describe(`in a ${locale} browser`, () => {
    // The locale is set on the browser itself, so the app chooses its language at launch and no
    // test hook is involved.
    test.use({ locale });
    const t = texts[locale];

    test('by phone: the request carries the number with the country, and the alert leads back to the login screen', async ({
      page,
      control,
    }, info) => {
      const user = await seedUser(control);
      await openForgot(page, locale);
      await page.screenshot({ path: info.outputPath(`forgot-${locale}.png`) });
      const account = form(page, locale).getByRole('textbox', { name: t.account });
      await account.fill(user.phone);
      await expect(form(page, locale).getByRole('combobox', { name: t.code })).toHaveText(/\+86/);
      await form(page, locale).getByRole('button', { name: t.confirm }).click();

      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(t.sent);
      await page.screenshot({ path: info.outputPath(`forgot-sent-${locale}.png`) });
      // Read after the alert, when the request has been answered. Comparing the whole list proves
      // that exactly one request was sent and that its e-mail was empty.
      expect(await requestsFor(control, user)).toEqual([{ Email: '', Country: 'CN', PhoneNumber: user.phone }]);
      await alert.getByRole('button').click();
      await expect(page.getByRole('form', { name: t.login })).toBeVisible();
      // The login form being visible is not enough; the forgotten-password screen must also be
      // gone from the page.
      await expect(page.getByRole('heading', { name: t.forgot })).toHaveCount(0);
    });
  });
}

test.describe('in an en-US browser', () => {
  test.use({ locale: 'en-US' });
  const t = texts['en-US'];

  test('by e-mail, then a login with the temporary password the server sent', async ({ page, control }) => {
    const user = await seedUser(control);
    await openForgot(page, 'en-US');
    await form(page, 'en-US').getByRole('textbox', { name: t.account }).fill(user.email);
    await form(page, 'en-US').getByRole('button', { name: t.confirm }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(t.sent);
    // The country goes along with an e-mail request as well; here the phone number is the empty
    // field.
    expect(await requestsFor(control, user)).toEqual([{ Email: user.email, Country: 'CN', PhoneNumber: '' }]);
    await alert.getByRole('button').click();

    const login = page.getByRole('form', { name: 'Log in' });
    await expect(login).toBeVisible();
    await login.getByRole('textbox', { name: 'Mobile number or e-mail', exact: true }).fill(user.email);
    // The temporary password exists once the request above has been handled, so it cannot be read
    // any earlier.
    await login.getByLabel('Password', { exact: true }).fill(await control.code(user.email, 'password'));
    await login.getByRole('button', { name: 'Log in' }).click();
    // A new browser is a new device: the server asks for the code it sent before it lets the user in.
    await expect(page.getByRole('heading', { name: 'Device verification' })).toBeVisible();
    // The login attempt causes this code to be sent, so it is read after the verification screen
    // has appeared.
    await page.getByLabel('Verification code').fill(await control.code(user.email, 'device'));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByRole('main', { name: /^(首页|Home)$/ })).toBeVisible();
  });

  test('an invalid account shows its error and sends nothing; a name without an account is answered as one with it; a refused request shows the reason and keeps the account', async ({
    page,
    control,
  }, info) => {
    await openForgot(page, 'en-US');
    const sent: string[] = [];
    // Registered before anything is typed, so that a request sent by the invalid attempt would be
    // recorded.
    page.on('request', (r) => {
      if (r.url().includes('account/forgotPasword')) sent.push(r.url());
    });
    const field = form(page, 'en-US').getByRole('textbox', { name: t.account });
    // A random seven-digit part keeps the name new on each run, so the first request is not
    // refused because of an earlier run's send.
    const unknown = `nobody${randomInt(1_000_000, 9_999_999)}@example.com`;
    await field.fill('not-an-address');
    await form(page, 'en-US').getByRole('button', { name: t.confirm }).click();
    await expect(form(page, 'en-US').getByText('Enter a valid e-mail address')).toBeVisible();
    await page.screenshot({ path: info.outputPath('forgot-invalid-en.png') });
    expect(sent).toEqual([]);

    // The server tells nobody which addresses have accounts: the answer is the one an account gets.
    await field.fill(unknown);
    await form(page, 'en-US').getByRole('button', { name: t.confirm }).click();
    await expect(page.getByRole('alertdialog')).toContainText(t.sent);
    await page.getByRole('alertdialog').getByRole('button').click();
    await expect(page.getByRole('form', { name: 'Log in' })).toBeVisible();
    await expect(page.getByRole('heading', { name: t.forgot })).toHaveCount(0);

    // Asked again at once, the server refuses with its reason (the wait between two sends): the account stays.
    await page.getByRole('button', { name: t.forgot }).click();
    await expect(page.getByRole('heading', { name: t.forgot })).toBeVisible();
    // The screen was closed and opened again, so the address is typed once more; it must be the
    // same one for the wait to apply.
    await form(page, 'en-US').getByRole('textbox', { name: t.account }).fill(unknown);
    await form(page, 'en-US').getByRole('button', { name: t.confirm }).click();
    const alert = page.getByRole('alertdialog');
    // The number of seconds left depends on how fast the test runs, so any number is accepted.
    await expect(alert).toContainText(/try again in \d+ s/);
    await page.screenshot({ path: info.outputPath('forgot-refused-en.png') });
    await alert.getByRole('button').click();
    await expect(form(page, 'en-US').getByRole('textbox', { name: t.account })).toHaveValue(unknown);

    // Back to Ready: a corrected account goes out.
    const user = await seedUser(control);
    await form(page, 'en-US').getByRole('textbox', { name: t.account }).fill(user.email);
    await form(page, 'en-US').getByRole('button', { name: t.confirm }).click();
    await expect(page.getByRole('alertdialog')).toContainText(t.sent);
  });

  test('a lost connection shows the connectivity message, then the user can confirm again', async ({
    page,
    control,
  }) => {
    const user = await seedUser(control);
    await openForgot(page, 'en-US');
    await form(page, 'en-US').getByRole('textbox', { name: t.account }).fill(user.email);
    // The connection fails in this page only: the emulator is shared with tests running beside this one.
    await page.route('**/account/forgotPasword', (route) => route.abort('connectionfailed'), { times: 1 });
    await form(page, 'en-US').getByRole('button', { name: t.confirm }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await expect(alert).not.toContainText(t.sent);
    await alert.getByRole('button').click();
    // Nothing is typed again: the form has kept the address through the failure.
    await form(page, 'en-US').getByRole('button', { name: t.confirm }).click();
    await expect(page.getByRole('alertdialog')).toContainText(t.sent);
  });
});
