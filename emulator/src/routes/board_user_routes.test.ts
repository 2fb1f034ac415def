/*
 * Exercises the board, user and order handlers together over one in-memory emulator context. Each
 * test starts from setup, which builds three people, one trade booked between buyer and seller,
 * and the helpers call and refusal. Requests go through call, which looks up the handler by path
 * and sends the answer through the JSON codec, so the assertions see what the app's body classes
 * would read. State is seeded or inspected directly through marketOf, imagesOf, paymentsOf and
 * reportsOf on the same context.
 */
import { describe, expect, it } from 'vitest';
import { EmuContext } from '../context.ts';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../../../src/data/remote/codec/json.ts';
import { TradeBoardBody } from '../../../src/data/remote/body/board/trade_board_body.ts';
import { TradeTalkingBody } from '../../../src/data/remote/body/board/trade_talking_body.ts';
import { TradeVoteBody } from '../../../src/data/remote/body/user/rating_body.ts';
import { UserPageBody, UserPageSimpleBody } from '../../../src/data/remote/body/user/user_page_body.ts';
import { PaymentBody } from '../../../src/data/remote/body/order/order_body.ts';
import { marketOf, Status } from '../state/market.ts';
import { imagesOf } from '../state/images.ts';
import { REPORTS_KEPT_CHARS, REPORTS_KEPT_CHARS_PER_SENDER, paymentsOf, reportsOf } from '../state/payments.ts';
import { MAX_REPORT_PART } from './order.ts';
import { boardHandlers } from './board.ts';
import { orderHandlers } from './order.ts';
import { SocialError, SocialErrorCode, type ApiCall, type SocialUser } from './social_api.ts';
import { userHandlers, type PageAccounts } from './user.ts';

/**
 * Account, icon and email are built from the id, so a test can expect 'icon-buyer' or
 * 'seller@mail' without looking the person up.
 */
function person(id: string, nickName: string): SocialUser {
  return {
    id,
    account: `${id}@acc`,
    nickName,
    phone: '138',
    icon: `icon-${id}`,
    isPartner: false,
    createdMs: 0,
    isHiddenTrade: false,
    email: `${id}@mail`,
    aboutMe: '',
    background: '',
  };
}

/**
 * Builds a new context, people map and trade on each call, so what one test posts, rates or
 * renames doesn't reach the next.
 */
function setup() {
  const ctx = new EmuContext();
  const people = new Map(['buyer', 'seller', 'third'].map((id) => [id, person(id, id.toUpperCase())]));
  // Reads the map on each lookup, so a test that edits a person in people changes what the
  // handlers see from then on.
  const users = (id: string) => people.get(id);
  const accounts: PageAccounts = {
    user: users,
    // Object.assign writes into the record held by the map. That is why a test can check an update
    // call by reading people afterwards.
    update: (_ctx, id, patch) => Object.assign(people.get(id) as SocialUser, patch),
    userRecord: (_ctx, id) => ({ Id: id, IsHiddenTrade: people.get(id)?.isHiddenTrade }),
  };
  // One table for all three handler groups; a path present in two of them would be answered by the
  // later spread.
  const handlers = { ...boardHandlers(users), ...userHandlers(accounts), ...orderHandlers };
  // Every answer goes through the wire codec and back, as the app would read it.
  const call = (
    path: string,
    userId: string,
    body: Record<string, unknown> = {},
    lang = 'zh',
    sender = '127.0.0.1',
  ): JsonValue => {
    const handler = handlers[path];
    // A plain Error, not a SocialError, so refusal rethrows it and a mistyped path fails the test
    // instead of passing for a refusal.
    if (!handler) throw new Error(`no handler ${path}`);
    const c: ApiCall = { ctx, userId, lang, body: body as JsonObject, sender };
    return decodeJson(encodeJson(handler(c)));
  };
  // Gives the code of a SocialError, or undefined when the call went through. Other errors are
  // rethrown, so a crash in a handler can't be mistaken for a refusal.
  const refusal = (f: () => unknown): number | undefined => {
    try {
      f();
    } catch (e) {
      if (e instanceof SocialError) return e.code;
      throw e;
    }
    return undefined;
  };
  const market = marketOf(ctx, users);
  const trade = market.seed({ sellerId: 'seller', buyerId: 'buyer', amount: 250000000n, lockCoin: false });
  return { ctx, people, call, refusal, market, trade };
}

