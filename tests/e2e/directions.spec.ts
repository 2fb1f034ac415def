import type { Page } from '@playwright/test';
import { expect, test, testHooks, type ControlClient } from './support/index.ts';

// The app's directions run from a real screen state: pushes, the stack resets, a declined binding and outside
// links from notifications.

/** A signed-in user's token: the main screen's start-up work needs one. */
const signedInToken = async (control: ControlClient) => (await control.user({}, 'dir')).token;

async function open(page: Page, token?: string) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  if (token) await testHooks(page).seedSession(token);
  await testHooks(page).openDirectionsHarness();
  await expect(page.getByRole('main', { name: 'directions harness' })).toBeVisible();
}

const pages = (page: Page) => testHooks(page).rootPageCount();

test('push, back, back to the main screen and the signed-in reset', async ({ page, control }) => {
  await open(page, await signedInToken(control));
  await page.getByRole('button', { name: 'open main' }).click();
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  await page.goBack(); // the phone's back button
  await expect(page.getByRole('main', { name: 'directions harness' })).toBeVisible();
  await page.getByRole('button', { name: 'open order' }).click();
  await expect(page.getByRole('main', { name: '订单详情' })).toBeVisible();
  // No such trade: the server's refusal, and once it is closed the order detail closes as well.
  await expect(page.getByRole('dialog')).toContainText('交易不存在');
  await page.screenshot({ path: 'test-results/directions-order-refused.png' });
  await page.keyboard.press('Escape');
  await expect.poll(() => pages(page)).toBe(2);
  await page.getByRole('button', { name: 'logged in' }).click();
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  expect(await pages(page)).toBe(1);
});

test('a declined binding keeps the scanner open', async ({ page }) => {
  await open(page);
  // A camera that shows nothing: this browser has none, whose refusal would be told over the confirmation.
  await testHooks(page).useFakeQrCamera();
  const link =
    'vextu://JollyBind?merchantId=m1&merchantUserId=u1&merchantName=Tea%20Shop&callBackUrl=https%3A%2F%2Fcb.example';
  await page.getByRole('textbox', { name: 'link' }).fill(link);
  await page.getByRole('button', { name: 'scan link' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Tea Shop');
  await page.screenshot({ path: 'test-results/directions-bind-confirmation.png' });
  await dialog.getByRole('button', { name: /取消|Cancel/ }).click();
  await expect(page.getByRole('main', { name: '扫一扫' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await pages(page)).toBe(3);
});

test('a web notification opens a new page for https and none for javascript:', async ({ page, context }) => {
  // The partner's page never leaves this machine: the browser answers it itself.
  await context.route('https://pay.partner.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>partner</title>ok' }),
  );
  await open(page);
  const field = page.getByRole('textbox', { name: 'link' });
  await field.fill('https://pay.partner.example/notice');
  const [opened] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'web notification' }).click(),
  ]);
  await opened.waitForURL('https://pay.partner.example/notice');
  await expect(opened).toHaveTitle('partner');
  await opened.close();

  await field.fill('javascript:alert(1)');
  let another = false;
  context.on('page', () => (another = true));
  await page.getByRole('button', { name: 'web notification' }).click();
  await expect(page.getByRole('status')).toHaveText('Could not launch javascript:alert(1)');
  expect(another).toBe(false);
  expect(context.pages()).toHaveLength(1);
});
