import QRCode from 'qrcode';
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test, testHooks, type ControlClient } from './support/index.ts';

// The chat room of a seeded trade, walked by its buyer and its seller in two browser contexts against the
// emulator: each opens the room as a tapped chat notification opens it. Messages reach the other party within a
// poll (5 s); failures are made with the page's own request routing.
/** A poll and the time a page takes to ask and draw. */
const WITHIN_A_POLL = 8_000;
const CHAT_NOTIFICATION = 3;

/** A user with a session, who sees no announcement. */
async function account(control: ControlClient, nickname: string, lang?: 'zh' | 'en') {
  const user = await control.user({ nickname, ...(lang ? { lang } : {}) }, 'chat');
  await control.post('wallet/mobile-config', { __user: user.id, __announcements: [] });
  return { ...user, nickname };
}
type Account = Awaited<ReturnType<typeof account>>;

/** The status numbers of the seeds. */
const Status = { start: 2, buyerPay: 3, sellerSendComplete: 8 } as const;

async function seedTrade(
  control: ControlClient,
  seller: Account,
  buyer: Account,
  options: { status?: number; bookedSecondsAgo?: number } = {},
): Promise<string> {
  const { Id } = await control.post('market/trade', {
    SellerId: seller.id,
    BuyerId: buyer.id,
    Amount: 250000000,
    Status: options.status ?? Status.buyerPay,
    BookedSecondsAgo: options.bookedSecondsAgo ?? 120,
    LockCoin: false,
  });
  return String(Id);
}

const post = (control: ControlClient, tradeId: string, messages: object[]) =>
  control.post('board/post', { TradeId: tradeId, Messages: messages });

/**
 * Signs the user in on a page of its own context and opens the home page as a login does. A buyer with a trade in
 * progress is taken to its payment screen a second after the home page starts: `paying` waits for it (and, for a trade
 * whose cancel lock is over or that is paid already, for the order detail it gives way to) and closes its reminder,
 * so a room opened later is not closed or covered by them.
 */
async function home(
  browser: Browser,
  who: Account,
  locale: 'zh' | 'en' = 'zh',
  options: { paying?: 'pays' | 'leaves' } = {},
): Promise<Page> {
  const context = await browser.newContext({ locale: locale === 'zh' ? 'zh-CN' : 'en-US' });
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  const hooks = testHooks(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  await hooks.installed();
  await hooks.seedSession(who.token);
  const ready = page.waitForEvent('console', (m) => m.text().startsWith('got init deepLink: '));
  await hooks.openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  // The profile's language is applied once the profile is known.
  await expect(page.getByRole('main', { name: locale === 'zh' ? '首页' : /^(首页|Home)$/ })).toBeVisible();
  await ready;
  const reminder = page.getByRole('dialog').filter({ hasText: /^(重要提示|Important)/ });
  if (options.paying === 'pays') {
    await expect(page.getByRole('main', { name: /^(向卖家付款|Pay the seller)$/ })).toBeVisible();
    // A second later the payment screen reminds the buyer to pay outside the app.
    await reminder.getByRole('button', { name: /^(确定|OK)$/ }).click();
  } else if (options.paying === 'leaves') {
    // A trade whose cancel lock is over: the payment screen gives way to the order detail within a second, its
    // reminder perhaps shown just before.
    await expect(page.getByRole('main', { name: /^(购买订单|Purchase order)$/ })).toBeVisible();
    if ((await reminder.count()) > 0) await reminder.getByRole('button', { name: /^(确定|OK)$/ }).click();
  }
  if (locale === 'en') await hooks.setLocale('en');
  return page;
}

/** The picture button, the camera in the source sheet, the file chooser, then the crop as it comes. */
async function takePhoto(page: Page, button: Locator, locale: 'zh' | 'en' = 'zh') {
  const buffer = await QRCode.toBuffer('receipt', { type: 'png', width: 240, margin: 2 });
  await button.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: locale === 'zh' ? /^拍照$/ : /^Take Photo$/ }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer });
  const crop = page.getByRole('main', { name: locale === 'zh' ? '裁剪图片' : 'Crop Photo' });
  await crop.getByRole('button', { name: locale === 'zh' ? '确定' : 'OK' }).click();
  await expect(crop).toHaveCount(0);
}