/**
 * Reads a JSON array row by row with a body class; the cast does no check, so an answer that isn't
 * an array fails in map.
 */
const list = <T>(v: JsonValue, read: (o: unknown) => T): T[] => (v as unknown[]).map(read);
const boardPage = (v: JsonValue) => list(v, (o) => TradeBoardBody.fromJson(o));

describe('trade boards', () => {
  it('carries a message from the buyer to the seller, with role, writer and time', () => {
    const { call, trade } = setup();
    const posted = boardPage(
      call('c2c/SetTradeBoardData', 'buyer', { LastBoardId: '', Context: '已付款', TradeId: trade.id, ContextType: 0 }),
    );
    expect(posted.map((m) => m.context)).toEqual(['已付款']);
    const read = boardPage(
      call('c2c/GetTradeBoardList', 'seller', { BoardId: '', TradeId: trade.id, IsDesc: true, PerPage: 30 }),
    );
    expect(read).toHaveLength(1);
    expect(read[0]).toMatchObject({
      userId: 'buyer',
      characterType: 0,
      context: '已付款',
      contextType: 0,
      nickName: 'BUYER',
      icon: 'icon-buyer',
    });
    // An absent date is replaced by '', which Date.parse turns into NaN, so the check fails for a
    // missing date as well as for a malformed one.
    expect(Number.isNaN(Date.parse(read[0].createDate ?? ''))).toBe(false);
  });

  it('leaves "Icon" out for a writer without an avatar', () => {
    const { call, trade, people } = setup();
    // The person stays known but has an empty icon, which must reach the app as an absent key and
    // not as an empty picture id.
    (people.get('seller') as SocialUser).icon = '';
    call('c2c/SetTradeBoardData', 'seller', { LastBoardId: '', Context: 'ok', TradeId: trade.id, ContextType: 0 });
    const [m] = boardPage(
      call('c2c/GetTradeBoardList', 'buyer', { BoardId: '', TradeId: trade.id, IsDesc: true, PerPage: 30 }),
    );
    expect(m.icon).toBeUndefined();
    expect(m.toJson()).not.toHaveProperty('Icon');
  });

  it('refuses everyone but the two parties, and boards of listings nobody booked', () => {
    const { call, refusal, trade, market } = setup();
    // No buyerId, so this is an open listing. Its own seller gets notBooked, while a trade id that
    // doesn't exist gets the same notYourTrade as a stranger's request.
    const open = market.seed({ sellerId: 'seller', amount: 1n, lockCoin: false });
    const cases: [string, string, Record<string, unknown>, number][] = [
      [
        'c2c/GetTradeBoardList',
        'third',
        { BoardId: '', TradeId: trade.id, IsDesc: true, PerPage: 30 },
        SocialErrorCode.notYourTrade,
      ],
      [
        'c2c/SetTradeBoardData',
        'third',
        { LastBoardId: '', Context: 'hi', TradeId: trade.id, ContextType: 0 },
        SocialErrorCode.notYourTrade,
      ],
      ['c2c/GetTradeBoardAllImages', 'third', { TradeId: trade.id }, SocialErrorCode.notYourTrade],
      ['c2c/DelTradeTalkingDataById', 'third', { TradeId: trade.id }, SocialErrorCode.notYourTrade],
      [
        'c2c/GetTradeBoardList',
        'buyer',
        { BoardId: '', TradeId: 'no-such-trade', IsDesc: true, PerPage: 30 },
        SocialErrorCode.notYourTrade,
      ],
      [
        'c2c/SetTradeBoardData',
        'seller',
        { LastBoardId: '', Context: 'hi', TradeId: open.id, ContextType: 0 },
        SocialErrorCode.notBooked,
      ],
    ];
    // The second argument of expect labels the assertion, so a failure names the path and the user
    // of the row that broke.
    for (const [path, user, body, code] of cases)
      expect(
        refusal(() => call(path, user, body)),
        `${path} by ${user}`,
      ).toBe(code);
  });

  it('refuses bad messages and leaves the board unchanged', () => {
    const { call, refusal, trade } = setup();
    // The case's own keys are spread last and replace the defaults, which is how the last post
    // sends an unknown LastBoardId.
    const post = (body: Record<string, unknown>) =>
      refusal(() => call('c2c/SetTradeBoardData', 'buyer', { LastBoardId: '', TradeId: trade.id, ...body }));
    expect(post({ Context: '', ContextType: 0 })).toBe(SocialErrorCode.badValue);
    // One character over MAX_MESSAGE_LENGTH, which is 2000.
    expect(post({ Context: 'x'.repeat(2001), ContextType: 0 })).toBe(SocialErrorCode.badValue);
    expect(post({ Context: 'hi', ContextType: 2 })).toBe(SocialErrorCode.badValue);
    // The type counts, not just the value: the string '0' is no substitute for the number 0.
    expect(post({ Context: 'hi', ContextType: '0' })).toBe(SocialErrorCode.badValue);
    expect(post({ Context: 'not-uploaded', ContextType: 1 })).toBe(SocialErrorCode.unknownImage);
    expect(post({ Context: 'hi', ContextType: 0, LastBoardId: 'BD-unknown' })).toBe(SocialErrorCode.badPagingKey);
    // Read after six refused posts. The unknown LastBoardId is the telling one, since its message
    // was valid and would be stored if the key were checked after posting.
    expect(
      call('c2c/GetTradeBoardList', 'seller', { BoardId: '', TradeId: trade.id, IsDesc: true, PerPage: 30 }),
    ).toEqual([]);
  });

  it('keeps a text of blanks exactly as sent', () => {
    const { call, trade } = setup();
    call('c2c/SetTradeBoardData', 'buyer', { LastBoardId: '', Context: '  \n ', TradeId: trade.id, ContextType: 0 });
    const [m] = boardPage(
      call('c2c/GetTradeBoardList', 'seller', { BoardId: '', TradeId: trade.id, IsDesc: true, PerPage: 30 }),
    );
    expect(m.context).toBe('  \n ');
  });

  it('lists uploaded pictures posted on the board, and pages messages newest first', () => {
    const { ctx, call, trade } = setup();
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const picture = imagesOf(ctx).store(png, 'image/png', 'a.png');
    // Odd numbers come from the buyer and even ones from the seller, so m4 must carry character
    // type 1 and m3 type 0.
    for (let i = 1; i <= 4; i++)
      call('c2c/SetTradeBoardData', i % 2 ? 'buyer' : 'seller', {
        LastBoardId: '',
        Context: `m${i}`,
        TradeId: trade.id,
        ContextType: 0,
      });
    // Posted last, so the picture heads the newest-first page; its context is the id the image
    // store gave it.
    call('c2c/SetTradeBoardData', 'seller', {
      LastBoardId: '',
      Context: picture.id,
      TradeId: trade.id,
      ContextType: 1,
    });
    // The four text messages must not show up here, only the id of the posted picture.
    expect(call('c2c/GetTradeBoardAllImages', 'buyer', { TradeId: trade.id })).toEqual([picture.id]);
    const first = boardPage(
      call('c2c/GetTradeBoardList', 'buyer', { BoardId: '', TradeId: trade.id, IsDesc: true, PerPage: 3 }),
    );
    expect(first.map((m) => [m.context, m.characterType])).toEqual([
      [picture.id, 1],
      ['m4', 1],
      ['m3', 0],
    ]);
    // The key is the last row of the first page, m3, and that row isn't repeated. Of five messages
    // three were served, so m2 and m1 remain although 20 were asked for.
    const next = boardPage(
      call('c2c/GetTradeBoardList', 'buyer', { BoardId: first[2].id, TradeId: trade.id, IsDesc: true, PerPage: 20 }),
    );
    expect(next.map((m) => m.context)).toEqual(['m2', 'm1']);
  });

  it('lists conversations with the counterpart, unread until the board is read, and hides a deleted one', () => {
    const { call, trade } = setup();
    call('c2c/SetTradeBoardData', 'buyer', { LastBoardId: '', Context: 'hello', TradeId: trade.id, ContextType: 0 });
    // Fetches the conversation list as the given user sees it, since counterpart, role and read
    // flag differ between the two sides.
    const talk = (user: string) =>
      list(call('c2c/GetTradeTalkingDatas', user, { SortBy: 2, IndexId: '', PerPage: 30 }), (o) =>
        TradeTalkingBody.fromJson(o),
      );
    // Seen by the seller, the counterpart is the buyer, so the target type is 0. The message came
    // from the other side and hasn't been opened, so it counts as unread.
    expect(talk('seller')).toEqual([
      expect.objectContaining({
        id: trade.id,
        targetUserId: 'buyer',
        nickName: 'BUYER',
        targetTradeType: 0,
        amount: 250000000n,
        lastMessage: 'hello',
        isRead: false,
      }),
    ]);
    // The buyer wrote the last message, and one's own message doesn't make the conversation
    // unread.
    expect(talk('buyer')[0]).toMatchObject({ targetUserId: 'seller', targetTradeType: 1, isRead: true });
    // Fetched for its side effect: reading the board page is what marks the conversation read for
    // the seller.
    call('c2c/GetTradeBoardList', 'seller', { BoardId: '', TradeId: trade.id, IsDesc: true, PerPage: 30 });
    expect(talk('seller')[0].isRead).toBe(true);
    call('c2c/DelTradeTalkingDataById', 'seller', { TradeId: trade.id });
    expect(talk('seller')).toEqual([]);
    // A user without trades gets an empty list here, unlike the calls that name a trade, which
    // refuse a stranger.
    expect(talk('third')).toEqual([]);
  });
});

