/*
 * Checks message boards, conversation lists, user pages, follows and payment records by calling
 * their classes directly, with no server running. The boards and payments take their clock as a
 * function, so a test can make it tick, stand still or step back and still expect exact results.
 * Board messages come from posts under a trade id, and the conversation list is then worked out
 * for one user from those posts and the trades passed in. State lives in the objects a test
 * builds, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { Boards, UnknownPagingKey, type TradeParties } from './boards.ts';
import { Payments } from './payments.ts';
import { Follows, UserPages } from './social.ts';

/**
 * Buyer B and seller S unless others are named, so a trade of X and Y is one that neither of them
 * takes part in.
 */
const trade = (tradeId: string, buyerId = 'B', sellerId = 'S'): TradeParties => ({
  tradeId,
  buyerId,
  sellerId,
  amount: 100000000n,
});

/**
 * Posts m1 to m`count` on T1, odd ones from buyer B with type 0 and even ones from seller S with
 * type 1. The clock moves on by 1 per reading, so times do not tie.
 */
function boardWith(count: number): Boards {
  let t = 1000;
  const boards = new Boards(() => t++);
  for (let i = 1; i <= count; i++) boards.post('T1', i % 2 ? 'B' : 'S', i % 2 ? 0 : 1, `m${i}`, 0);
  return boards;
}

describe('board paging', () => {
  it('reads newest first and pages by the last id, without gaps or repeats', () => {
    const boards = boardWith(7);
    const seen: string[] = [];
    // The empty key starts at the newest message. With 7 messages and a limit of 3 the pages hold
    // m7 to m5, m4 to m2, then m1, and a fourth, empty page ends the loop.
    let key = '';
    for (;;) {
      const page = boards.page('T1', key, true, 3);
      if (page.length === 0) break;
      seen.push(...page.map((m) => m.context));
      key = page[page.length - 1].id;
    }
    expect(seen).toEqual(['m7', 'm6', 'm5', 'm4', 'm3', 'm2', 'm1']);
  });

  it('reads oldest first after a key when not descending, and lists newer messages for a post', () => {
    const boards = boardWith(4);
    const [m1, m2] = boards.messages('T1');
    expect(boards.page('T1', m1.id, false, 2).map((m) => m.context)).toEqual(['m2', 'm3']);
    expect(boards.newerThan('T1', m2.id).map((m) => m.context)).toEqual(['m4', 'm3']);
    // An empty key means nothing has been seen yet, so the whole board comes back, still newest
    // first.
    expect(boards.newerThan('T1', '').map((m) => m.context)).toEqual(['m4', 'm3', 'm2', 'm1']);
  });

  it('refuses a paging key of another board or of nothing', () => {
    const boards = boardWith(2);
    const other = boards.post('T2', 'B', 0, 'x', 0);
    expect(() => boards.page('T1', other.id, true, 30)).toThrow(UnknownPagingKey);
    expect(() => boards.page('T1', 'nope', true, 30)).toThrow(UnknownPagingKey);
    // A board without posts gives an empty page for the empty key instead of throwing.
    expect(boards.page('T9', '', true, 30)).toEqual([]);
  });

  it('keeps creation times in order even when the clock steps back', () => {
    const times = [5000, 4000];
    const boards = new Boards(() => times.shift() ?? 0);
    boards.post('T1', 'B', 0, 'a', 0);
    const b = boards.post('T1', 'S', 1, 'b', 0);
    // The second post reads 4000 but is lifted to the 5000 of the post before it; equal times are
    // allowed, falling ones are not.
    expect(b.createdMs).toBe(5000);
  });

  it('lists the picture ids of a board', () => {
    const boards = boardWith(1);
    // The last argument 1 marks a picture, whose context is then its id; posts with 0 are left out
    // of the list.
    boards.post('T1', 'S', 1, 'img-1', 1);
    boards.post('T1', 'B', 0, 'text', 0);
    boards.post('T1', 'B', 0, 'img-2', 1);
    expect(boards.images('T1')).toEqual(['img-1', 'img-2']);
  });
});

