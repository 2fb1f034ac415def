/*
 * Walks the password, language and profile screens, each test starting from the account screen
 * that `onAccount` reaches with a freshly seeded user. `openPassword` must come before
 * `fillPassword`, which expects the form to be open. Dialogs are found through the shared `alert`
 * helper and have to be closed before the next step. The English tests follow changes that
 * succeed, including a real login with the new password; the Chinese ones mostly check that
 * refusals leave the screen as it was.
 */
import type { Page, Request } from '@playwright/test';
import QRCode from 'qrcode';
import { openAccount, settled, signedIn } from './support/account.ts';
import { expect, test, type ControlClient } from './support/index.ts';

// The password, language and profile screens, walked from the account screen against the emulator: a password
// change and a login with the new one, a refused change, zh → en and a failed change that stays Chinese, the
// profile's nick name, about-me and avatar shown on the account screen, and an empty nick name refused.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

/**
 * `profile` names the row on the account screen and `profileTitle` the screen behind it. The texts
 * are equal today, but the two are looked up separately, as are the language row and its screen.
 */
const texts = {
  'en-US': {
    account: 'Account',
    profile: 'Profile',
    passwordRow: 'Login password',
    languageRow: 'Language',
    passwordForm: 'Change login password',
    current: 'Current password',
    newPassword: 'New password',
    confirm: 'Confirm new password',
    save: 'Save',
    ok: 'OK',
    changed: 'Password changed',
    wrong: 'The current password is wrong',
    language: 'Language',
    profileTitle: 'Profile',
    nickName: 'Nick name',
    aboutMe: 'About me',
    avatar: 'Change avatar',
    camera: 'Take Photo',
    crop: 'Crop Photo',
    updated: 'Updated',
    nickError: 'Enter a display name without blocked words',
  },
  'zh-CN': {
    account: '账户',
    profile: '个人资料',
    passwordRow: '登录密码',
    languageRow: '语言',
    passwordForm: '修改登录密码',
    current: '当前密码',
    newPassword: '新密码',
    confirm: '确认新密码',
    save: '保存',
    ok: '确定',
    changed: '登录密码已修改',
    wrong: '原密码错误',
    language: '语言',
    profileTitle: '个人资料',
    nickName: '昵称',
    aboutMe: '个人简介',
    avatar: '更换头像',
    camera: '拍照',
    crop: '裁剪图片',
    updated: '已更新',
    nickError: '请输入昵称，且不能包含禁用词',
  },
} as const;
/**
 * Derived from the table, so a language added there is accepted by the helpers without a second
 * list.
 */
type Locale = keyof typeof texts;

/**
 * Every user here is seeded with this one; `fillPassword` types the other into both new fields.
 * They differ in length, 12 and 11 characters, so their masks differ too.
 */
const OLD_PASSWORD = 'Old1passw0rd';
const NEW_PASSWORD = 'N3wPassw0rd';

/**
 * Matches whatever dialog is open. While two are on the page, an action through it fails as
 * ambiguous, so such a moment needs a lookup by name.
 */
const alert = (page: Page) => page.getByRole('alertdialog');

/** What a masked field shows of `text`. */
const masked = (text: string) => '＊'.repeat([...text].length);

/** A user of this spec, signed in and on the account screen. */
async function onAccount(page: Page, control: ControlClient, t: (typeof texts)[Locale], nickname: string) {
  // The seeded nickname is also the label `openAccount` looks for, so both calls must get the same
  // one.
  const user = await signedIn(page, control, { nickname, password: OLD_PASSWORD }, 'settings');
  const account = await openAccount(page, nickname, t.account, t.profile);
  return { user, account };
}

async function openPassword(page: Page, t: (typeof texts)[Locale]) {
  // Searched within the account screen, as the same words may stand elsewhere on the page.
  await page.getByRole('main', { name: t.account }).getByRole('button', { name: t.passwordRow }).click();
  const form = page.getByRole('form', { name: t.passwordForm });
  await expect(form).toBeVisible();
  return form;
}

async function fillPassword(page: Page, t: (typeof texts)[Locale], current: string) {
  const form = page.getByRole('form', { name: t.passwordForm });
  // `exact` is needed: `New password` is also part of `Confirm new password` when case is ignored,
  // and the label would match two fields.
  await form.getByLabel(t.newPassword, { exact: true }).fill(NEW_PASSWORD);
  await form.getByLabel(t.confirm, { exact: true }).fill(NEW_PASSWORD);
  await form.getByLabel(t.current, { exact: true }).fill(current);
}