describe('user pages, ratings and follows', () => {
  it('shows ratings, follow flag and hidden flag on a page, and lists ratings by role with paging', () => {
    const { ctx, call, refusal, market, people } = setup();
    // The clock moves on a second before each rating, so their times differ and the 3 is the newer
    // one. Time-keyed paging below depends on that. The page then shows two ratings averaging (5 +
    // 3) / 2 = 4.
    for (const star of [5, 3]) {
      ctx.timeOffsetMs += 1000;
      const t = market.seed({
        sellerId: 'seller',
        buyerId: 'buyer',
        amount: 1n,
        status: Status.sellerSendComplete,
        lockCoin: false,
      });
      market.rate('buyer', t.id, star, `star ${star}`);
    }
    call('c2c/SetFavoriteTradeUser', 'buyer', { FavoriteUser: 'seller', IsRemove: false });
    const page = UserPageBody.fromJson(call('c2c/GetUserPageById', 'buyer', { UserId: 'seller' }));
    expect(page).toMatchObject({
      id: 'seller',
      // Another user's address is not handed out: the key stays, empty.
      email: '',
      sellerRatingCount: 2,
      sellerRatingAvg: 4,
      buyerRatingCount: 0,
      isFavorite: true,
      isHiddenTrade: false,
    });
    // On one's own page the follow flag is absent, not false, and the email is filled in.
    const own = UserPageBody.fromJson(call('c2c/GetUserPageById', 'seller', { UserId: 'seller' }));
    expect([own.isFavorite, own.email]).toEqual([undefined, 'seller@mail']);
    const follows = list(call('c2c/GetMyFavoriteList', 'buyer'), (o) => o as JsonObject);
    expect(follows.map((o) => [o.Id, o.Email])).toEqual([['seller', '']]);
    expect(refusal(() => call('c2c/GetUserPageById', 'buyer', { UserId: 'ghost' }))).toBe(SocialErrorCode.unknownUser);

    const ratings = (body: Record<string, unknown>) =>
      list(call('c2c/queryRating', 'seller', body), (o) => TradeVoteBody.fromJson(o));
    // TradeType 1 asks for the ratings received as seller. One row per page gives just the newest,
    // the 3.
    const first = ratings({ OrderTime: '', PerPage: 1, TradeType: 1 });
    expect(first.map((r) => [r.star, r.userId, r.nickName])).toEqual([[3, 'buyer', 'BUYER']]);
    // The time of the last row serves as the key for the next page, which holds strictly older
    // ratings and so leaves out the 3.
    expect(ratings({ OrderTime: first[0].create, PerPage: 30, TradeType: 1 }).map((r) => r.star)).toEqual([5]);
    expect(ratings({ OrderTime: '', PerPage: 30, TradeType: 0 })).toEqual([]);
    expect(refusal(() => ratings({ OrderTime: 'yesterday', PerPage: 30, TradeType: 1 }))).toBe(
      SocialErrorCode.badPagingKey,
    );
    expect(refusal(() => ratings({ OrderTime: '', PerPage: 30, TradeType: 2 }))).toBe(SocialErrorCode.badValue);

    call('c2c/updateUserIsHiddenTrade', 'seller', { IsHidden: true });
    expect(people.get('seller')?.isHiddenTrade).toBe(true);
  });

  it('gives the average release time in milliseconds, as the store screen reads it', () => {
    const { call, market } = setup();
    // The two releases took 60,000 and 120,000 ms after payment, so the average is 90,000. Both
    // times are overwritten on the seeded records, which keeps the result independent of the times
    // seeding chose.
    for (const spanMs of [60_000, 120_000]) {
      const t = market.seed({
        sellerId: 'seller',
        buyerId: 'buyer',
        amount: 1n,
        status: Status.sellerSendComplete,
        lockCoin: false,
      });
      t.buyerRealPayMs = 1_000_000;
      t.sellerCompleteMs = 1_000_000 + spanMs;
    }
    expect(UserPageBody.fromJson(call('c2c/GetUserPageById', 'buyer', { UserId: 'seller' })).avgSendCoinTime).toBe(
      90_000,
    );
  });

  it('follows and unfollows, refuses oneself and unknown users, and shows no private fields of followed users', () => {
    const { call, refusal, market } = setup();
    // An open listing of the seller, expected below as the 1 in notBookingTradeCount.
    market.seed({ sellerId: 'seller', amount: 5n, lockCoin: false });
    const follow = (target: string, isRemove: boolean) =>
      call('c2c/SetFavoriteTradeUser', 'buyer', { FavoriteUser: target, IsRemove: isRemove });
    follow('seller', false);
    follow('third', false);
    // The third user is followed and then removed, so the list must come back with the seller
    // alone.
    follow('third', true);
    const favourites = list(call('c2c/GetMyFavoriteList', 'buyer'), (o) => UserPageSimpleBody.fromJson(o));
    expect(favourites.map((f) => [f.id, f.nickName, f.notBookingTradeCount])).toEqual([['seller', 'SELLER', 1]]);
    expect(favourites[0].salePass).toBeUndefined();
    expect(favourites[0].mobile).toBeUndefined();
    expect(refusal(() => call('c2c/SetFavoriteTradeUser', 'buyer', { FavoriteUser: 'buyer', IsRemove: false }))).toBe(
      SocialErrorCode.followSelf,
    );
    expect(refusal(() => follow('ghost', false))).toBe(SocialErrorCode.unknownUser);
    // IsRemove has no default: a request without it is refused instead of being taken as a follow.
    expect(refusal(() => call('c2c/SetFavoriteTradeUser', 'buyer', { FavoriteUser: 'seller' }))).toBe(
      SocialErrorCode.badValue,
    );
  });

  // Each row gives path, body, the person's field to look at and the value expected in it.
  // Nicknames are stored trimmed, while an empty about text is accepted. The row of nineteen
  // characters plus an emoji has a JavaScript length of 21 and must still pass as twenty.
  it.each([
    ['c2c/UpdateUserNickName', { NickName: '  新名字 ' }, 'nickName', '新名字'],
    ['c2c/UpdateUserAboutMe', { AboutMe: '' }, 'aboutMe', ''],
    // Twenty characters, counted as characters: a pair of surrogates is one.
    ['c2c/UpdateUserNickName', { NickName: '名'.repeat(19) + '😀' }, 'nickName', '名'.repeat(19) + '😀'],
    ['c2c/UpdateUserNickName', { NickName: 'x\u202Egnp.exe' }, 'nickName', 'x\u202Egnp.exe'],
  ])('%s stores the value', (path, body, field, expected) => {
    const { call, people } = setup();
    call(path, 'buyer', body);
    expect(people.get('buyer')?.[field as 'nickName']).toBe(expected);
  });

  // The nicknames fail by being empty, blank, 21 characters long, without a visible character,
  // holding half of a surrogate pair, or containing a line break. The about text is one over 500,
  // and the hidden flag must be given.
  it.each([
    ['c2c/UpdateUserNickName', { NickName: '' }],
    ['c2c/UpdateUserNickName', { NickName: '   ' }],
    ['c2c/UpdateUserNickName', { NickName: '名'.repeat(21) }],
    ['c2c/UpdateUserNickName', { NickName: '\u200B\u200D\u2060\u3164\uFE0F\u0301' }],
    ['c2c/UpdateUserNickName', { NickName: 'bob\uD800' }],
    ['c2c/UpdateUserNickName', { NickName: '\uDC00bob' }],
    ['c2c/UpdateUserNickName', { NickName: 'bob\nalice' }],
    ['c2c/UpdateUserAboutMe', { AboutMe: 'x'.repeat(501) }],
    ['c2c/updateUserIsHiddenTrade', {}],
  ])('%s refuses %j', (path, body) => {
    const { call, refusal } = setup();
    expect(refusal(() => call(path, 'buyer', body))).toBe(SocialErrorCode.badValue);
  });
});