describe('conversation list', () => {
  it('shows each party its counterpart, unread until read, latest first, paged by trade id', () => {
    // With the clock standing still, T2 can come before T1 only through the order of posting.
    const boards = new Boards(() => 1);
    const trades = [trade('T1'), trade('T2'), trade('T3', 'X', 'Y')];
    boards.post('T1', 'S', 1, 'hello', 0);
    boards.post('T2', 'B', 0, 'hi', 0);
    boards.post('T3', 'X', 0, 'not ours', 0);
    const forBuyer = boards.conversations('B', trades, '', 30);
    // T2 counts as read for B because its last message is B's own, while T1 ends with one from S.
    expect(forBuyer.map((c) => [c.trade.tradeId, c.targetUserId, c.targetTradeType, c.isRead])).toEqual([
      ['T2', 'S', 1, true],
      ['T1', 'S', 1, false],
    ]);
    boards.markRead('B', 'T1');
    expect(boards.conversations('B', trades, 'T2', 30).map((c) => [c.trade.tradeId, c.isRead])).toEqual([['T1', true]]);
    expect(
      boards.conversations('S', trades, '', 1).map((c) => [c.trade.tradeId, c.targetUserId, c.targetTradeType]),
    ).toEqual([['T2', 'B', 0]]);
  });

  it('hides a deleted conversation for that user only, until a new message arrives', () => {
    const boards = new Boards(() => 1);
    const trades = [trade('T1')];
    boards.post('T1', 'S', 1, 'hello', 0);
    boards.hide('B', 'T1');
    expect(boards.conversations('B', trades, '', 30)).toEqual([]);
    expect(boards.conversations('S', trades, '', 30)).toHaveLength(1);
    boards.post('T1', 'S', 1, 'again', 0);
    expect(boards.conversations('B', trades, '', 30).map((c) => c.last.context)).toEqual(['again']);
  });

  it('goes on after the last conversation of a page even when the user has removed it since', () => {
    const boards = new Boards(() => 1);
    const trades = [trade('T1'), trade('T2'), trade('T3')];
    for (const t of ['T1', 'T2', 'T3']) boards.post(t, 'S', 1, `in ${t}`, 0);
    const first = boards.conversations('B', trades, '', 2);
    expect(first.map((c) => c.trade.tradeId)).toEqual(['T3', 'T2']);
    boards.hide('B', 'T2');
    // T2 is hidden by now but still marks the place in the list, so the next page goes on with T1.
    expect(boards.conversations('B', trades, 'T2', 2).map((c) => c.trade.tradeId)).toEqual(['T1']);
    expect(Object.keys(first[0])).not.toContain('hidden');
  });
});

describe('follows and payments', () => {
  it('keeps page fields per user, with plain defaults', () => {
    const pages = new UserPages();
    pages.set('A', { aboutMe: 'hi' });
    pages.set('A', { isHiddenTrade: true });
    // The second `set` changes just the field it names, so `aboutMe` from the first one stays.
    expect(pages.of('A')).toEqual({ icon: '', background: '', aboutMe: 'hi', isHiddenTrade: true });
    expect(pages.of('B').isHiddenTrade).toBe(false);
  });

  it('follows and unfollows', () => {
    const follows = new Follows();
    follows.set('A', 'B', true);
    follows.set('A', 'C', true);
    follows.set('A', 'B', false);
    expect(follows.list('A')).toEqual(['C']);
    expect(follows.follows('A', 'C')).toBe(true);
  });

  it('filters payment records by direction and pages them by time; details only for the parties', () => {
    const payments = new Payments(() => 1000);
    const base = {
      senderAddress: '',
      receiveAddress: '',
      amount: 1n,
      transType: 'Transfer',
      memo: '',
      senderName: '',
      receiveName: '',
      senderType: '',
      receiveType: '',
      receiveFeeAmount: 0n,
      senderFeeAmount: 0n,
    };
    const a = payments.add({ ...base, senderId: 'U1', receiveId: 'U2' });
    const b = payments.add({ ...base, senderId: 'U2', receiveId: 'U1' });
    payments.add({ ...base, senderId: 'U3', receiveId: 'U4' });
    expect(payments.listOf('U1', 0, undefined, 30).map((r) => r.id)).toEqual([b.id, a.id]);
    // Direction 1 keeps what U1 received, 2 what U1 sent, and 0 both.
    expect(payments.listOf('U1', 1, undefined, 30).map((r) => r.id)).toEqual([b.id]);
    expect(payments.listOf('U1', 2, undefined, 30).map((r) => r.id)).toEqual([a.id]);
    // The key here is a time, not an id. Both records were added at clock 1000, yet paging from b
    // must drop b and keep a.
    expect(payments.listOf('U1', 0, b.createdMs, 30).map((r) => r.id)).toEqual([a.id]);
    expect(payments.detailOf('U2', a.id)?.id).toBe(a.id);
    expect(payments.detailOf('U3', a.id)).toBeUndefined();
  });
});
