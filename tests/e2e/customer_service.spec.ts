import type { Page } from '@playwright/test';
import { expect, test, testHooks, type ControlClient } from './support/index.ts';

// The scaffold footer's customer-service button and version line, against the emulator.

/** A session of a user of this test. */
const signedInToken = async (control: ControlClient) => (await control.user({}, 'cs')).token;

async function openFooter(page: Page, options: { token?: string; locale?: string } = {}) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  // The launch applies the browser's language once it has decided; the test's own language comes after that.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  if (options.token) await testHooks(page).seedSession(options.token);
  if (options.locale) await testHooks(page).setLocale(options.locale);
  await testHooks(page).openScaffoldFooter();
  await expect(page.getByRole('heading', { name: 'Footer test screen' })).toBeVisible();
  // The launch screen has a footer too; it is hidden once the test screen has slid in over it.
  await expect(page.getByRole('button', { name: /^(客服|Customer service)$/ })).toHaveCount(1);
}

const chatRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('config/getChatUrl')) seen.push(r.url());
  });
  return seen;
};

test('signed out, the button opens the help page and asks no chat address', async ({ page, context }) => {
  const asked = chatRequests(page);
  await openFooter(page);
  const [opened] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: '客服' }).click(),
  ]);
  await opened.waitForURL(/\/pages\/help$/);
  expect(asked).toEqual([]);
});

test('signed in, the button opens the chat page; a javascript: address opens nothing', async ({
  page,
  context,
  control,
}) => {
  const token = await signedInToken(control);
  const asked = chatRequests(page);
  await openFooter(page, { token });
  const button = page.getByRole('button', { name: '客服' });
  const [opened] = await Promise.all([context.waitForEvent('page'), button.click()]);
  await opened.waitForURL(/\/pages\/chat\?user=/);
  await opened.close();
  expect(asked).toHaveLength(1);

  // The chat address is server text: for this session the server now answers a javascript: text.
  await control.fault({
    path: 'config/getChatUrl',
    token,
    kind: 'respond',
    status: 200,
    body: '"javascript:alert(1)"',
    contentType: 'application/json',
  });
  let another = false;
  context.on('page', () => (another = true));
  await button.click();
  await expect.poll(() => asked.length).toBe(2);
  // The loading form ends and nothing opened.
  await expect(page.locator('.app-scaffold__footer').getByRole('progressbar')).toHaveCount(0);
  expect(another).toBe(false);
  expect(context.pages()).toHaveLength(1);
});

test('the loading form shows while the address is fetched', async ({ page, control }) => {
  const token = await signedInToken(control);
  await control.fault({ path: 'config/getChatUrl', token, kind: 'delay', delayMs: 3000 });
  await openFooter(page, { token });
  await page.screenshot({ path: 'test-results/footer-normal-zh.png' });
  await page.getByRole('button', { name: '客服' }).click();
  await expect(page.locator('.app-scaffold__footer').getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: 'test-results/footer-loading-zh.png' });
});

test('the version line in both languages', async ({ page }) => {
  await openFooter(page);
  await expect(page.getByText('版本 1.0.0').filter({ visible: true })).toBeVisible();
  await openFooter(page, { locale: 'en' });
  await expect(page.getByText('Version 1.0.0').filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/footer-normal-en.png' });
});