const roomName = { zh: '聊天', en: 'Chat' };

/** Opens the trade's chat room as a tapped chat notification does; answers the room. */
async function openRoom(page: Page, tradeId: string, locale: 'zh' | 'en' = 'zh') {
  await testHooks(page).deliverNotification(true, CHAT_NOTIFICATION, tradeId);
  const room = page.getByRole('main', { name: roomName[locale] });
  await expect(room).toBeVisible();
  return room;
}

/** Answers the first-chat confirmation, when it shows. */
async function dismissFirstChat(page: Page, locale: 'zh' | 'en' = 'zh') {
  const dialog = page.getByRole('alertdialog', { name: locale === 'zh' ? '聊天须知' : 'Before you chat' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: locale === 'zh' ? '不再提示' : "Don't show again" }).click();
  await expect(dialog).toBeHidden();
}

test('a message and a picture reach the other party within a poll; markup shows as text', async ({
  browser,
  control,
}, info) => {
  const seller = await account(control, 'Sella');
  const buyer = await account(control, 'Bao');
  const tradeId = await seedTrade(control, seller, buyer);
  await post(control, tradeId, [
    { CharacterType: 1, Context: '你好，收到付款后我会尽快放币。' },
    { CharacterType: 0, Context: '好的，我已经付款了。' },
    { CharacterType: 3, Context: '买家已标记付款' },
    { CharacterType: 2, Context: '客服提示：请勿在平台外交易。' },
  ]);
  const buyerPage = await home(browser, buyer, 'zh', { paying: 'leaves' });
  const sellerPage = await home(browser, seller);
  const buyerRoom = await openRoom(buyerPage, tradeId);
  await dismissFirstChat(buyerPage);
  const sellerRoom = await openRoom(sellerPage, tradeId);
  await dismissFirstChat(sellerPage);

  await expect(buyerPage.getByRole('heading', { name: 'Sella' })).toBeVisible();
  await expect(sellerPage.getByRole('heading', { name: 'Bao' })).toBeVisible();
  await expect(buyerRoom.getByText('你好，收到付款后我会尽快放币。')).toBeVisible();
  await buyerPage.screenshot({ path: info.outputPath('room-buyer-zh.png') });

  const field = buyerRoom.getByRole('textbox', { name: '输入消息' });
  await field.fill('<b>x</b>');
  await buyerRoom.getByRole('button', { name: '发送', exact: true }).click();
  await expect(field).toHaveValue('');
  await expect(sellerRoom.getByText('<b>x</b>', { exact: true })).toBeVisible({ timeout: WITHIN_A_POLL });
  await expect(sellerRoom.locator('b')).toHaveCount(0);

  await takePhoto(buyerPage, buyerRoom.getByRole('button', { name: '发送图片' }));
  const sent = sellerRoom.getByRole('button', { name: '图片', exact: true });
  await expect(sent).toBeVisible({ timeout: WITHIN_A_POLL });
  await expect
    .poll(() => sent.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await sellerPage.screenshot({ path: info.outputPath('room-seller-zh.png') });
});

test('a trade waiting for its payment: the header says its detail opens once paid, as a notice', async ({
  browser,
  control,
}) => {
  const seller = await account(control, 'Sella');
  const buyer = await account(control, 'Bao');
  const tradeId = await seedTrade(control, seller, buyer, { status: Status.start });
  const sellerPage = await home(browser, seller);
  const room = await openRoom(sellerPage, tradeId);
  await dismissFirstChat(sellerPage);
  await room.getByRole('button', { name: /2\.5/ }).click();
  const notice = sellerPage.getByRole('alertdialog', { name: '买家付款后才能查看订单详情' });
  await expect(notice).toBeVisible();
  await expect(notice).not.toContainText('错误');
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(room).toBeVisible();
});

test('a board that does not load keeps the message written; a send that fails shows the failed row, and sending it again reaches the other party', async ({
  browser,
  control,
}, info) => {
  const seller = await account(control, 'Sella');
  const buyer = await account(control, 'Bao');
  const tradeId = await seedTrade(control, seller, buyer);
  await post(control, tradeId, [{ CharacterType: 1, Context: '请付款' }]);
  const buyerPage = await home(browser, buyer, 'zh', { paying: 'leaves' });
  const sellerPage = await home(browser, seller);
  // The buyer's first read of the board fails: the room says it is connecting, and keeps what is written.
  await buyerPage.route('**/c2c/GetTradeBoardList', (route) => route.abort(), { times: 1 });
  const buyerRoom = await openRoom(buyerPage, tradeId);
  await dismissFirstChat(buyerPage);
  const field = buyerRoom.getByRole('textbox', { name: '输入消息' });
  const send = buyerRoom.getByRole('button', { name: '发送', exact: true });
  await field.fill('已付款，请查收');
  await expect(buyerRoom.getByRole('status').filter({ hasText: '正在连接聊天' })).toBeVisible();
  await expect(buyerRoom.getByText('聊天记录未能载入，正在重试…')).toBeVisible();
  await expect(send).toBeDisabled();
  await buyerPage.screenshot({ path: info.outputPath('room-connecting-zh.png') });
  // The next poll loads it.
  await expect(buyerRoom.getByText('请付款')).toBeVisible({ timeout: WITHIN_A_POLL });
  await expect(field).toHaveValue('已付款，请查收');
  const sellerRoom = await openRoom(sellerPage, tradeId);
  await dismissFirstChat(sellerPage);

  // The buyer's next message never reaches the server.
  await buyerPage.route('**/c2c/SetTradeBoardData', (route) => route.abort(), { times: 1 });
  await send.click();
  const failed = buyerRoom.getByRole('group', { name: '未发送' });
  await expect(failed).toHaveText('已付款，请查收');
  await buyerPage.screenshot({ path: info.outputPath('room-failed-zh.png') });

  await buyerRoom.getByRole('button', { name: '重新发送' }).click();
  await expect(failed).toHaveCount(0);
  await expect(buyerRoom.getByText('已付款，请查收')).toHaveCount(1);
  await expect(sellerRoom.getByText('已付款，请查收')).toBeVisible({ timeout: WITHIN_A_POLL });
});

test('an objection on a paid trade booked 1300 s ago: the button opens it, and the trade goes to customer service', async ({
  browser,
  control,
}, info) => {
  const seller = await account(control, 'Sella');
  const buyer = await account(control, 'Bao', 'en');
  const tradeId = await seedTrade(control, seller, buyer, { status: Status.buyerPay, bookedSecondsAgo: 1300 });
  const buyerPage = await home(browser, buyer, 'en', { paying: 'leaves' });
  const room = await openRoom(buyerPage, tradeId, 'en');
  await expect(buyerPage.getByRole('alertdialog', { name: 'Before you chat' })).toBeVisible();
  await buyerPage.screenshot({ path: info.outputPath('first-chat-en.png') });
  await dismissFirstChat(buyerPage, 'en');
  const objection = buyerPage.getByRole('button', { name: 'Raise a dispute' });
  await expect(objection).toBeEnabled();
  await expect(room.getByRole('button', { name: /Buying 2\.5 VNT/ })).toContainText(
    'Waiting for the seller to release the coin',
  );
  await buyerPage.screenshot({ path: info.outputPath('room-objection-en.png') });
  await objection.click();
  const confirm = buyerPage.getByRole('alertdialog', { name: 'Raise a dispute' });
  await expect(confirm).toBeVisible();
  await buyerPage.screenshot({ path: info.outputPath('objection-confirm-en.png') });
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(room.getByRole('button', { name: /Buying 2\.5 VNT/ })).toContainText(
    'Customer service is handling the dispute',
  );
  expect((await control.post('market/status', { TradeId: tradeId })).TradeStatus).toBe(15);
});

for (const locale of ['zh', 'en'] as const) {
  test(`an ended trade shows its board but takes no new message (${locale})`, async ({ browser, control }, info) => {
    const seller = await account(control, 'Sella');
    const buyer = await account(control, 'Bao', locale);
    const tradeId = await seedTrade(control, seller, buyer, { status: Status.sellerSendComplete });
    await post(control, tradeId, [
      { CharacterType: 0, Context: locale === 'zh' ? '已付款' : 'Paid.' },
      { CharacterType: 1, Context: locale === 'zh' ? '已放币，谢谢' : 'Released, thanks.' },
    ]);
    const page = await home(browser, buyer, locale);
    const room = await openRoom(page, tradeId, locale);
    await dismissFirstChat(page, locale);
    await expect(room.getByText(locale === 'zh' ? '已放币，谢谢' : 'Released, thanks.')).toBeVisible();
    await expect(room.getByRole('button', { name: locale === 'zh' ? /交易结束/ : /Trade closed/ })).toBeVisible();
    await expect(room.getByRole('textbox')).toHaveCount(0);
    await expect(room.getByRole('button', { name: locale === 'zh' ? '发送' : 'Send', exact: true })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`room-ended-${locale}.png`) });
  });
}

