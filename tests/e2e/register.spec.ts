import type { Page } from '@playwright/test';
import { expect, freshContact, test, testHooks, type ControlClient } from './support/index.ts';

// The registration form as a newcomer meets it: the fields, their errors, and leaving with a confirmation.
test.use({ locale: 'en-US' });

async function openForm(page: Page, signUp: string, title: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: signUp }).click();
  await expect(page.getByRole('form', { name: title })).toBeVisible();
}

for (const [locale, signUp, title, country] of [
  ['zh-CN', '注册', '注册', '中国'],
  ['en-US', 'Sign up', 'Sign up', 'China'],
] as const) {
  test.describe(`in a ${locale} browser`, () => {
    test.use({ locale });
    test('the form shows its fields, selects the first country and marks every empty field', async ({ page }, info) => {
      await openForm(page, signUp, title);
      const form = page.getByRole('form', { name: title });
      await expect(form.getByRole('combobox')).toContainText(country);
      // This machine has no colour-emoji font: the region letters stand where the flag cannot be drawn.
      await expect(form.getByRole('combobox')).toContainText('CN');
      expect(await form.getByRole('combobox').textContent()).not.toMatch(/\p{Regional_Indicator}/u);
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
  // A question, not an error: no "Error" title, the question names the dialog.
  await expect(page.getByRole('alertdialog', { name: /^Leave the sign-up\?/ })).toBeVisible();
  await expect(dialog).not.toContainText('Error');
  await page.screenshot({ path: info.outputPath('register-leave.png') });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(form.getByRole('textbox', { name: 'Mobile number' })).toHaveValue('13800000000');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('form', { name: 'Sign up' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
});

// The sign-up walks against the emulator: the codes are read from its control API, the captcha's characters from
// the test build's hook. Each walk registers its own phone and e-mail.
interface Newcomer {
  phone: string;
  email: string;
}

const newcomer = (): Newcomer => freshContact('new');

/** What a walk reads and taps, in the browser's language. */
const TEXTS = {
  'en-US': {
    signUp: 'Sign up',
    logIn: 'Log in',
    next: 'Next',
    china: 'China',
    home: 'Home',
    mobileTitle: 'Mobile verification',
    emailTitle: 'E-mail verification',
    code: 'Verification code',
    verify: 'Verify',
    resend: 'Resend',
    countdown: /^Resend in 0[45]:\d\d$/,
    fields: {
      mobile: 'Mobile number',
      email: 'E-mail address',
      password: 'Password',
      confirmation: 'Confirm password',
      holder: 'Account holder name',
      name: 'Display name',
      captcha: 'Captcha',
    },
  },
  'zh-CN': {
    signUp: '注册',
    logIn: '登录',
    next: '下一步',
    china: '中国',
    home: '首页',
    mobileTitle: '验证手机号码',
    emailTitle: '验证电子邮箱',
    code: '验证码',
    verify: '验证',
    resend: '重新发送',
    countdown: /^0[45]:\d\d 后可重新发送$/,
    fields: {
      mobile: '手机号码',
      email: '电子邮箱',
      password: '密码',
      confirmation: '确认密码',
      holder: '账户持有人姓名',
      name: '昵称',
      captcha: '验证码',
    },
  },
} as const;
type Locale = keyof typeof TEXTS;

/** Fills the form as a newcomer does (the first country stays selected) and taps Next. */
async function submitForm(
  page: Page,
  locale: Locale,
  user: Newcomer,
  shot?: string,
  tap: 'click' | 'dblclick' = 'click',
): Promise<void> {
  const t = TEXTS[locale];
  const form = page.getByRole('form', { name: t.signUp });
  await expect(form.getByRole('combobox')).toContainText(t.china);
  const field = (name: string) => form.getByRole('textbox', { name, exact: true });
  await field(t.fields.mobile).fill(user.phone);
  await field(t.fields.email).fill(user.email);
  await field(t.fields.password).fill('Passw0rd');
  await field(t.fields.confirmation).fill('Passw0rd');
  await field(t.fields.holder).fill('Li Lei');
  await field(t.fields.name).fill(`n${user.phone}`);
  const captcha = await testHooks(page).captchaCode();
  expect(captcha).toMatch(/^[0-9A-Z]{4}$/);
  // Typed in lower case: the form compares in capitals.
  await field(t.fields.captcha).fill(captcha!.toLowerCase());
  if (shot) await page.screenshot({ path: shot, fullPage: true });
  await form.getByRole('button', { name: t.next })[tap]();
}

/** On the mobile screen: the SMS code read from the emulator, then Verify. */
async function verifyMobile(page: Page, control: ControlClient, locale: Locale, user: Newcomer, shot?: string) {
  const t = TEXTS[locale];
  await expect(page.getByRole('heading', { name: t.mobileTitle })).toBeVisible();
  await expect(page.getByRole('button', { name: t.countdown })).toBeVisible();
  await expect(page.getByText(user.phone)).toBeVisible();
  const verify = page.getByRole('button', { name: t.verify });
  const code = await control.code(`CN${user.phone}`, 'sms');
  await page.getByRole('textbox', { name: t.code, exact: true }).fill(code.slice(0, 5));
  await expect(verify).toBeDisabled();
  await page.getByRole('textbox', { name: t.code, exact: true }).fill(code);
  if (shot) await page.screenshot({ path: shot });
  await verify.click();
}

/** On the e-mail screen: the e-mail code read from the emulator, then Verify, which also activates. */
async function verifyEmail(page: Page, control: ControlClient, locale: Locale, user: Newcomer, shot?: string) {
  const t = TEXTS[locale];
  await expect(page.getByRole('heading', { name: t.emailTitle })).toBeVisible();
  // Until the push has ended, the mobile screen below (and its countdown) is still there to be read.
  await expect(page.getByRole('heading', { name: t.mobileTitle })).toHaveCount(0);
  await expect(page.getByRole('button', { name: t.countdown })).toBeVisible();
  await expect(page.getByText(user.email)).toBeVisible();
  await page.getByRole('textbox', { name: t.code, exact: true }).fill(await control.code(user.email, 'email'));
  if (shot) await page.screenshot({ path: shot });
  await page.getByRole('button', { name: t.verify }).click();
}

/** The whole seconds the English resend countdown shows ("Resend in 04:40" is 280). */
async function secondsShown(page: Page): Promise<number> {
  const text = (await page.getByRole('button', { name: /^Resend in \d\d:\d\d$/ }).textContent()) ?? '';
  const [, m, sec] = /(\d\d):(\d\d)/.exec(text) ?? [];
  return Number(m) * 60 + Number(sec);
}

/**
 * Records, from the first script of every page load on, each Chinese character the page paints: the text of the
 * body is read at every animation frame and after every change of the document.
 */
async function recordPaintedText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __chineseSeen: string[] }).__chineseSeen = seen;
    const han = /[\p{Script=Han}\u3000-\u303f\uff01-\uff5e]+/gu;
    const look = () => {
      const text = document.body?.innerText ?? '';
      for (const m of text.match(han) ?? []) if (!seen.includes(m)) seen.push(m);
    };
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The next answer to the profile request, whose language the app follows. */
const profileRead = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/member/getProfile'));

/** Waits for `answer`, then for two frames: a language the answer switched to has been painted by then. */
async function framesAfter(page: Page, answer: Promise<unknown>): Promise<void> {
  await answer;
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

const chineseSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __chineseSeen: string[] }).__chineseSeen);

const mainScreen = (page: Page) => page.getByRole('main', { name: /^(Home|首页)$/ });

/**
 * Signed in on the main screen. A start from a remembered login may open the main screen twice in a row (the
 * launch decides too), so the last one is looked at and the stack must settle on one.
 */
async function expectMainScreen(page: Page): Promise<void> {
  await expect(mainScreen(page).last()).toBeVisible();
  await expect(mainScreen(page)).toHaveCount(1);
}

/** Opens the login screen, signs in with a wrong password, dismisses the refusal and goes back to launch. */
async function failLoginFirst(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log in' }).click();
  const login = page.getByRole('form', { name: 'Log in' });
  await login.getByRole('textbox').first().fill('nobody@example.com');
  await page.getByLabel('Password').fill('Wrong-passw0rd');
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Wrong account or password')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.keyboard.press('Escape');
  await expect(login).toBeHidden();
}

test.describe('signing up', () => {
  for (const locale of ['en-US', 'zh-CN'] as const) {
    test.describe(`in a ${locale} browser`, () => {
      test.use({ locale });
      test('a newcomer signs up with the codes sent, lands on the main screen in the language signed up in, and a reload keeps both', async ({
        page,
        control,
        hooks,
      }, info) => {
        const t = TEXTS[locale];
        await recordPaintedText(page);
        // The texts of another language are never even fetched: the start and the profile keep this one.
        const translations: string[] = [];
        page.on('request', (r) => {
          const file = /\/(zh|en)-[\w-]+\.json$/.exec(r.url());
          if (file && !translations.includes(file[1]!)) translations.push(file[1]!);
        });
        const user = newcomer();
        await openForm(page, t.signUp, t.signUp);
        await submitForm(page, locale, user, info.outputPath(`register-filled-${locale}.png`));
        await verifyMobile(page, control, locale, user, info.outputPath(`mobile-verification-${locale}.png`));
        const profile = profileRead(page);
        await verifyEmail(page, control, locale, user, info.outputPath(`email-verification-${locale}.png`));
        await expectMainScreen(page);
        await expect(page.getByRole('main', { name: t.home })).toBeVisible();
        // The account keeps its language: the profile, read after the sign-up, does not switch the texts.
        await expect(page.getByTestId('home-total')).toBeVisible();
        await framesAfter(page, profile);
        await expect(page.getByRole('main', { name: t.home })).toBeVisible();
        // The first start asks about notifications; back closes the question and leaves the main screen alone:
        // no launch, form or code page below it.
        const question = page.getByRole('alertdialog');
        await expect(question).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(question).toHaveCount(0);
        await expect(page.getByRole('main', { name: t.home })).toBeVisible();
        await expect(page.getByRole('heading', { name: t.emailTitle })).toHaveCount(0);
        await expect(page.getByRole('form', { name: t.signUp })).toHaveCount(0);
        await expect.poll(() => hooks.rootPageCount()).toBe(1);
        const profileAgain = profileRead(page);
        await page.reload();
        await expectMainScreen(page);
        await expect(page.getByRole('main', { name: t.home })).toBeVisible();
        await expect(page.getByTestId('home-total')).toBeVisible();
        await framesAfter(page, profileAgain);
        await expect(page.getByRole('main', { name: t.home })).toBeVisible();
        await expect(page.getByRole('button', { name: t.logIn })).toHaveCount(0);
        await page.screenshot({ path: info.outputPath(`main-after-sign-up-${locale}.png`) });
        if (locale === 'en-US') expect(await chineseSeen(page)).toEqual([]);
        expect(translations).toEqual([locale.slice(0, 2)]);
      });
    });
  }

  test('after a refused login first, the sign-up still ends signed in on the main screen', async ({
    page,
    control,
  }) => {
    const user = newcomer();
    await page.goto('/');
    await failLoginFirst(page);
    await page.getByRole('button', { name: 'Sign up' }).click();
    await submitForm(page, 'en-US', user);
    await verifyMobile(page, control, 'en-US', user);
    await verifyEmail(page, control, 'en-US', user);
    await expectMainScreen(page);
    await page.reload();
    await expectMainScreen(page);
    await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
  });

  test('a double tap asks once; back on the mobile screen asks first: cancel stays, OK returns to launch', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('account/getRegisterVerifyId')) asked.push(r.url());
    });
    await openForm(page, 'Sign up', 'Sign up');
    await submitForm(page, 'en-US', newcomer(), undefined, 'dblclick');
    await expect(page.getByRole('heading', { name: TEXTS['en-US'].mobileTitle })).toBeVisible();
    expect(asked).toHaveLength(1);
    await expect(page.getByRole('button', { name: TEXTS['en-US'].countdown })).toBeVisible();
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Leave the sign-up?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: TEXTS['en-US'].mobileTitle })).toBeVisible();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(page.getByRole('heading', { name: TEXTS['en-US'].mobileTitle })).toHaveCount(0);
    await expect(page.getByRole('form', { name: 'Sign up' })).toHaveCount(0);
  });

  for (const locale of ['en-US', 'zh-CN'] as const) {
    test.describe(`in a ${locale} browser`, () => {
      test.use({ locale });
      test('while a code is checked, the verify button shows its busy look: its white box with the spinner', async ({
        page,
        control,
      }, info) => {
        const t = TEXTS[locale];
        const user = newcomer();
        await openForm(page, t.signUp, t.signUp);
        await submitForm(page, locale, user);
        await expect(page.getByRole('heading', { name: t.mobileTitle })).toBeVisible();
        await expect(page.getByRole('button', { name: t.countdown })).toBeVisible();
        // The form below (whose captcha field is also a "code" in Chinese) has gone once the page is in.
        await expect(page.getByRole('form', { name: t.signUp })).toBeHidden();
        // The check waits until the look has been read.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/account/checkSMSVerifyCode', async (route) => {
          await held;
          await route.fallback();
        });
        await page
          .getByRole('textbox', { name: t.code, exact: true })
          .fill(await control.code(`CN${user.phone}`, 'sms'));
        await page.getByRole('button', { name: t.verify }).click();
        const busy = page.getByRole('progressbar', { name: t.verify });
        await expect(busy).toBeVisible();
        const look = await busy.evaluate((el) => {
          const style = getComputedStyle(el);
          return {
            background: style.backgroundColor,
            radius: style.borderTopLeftRadius,
            height: el.getBoundingClientRect().height,
          };
        });
        // The button's own box: the cross-fade moves nothing around it.
        expect(look).toEqual({ background: 'rgb(255, 255, 255)', radius: '15px', height: 50 });
        await page.screenshot({ path: info.outputPath(`verify-busy-${locale}.png`) });
        release();
        await expect(page.getByRole('heading', { name: t.emailTitle })).toBeVisible();
      });
    });
  }

  test('a refused request keeps every field; a refused code keeps the countdown and the right one goes on', async ({
    page,
    control,
  }, info) => {
    const t = TEXTS['en-US'];
    const taken = newcomer();
    await control.post('users', {
      country: 'CN',
      phone: taken.phone,
      email: `other${taken.email}`,
      password: 'Passw0rd!',
    });
    await openForm(page, t.signUp, t.signUp);
    await submitForm(page, 'en-US', taken);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('already registered');
    await alert.getByRole('button', { name: 'OK' }).click();
    const form = page.getByRole('form', { name: t.signUp });
    await expect(form.getByRole('textbox', { name: t.fields.mobile, exact: true })).toHaveValue(taken.phone);
    await expect(form.getByRole('textbox', { name: t.fields.email, exact: true })).toHaveValue(taken.email);
    await expect(form.getByRole('textbox', { name: t.fields.name, exact: true })).toHaveValue(`n${taken.phone}`);

    // Corrected, the same form asks again.
    const user = newcomer();
    await form.getByRole('textbox', { name: t.fields.mobile, exact: true }).fill(user.phone);
    await form.getByRole('button', { name: t.next }).click();
    await expect(page.getByRole('heading', { name: t.mobileTitle })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Resend in 04:\d\d$/ })).toBeVisible();
    const before = await secondsShown(page);
    const code = await control.code(`CN${user.phone}`, 'sms');
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByRole('textbox', { name: t.code, exact: true }).fill(wrong);
    await page.getByRole('button', { name: t.verify }).click();
    await expect(alert).toContainText('Wrong verification code');
    await page.screenshot({ path: info.outputPath('mobile-verification-wrong-code-en.png') });
    await alert.getByRole('button', { name: 'OK' }).click();
    // The countdown goes on from its first start: no fresh 05:00.
    const after = await secondsShown(page);
    expect(after).toBeLessThanOrEqual(before);
    expect(after).toBeGreaterThan(before - 30);
    await page.getByRole('textbox', { name: t.code, exact: true }).fill(code);
    await page.getByRole('button', { name: t.verify }).click();
    await expect(page.getByRole('heading', { name: t.emailTitle })).toBeVisible();
  });

  test('a resend the server finds too early shows the alert, then the countdown again', async ({ page }, info) => {
    const t = TEXTS['en-US'];
    await page.clock.install();
    await openForm(page, t.signUp, t.signUp);
    await submitForm(page, 'en-US', newcomer());
    await expect(page.getByRole('button', { name: t.countdown })).toBeVisible();
    // The app's wait is over on the page's clock; the server's own wait (on the real clock) is not.
    await page.clock.fastForward(301_000);
    await page.getByRole('button', { name: t.resend }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('A code was sent a moment ago.');
    await page.screenshot({ path: info.outputPath('mobile-verification-too-early-en.png') });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: t.countdown })).toBeVisible();
    await expect(page.getByRole('heading', { name: t.mobileTitle })).toBeVisible();
  });

  test('a refused device says so after the codes and returns to the launch screen', async ({ page, control }, info) => {
    const user = newcomer();
    await control.post('accounts', { refuseRegistration: user.email });
    await openForm(page, 'Sign up', 'Sign up');
    await submitForm(page, 'en-US', user);
    await verifyMobile(page, control, 'en-US', user);
    await verifyEmail(page, control, 'en-US', user);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('New accounts cannot be created on this device.');
    await page.screenshot({ path: info.outputPath('register-device-refused-en.png') });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(page.getByRole('heading', { name: TEXTS['en-US'].emailTitle })).toHaveCount(0);
    await expect(mainScreen(page)).toHaveCount(0);
  });
});
