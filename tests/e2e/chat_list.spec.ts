import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { EMULATOR, expect, test, testHooks, type ControlClient } from './support/index.ts';

// The chat list, the chat's album and picture preview, and the trade notices, against the emulator: a user
// with many seeded chats or notices opens them from the home page's chat and bell buttons. Failures are the
// emulator's token-scoped faults.
const IMAGE_TOKEN = /^VITE_IMAGE_TOKEN=(.*)$/m.exec(readFileSync('.env.test', 'utf8'))![1]!.trim();

/** A user with a session, who sees no announcement. */
async function account(control: ControlClient, nickname: string, lang: 'zh' | 'en' = 'zh') {
  const user = await control.user({ nickname, lang }, 'chat-list');
  await control.post('wallet/mobile-config', { __user: user.id, __announcements: [] });
  return user;
}

/** Signs the user in on this page and opens the home page as a login does. */
async function openHome(page: Page, token: string, locale: 'zh' | 'en' = 'zh'): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  await testHooks(page).seedSession(token);
  await testHooks(page).openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  if (locale === 'en') {
    await testHooks(page).setLocale('en');
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  }
}

const texts = {
  zh: { chat: '聊天', list: '消息', notices: '交易通知', ok: '确定', objection: '申诉中' },
  en: { chat: 'Chat', list: 'Messages', notices: 'Trade notices', ok: 'OK', objection: 'In objection' },
};

/** The chat list, opened from the home page's chat button. */
async function openChats(page: Page, locale: 'zh' | 'en' = 'zh'): Promise<Locator> {
  await page.getByRole('banner').getByRole('button', { name: texts[locale].chat, exact: true }).click();
  const list = page.getByRole('main', { name: texts[locale].list });
  await expect(list).toBeVisible();
  return list;
}

/** The row of the chat whose last message is `message`. */
const chatRow = (list: Locator, message: string) =>
  list.getByRole('listitem').filter({ has: list.page().getByText(message, { exact: true }) });

/** Drags the row aside with the mouse, most of its width to the left, once no dialog holds the page. */
async function swipe(page: Page, row: Locator): Promise<void> {
  await expect.poll(() => row.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 60, y + 2, { steps: 4 });
  await page.mouse.move(box.x + 40, y + 4, { steps: 12 });
  await page.mouse.up();
}