test('a long board opens at its newest message, loads older pages as they are read, and nothing moves at a poll', async ({
  browser,
  control,
}, info) => {
  const seller = await account(control, 'Sella');
  const buyer = await account(control, 'Bao');
  const tradeId = await seedTrade(control, seller, buyer, { status: Status.sellerSendComplete });
  await post(
    control,
    tradeId,
    Array.from({ length: 70 }, (_, i) => ({ CharacterType: i % 2, Context: `第${i + 1}条` })),
  );
  const page = await home(browser, seller);
  const room = await openRoom(page, tradeId);
  await dismissFirstChat(page);
  const list = room.getByRole('list', { name: '聊天消息' });
  await expect(list.getByText('第70条', { exact: true })).toBeInViewport();
  // Only the rows near the view are built.
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);

  // Reading up to the oldest rows loads the pages before them, down to the first message.
  const scroller = room.locator('.vanta-chat-room__list');
  await expect(async () => {
    await scroller.evaluate((el) => (el.scrollTop = -el.scrollHeight));
    await expect(list.getByText('第1条', { exact: true })).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: WITHIN_A_POLL });

  // Half way up, a poll brings the other party's new message below: the row in view stays where it is.
  await scroller.evaluate((el) => (el.scrollTop = -el.scrollHeight / 2));
  // A message in the middle of the view, once the rows there are built.
  const middle = () =>
    scroller.evaluate((el) => {
      const view = el.getBoundingClientRect();
      const centre = (view.top + view.bottom) / 2;
      const texts = [...el.querySelectorAll('.vanta-chat-text')];
      return texts.find((t) => Math.abs(t.getBoundingClientRect().top - centre) < 150)?.textContent ?? '';
    });
  await expect.poll(middle).toMatch(/^第\d+条$/);
  const text = await middle();
  const message = list.getByText(text, { exact: true });
  const before = (await message.boundingBox())!.y;
  const height = () => scroller.evaluate((el) => el.scrollHeight);
  const tall = await height();
  await post(control, tradeId, [{ CharacterType: 0, Context: '新消息' }]);
  // The new row, out of view below, makes the board taller.
  await expect.poll(height, { timeout: WITHIN_A_POLL }).toBeGreaterThan(tall);
  const after = (await message.boundingBox())!.y;
  expect(Math.abs(after - before)).toBeLessThan(1);
  await page.screenshot({ path: info.outputPath('room-long-zh.png') });
  // The oldest messages read before are still there.
  await scroller.evaluate((el) => (el.scrollTop = -el.scrollHeight));
  await expect(list.getByText('第1条', { exact: true })).toBeInViewport();
});