test.describe('in an en-US browser', () => {
  test.use({ locale: 'en-US' });
  const t = texts['en-US'];

  test('the password is changed with the current one; after a logout the new one logs in', async ({
    page,
    control,
  }, info) => {
    // Raised because this test goes through a password change, a logout, two login attempts and a
    // device check.
    test.setTimeout(90_000);
    const { user } = await onAccount(page, control, t, 'Pat en');
    const form = await openPassword(page, t);
    const save = form.getByRole('button', { name: t.save });
    await expect(save).toBeDisabled();
    await fillPassword(page, t, OLD_PASSWORD);
    await expect(save).toBeEnabled();
    // Empties only the current password while both new fields stay filled, which shows that Save
    // depends on this field too.
    await form.getByLabel(t.current, { exact: true }).fill('');
    await expect(save).toBeDisabled();
    await form.getByLabel(t.current, { exact: true }).fill(OLD_PASSWORD);
    await settled(page);
    await page.screenshot({ path: info.outputPath('password-en.png') });
    await save.click();
    await expect(alert(page).getByText(t.changed)).toBeVisible();
    await page.screenshot({ path: info.outputPath('password-changed-en.png') });
    await alert(page).getByRole('button', { name: t.ok }).click();
    // The form closes only after the confirmation is acknowledged, and the account screen with its
    // logout is then in reach.
    await expect(form).toHaveCount(0);

    await page.getByRole('main', { name: t.account }).getByRole('button', { name: 'Log out' }).click();
    await alert(page).getByRole('button', { name: t.ok }).click();
    await page.getByRole('button', { name: 'Log in' }).click();
    const login = page.getByRole('form', { name: 'Log in' });
    await login.getByRole('textbox', { name: 'Mobile number or e-mail', exact: true }).fill(user.email);
    // The old password is tried first and must bring up a dialog. The e-mail stays in the form, so
    // afterwards only the password is replaced.
    await login.getByLabel('Password').fill(OLD_PASSWORD);
    await login.getByRole('button', { name: 'Log in' }).click();
    await expect(alert(page)).toBeVisible();
    await alert(page).getByRole('button', { name: t.ok }).click();
    await login.getByLabel('Password').fill(NEW_PASSWORD);
    await login.getByRole('button', { name: 'Log in' }).click();
    // This browser never verified its device for the account.
    await page.getByLabel('Verification code').fill(await control.code(user.email, 'device'));
    await page.getByRole('button', { name: 'Verify' }).click();
    // Reaching the home page is the proof that the new password was stored.
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  });

  test('the language: the check on English; Chinese once confirmed, the texts switched and back on the account', async ({
    page,
    control,
  }, info) => {
    await onAccount(page, control, t, 'Lang en');
    await page.getByRole('main', { name: t.account }).getByRole('button', { name: t.languageRow }).click();
    const screen = page.getByRole('main', { name: t.language });
    const english = screen.getByRole('listitem').filter({ hasText: 'English' });
    await expect(english.getByRole('img', { name: 'Current language' })).toBeVisible();
    // The line above shows that English has the check; a count of one shows that no other language
    // has it as well.
    await expect(screen.getByRole('img', { name: 'Current language' })).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: info.outputPath('language-en.png') });
    // The current language asks nothing.
    await screen.getByRole('button', { name: 'English' }).click();
    await expect(alert(page)).toHaveCount(0);
    await screen.getByRole('button', { name: '简体中文' }).click();
    await expect(alert(page).getByText("Switch the app's language?")).toBeVisible();
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    // Cancelling the question must leave the check on English. Only the second, confirmed try
    // switches.
    await expect(english.getByRole('img', { name: 'Current language' })).toBeVisible();
    await screen.getByRole('button', { name: '简体中文' }).click();
    await alert(page).getByRole('button', { name: t.ok }).click();
    // Chinese literals, because `t` stays the English table while the app has changed its
    // language.
    const account = page.getByRole('main', { name: '账户' });
    await expect(account.getByRole('button', { name: '语言' })).toBeVisible();
    await expect(screen).toHaveCount(0);
  });

  test('the profile: nick name, about-me and a picked avatar saved and shown on the account; an empty nick name is refused', async ({
    page,
    control,
  }, info) => {
    const { account } = await onAccount(page, control, t, 'Ming en');
    await account.getByRole('button', { name: t.profile }).click();
    const profile = page.getByRole('main', { name: t.profileTitle });
    const nick = profile.getByRole('textbox', { name: t.nickName });
    const about = profile.getByRole('textbox', { name: t.aboutMe });
    await expect(nick).toHaveValue('Ming en');
    // Filled by the listener below, which has to be in place before the first save. The same array
    // serves twice: empty after the refused name, and in order after the real save.
    const saves: Request[] = [];
    page.on('request', (r) => {
      if (/UpdateUserNickName|avatarHandle/.test(r.url())) saves.push(r);
    });

    await nick.fill('');
    await profile.getByRole('button', { name: t.save }).click();
    await expect(profile.getByText(t.nickError)).toBeVisible();
    // The empty name is refused in the form itself, without a request.
    expect(saves).toEqual([]);

    await nick.fill('Ming Li');
    // Fifty characters as the server counts them, the last an emoji; a fifty-first is not taken.
    await about.fill('a'.repeat(49) + '😀');
    // Puts the cursor behind the emoji, so that the `b` would be the fifty-first character. 49
    // letters and one emoji are 50 characters but 51 UTF-16 units, so a limit on the string's
    // `length` would already have refused the emoji.
    await about.press('End');
    await about.pressSequentially('b');
    await expect(about).toHaveValue('a'.repeat(49) + '😀');

    await profile.getByRole('button', { name: t.avatar }).click();
    // Waits from before the click, so that the chooser cannot open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t.camera }).click();
    // The code is only a handy way to get a valid PNG; its content is not checked.
    const picture = await QRCode.toBuffer('my avatar', { type: 'png', width: 240, margin: 1 });
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    const crop = page.getByRole('main', { name: t.crop });
    await crop.getByRole('button', { name: t.ok }).click();
    await expect(crop).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath('profile-en.png') });

    await profile.getByRole('button', { name: t.save }).click();
    await expect(alert(page).getByText(t.updated)).toBeVisible();
    await alert(page).getByRole('button', { name: t.ok }).click();
    // One press of Save sends both changes, the name first and then the avatar. The exact list
    // also rules out a repeated request.
    expect(saves.map((r) => (r.url().includes('avatar') ? 'avatar' : 'nick'))).toEqual(['nick', 'avatar']);
    // `account` was looked up before the profile was opened and finds the screen again after going
    // back.
    await page.goBack();
    await expect(account.getByText('Ming Li')).toBeVisible();
    // The avatar is the uploaded picture now, by its id in the image service.
    await expect(account.locator('.vanta-account__avatar img[src*="id="]')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath('account-after-profile-en.png') });
  });
});

