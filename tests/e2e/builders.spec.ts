import type { Page } from '@playwright/test';
import { expect, test, testHooks, type ControlClient } from './support/index.ts';

// The builders over a signed-in user's shared blocs, against the emulator: what they show, a report reaching the
// server, an expired session ending on the launch screen, and the trade-flow texts of both roles.
// The home page that a stored session opens asks about notifications unless they are allowed.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

/** A user of this test with a session; its nickname starts with "Nick". */
const user = (control: ControlClient) => control.user({ nickname: `Nick${Date.now() % 10_000}` }, 'builders');

async function openHarness(page: Page, token: string | null, options: { flowTexts?: boolean; locale?: string } = {}) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  if (options.locale) await testHooks(page).setLocale(options.locale);
  await testHooks(page).openBuildersHarness(token, options.flowTexts ?? false);
}

test('a signed-in user’s profile, balance, rate, payment method and page; a new balance after the 15 s poll', async ({
  page,
  control,
}) => {
  const u = await user(control);
  await page.clock.install();
  await openHarness(page, u.token);
  const harness = page.getByRole('main', { name: 'builders harness' });
  await expect(harness.getByLabel('nick name')).toHaveText(/^Nick/);
  await expect(harness.getByLabel('own page')).toHaveText(/^Nick/);
  await expect(harness.getByLabel('balance')).toHaveText('0');
  await expect(harness.getByLabel('rate')).not.toBeEmpty();
  await expect(harness.getByLabel('holder')).toBeAttached();
  await page.screenshot({ path: 'test-results/builders-harness.png' });
  await control.post('wallet/balance', { UserId: u.id, Symbol: 3, ChainType: 0, Amount: '250000000' });
  await page.clock.runFor(15_000);
  await expect(harness.getByLabel('balance')).toHaveText('2.5');
});

test('a report reaches the server and thanks the user; a failed one is told and a retry goes through', async ({
  page,
  control,
}) => {
  const u = await user(control);
  await openHarness(page, u.token);
  const send = page.getByRole('button', { name: 'send report' });
  await control.fault({
    path: 'public/uploadMobileReportRecord',
    token: u.token,
    kind: 'respond',
    status: 500,
    body: 'down',
    contentType: 'text/plain',
  });
  const refused = page.waitForResponse(
    (r) => r.url().endsWith('public/uploadMobileReportRecord') && r.status() === 500,
  );
  await send.click();
  await refused;
  await expect(send).toBeVisible();
  // Told through the screen's error handling (here the harness's status line), never as sent.
  await expect(page.getByRole('status')).toHaveText('report failed');
  await expect(page.getByRole('alertdialog', { name: '报告已发送' })).toHaveCount(0);
  expect((await control.get<{ reports: unknown[] }>('reports', { user: u.id })).reports.length).toBe(0);
  await send.click();
  await expect(page.getByRole('alertdialog', { name: '报告已发送' })).toBeVisible();
  const reports = (await control.get<{ reports: { API: string }[] }>('reports', { user: u.id })).reports;
  expect(reports).toHaveLength(1);
});

test('an expired session on a call ends on the launch screen alone, with no token kept', async ({
  page,
  hooks,
  control,
}) => {
  const u = await user(control);
  await openHarness(page, u.token);
  await expect(page.getByRole('main', { name: 'builders harness' }).getByLabel('nick name')).toHaveText(/^Nick/);
  await control.fault({
    path: 'member/getProfile',
    token: u.token,
    kind: 'respond',
    status: 401,
    body: '{"ErrorCode":401,"ErrorMessage":"expired"}',
    contentType: 'application/json',
  });
  await page.getByRole('button', { name: 'refresh profile' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await alert.getByRole('button').last().click();
  await expect.poll(() => hooks.rootPageCount()).toBe(1);
  await expect(page.getByRole('heading', { name: 'Vanta' })).toHaveCount(1);
  await expect(page.getByRole('main', { name: 'builders harness' })).toHaveCount(0);
  expect(await hooks.authToken()).toBeNull();
});

test('an entry opens its help page in the web screen', async ({ page, control }) => {
  const u = await user(control);
  await openHarness(page, u.token);
  await page.getByRole('button', { name: '帮助文档' }).first().click();
  await expect(page.getByRole('main', { name: 'builders harness' })).toBeHidden();
});

test('an entry whose address the configuration lacks is gone, and comes back with the 600 s refresh', async ({
  page,
  control,
}) => {
  const u = await user(control);
  // This user's signed-in reads only, so tests side by side keep the key.
  await control.post('wallet/mobile-config', { __user: u.id, SellQMXUrl: null });
  await page.clock.install();
  await openHarness(page, u.token);
  const harness = page.getByRole('main', { name: 'builders harness' });
  const entry = (name: string) => harness.getByRole('group', { name }).getByRole('button', { name: '帮助文档' });
  await expect(entry('tutorial help')).toBeVisible();
  await expect(entry('sell help')).toHaveCount(0);

  await control.post('wallet/mobile-config', { __user: u.id });
  const refreshed = page.waitForResponse((r) => r.url().endsWith('config/getMobileConfig') && r.ok());
  // One jump, firing each due timer once: stepping through ten minutes would also run out the time-outs of the
  // 15 s balance polls still on the wire.
  await page.clock.fastForward(600_000);
  await refreshed;
  await expect(entry('sell help')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await entry('sell help').click();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'QMX sell' })).toBeVisible();
});

for (const locale of ['zh', 'en']) {
  test(`the trade-flow texts of both roles in ${locale}`, async ({ page }) => {
    await openHarness(page, null, { flowTexts: true, locale });
    const list = page.getByRole('list', { name: 'trade flow texts' });
    await expect(list.getByRole('listitem')).toHaveCount(32);
    await expect(list).not.toContainText('trade_status_');
    await page.screenshot({ path: `test-results/trade-flow-texts-${locale}.png`, fullPage: true });
  });
}
