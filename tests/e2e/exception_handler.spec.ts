import type { Page } from '@playwright/test';
import { EMULATOR, expect, test, testHooks, type ControlClient } from './support/index.ts';

// What a user sees when a screen's real repository call fails: faults are injected into the call through the
// emulator's control API, scoped to this test's token (other tests share the emulator).
const PATH = 'member/updateLanguage';

/** A session of a user of this test. */
const token = async (control: ControlClient) => (await control.user({}, 'handler')).token;

async function openErrorScreen(page: Page, t: string, locale: 'zh' | 'en' = 'zh') {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  // The launch applies the browser's language once it has decided; the test's own language comes after that.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  if (locale !== 'zh') await testHooks(page).setLocale(locale);
  await testHooks(page).pushErrorScreen(t);
  await expect(page.getByRole('heading', { name: 'Error test screen' })).toBeVisible();
}

const send = (page: Page) => page.getByRole('button', { name: 'Update language' }).click();

test('a dropped connection shows the connectivity text on the screen itself', async ({ page, control }, info) => {
  const t = await token(control);
  await openErrorScreen(page, t);
  // Twice: a browser may send a POST again once when a kept-alive connection breaks before the answer.
  await control.fault({ path: PATH, token: t, kind: 'drop' });
  await control.fault({ path: PATH, token: t, kind: 'drop' });
  await send(page);
  await expect(page.getByRole('alert')).toHaveText('网络连接失败，请检查网络后重试。');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Update language' })).toBeEnabled();
  await page.screenshot({ path: info.outputPath('connectivity-zh.png') });
});

test('an expired session gives the expiry alert, then the logout', async ({ page }, info) => {
  // A token the server does not know: its own session check answers 401.
  await openErrorScreen(page, `stale-${Date.now()}`, 'en');
  await send(page);
  const alert = page.getByRole('alertdialog', { name: 'Your session has expired' });
  await expect(alert).toBeVisible();
  await page.screenshot({ path: info.outputPath('expired-en.png') });
  await alert.getByRole('button', { name: 'Log in again' }).click();
  await expect(page.getByText('Logged out 1')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a version the server no longer accepts gives the update alert, then opens the link in a new tab', async ({
  page,
  control,
  context,
}, info) => {
  const t = await token(control);
  await openErrorScreen(page, t);
  const link = `${EMULATOR}/pages/download-android`;
  // The answer the server gives below its minimum version, for this token only.
  await control.fault({
    path: PATH,
    token: t,
    kind: 'respond',
    status: 302,
    body: link,
    contentType: 'text/plain',
  });
  await send(page);
  const alert = page.getByRole('alertdialog', { name: '发现新版本' });
  await expect(alert).toContainText('当前版本已停止使用');
  await page.screenshot({ path: info.outputPath('update-zh.png') });
  const opened = context.waitForEvent('page');
  await alert.getByRole('button', { name: '确定' }).click();
  const tab = await opened;
  await tab.waitForURL(link);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('an update link that is not http or https is not opened', async ({ page, control, context }) => {
  const t = await token(control);
  await openErrorScreen(page, t);
  await control.fault({
    path: PATH,
    token: t,
    kind: 'respond',
    status: 302,
    body: 'javascript:alert(1)',
    contentType: 'text/plain',
  });
  let tabs = 0;
  context.on('page', () => tabs++);
  await send(page);
  await page.getByRole('alertdialog', { name: '发现新版本' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The next call shows the handler is free again, and by then a tab would have opened.
  await control.fault({
    path: PATH,
    token: t,
    kind: 'respond',
    status: 400,
    body: '{"ErrorCode":3,"ErrorMessage":"语言代码无效"}',
    contentType: 'application/json',
  });
  await send(page);
  await expect(page.getByRole('alert')).toHaveText('语言代码无效');
  expect(tabs).toBe(0);
});

test('a stopped service gives the stop alert, then the terminal screen', async ({ page, control }, info) => {
  const t = await token(control);
  await openErrorScreen(page, t, 'en');
  await control.fault({
    path: PATH,
    token: t,
    kind: 'respond',
    status: 400,
    body: '{"ErrorCode":-900,"ErrorMessage":"The service is stopped for maintenance"}',
    contentType: 'application/json',
  });
  await send(page);
  const alert = page.getByRole('alertdialog', { name: 'Error' });
  await expect(alert).toContainText('The service is stopped for maintenance');
  await page.screenshot({ path: info.outputPath('stop-en.png') });
  await alert.getByRole('button', { name: 'Close the app' }).click();
  await expect(page.getByRole('heading', { name: 'The app has closed' })).toBeVisible();
  await expect(page.getByText('Reload this page to open the app again.')).toBeVisible();
  // Nothing of the app is left: no screen, no way back but a reload.
  await expect(page.getByRole('heading', { name: 'Error test screen' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'The app has closed' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('terminal-en.png') });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
});

test('an unknown failure offers a report', async ({ page, control }, info) => {
  const t = await token(control);
  await openErrorScreen(page, t);
  await control.fault({
    path: PATH,
    token: t,
    kind: 'respond',
    status: 503,
    body: 'busy',
    contentType: 'text/plain',
  });
  await send(page);
  const confirm = page.getByRole('alertdialog', { name: '错误' });
  await expect(confirm).toContainText('发生未知错误');
  await expect(confirm.getByRole('button')).toHaveText(['关闭', '发送报告']);
  await page.screenshot({ path: info.outputPath('unknown-zh.png') });
  await confirm.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
