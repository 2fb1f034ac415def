/*
 * Checks how a trade's detail screen follows the trade's status, its age and the role of the
 * viewer. A test seeds a trade in the status it needs, opens it through the `openOrderDetail` hook
 * with a party's token, acts, and reads the result from the page or from `market/status`. Tests
 * about the lock windows go through `bothOnPausedClocks`, which freezes the page clocks so that a
 * countdown moves just as far as the test says; the others run on real time. Faults are registered
 * before the page loads the trade, since they act on requests still to come.
 */
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { ControlClient, EMULATOR, expect, test, testHooks } from './support/index.ts';
import { PIN, parties as seededParties, phone, seedTrade, settled, signIn } from './support/trades.ts';

// The order detail of one trade as its two parties see it, each in a browser of their own, against the emulator:
// the rows, the steps and their lock windows on the page clock, the release with the PIN, the rating, the proof
// pictures, the review form and loads that fail. Each test seeds its own users and trade.
const IMAGE_TOKEN = /^VITE_IMAGE_TOKEN=(.*)$/m.exec(readFileSync('.env.test', 'utf8'))![1]!.trim();
/** The PIN prompt's last question before it hands the PIN back. */
const REMINDER = 'Authorise this transfer?';

/** A seller with coin and a bank account to be paid to, and a buyer. */
const parties = (control: ControlClient) => seededParties(control, 'order');

/** The trade's order detail, opened as a row of the order list opens it. */
async function open(page: Page, tradeId: string): Promise<void> {
  await testHooks(page).openOrderDetail(tradeId);
}

/**
 * Signing in comes first because the detail is shown from the signed-in party's side. A second
 * call on the same page opens the trade afresh, which the release test uses to show the buyer the
 * new status.
 */
async function openDetail(page: Page, token: string, tradeId: string): Promise<void> {
  await signIn(page, token);
  await open(page, tradeId);
}

/**
 * Both parties, each in a browser of its own on a clock that stands still, looking at a trade seeded only once both
 * are signed in: its lock windows tick when the test lets a second pass, and the first tick comes after one.
 */
async function bothOnPausedClocks(
  browser: Browser,
  control: ControlClient,
  locales: { seller: 'zh-CN' | 'en-US'; buyer: 'zh-CN' | 'en-US' },
  fields: object,
  steps: { seller: string; buyer: string },
): Promise<{ sellerPage: Page; buyerPage: Page }> {
  const p = await parties(control);
  const sellerPage = await phone(browser, locales.seller);
  const buyerPage = await phone(browser, locales.buyer);
  // The clocks are taken over before sign-in, so the timers of the detail screen start on the
  // frozen clock. `pauseAt` can only move forward, hence a target one second ahead of the real
  // time.
  for (const page of [sellerPage, buyerPage]) {
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
  }
  await signIn(sellerPage, p.seller.token);
  await signIn(buyerPage, p.buyer.token);
  // Seeding after both sign-ins keeps the time they took out of the trade's age, which the
  // expected countdowns depend on.
  const tradeId = await seedTrade(control, p, fields);
  await open(sellerPage, tradeId);
  await open(buyerPage, tradeId);
  // Until the first tick the current step shows its loading indicator.
  for (const [page, step] of [
    [sellerPage, steps.seller],
    [buyerPage, steps.buyer],
  ] as const)
    await expect(page.getByRole('main').getByRole('region', { name: step })).toBeVisible();
  // The waits above make sure that both screens have loaded and their timers exist; a second
  // passed earlier would be lost on them. `runFor` then fires what falls due within that second,
  // so a trade seeded at 9 seconds is shown as 10 seconds old.
  for (const page of [sellerPage, buyerPage]) await page.clock.runFor(1000);
  return { sellerPage, buyerPage };
}

/**
 * The title also tells how far the screen has come: it is "Order detail" while no trade is loaded,
 * then "Sale order" for the seller or "Purchase order" for the buyer. Looking up a role's title
 * therefore waits for the load too.
 */
