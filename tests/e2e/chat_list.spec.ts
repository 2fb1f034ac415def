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

/** Waits until no cross-fade or slide is running: pages and rows are where they come to rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Takes a screenshot once nothing moves. */
async function shot(page: Page, path: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path });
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

/** The chat room's first-chat confirmation, answered so that it shows no more. */
async function dismissFirstChat(page: Page, locale: 'zh' | 'en' = 'zh'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: locale === 'zh' ? '聊天须知' : 'Before you chat' });
  await dialog.getByRole('button', { name: locale === 'zh' ? '不再提示' : "Don't show again" }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The row of the chat whose last message is `message`. */
const chatRow = (list: Locator, message: string) =>
  list.getByRole('listitem').filter({ has: list.page().getByText(message, { exact: true }) });

/** Drags the row aside with the mouse, most of its width to the left, once no dialog holds the page. */
async function swipe(page: Page, row: Locator): Promise<void> {
  await expect.poll(() => row.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
  await settled(page);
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
  await shot(page, info.outputPath('chat-list-zh.png'));
  // The second page comes as the end of the first is drawn: the oldest chat is the 35th.
  await scrollUntil(list, chatRow(list, 'message 1'));

  // A swipe asks first; cancelled, the row stays.
  await list.evaluate((el) => el.querySelectorAll<HTMLElement>('*').forEach((n) => (n.scrollTop = 0)));
  const row = chatRow(list, 'message 33');
  await swipe(page, row);
  const confirm = page.getByRole('alertdialog', { name: '删除聊天' });
  await expect(confirm).toBeVisible();
  await shot(page, info.outputPath('chat-list-delete-zh.png'));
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
  await dismissFirstChat(page, 'en');
  await page.getByRole('button', { name: 'Chat pictures' }).click();
  const album = page.getByRole('main', { name: 'Chat album' });
  await expect(album.getByRole('listitem')).toHaveCount(5);
  await expect
    .poll(() =>
      album.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(5);
  await shot(page, info.outputPath('chat-album-en.png'));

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
  await shot(page, info.outputPath('chat-preview-en.png'));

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
  await control.post('board/conversations', { UserId: me.id, OtherId: other.id, Count: 1 });
  await openHome(page, me.token);
  await control.answer(me.token, 'c2c/GetTradeBoardAllImages', 'down', 500);
  const list = await openChats(page);
  await chatRow(list, 'message 1').getByRole('button').click();
  await expect(page.getByRole('main', { name: '聊天' })).toBeVisible();
  await dismissFirstChat(page);
  await page.getByRole('button', { name: '聊天图片' }).click();
  const album = page.getByRole('main', { name: '聊天相册' });
  const refresh = album.getByRole('button');
  await expect(refresh).toBeVisible();
  // The server's failure is reported; closed, the refresh button stays.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await shot(page, info.outputPath('chat-album-failed-zh.png'));
  await refresh.click();
  await expect(album.getByText('这个聊天还没有图片。')).toBeVisible();
  await shot(page, info.outputPath('chat-album-empty-zh.png'));
});

test('an empty chat list says so; the next visit loads the chats that came since, a pull the newest (en)', async ({
  page,
  control,
}, info) => {
  const me = await account(control, 'Eve', 'en');
  const other = await account(control, 'Fay');
  await openHome(page, me.token, 'en');
  let list = await openChats(page, 'en');
  await expect(list.getByText('No chats yet')).toBeVisible();
  await shot(page, info.outputPath('chat-list-empty-en.png'));
  const { Ids } = await control.post<{ Ids: string[] }>('board/conversations', {
    UserId: me.id,
    OtherId: other.id,
    Count: 3,
  });
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);
  list = await openChats(page, 'en');
  await expect(chatRow(list, 'message 3')).toBeVisible();
  // The oldest chat gets a new message: it comes first.
  await control.post('board/post', { TradeId: Ids[2], CharacterType: 0, Context: 'later' });
  // A mouse drag down from the top past the header's height pulls to refresh.
  await settled(page);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 12 });
  await page.mouse.up();
  await expect(list.getByRole('listitem').first()).toContainText('later');
  await shot(page, info.outputPath('chat-list-en.png'));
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
    const first = notices.locator('[aria-posinset="1"]');
    await expect(first).toContainText(locale === 'zh' ? '卖家已放币' : 'The seller released the coin');
    await expect(first).toContainText(locale === 'zh' ? '来自' : 'From');
    await expect(first).toContainText('Seller');
    await shot(page, info.outputPath(`notices-${locale}.png`));
    // The 36th notice, the booking of the oldest trade, comes with the second page.
    const last = notices.locator('[aria-posinset="36"]');
    await scrollUntil(notices, last);
    await expect(last).toContainText(locale === 'zh' ? '订单已创建' : 'Order placed');
    await settled(page);
    await last.getByRole('button').click();
    // The buyer's order detail of that trade: titled so once it has loaded.
    await expect(page.getByRole('main', { name: locale === 'zh' ? '购买订单' : 'Purchase order' })).toBeVisible();
  });
}

test('a user without notices is told so; the next visit shows the notices that came since', async ({
  page,
  control,
}, info) => {
  const me = await account(control, 'Quiet');
  const other = await account(control, 'Seller');
  await openHome(page, me.token);
  const bell = page.getByRole('banner').getByRole('button', { name: texts.zh.notices });
  await bell.click();
  const notices = page.getByRole('main', { name: texts.zh.notices });
  await expect(notices.getByText('还没有通知')).toBeVisible();
  await expect(notices.getByText('交易有了新进展时，通知会出现在这里。')).toBeVisible();
  await shot(page, info.outputPath('notices-empty-zh.png'));
  await control.post('market/notices', { UserId: me.id, OtherId: other.id, Count: 1, Role: 0 });
  await page.getByRole('banner').getByRole('button', { name: '返回' }).click();
  await expect(notices).toHaveCount(0);
  await bell.click();
  await expect(notices.locator('[aria-posinset="1"]')).toContainText('卖家已放币');
  await expect(notices.getByText('还没有通知')).toHaveCount(0);
});
