/*
 * Drives the follow, review and store screens in a real browser while `control` prepares the data
 * behind them. A test creates its accounts with `account`, posts ratings or listings for them,
 * hands the token to `openHome` and then moves by `openAccountRow` and `backHome`, both of which
 * start or end at the home page. Where a test needs a failure or an unusual reply, it sets one
 * with `control.answer` for the signed-in user's token just before the step that sends the
 * request. `settled` is the shared gate: screenshots, drags and several clicks wait on it so that
 * they meet a page at rest.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, testHooks, type ControlClient } from './support/index.ts';

// The reviews, the store pages and the follow list, walked from the home page against the emulator: a user's
// seeded ratings page in by role; a rater's store (opened from a review) is followed, found in the follow list,
// opened from there and unfollowed; a listing opens its detail; the own store has no follow button.

type Locale = 'zh' | 'en';

/**
 * Accessible names by language, used as locators. Playwright matches a name as a case-insensitive
 * substring unless `exact` is set, and these names overlap: '关注' sits inside '取消关注', and 'Follow'
 * inside both 'Unfollow' and 'Following'. Lookups of `follow` and `following` buttons therefore
 * need `exact: true`. In Chinese `follow` and `following` are the same word, so the screen being
 * shown decides which button is meant.
 */
const texts = {
  zh: {
    account: '账户',
    reviews: '我的评价',
    myStore: '我的店铺',
    store: '店铺',
    buyer: '作为买家',
    seller: '作为卖家',
    follow: '关注',
    unfollow: '取消关注',
    following: '关注',
    release: '平均放币时间',
    role: '评价身份',
    detail: '挂单详情',
  },
  en: {
    account: 'Account',
    reviews: 'Reviews',
    myStore: 'My store',
    store: 'Store',
    buyer: 'As buyer',
    seller: 'As seller',
    follow: 'Follow',
    unfollow: 'Unfollow',
    following: 'Following',
    release: 'Average release time',
    role: 'Reviews as',
    detail: 'Listing details',
  },
};

test.beforeEach(async ({ context }) => {
  // The permission is granted on the browser context before the test body runs, so the page finds
  // it already decided when it first loads.
  await context.grantPermissions(['notifications']);
});

/** A user with a session, who sees no announcement. */
async function account(control: ControlClient, nickname: string, lang: Locale = 'zh') {
  // The nickname is returned with the user because `openAccountRow` finds the profile button by
  // it, and the token because `openHome` and `control.answer` need it.
  const user = await control.user({ nickname, lang }, 'follow');
  await control.post('wallet/mobile-config', { __user: user.id, __announcements: [] });
  return { ...user, nickname };
}

/** Signs the user in on this page and opens the home page as a login does. */
async function openHome(page: Page, token: string, locale: Locale = 'zh'): Promise<void> {
  // The order matters: the heading shows that the app has drawn, the session is stored next, and
  // the harness button 'logged in' then runs the step that leads home with that session in place.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vanta' })).toBeVisible();
  await testHooks(page).seedSession(token);
  await testHooks(page).openDirectionsHarness();
  await page.getByRole('button', { name: 'logged in' }).click();
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  // The home page is first awaited under its Chinese name even for an English user, since the
  // switch happens here, after login. Waiting for 'Home' afterwards keeps the caller from looking
  // up English names while the Chinese page is still drawn.
  if (locale === 'en') {
    await testHooks(page).setLocale('en');
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  }
}

