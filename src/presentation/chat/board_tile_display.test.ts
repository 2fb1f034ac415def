/*
 * Checks how a chat message and a trade's status turn into what the room shows: the header's next
 * step, the bubble kind and the line under a bubble. Expected values are written out in tables,
 * one test per row, so a changed display rule fails under the name of the case it breaks. The
 * status, bubble and time functions depend on their arguments alone. The date line also reads the
 * language held by `l10n`, which the tests share, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Board, BoardCharacterType, BoardContextType, BoardViewType } from '../../domain/models/board.ts';
import { TradeRole } from '../../domain/models/trade_role.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { DateTime } from '../../util/date_time.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { boardTileOf, chatDateLine, chatTimeText, getBoardViewType, headerStatusKey } from './board_tile_display.ts';

afterEach(() => l10n.reset());

describe("the header's next step", () => {
  const closed = 'trade_status_future_trade_close';
  // status: [buyer, seller]; the table is the header's own, not the order list's row titles.
  const table: Record<TradeStatus['name'], [string | undefined, string | undefined]> = {
    create: ['trade_status_future_pay_buyer_do', 'trade_status_future_pay_seller_wait'],
    delete: [undefined, undefined],
    start: [undefined, undefined],
    buyerPay: ['trade_status_future_pay_buyer_wait', 'trade_status_future_pay_seller_do'],
    buyerCancel: [closed, closed],
    buyPayAndCancel: [closed, closed],
    buyerCancelWithSellerApplyCancel: [closed, closed],
    buyerRating: [closed, closed],
    sellerSendComplete: [closed, closed],
    sellerSentAndCancel: [
      'trade_status_future_cancel_confirm_buyer_do',
      'trade_status_future_cancel_confirm_seller_wait',
    ],
    sellerSentAndBuyerNotPay: [closed, closed],
    sellerRating: [closed, closed],
    customerSendToBuyer: ['trade_status_future_objection_complete', 'trade_status_future_objection_complete'],
    customerReturnToSeller: [closed, closed],
    sellerSendWhenObjection: ['trade_status_future_objection_complete', 'trade_status_future_objection_complete'],
    objection: ['trade_status_future_objection_process', 'trade_status_future_objection_process'],
  };
  // Runs over `TradeStatus.values` rather than the table's own keys, so a status with no row in
  // the table fails instead of going untested.
  it.each(TradeStatus.values.map((s) => [s.name, s] as const))('%s', (_, status) => {
    // Buyer first, seller second, as in the table. For `start` both lookups read past the end of
    // an empty entry, which gives undefined for either role.
    expect([headerStatusKey(status, TradeRole.buy), headerStatusKey(status, TradeRole.sell)]).toEqual(
      table[status.name],
    );
  });
});

describe('the row kind of a server message', () => {
  // Varies just the three fields that decide the row kind: the writer's id, the kind of writer and
  // the content. The rest is filler that `getBoardViewType` does not read.
  const message = (userId: string, character: BoardCharacterType, content: BoardContextType) =>
    new Board({
      id: 'B1',
      userId,
      characterType: character,
      context: 'x',
      contextType: content,
      createDate: DateTime.utc(2026, 3, 1, 8),
      nickName: 'n',
    });
  const { text, image } = BoardContextType;
  const { buyer, seller, customer, system } = BoardCharacterType;
  // Buyer and seller appear on both sides, since the side follows from the user id and not from
  // the trade role. The rows with the id 'me' for customer service and the system pin the
  // precedence: the kind of writer wins over a matching id. A system picture is still a system
  // line, because that check comes before the content is looked at.
  it.each([
    ['the other party, text', 'other', buyer, text, BoardViewType.text_left],
    ['the other party, picture', 'other', seller, image, BoardViewType.image_left],
    ['the user, text', 'me', seller, text, BoardViewType.text_right],
    ['the user, picture', 'me', buyer, image, BoardViewType.image_right],
    ['customer service, text', 'cs', customer, text, BoardViewType.customer_text],
    ['customer service, picture', 'cs', customer, image, BoardViewType.customer_image],
    ["customer service with the user's own id", 'me', customer, text, BoardViewType.customer_text],
    ["customer service's picture with the user's own id", 'me', customer, image, BoardViewType.customer_image],
    ['the system', 'system', system, text, BoardViewType.system],
    ["the system with the user's own id", 'me', system, image, BoardViewType.system],
  ])('%s', (_, userId, character, content, kind) => {
    expect(getBoardViewType(message(userId, character, content), 'me')).toBe(kind);
  });
});

describe('the date line', () => {
  // The edges of the 12-hour clock: hour 0 gives 0 % 12 = 0, written as 12 in the morning period;
  // hour 12 also gives 0 and 12, but in the afternoon period; hour 23 gives 11.
  it.each([
    ['zh', 15, 5, '下午 03:05 2026/03/01'],
    ['zh', 0, 7, '上午 12:07 2026/03/01'],
    ['zh', 12, 0, '下午 12:00 2026/03/01'],
    ['en', 9, 30, 'AM 09:30 2026/03/01'],
    ['en', 23, 59, 'PM 11:59 2026/03/01'],
  ])('in %s, %i:%i', (locale, hour, minute, expected) => {
    // The language is passed in, so these cases need no `setLocale`.
    expect(chatTimeText(DateTime.utc(2026, 3, 1, hour, minute), locale)).toBe(expected);
  });

  it.each([
    [
      'zh',
      '小明 发送于 下午 03:05 2026/03/01',
      'Vanta客服 发送于 下午 03:05 2026/03/01',
      '发送于 下午 03:05 2026/03/01',
    ],
    ['en', '小明 at PM 03:05 2026/03/01', 'Vanta support at PM 03:05 2026/03/01', 'at PM 03:05 2026/03/01'],
  ])('names the writer in %s: the other party, customer service, none for the user', async (locale, other, cs, own) => {
    // The name of customer service and the word before the time come from `tr`, while the time
    // takes its language from the argument. Both must name the same language, or the line would
    // mix two.
    await l10n.setLocale(locale);
    const at = DateTime.utc(2026, 3, 1, 15, 5);
    // Each row carries the same nickname and time, so differences between the lines come from the
    // writer alone. The user's own line lacks the name although the row has one.
    const row = (character: BoardCharacterType, userId: string) =>
      boardTileOf(
        new Board({
          id: 'B1',
          userId,
          characterType: character,
          context: 'x',
          contextType: BoardContextType.text,
          createDate: at,
          nickName: '小明',
        }),
        'me',
      );
    // The system row has a creation time too, so its undefined comes from the row kind and not
    // from a missing date.
    expect([
      chatDateLine(row(BoardCharacterType.buyer, 'other'), locale),
      chatDateLine(row(BoardCharacterType.customer, 'cs'), locale),
      chatDateLine(row(BoardCharacterType.seller, 'me'), locale),
      chatDateLine(row(BoardCharacterType.system, 'system'), locale),
    ]).toEqual([other, cs, own, undefined]);
  });
});
