import type { Page } from '@playwright/test';
import { expect, freshContact, test, type ControlClient, type SeededUser } from './support/index.ts';

// The launch screen and the sign-in flow against the emulator, as a user walks them. Each test seeds its own
// user; failures of the configuration load are made with the page's own request routing, since a start
// without a token cannot be told apart by the emulator's token-scoped faults.
// An English browser: the app follows its language (the per-locale launch tests below choose their own).
test.use({ locale: 'en-US' });
const PASSWORD = 'Passw0rd!';

/** An account with a password, its nickname made of its phone number. */
async function seedUser(control: ControlClient): Promise<SeededUser> {
  const contact = freshContact('sign-in');
  return control.user({ ...contact, country: 'CN', password: PASSWORD, nickname: `n${contact.phone}` });
}

/** The device code last sent for the account (to its e-mail). */
const deviceCode = (control: ControlClient, user: SeededUser) => control.code(user.email, 'device');

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
}

/** The account field: its label is its name, also while it shows an error (its description then). */
const accountField = (page: Page) => page.getByRole('textbox', { name: 'Mobile number or e-mail', exact: true });

async function logIn(page: Page, account: string, password = PASSWORD): Promise<void> {
  await accountField(page).fill(account);
  await page.getByLabel('Password').fill(password);
  await loginButton(page).click();
}

/** The login screen's own button (the launch screen's may still be there, covered, while pages slide). */
const loginButton = (page: Page) => page.getByRole('form', { name: 'Log in' }).getByRole('button', { name: 'Log in' });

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
      await page.getByRole('button', { name: loginText }).click();
      await page.getByRole('textbox').first().fill('13800000000');
      const code = page.getByRole('combobox');
      await expect(code).toHaveText(/\+86/);
      await page.screenshot({ path: info.outputPath(`login-${locale}.png`) });
      await code.click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`calling-codes-${locale}.png`) });
    });
  });
}

test('taps on the launch buttons while the directions still load open one page', async ({ page, hooks }) => {
  // The directions load with the first move of the page; their code is held back until the user has tapped.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/qmx_directions-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const logIn = page.getByRole('button', { name: 'Log in' });
  await logIn.click();
  await logIn.click();
  await page.getByRole('button', { name: 'Sign up' }).click();
  release();
  await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
  expect(await hooks.rootPageCount()).toBe(2);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Log in' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByRole('form', { name: 'Sign up' })).toBeVisible();
  expect(await hooks.rootPageCount()).toBe(2);
});

test('a new device logs in by phone through device verification, and a reload goes straight on', async ({
  page,
  control,
}, info) => {
  const user = await seedUser(control);
  await openLogin(page);
  await accountField(page).fill(user.phone);
  // A phone number brings the calling code, the first country of the list; a pick there is what is sent.
  const code = page.getByRole('combobox', { name: 'Calling code' });
  await expect(code).toHaveText(/\+86/);
  await code.click();
  await page.getByRole('listbox', { name: 'Calling code' }).getByRole('option', { name: /\+852/ }).click();
  await expect(code).toHaveText(/\+852/);
  await code.click();
  await page.getByRole('listbox', { name: 'Calling code' }).getByRole('option', { name: /\+86$/ }).click();
  await expect(code).toHaveText(/\+86$/);
  await page.screenshot({ path: info.outputPath('login-en.png') });
  await logIn(page, user.phone);

  await expect(page.getByRole('heading', { name: 'Device verification' })).toBeVisible();
  const verify = page.getByRole('button', { name: 'Verify' });
  await expect(page.getByRole('button', { name: /^Resend in 0[45]:\d\d$/ })).toBeVisible();
  await expect(verify).toBeDisabled();
  await page.screenshot({ path: info.outputPath('device-verification-en.png') });
  const passcode = await deviceCode(control, user);
  await page.getByLabel('Verification code').fill(passcode.slice(0, 5));
  await expect(verify).toBeDisabled();
  await page.getByLabel('Verification code').fill(passcode);
  await verify.click();

  await expect(page.getByRole('main', { name: /^(Home|首页)$/ })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('main', { name: /^(Home|首页)$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
});

/** The whole seconds the resend countdown shows ("Resend in 04:40" is 280). */
async function secondsShown(page: Page): Promise<number> {
  const text = (await page.getByRole('button', { name: /^Resend in \d\d:\d\d$/ }).textContent()) ?? '';
  const [, m, sec] = /(\d\d):(\d\d)/.exec(text) ?? [];
  return Number(m) * 60 + Number(sec);
}

test('a wrong passcode is called wrong and keeps the countdown; the code first sent then logs in', async ({
  page,
  control,
}, info) => {
  const user = await seedUser(control);
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('BadRequestException')) warnings.push(`${m.type()} ${m.text()}`);
  });
  await openLogin(page);
  await logIn(page, user.email);
  await expect(page.getByRole('button', { name: /^Resend in 0[45]:\d\d$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Resend in 04:\d\d$/ })).toBeVisible();
  // The page says where the code went.
  await expect(
    page.getByText(`sent to ${user.email.slice(0, 2)}***${user.email.slice(user.email.indexOf('@'))}`),
  ).toBeVisible();
  const before = await secondsShown(page);
  const sent = await deviceCode(control, user);

  await page.getByLabel('Verification code').fill(sent === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Verify' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Wrong verification code');
  // The refusal is logged once, as a warning line without a stack.
  expect(warnings).toEqual([expect.stringMatching(/^warning .*BadRequestException 23: Wrong verification code$/)]);
  await page.screenshot({ path: info.outputPath('wrong-passcode-en.png') });
  await alert.getByRole('button', { name: 'OK' }).click();
  // The countdown goes on from its first start: it does not begin again at 05:00.
  const after = await secondsShown(page);
  expect(after).toBeLessThanOrEqual(before);
  expect(after).toBeGreaterThan(before - 30);

  expect(await deviceCode(control, user)).toBe(sent);
  await page.getByLabel('Verification code').fill(sent);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('main', { name: /^(Home|首页)$/ })).toBeVisible();
});