/** The phone's back key (Escape in the browser) until the home page is on top. */
async function backHome(page: Page): Promise<void> {
  // Matches the home page in either language, so callers need not pass a locale. The anchors keep
  // out pages whose name merely contains the word.
  const home = page.getByRole('main', { name: /^(首页|Home)$/ });
  // Each round presses Escape at most once and then gives the home page a second to show; a failed
  // check starts the next round. From three pages down this takes about three rounds. The
  // visibility test before the key keeps Escape from being pressed on the home page itself, and
  // waiting for rest first keeps a page that is still sliding away from drawing a second key
  // press.
  await expect(async () => {
    await settled(page);
    if (!(await home.isVisible())) await page.keyboard.press('Escape');
    await expect(home).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // Home can count as visible while the page above it is still sliding off, so the caller's next
  // click waits for the slide to end.
  await settled(page);
}

/** Waits until no cross-fade or slide is running. */
async function settled(page: Page): Promise<void> {
  // An empty animation list passes at once, and paused or finished animations do not hold it up.
  // An animation that runs without end would block here until the test times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Saves a picture once the page is at rest, so it does not catch two layers half faded. The file
 * is an output of the run and is not compared with a stored image.
 */
async function shot(page: Page, path: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path });
}

/** The account screen's row `name`, from the home page's profile button. */
async function openAccountRow(page: Page, nickname: string, locale: Locale, name: string): Promise<void> {
  // Must be called with the home page on top: the profile button is looked up in the banner by the
  // user's nickname. The row is then matched exactly, so a row whose name merely contains `name`
  // is not taken.
  await page.getByRole('banner').getByRole('button', { name: nickname }).click();
  const account = page.getByRole('main', { name: texts[locale].account });
  await account.getByRole('button', { name, exact: true }).click();
}

/** Scrolls the area's scroll views to their end until `target` is in view (each end draws the next page). */
async function scrollUntil(area: Locator, target: Locator): Promise<void> {
  // One scroll is not enough, because reaching the end loads more rows and moves the end further
  // down. Each round scrolls again and waits up to a second for the target, for 15 seconds in all.
  await expect(async () => {
    await area.evaluate((el) => {
      // Which element scrolls is not assumed: each descendant whose content is more than 4 px
      // taller than its box is sent to its end. The margin passes over small rounding differences,
      // and the browser clamps `scrollTop` to the largest possible offset.
      for (const node of el.querySelectorAll<HTMLElement>('*'))
        if (node.scrollHeight > node.clientHeight + 4) node.scrollTop = node.scrollHeight;
    });
    await expect(target).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

// The same walk is registered once for each language, with the locale in the title to keep the two
// tests apart.
for (const locale of ['zh', 'en'] as const) {
  test(`35 seeded ratings page in; the seller role loads its own (${locale})`, async ({ page, control }, info) => {
    const t = texts[locale];
    const me = await account(control, `Rin ${locale}`, locale);
    const rater = await account(control, 'Ravi');
    // `UserId` is the user whose reviews page is read later and `OtherId` the rater. Role 0
    // ratings appear in the list the page opens with, and role 1 ratings after 'As seller' is
    // chosen.
    await control.post('market/ratings', {
      UserId: me.id,
      OtherId: rater.id,
      Role: 0,
      Count: 30,
      Star: 4,
      Comment: 'Paid fast',
    });
    // Posted after the thirty, so these five are newer and take positions 1 to 5. The 'Paid fast'
    // ratings then fill positions 6 to 35, which is what the checks at 6 and 35 rely on.
    await control.post('market/ratings', { UserId: me.id, OtherId: rater.id, Role: 0, Count: 5, Star: 5 });
    await control.post('market/ratings', {
      UserId: me.id,
      OtherId: rater.id,
      Role: 1,
      Count: 2,
      Star: 3,
      Comment: 'Slow',
    });
    await openHome(page, me.token, locale);
    await openAccountRow(page, me.nickname, locale, t.reviews);
    const reviews = page.getByRole('main', { name: locale === 'zh' ? '我的评价' : 'My reviews' });
    const first = reviews.locator('[aria-posinset="1"]');
    // The newest ratings first: the five without a comment.
    await expect(first).toContainText('5');
    await expect(reviews.locator('[aria-posinset="6"]')).toContainText('Paid fast');
    await shot(page, info.outputPath(`reviews-${locale}.png`));
    // Position 35 is the last buyer rating, 30 + 5, so reaching it means that every page of the
    // list was loaded.
    await scrollUntil(reviews, reviews.locator('[aria-posinset="35"]'));
    await expect(reviews.locator('[aria-posinset="35"]')).toContainText('Paid fast');

    await reviews.getByRole('combobox', { name: t.role }).click();
    await page.getByRole('option', { name: t.seller }).click();
    // Exactly two rows shows that the seller list replaced the 35 buyer rows and was not added to
    // them.
    await expect(reviews.getByRole('listitem')).toHaveCount(2);
    await expect(reviews.locator('[aria-posinset="1"]')).toContainText('Slow');
    await shot(page, info.outputPath(`reviews-seller-${locale}.png`));
  });
}

test('a rater`s store is followed, found in the follow list and unfollowed; a listing opens its detail', async ({
  page,
  control,
}, info) => {
  const me = await account(control, 'Mei');
  const rater = await account(control, 'Ravi');
  await control.post('market/ratings', {
    UserId: me.id,
    OtherId: rater.id,
    Role: 0,
    Count: 1,
    Star: 5,
    Comment: 'Great',
  });
  // The amount is in units of one hundred-millionth of a coin: 1234500000000 / 100000000 = 12345,
  // which the store shows as '12,345'.
  const { Id: listingId } = await control.post<{ Id: string }>('market/trade', {
    SellerId: rater.id,
    Amount: 1234500000000,
    TradeWay: 2,
    LockCoin: false,
  });
  await openHome(page, me.token);
  // The own store first: no follow button.
  await openAccountRow(page, me.nickname, 'zh', texts.zh.myStore);
  const own = page.getByRole('main', { name: texts.zh.myStore });
  await expect(own.getByText('Mei')).toBeVisible();
  // A count of zero also holds on a page that has not been drawn yet, so the nickname has to be
  // awaited first for this check to mean anything.
  await expect(own.getByRole('button', { name: texts.zh.follow, exact: true })).toHaveCount(0);
  await shot(page, info.outputPath('store-own-zh.png'));
  await backHome(page);
  await openAccountRow(page, me.nickname, 'zh', texts.zh.reviews);
  const reviews = page.getByRole('main', { name: '我的评价' });
  await reviews.locator('[aria-posinset="1"]').getByRole('button').click();

  const store = page.getByRole('main', { name: texts.zh.store });
  await expect(store.getByText('Ravi')).toBeVisible();
  await expect(store.getByText('12,345')).toBeVisible();
  await shot(page, info.outputPath('store-zh.png'));
  await store.getByRole('button', { name: texts.zh.follow, exact: true }).click();
  // The changed button shows that the follow went through. Leaving before that could open the
  // follow list without the rater in it.
  await expect(store.getByRole('button', { name: texts.zh.unfollow })).toBeVisible();

  // Back home (the back key, three pages down), the follow list holds the rater; its row opens the store again.
  await backHome(page);
  await page.getByRole('button', { name: texts.zh.following, exact: true }).click();
  const follows = page.getByRole('main', { name: texts.zh.following });
  await expect(follows.getByRole('listitem')).toHaveCount(1);
  await expect(follows.getByRole('listitem')).toContainText('Ravi');
  // The count in the row comes from the single listing posted for the rater above.
  await expect(follows.getByRole('listitem')).toContainText('挂单 1');
  await shot(page, info.outputPath('follow-list-zh.png'));
  await follows.getByRole('listitem').getByRole('button').click();
  const again = page.getByRole('main', { name: texts.zh.store });
  await again.getByRole('button', { name: texts.zh.unfollow }).click();
  await expect(again.getByRole('button', { name: texts.zh.follow, exact: true })).toBeVisible();

  // The listing opens its buy detail.
  await settled(page);
  // A click needs exactly one match, and the amount could be on the page twice while layers
  // cross-fade, hence the wait for rest just before.
  await again.getByText('12,345').click();
  const detail = page.getByRole('main', { name: texts.zh.detail });
  await expect(detail).toBeVisible();
  // Here the amount must be the whole text of an element, where the store accepted it as part of a
  // longer one.
  await expect(detail.getByText('12,345', { exact: true })).toBeVisible();
  expect(listingId).toBeTruthy();
});

test('the own store has no follow button; a page without a release time shows a dash (en)', async ({
  page,
  control,
}, info) => {
  const me = await account(control, 'Olu', 'en');
  await openHome(page, me.token, 'en');
  await openAccountRow(page, me.nickname, 'en', texts.en.myStore);
  const store = page.getByRole('main', { name: texts.en.myStore });
  await expect(store.getByText('Olu')).toBeVisible();
  await expect(store.getByText(texts.en.release)).toBeVisible();
  await expect(store.getByRole('button', { name: texts.en.follow, exact: true })).toHaveCount(0);
  await expect(store.getByRole('button', { name: texts.en.unfollow })).toHaveCount(0);
  // No listing was posted for this user, so the store has to show its empty text.
  await expect(store.getByText('No listings open')).toBeVisible();
  await shot(page, info.outputPath('store-own-en.png'));
  // Nobody followed yet: the follow list says so.
  await backHome(page);
  await page.getByRole('button', { name: texts.en.following, exact: true }).click();
  const follows = page.getByRole('main', { name: texts.en.following });
  await expect(follows.getByText('Not following anyone yet')).toBeVisible();
  await shot(page, info.outputPath('follow-list-empty-en.png'));

  // Another trader's page, answered without an average release time: the column shows a dash.
  const other = await account(control, 'Zed', 'en');
  // Seeded while the app is already open, but before the reviews page is visited, so that page
  // loads it. The rating has role 1 and so is absent from the list shown first; the role is
  // switched below to reach it.
  await control.post('market/ratings', { UserId: me.id, OtherId: other.id, Role: 1, Count: 1, Star: 4 });
  await backHome(page);
  await openAccountRow(page, me.nickname, 'en', texts.en.reviews);
  const reviews = page.getByRole('main', { name: 'My reviews' });
  await reviews.getByRole('combobox', { name: texts.en.role }).click();
  await page.getByRole('option', { name: texts.en.seller }).click();
  await expect(reviews.locator('[aria-posinset="1"]')).toBeVisible();
  // Replaces the reply to this user's next store request and must be set before the row is
  // clicked. The release time is left out on purpose and has to show as a dash, while the seller
  // average 4.5 and count 2 show as '4.5 (2)'.
  await control.answer(me.token, 'c2c/GetUserPageById', {
    Id: other.id,
    Email: '',
    NickName: 'Zed',
    SellerRatingCount: 2,
    SellerRatingAvg: 4.5,
    BuyerRatingCount: 1,
    BuyerRatingAvg: 3.5,
    IsFavorite: false,
    IsHiddenTrade: false,
  });
  await settled(page);
  await reviews.locator('[aria-posinset="1"]').getByRole('button').click();
  const theirs = page.getByRole('main', { name: texts.en.store });
  await expect(theirs.getByText('Zed')).toBeVisible();
  // Exact, so that a dash inside a longer text does not count as the empty column.
  await expect(theirs.getByText('–', { exact: true })).toBeVisible();
  await expect(theirs.getByText('4.5 (2)')).toBeVisible();
  await expect(theirs.getByRole('button', { name: texts.en.follow, exact: true })).toBeVisible();
  await shot(page, info.outputPath('store-no-release-time-en.png'));
});

test('a store whose page could not be had offers a retry, which shows it (en)', async ({ page, control }, info) => {
  const me = await account(control, 'Ines', 'en');
  const other = await account(control, 'Jo', 'en');
  await control.post('market/ratings', { UserId: me.id, OtherId: other.id, Role: 0, Count: 1, Star: 5 });
  await openHome(page, me.token, 'en');
  await openAccountRow(page, me.nickname, 'en', texts.en.reviews);
  const reviews = page.getByRole('main', { name: 'My reviews' });
  await expect(reviews.locator('[aria-posinset="1"]')).toBeVisible();
  // Set after the reviews are on screen, so the failure meets the store request. It covers one
  // request: the retry below gets the real page without anything being reset.
  await control.answer(me.token, 'c2c/GetUserPageById', 'down', 500);
  await settled(page);
  await reviews.locator('[aria-posinset="1"]').getByRole('button').click();
  // The failure is told; closed, the store offers its refresh button instead of a blank page.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);
  const store = page.getByRole('main', { name: texts.en.store });
  // The button is looked up without a name, so the count of one does two jobs: it proves that the
  // failed store shows no follow button, and it makes the click that follows unambiguous.
  const retry = store.getByRole('button');
  await expect(retry).toHaveCount(1);
  await shot(page, info.outputPath('store-failed-en.png'));
  await retry.click();
  // Exact because 'Jo' is short enough to turn up inside other words.
  await expect(store.getByText('Jo', { exact: true })).toBeVisible();
  await expect(store.getByRole('button', { name: texts.en.follow, exact: true })).toBeVisible();
});

/** A mouse drag down from the top of `area`, past the header's height: a pull to refresh. */
async function pull(page: Page, area: Locator): Promise<void> {
  await settled(page);
  // `boundingBox` gives null for an element that is not visible, so the caller must first have
  // waited for `area`.
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The pointer travels from 20 to 180 px below the top, 160 px in all, in 12 moves of about 13
  // px. The page thus receives a run of move events, as in a real drag, and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 180, { steps: 12 });
  await page.mouse.up();
}

test('a failed pull keeps the store`s listings and the follow list`s rows; the failure is told', async ({
  page,
  control,
}) => {
  const me = await account(control, 'Pia');
  const seller = await account(control, 'Quin');
  await control.post('market/ratings', { UserId: me.id, OtherId: seller.id, Role: 0, Count: 1, Star: 5 });
  await control.post('market/trade', { SellerId: seller.id, Amount: 1234500000000, TradeWay: 2, LockCoin: false });
  await openHome(page, me.token);
  await openAccountRow(page, me.nickname, 'zh', texts.zh.reviews);
  const reviews = page.getByRole('main', { name: '我的评价' });
  await reviews.locator('[aria-posinset="1"]').getByRole('button').click();
  const store = page.getByRole('main', { name: texts.zh.store });
  // The scroll view of the listings, inside their section.
  const listings = store.getByRole('region', { name: '挂单' }).last();
  await expect(store.getByText('12,345')).toBeVisible();

  // Set after the first load has been seen, so the pull's reload is the request that fails.
  await control.answer(me.token, 'c2c/queryNoneBookingPublishById', 'down', 500);
  await pull(page, listings);
  const told = page.getByRole('alertdialog');
  await expect(told).toBeVisible();
  await told.getByRole('button').first().click();
  await expect(told).toHaveCount(0);
  // The list is drawn again under the error (one copy once the layers' cross-fade has ended).
  await expect(store.getByText('12,345')).toHaveCount(1);
  await expect(store.getByText('12,345')).toBeVisible();

  // Followed, the trader is in the follow list; a failed pull there keeps the row too.
  await store.getByRole('button', { name: texts.zh.follow, exact: true }).click();
  await expect(store.getByRole('button', { name: texts.zh.unfollow })).toBeVisible();
  await backHome(page);
  await page.getByRole('button', { name: texts.zh.following, exact: true }).click();
  const follows = page.getByRole('main', { name: texts.zh.following });
  await expect(follows.getByRole('listitem')).toContainText('Quin');
  await control.answer(me.token, 'c2c/GetMyFavoriteList', 'down', 500);
  await pull(page, follows);
  // `told` is resolved anew at each use. The earlier count of zero makes sure that this is the
  // follow list's own alert and not the store's still closing.
  await expect(told).toBeVisible();
  await told.getByRole('button').first().click();
  await expect(told).toHaveCount(0);
  await expect(follows.getByRole('listitem')).toHaveCount(1);
  await expect(follows.getByRole('listitem')).toContainText('Quin');
});