const detail = (page: Page, title: string | RegExp) => page.getByRole('main', { name: title });
const dialog = (page: Page) => page.getByRole('dialog');

test('booked 10 s ago: the seller may release and counts down the cancel lock, the buyer sees the countdown alone', async ({
  browser,
  control,
}, info) => {
  // The windows' first tick comes a second after the load: 10 s after the booking.
  const { sellerPage, buyerPage } = await bothOnPausedClocks(
    browser,
    control,
    { seller: 'zh-CN', buyer: 'en-US' },
    { Status: 2, BookedSecondsAgo: 9 },
    { seller: '等待买家付款', buyer: 'Pay the seller' },
  );

  const seller = detail(sellerPage, '出售订单');
  await expect(seller.getByRole('button', { name: '放币' })).toBeVisible();
  // The lock is 15 minutes: 900 - 10 = 890 seconds, or 14:50. One second either way is accepted,
  // because the booking time is set on real time and the page runs on its own clock.
  await expect(seller.getByRole('timer')).toHaveText(/^14:(49|50|51) 后可取消订单$/);
  await expect(seller.getByRole('button', { name: /^Ming#/ })).toBeVisible();
  await expect(seller.getByText('1.5 RMB')).toBeVisible();
  await expect(seller.getByText('1.5 VNT')).toBeVisible();
  // The bank account in full while the trade runs.
  await expect(seller.getByText(/6222021234567890/)).toBeVisible();
  await settled(sellerPage);
  await sellerPage.screenshot({ path: info.outputPath('seller-start-zh.png') });

  const buyer = detail(buyerPage, 'Purchase order');
  await expect(buyer.getByRole('timer')).toHaveText(/^Cancel possible in 14:(49|50|51)$/);
  // One pattern covers the three actions, so this fails if the buyer is offered even one of them
  // during the countdown.
  await expect(buyer.getByRole('button', { name: /Release coin|I have paid|Cancel the order/ })).toHaveCount(0);
  await expect(buyer.getByRole('button', { name: /^Shop Li#/ })).toBeVisible();
  await settled(buyerPage);
  await buyerPage.screenshot({ path: info.outputPath('buyer-start-en.png') });
  // The counterparty's row opens that user's store page.
  await buyer.getByRole('button', { name: /^Shop Li#/ }).click();
  const store = buyerPage.getByRole('main', { name: 'Store' });
  await expect(store.getByText('Shop Li', { exact: true })).toBeVisible();
});

test('booked 895 s ago: both parties switch to the normal buttons as the cancel lock ends', async ({
  browser,
  control,
}, info) => {
  // After the helper's one-second tick the trade is 896 seconds old, which leaves about 4 seconds
  // of the 900. The pattern `00:0\d` takes any single-digit rest.
  const { sellerPage, buyerPage } = await bothOnPausedClocks(
    browser,
    control,
    { seller: 'en-US', buyer: 'zh-CN' },
    { Status: 2, BookedSecondsAgo: 895 },
    { seller: 'Waiting for the buyer to pay', buyer: '请向卖家付款' },
  );
  const seller = detail(sellerPage, 'Sale order');
  const buyer = detail(buyerPage, '购买订单');
  await expect(seller.getByRole('timer')).toHaveText(/^Cancel possible in 00:0\d$/);
  await expect(buyer.getByRole('timer')).toHaveText(/^00:0\d 后可取消订单$/);

  // Eight seconds more make 904, past the end of the lock at 900. `fastForward` fires a due timer
  // at most once, however many ticks were skipped, so a countdown that just took one off per tick
  // would still be showing. The switch has to come from the time itself.
  for (const page of [sellerPage, buyerPage]) await page.clock.fastForward(8000);
  await expect(seller.getByRole('timer')).toHaveCount(0);
  await expect(seller.getByRole('button', { name: 'Release coin' })).toBeVisible();
  await expect(seller.getByRole('button', { name: 'Ask to cancel' })).toBeVisible();
  await expect(buyer.getByText('向卖家付款后，请通知卖家。')).toBeVisible();
  await expect(buyer.getByRole('button', { name: '我已付款' })).toBeVisible();
  await expect(buyer.getByRole('button', { name: '取消订单' })).toBeVisible();
  await settled(sellerPage);
  await sellerPage.screenshot({ path: info.outputPath('seller-normal-en.png') });
  await settled(buyerPage);
  await buyerPage.screenshot({ path: info.outputPath('buyer-normal-zh.png') });
});

test('the seller releases after a wrong PIN; the buyer reloads, rates, and the bank account is masked', async ({
  browser,
  control,
}, info) => {
  const p = await parties(control);
  const tradeId = await seedTrade(control, p, {
    Status: 3,
    BookedSecondsAgo: 100,
    StepSeconds: [60],
    TradeWayInfo: 'Paid from the account ending 7788',
  });
  const sellerPage = await phone(browser, 'en-US');
  const buyerPage = await phone(browser, 'en-US');
  await openDetail(sellerPage, p.seller.token, tradeId);
  await openDetail(buyerPage, p.buyer.token, tradeId);
  const seller = detail(sellerPage, 'Sale order');
  await expect(seller.getByText('Paid from the account ending 7788')).toBeVisible();
  await expect(seller.getByRole('note').filter({ hasText: 'before you release the coin' })).toBeVisible();

  // Walks the whole release up to the point where the PIN is handed over: the button, the
  // confirmation, the PIN prompt and the reminder. It does not look at the outcome, so the same
  // steps serve for the wrong PIN and the right one, and the caller checks what follows.
  const release = async (pin: string) => {
    await seller.getByRole('button', { name: 'Release coin' }).click();
    await dialog(sellerPage).filter({ hasText: 'Release the coin?' }).getByRole('button', { name: 'OK' }).click();
    const prompt = sellerPage.getByRole('form', { name: 'Enter your PIN' });
    // Typed key by key, as on a keyboard, where `fill` would set the value at once.
    await prompt.getByRole('textbox', { name: 'Enter your PIN' }).pressSequentially(pin);
    await prompt.getByRole('button', { name: 'OK' }).click();
    await dialog(sellerPage).filter({ hasText: REMINDER }).getByRole('button', { name: 'OK' }).click();
  };
  await release('000000');
  const refused = dialog(sellerPage).filter({ hasText: 'Wrong PIN' });
  await expect(refused).toBeVisible();
  await settled(sellerPage);
  await sellerPage.screenshot({ path: info.outputPath('wrong-pin-en.png') });
  await refused.getByRole('button', { name: 'OK' }).click();
  // The refusal must leave the button usable, since the second release starts by pressing it
  // again.
  await expect(seller.getByRole('button', { name: 'Release coin' })).toBeEnabled();

  await release(PIN);
  const released = dialog(sellerPage).filter({ hasText: 'You released 1.5 VNT.' });
  await expect(released).toBeVisible();
  // A notice, not an error: the alert is named by its message, with no "Error" title.
  await expect(sellerPage.getByRole('alertdialog', { name: 'You released 1.5 VNT.' })).toBeVisible();
  await expect(released).not.toContainText('Error');
  await released.getByRole('button', { name: 'OK' }).click();
  await expect(seller.getByRole('button', { name: 'Release coin' })).toHaveCount(0);

  // The buyer's page loaded the trade before the release, so it is opened again here to show the
  // step that follows.
  await openDetail(buyerPage, p.buyer.token, tradeId);
  const buyer = detail(buyerPage, 'Purchase order');
  // The account 6222021234567890, shown in full while a trade runs, keeps its first and last four
  // digits; the eight between them become four stars.
  await expect(buyer.getByText(/6222\*{4}7890/)).toBeVisible();
  await buyer.getByRole('button', { name: 'Rate the seller' }).click();
  const form = buyerPage.getByRole('form', { name: 'Rate this trade' });
  // The slider starts at five and is not moved in this test, which is where the "5 stars" in the
  // final text comes from.
  await expect(form.getByRole('slider', { name: 'Stars' })).toHaveAttribute('aria-valuenow', '5');
  const comment = form.getByRole('textbox');
  await comment.fill('x'.repeat(51));
  await expect(comment).toHaveValue('x'.repeat(50));
  await comment.fill('Quick and kind');
  await settled(buyerPage);
  await buyerPage.screenshot({ path: info.outputPath('review-en.png') });
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(dialog(buyerPage).getByText('Thank you for your rating')).toBeVisible();
  await dialog(buyerPage).getByRole('button', { name: 'OK' }).click();
  // The button, its step and the rating text are checked apart: the step must give way to the
  // finished one, not merely lose its button.
  await expect(buyer.getByRole('button', { name: 'Rate the seller' })).toHaveCount(0);
  await expect(buyer.getByRole('region', { name: 'Rate the seller' })).toHaveCount(0);
  await expect(buyer.getByText('You rated the seller')).toBeVisible();
  await expect(buyer.getByText(/^Rating: 5 stars\. Quick and kind/)).toBeVisible();
  await settled(buyerPage);
  await buyerPage.screenshot({ path: info.outputPath('buyer-rated-en.png') });
});

test('a past step shows its proof pictures three to a row, and a tap opens the pager at that picture', async ({
  browser,
  control,
  request,
}, info) => {
  const p = await parties(control);
  const ids: string[] = [];
  for (const text of ['one', 'two', 'three']) {
    const picture = await QRCode.toBuffer(text, { type: 'png', width: 240, margin: 1 });
    // The token is encoded because a character such as `+` or `=` would otherwise change its
    // meaning inside the query.
    const res = await request.post(`${EMULATOR}/ImageService/imgHandle.ashx?token=${encodeURIComponent(IMAGE_TOKEN)}`, {
      multipart: { img: { name: `${text}.png`, mimeType: 'image/png', buffer: picture } },
    });
    // The response body is passed as the assertion's message, so a refused upload shows the
    // service's answer in the test report.
    expect(res.ok(), await res.text()).toBe(true);
    ids.push(((await res.json()) as { Result: string }).Result);
  }
  // `CancelImages` takes the ids in upload order, and the pictures' labels count along that list.
  const tradeId = await seedTrade(control, p, {
    Status: 4,
    BookedSecondsAgo: 1000,
    StepSeconds: [950],
    CancelType: 3,
    BookCancelContext: 'The account was closed',
    CancelImages: ids,
  });
  // Both languages run inside one test on the same trade, which works because looking at it
  // changes nothing. A failure in the first language keeps the second from running.
  for (const locale of ['zh-CN', 'en-US'] as const) {
    const page = await phone(browser, locale);
    await openDetail(page, p.seller.token, tradeId);
    const seller = detail(page, locale === 'zh-CN' ? '出售订单' : 'Sale order');
    // The middle picture is the telling one: a pager that opened at its first or last page,
    // whatever was tapped, would fail below.
    const second = seller.getByRole('button', { name: locale === 'zh-CN' ? '第 2 张，共 3 张' : 'Picture 2 of 3' });
    await expect(second).toBeVisible();
    await expect(
      seller.getByRole('button', { name: locale === 'zh-CN' ? '评价买家' : 'Rate the buyer' }),
    ).toBeVisible();
    await expect(seller.getByText(/The account was closed/)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`cancelled-${locale}.png`) });
    await second.click();
    const pager = page.getByRole('main', { name: locale === 'zh-CN' ? '图片' : 'Pictures' });
    // Being in the viewport is asked for, since a neighbouring page of the pager can count as
    // visible while it lies outside the screen.
    await expect(
      pager.getByRole('img', { name: locale === 'zh-CN' ? '第 2 张，共 3 张' : 'Picture 2 of 3' }),
    ).toBeInViewport();
  }
});

test('a first load that never reaches the server: the connectivity alert, then the screen closes', async ({
  browser,
  control,
}) => {
  const p = await parties(control);
  const tradeId = await seedTrade(control, p, { Status: 2, BookedSecondsAgo: 100 });
  // The browser sends a request again by itself when a connection it reused drops it: every try is dropped.
  for (let i = 0; i < 4; i++) await control.fault({ path: 'c2c/getTradeById', token: p.seller.token, kind: 'drop' });
  const page = await phone(browser, 'en-US');
  await openDetail(page, p.seller.token, tradeId);
  await expect(dialog(page).getByText('No connection to the server.', { exact: false })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // With no trade to show, the screen closes itself and leaves the launch screen. The absent retry
  // button sets this case apart from the next test, where the server does answer and the screen
  // stays open with an error layer.
  await expect(page.getByRole('main', { name: 'Order detail' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
});

test('a load the server fails: the handler’s own dialog, then the error layer, whose retry loads the trade', async ({
  browser,
  control,
}, info) => {
  const p = await parties(control);
  const tradeId = await seedTrade(control, p, { Status: 2, BookedSecondsAgo: 100 });
  // One fault answers one request, so the first load gets the 500 and the retry reaches the
  // server. The token limits it to the buyer's requests.
  await control.fault({
    path: 'c2c/getTradeById',
    token: p.buyer.token,
    kind: 'respond',
    status: 500,
    body: 'down for a moment',
    contentType: 'text/plain',
  });
  const page = await phone(browser, 'zh-CN');
  await openDetail(page, p.buyer.token, tradeId);
  const report = dialog(page).filter({ hasText: '发生未知错误' });
  await expect(report).toBeVisible();
  await report.getByRole('button', { name: '关闭' }).click();
  // The layer is looked up under the general title because the trade has not loaded. After the
  // retry the title is the buyer's, which shows that the trade arrived.
  const retry = detail(page, '订单详情').getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('error-layer-zh.png') });
  await retry.click();
  await expect(detail(page, '购买订单').getByRole('region', { name: '请向卖家付款' })).toBeVisible();
});

test('the review form: no star keeps it with an alert, and the back button rates nothing', async ({
  browser,
  control,
}, info) => {
  const p = await parties(control);
  const tradeId = await seedTrade(control, p, { Status: 8, BookedSecondsAgo: 2000, StepSeconds: [60, 120] });
  const page = await phone(browser, 'zh-CN');
  await openDetail(page, p.buyer.token, tradeId);
  const buyer = detail(page, '购买订单');
  await buyer.getByRole('button', { name: '评价卖家' }).click();
  const form = page.getByRole('form', { name: '评价本次交易' });
  // The text goes in before the failing send, so that finding it afterwards proves the alert left
  // the form as it was.
  await form.getByRole('textbox').fill('付款后很快放币');
  const stars = form.getByRole('slider', { name: '星级' });
  await stars.focus();
  // The slider starts at five stars and a press takes one off, so five presses reach 0, a value
  // the form lets the user set but will not send.
  for (let i = 0; i < 5; i++) await stars.press('ArrowLeft');
  await expect(stars).toHaveAttribute('aria-valuenow', '0');
  await form.getByRole('button', { name: '发送' }).click();
  const alert = dialog(page).filter({ hasText: '请至少选择一颗星。' });
  await expect(alert).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('review-no-star-zh.png') });
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(form.getByRole('textbox')).toHaveValue('付款后很快放币');
  // Escape acts as the back button here and closes the form without sending it.
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);
  // Nothing was sent: the seller is still to be rated.
  await expect(buyer.getByRole('button', { name: '评价卖家' })).toBeVisible();
  // The seeded status 8 must still be stored. The button alone would not prove it, as the page
  // could be showing the trade as it was loaded before.
  const status = await control.post<{ TradeStatus: number }>('market/status', { TradeId: tradeId });
  expect(status.TradeStatus).toBe(8);
});