test('an e-mail login sends no calling code; a refused login keeps what was typed', async ({ page, control }) => {
  const user = await seedUser(control);
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('account/login')) bodies.push(r.postData() ?? '');
  });
  await openLogin(page);
  await accountField(page).fill('not an address');
  await page.getByLabel('Password').fill(PASSWORD);
  await loginButton(page).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Enter a valid e-mail address' })).toBeVisible();
  await expect(accountField(page)).toHaveAccessibleDescription('Enter a valid e-mail address');
  expect(bodies).toEqual([]);

  await logIn(page, user.email, 'wrong-password');
  await expect(page.getByText('Wrong account or password')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(accountField(page)).toHaveValue(user.email);
  await expect(page.getByRole('combobox', { name: 'Calling code' })).toHaveCount(0);

  await page.getByLabel('Password').fill(PASSWORD);
  await loginButton(page).click();
  await expect(page.getByRole('heading', { name: 'Device verification' })).toBeVisible();
  expect(bodies).toHaveLength(2);
  expect(bodies[1]).toContain(`"Email":"${user.email}"`);
  expect(bodies[1]).toContain('"PhoneNumber":""');
});

test.describe('a start without a stored configuration', () => {
  test('offline: the retry dialog shows the connection message; retry proceeds', async ({ page }, info) => {
    let offline = true;
    await page.route('**/config/getMobileConfig', (route) =>
      offline ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.goto('/');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: info.outputPath('launch-offline-en.png') });
    offline = false;
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  });

  test('offline: cancel ends the app on its terminal screen', async ({ page }) => {
    await page.route('**/config/getMobileConfig', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
  });

  test("a 400 answer shows the server's message", async ({ page }) => {
    await page.route('**/config/getMobileConfig', (route) =>
      route.fulfill({
        status: 400,
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
        body: '{"ErrorCode":55,"ErrorMessage":"The configuration is being updated"}',
      }),
    );
    await page.goto('/');
    await expect(page.getByText('The configuration is being updated')).toBeVisible();
  });
});

test('after a logout the user signs in again and reaches a working home page, without a reload', async ({
  page,
  context,
  control,
}, info) => {
  test.setTimeout(90_000);
  // Granted, so the home page asks nothing over the walk.
  await context.grantPermissions(['notifications']);
  const user = await seedUser(control);
  const home = page.getByRole('main', { name: /^(Home|首页)$/ });
  await openLogin(page);
  await logIn(page, user.email);
  await expect(page.getByRole('heading', { name: 'Device verification' })).toBeVisible();
  await page.getByLabel('Verification code').fill(await deviceCode(control, user));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(home).toBeVisible();
  await expect(page.getByRole('button', { name: `n${user.phone}` })).toBeVisible();

  // The account is switched off while the home page is open: the next balance refresh (every 15 s) is refused.
  const enabled = (on: boolean) => control.post('user-enabled', { userId: user.id, enabled: on });
  await enabled(false);
  const expired = page.getByRole('alertdialog').filter({ hasText: /Your session has expired|登录已过期/ });
  await expect(expired).toBeVisible({ timeout: 30_000 });
  await expired.getByRole('button', { name: /Log in again|重新登录/ }).click();
  await expect(page.getByRole('button', { name: /^(Log in|登录)$/ })).toBeVisible();
  await enabled(true);

  // The same page, the container filled anew: the login and the home page's own parts work again.
  await page.getByRole('button', { name: /^(Log in|登录)$/ }).click();
  const form = page.getByRole('form', { name: /^(Log in|登录)$/ });
  await form.getByRole('textbox', { name: /^(Mobile number or e-mail|手机号或邮箱)/ }).fill(user.email);
  await form.getByLabel(/^(Password|密码)$/).fill(PASSWORD);
  await form.getByRole('button', { name: /^(Log in|登录)$/ }).click();
  await expect(home).toBeVisible();
  await expect(page.getByRole('button', { name: `n${user.phone}` })).toBeVisible();
  await expect(page.getByTestId('home-total')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('home-after-second-login.png') });
});