describe('payment records and reports', () => {
  it('lists the caller\u2019s records by direction, pages by time, and hides other users\u2019 records', () => {
    const { ctx, call, refusal } = setup();
    const payments = paymentsOf(ctx);
    // The fields both records share; the two calls below differ in direction alone.
    const base = {
      senderAddress: 'a',
      receiveAddress: 'b',
      amount: 150000000n,
      transType: 'Transfer',
      memo: '',
      senderName: '',
      receiveName: '',
      senderType: '',
      receiveType: '',
      receiveFeeAmount: 0n,
      senderFeeAmount: 0n,
    };
    const sent = payments.add({ ...base, senderId: 'buyer', receiveId: 'seller' });
    const got = payments.add({ ...base, senderId: 'seller', receiveId: 'buyer' });
    // Lists the buyer's records; an empty orderTime asks for the first page.
    const page = (transType: string, orderTime = '') =>
      list(
        call('order/getOrderList', 'buyer', {
          OrderId: '',
          OrderTime: orderTime,
          PerPage: 30,
          TransType: transType,
          OrderKeyword: '',
        }),
        (o) => PaymentBody.fromJson(o),
      );
    // Type '0' gives both directions, '1' what the buyer received and '2' what the buyer sent,
    // newest first.
    expect(page('0').map((p) => p.id)).toEqual([got.id, sent.id]);
    expect(page('1').map((p) => p.id)).toEqual([got.id]);
    expect(page('2').map((p) => p.id)).toEqual([sent.id]);
    // Keyed by the newest record's date, the page starts after it. The two records were added back
    // to back, so this also needs them to carry different dates.
    expect(page('0', page('0')[0].createDate).map((p) => p.id)).toEqual([sent.id]);
    // The amount travels as a decimal in the same units it was stored in; it isn't scaled down to
    // coins.
    expect(page('0')[0].transAmount?.toString()).toBe('150000000.0');
    expect(refusal(() => page('3'))).toBe(SocialErrorCode.badValue);
    expect(PaymentBody.fromJson(call('order/getOrderDetail', 'seller', { OrderId: sent.id })).id).toBe(sent.id);
    // For someone who is neither sender nor receiver the record reads as missing.
    expect(refusal(() => call('order/getOrderDetail', 'third', { OrderId: sent.id }))).toBe(SocialErrorCode.notFound);
  });

  it('keeps a report with its caller', () => {
    const { ctx, call } = setup();
    call('public/uploadMobileReportRecord', 'buyer', {
      API: 'r\ntext',
      StackTrace: '',
      Bloc: '',
      ClientTime: '2026-12-21T18:00:00.000',
    });
    expect(reportsOf(ctx).list).toEqual([expect.objectContaining({ userId: 'buyer', api: 'r\ntext' })]);
  });

  it('takes a report as long as ten minutes of logged requests and answers make it', () => {
    const { ctx, call } = setup();
    // The repeated text is 30 characters long, so the detail alone comes to three million
    // characters, and it must be kept uncut.
    const api = `title: POST c2c/GetMarketList\ndetail: ${'{"Id":"T1","Amount":100000000}'.repeat(100_000)}\n`;
    call('public/uploadMobileReportRecord', 'buyer', {
      API: api,
      StackTrace: '',
      Bloc: '',
      ClientTime: '2026-12-21T18:00:00.000',
    });
    expect(reportsOf(ctx).list.map((r) => r.api.length)).toEqual([api.length]);
  });

  it('keeps reports within a total and a share per sender, the oldest dropped first', () => {
    const { ctx, call } = setup();
    // A stack trace at the largest accepted length makes each report about as big as this one
    // part.
    const part = 'x'.repeat(MAX_REPORT_PART);
    // The number goes into the API field, so the reports that remain can be recognised by it. An
    // empty userId means no session, and such a report is stored with an undefined userId.
    const report = (userId: string, sender: string, n: number) =>
      call(
        'public/uploadMobileReportRecord',
        userId,
        { API: `${n}`, StackTrace: part, Bloc: '', ClientTime: '' },
        'zh',
        sender,
      );
    // Without a session, one address sends 20 reports at the largest part: only its share stays, its newest.
    for (let n = 0; n < 20; n++) report('', '10.0.0.1', n);
    // One report takes the full part plus up to two digits of its number. If the share came to 4,
    // reports 16 to 19 would remain out of 0 to 19.
    const share = Math.floor(REPORTS_KEPT_CHARS_PER_SENDER / (MAX_REPORT_PART + 2));
    expect(reportsOf(ctx).list.map((r) => r.api)).toEqual(Array.from({ length: share }, (_, i) => `${20 - share + i}`));
    // A signed-in user is a sender of its own, whatever its address; the total holds over all of them.
    for (let n = 0; n < 20; n++) report(n % 2 === 0 ? 'buyer' : 'seller', '10.0.0.1', 100 + n);
    // Forty reports were sent in all, from three senders, and the total limit holds over them
    // together. The newest, 119, must still be the last in the list.
    expect(reportsOf(ctx).size).toBeLessThanOrEqual(REPORTS_KEPT_CHARS);
    expect(
      reportsOf(ctx)
        .list.map((r) => r.api)
        .at(-1),
    ).toBe('119');
    // Anyone's oldest went first: the address's reports, sent before the users' ones.
    expect(reportsOf(ctx).list.filter((r) => r.userId === undefined).length).toBeLessThan(share);
  });
});