test.describe('in a zh-CN browser', () => {
  test.use({ locale: 'zh-CN' });
  const t = texts['zh-CN'];

  test('a wrong current password is refused and every text stays', async ({ page, control }, info) => {
    await onAccount(page, control, t, 'Pat zh');
    const form = await openPassword(page, t);
    // The new password and its repeat agree, so the current one is the only reason to refuse.
    await fillPassword(page, t, 'Wr0ngPassword');
    await settled(page);
    await page.screenshot({ path: info.outputPath('password-zh.png') });
    await form.getByRole('button', { name: t.save }).click();
    await expect(alert(page).getByText(t.wrong)).toBeVisible();
    await alert(page).getByRole('button', { name: t.ok }).click();
    // The masked fields still hold what was typed, one mark a character.
    await expect(form.getByLabel(t.current, { exact: true })).toHaveValue(masked('Wr0ngPassword'));
    // The masks are 13 marks for the wrong current password and 11 for the new one, so a swapped
    // or shortened field would show.
    await expect(form.getByLabel(t.confirm, { exact: true })).toHaveValue(masked(NEW_PASSWORD));
    // Saving still works.
    await form.getByLabel(t.current, { exact: true }).fill(OLD_PASSWORD);
    // Only the current password was typed again. That the save succeeds shows that the two new
    // fields kept their real values behind the marks.
    await form.getByRole('button', { name: t.save }).click();
    await expect(alert(page).getByText(t.changed)).toBeVisible();
  });

  test('a failed change to English stays Chinese, with the check where it was', async ({ page, control }, info) => {
    const { user } = await onAccount(page, control, t, 'Lang zh');
    await page.getByRole('main', { name: t.account }).getByRole('button', { name: t.languageRow }).click();
    const screen = page.getByRole('main', { name: t.language });
    const chinese = screen.getByRole('listitem').filter({ hasText: '简体中文' });
    await expect(chinese.getByRole('img', { name: '当前语言' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath('language-zh.png') });
    // Set only now, after sign-in, for this user's token. The error text is the one the dialog
    // must show, which proves that the server's own message reaches the user.
    await control.answer(user.token, 'member/updateLanguage', { ErrorCode: 1, ErrorMessage: '语言暂时无法切换' }, 400);
    await screen.getByRole('button', { name: 'English' }).click();
    // Confirms the question, which sends the change that will be refused.
    await alert(page).getByRole('button', { name: t.ok }).click();
    // The question may still be leaving while the error comes.
    const failed = page.getByRole('alertdialog', { name: '错误' });
    await expect(failed.getByText('语言暂时无法切换')).toBeVisible();
    await failed.getByRole('button', { name: t.ok }).click();
    await expect(chinese.getByRole('img', { name: '当前语言' })).toBeVisible();
    // The wait indicator must be gone as well, or the screen would seem to be still switching.
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    // The title is still Chinese, so the texts did not switch ahead of the server's answer.
    await expect(page.getByRole('main', { name: '语言' })).toBeVisible();
  });

  test('the profile screen in Chinese', async ({ page, control }, info) => {
    const { account } = await onAccount(page, control, t, 'Ming zh');
    await account.getByRole('button', { name: t.profile }).click();
    const profile = page.getByRole('main', { name: t.profileTitle });
    // Waits for the stored name to be in the field before it is emptied, so that a late fill
    // cannot undo the clearing.
    await expect(profile.getByRole('textbox', { name: t.nickName })).toHaveValue('Ming zh');
    await profile.getByRole('textbox', { name: t.nickName }).fill('');
    await profile.getByRole('button', { name: t.save }).click();
    // The same refusal as in the English test, here for its Chinese wording and the picture of the
    // screen.
    await expect(profile.getByText(t.nickError)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath('profile-zh.png') });
  });
});