/** Scrolls the page's scroll views to their end until `target` is in view (each end draws the next page). */
async function scrollUntil(area: Locator, target: Locator): Promise<void> {
  await expect(async () => {
    await area.evaluate((el) => {
      for (const node of el.querySelectorAll<HTMLElement>('*'))
        if (node.scrollHeight > node.clientHeight + 4) node.scrollTop = node.scrollHeight;
    });
    await expect(target).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('35 seeded chats page in; an objection shows its alert; a swipe deletes after the confirmation, a refused delete comes back', async ({
  page,
  control,
}, info) => {
  const me = await account(control, 'Lin');
  const other = await account(control, 'Kai');
  await control.post('board/conversations', { UserId: me.id, OtherId: other.id, Count: 35, Objections: 1 });
  await openHome(page, me.token);
  const list = await openChats(page);
  const newest = chatRow(list, 'message 35');
  await expect(newest).toBeVisible();
  await expect(newest.getByRole('img', { name: texts.zh.objection })).toBeVisible();
  await expect(chatRow(list, 'message 34').getByRole('img', { name: texts.zh.objection })).toHaveCount(0);
  await expect(chatRow(list, 'message 34')).toContainText('Kai');
  await expect(chatRow(list, 'message 34')).toContainText('34 VNT');
  await page.screenshot({ path: info.outputPath('chat-list-zh.png') });
  // The second page comes as the end of the first is drawn: the oldest chat is the 35th.
  await scrollUntil(list, chatRow(list, 'message 1'));

  // A swipe asks first; cancelled, the row stays.
  await list.evaluate((el) => el.querySelectorAll<HTMLElement>('*').forEach((n) => (n.scrollTop = 0)));
  const row = chatRow(list, 'message 33');
  await swipe(page, row);
  const confirm = page.getByRole('alertdialog', { name: '删除聊天' });
  await expect(confirm).toBeVisible();
  await page.screenshot({ path: info.outputPath('chat-list-delete-zh.png') });
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(row).toBeVisible();

  await swipe(page, row);
  await page.getByRole('alertdialog', { name: '删除聊天' }).getByRole('button', { name: texts.zh.ok }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(row).toHaveCount(0);
  // The list loads again without it; the next chat stays.
  await expect(chatRow(list, 'message 32')).toBeVisible();

  // A refused delete: the row comes back, with the server's reason.
  await control.answer(
    me.token,
    'c2c/DelTradeTalkingDataById',
    { ErrorCode: 202, ErrorMessage: '不能删除这个聊天' },
    400,
  );
  const second = chatRow(list, 'message 32');
  await swipe(page, second);
  await page.getByRole('alertdialog', { name: '删除聊天' }).getByRole('button', { name: texts.zh.ok }).click();
  const alert = page.getByRole('alertdialog').filter({ hasText: '不能删除这个聊天' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: texts.zh.ok }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(second).toBeVisible();

  // A tap opens the chat room of that trade.
  await chatRow(list, 'message 32').getByRole('button').click();
  await expect(page.getByRole('main', { name: '聊天' })).toBeVisible();
  await expect(page.getByText('message 32')).toBeVisible();
});

test('the album shows the chat pictures; one previews, zooms and is saved under its own name', async ({
  page,
  control,
  request,
}, info) => {
  const me = await account(control, 'Ada', 'en');
  const other = await account(control, 'Bo');
  const [tradeId] = (
    await control.post<{ Ids: string[] }>('board/conversations', {
      UserId: me.id,
      OtherId: other.id,
      Count: 1,
    })
  ).Ids;
  const ids: string[] = [];
  for (const text of ['one', 'two', 'three', 'four', 'five']) {
    const picture = await QRCode.toBuffer(text, { type: 'png', width: 240, margin: 1 });
    const res = await request.post(`${EMULATOR}/ImageService/imgHandle.ashx?token=${encodeURIComponent(IMAGE_TOKEN)}`, {
      multipart: { img: { name: `${text}.png`, mimeType: 'image/png', buffer: picture } },
    });
    expect(res.ok(), await res.text()).toBe(true);
    ids.push(((await res.json()) as { Result: string }).Result);
  }
  await control.post('board/post', {
    TradeId: tradeId,
    Messages: ids.map((id) => ({ CharacterType: 0, Context: id, ContextType: 1 })),
  });
  await openHome(page, me.token, 'en');
  const list = await openChats(page, 'en');
  await chatRow(list, '[Picture]').or(chatRow(list, '[图片]')).getByRole('button').click();
  const room = page.getByRole('main', { name: 'Chat' });
  await expect(room).toBeVisible();
  const firstChat = page.getByRole('alertdialog');
  if (await firstChat.isVisible()) await firstChat.getByRole('button').last().click();
  await page.getByRole('button', { name: 'Chat pictures' }).click();
  const album = page.getByRole('main', { name: 'Chat album' });
  await expect(album.getByRole('listitem')).toHaveCount(5);
  await expect
    .poll(() =>
      album.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(5);
  await page.screenshot({ path: info.outputPath('chat-album-en.png') });

  await album.getByRole('button', { name: 'Chat picture 2' }).click();
  const preview = page.getByRole('dialog', { name: 'Chat picture' });
  await expect(preview).toBeVisible();
  await expect
    .poll(() => preview.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // Ctrl with the wheel zooms in.
  const zoom = preview.locator('[data-zoom]');
  const box = (await zoom.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -200);
  await page.keyboard.up('Control');
  await expect.poll(async () => Number(await zoom.getAttribute('data-zoom'))).toBeGreaterThan(1.5);
  await page.screenshot({ path: info.outputPath('chat-preview-en.png') });

  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Save picture' }).click();
  await page.getByRole('alertdialog', { name: 'Save this picture?' }).getByRole('button', { name: 'OK' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(`${ids[1]!.replace(/[^A-Za-z0-9_-]/g, '')}.jpg`);
  const told = page.getByRole('alertdialog').filter({ hasText: 'The picture has been saved.' });
  await expect(told).toBeVisible();
  await told.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // A tap beside the button goes back to the album.
  await page.mouse.click(box.x + 40, box.y + 120);
  await expect(preview).toHaveCount(0);
  await expect(album).toBeVisible();
});

test('a failed album load shows the refresh button, which loads it', async ({ page, control }, info) => {
  const me = await account(control, 'Cai');
  const other = await account(control, 'Du');
  const [tradeId] = (
    await control.post<{ Ids: string[] }>('board/conversations', {
      UserId: me.id,
      OtherId: other.id,
      Count: 1,
    })
  ).Ids;
  await openHome(page, me.token);
  await control.answer(me.token, 'c2c/GetTradeBoardAllImages', 'down', 500);
  const list = await openChats(page);
  await chatRow(list, 'message 1').getByRole('button').click();
  await expect(page.getByRole('main', { name: '聊天' })).toBeVisible();
  const firstChat = page.getByRole('alertdialog');
  if (await firstChat.isVisible()) await firstChat.getByRole('button').last().click();
  await page.getByRole('button', { name: '聊天图片' }).click();
  const album = page.getByRole('main', { name: '聊天相册' });
  const refresh = album.getByRole('button');
  await expect(refresh).toBeVisible();
  await page.screenshot({ path: info.outputPath('chat-album-failed-zh.png') });
  // The server's failure was reported once; then the album loads on a tap.
  const dialog = page.getByRole('alertdialog');
  if (await dialog.isVisible()) await dialog.getByRole('button').last().click();
  await refresh.click();
  await expect(album.getByText('这个聊天还没有图片。')).toBeVisible();
});

for (const locale of ['zh', 'en'] as const) {
  test(`the bell's seeded notices page in to the end and open the trade (${locale})`, async ({
    page,
    control,
  }, info) => {
    const me = await account(control, `Notice ${locale}`, locale);
    const other = await account(control, 'Seller');
    // Twelve bought trades, three notices each: 36, more than the first page.
    await control.post('market/notices', { UserId: me.id, OtherId: other.id, Count: 12, Role: 0 });
    await openHome(page, me.token, locale);
    await page.getByRole('banner').getByRole('button', { name: texts[locale].notices }).click();
    const notices = page.getByRole('main', { name: texts[locale].notices });
    const rows = notices.getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    await expect(rows.first()).toContainText(locale === 'zh' ? '来自' : 'From');
    await expect(rows.first()).toContainText('Seller');
    await page.screenshot({ path: info.outputPath(`notices-${locale}.png`) });
    // The 36th notice, the first step of the oldest trade, comes with the second page.
    await scrollUntil(notices, notices.locator('[aria-posinset="36"]'));
    await notices.locator('[aria-posinset="36"]').getByRole('button').click();
    await expect(
      page
        .getByRole('main', { name: locale === 'zh' ? '订单详情' : 'Order detail' })
        .or(page.getByRole('main', { name: /订单|order/i })),
    ).toBeVisible();
  });
}
