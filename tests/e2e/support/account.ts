import type { Page } from '@playwright/test';
import { expect, testHooks, type ControlClient, type SeededUser, type UserSeed } from './index.ts';

// What the account walks share: a seeded user who stayed signed in, on the home page in the browser's language,
// the account screen opened from the home page's bar, and the wait before a screenshot.

/**
 * A seeded account (in the browser's language, country CN), signed in and started again as for a user who stayed
 * signed in, on its home page. `before` runs once the user exists, before the app starts.
 */
export async function signedIn(
  page: Page,
  control: ControlClient,
  seed: UserSeed,
  tag: string,
  before: (user: SeededUser) => Promise<void> = async () => undefined,
): Promise<SeededUser> {
  const lang = (await page.evaluate(() => navigator.language)).slice(0, 2);
  const user = await control.user({ lang, country: 'CN', ...seed }, tag);
  await before(user);
  // The home page's own layers stay out of the way: no announcements, notifications already allowed.
  await control.answer(user.token, 'config/GetMobileFullScreenAnnounce', []);
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^(Log in|登录)$/ })).toBeVisible();
  await testHooks(page).seedSession(user.token, { remember: true });
  await page.reload();
  await expect(page.getByRole('main', { name: /^(首页|Home)$/ })).toBeVisible();
  return user;
}

/** From the home page: the profile button of the bar opens the account screen, once its rows are there. */
export async function openAccount(page: Page, nickname: string, title: string, firstRow: string) {
  await page.getByRole('banner').getByRole('button', { name: nickname }).click();
  const account = page.getByRole('main', { name: title });
  await expect(account.getByRole('button', { name: firstRow })).toBeVisible();
  return account;
}

/** No fade is running and every picture has loaded: the screen is ready for a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      [...document.images].every((img) => img.complete),
  );
}
