/*
 * Pins the JSON text of the trade board and conversation bodies in both directions. Requests go
 * from field values through toJson and encodeJson to text; answers go from text through decodeJson
 * and fromJson to a body, and back. Comparing whole strings makes key order, number form and
 * left-out keys part of the contract. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../codec/json.ts';
import { isWireDecodeError } from '../../codec/json.ts';
import {
  RequestGetTradeBoardAllImagesBody,
  RequestGetTradeBoardDataBody,
  RequestSetTradeBoardDataBody,
  TradeBoardBody,
} from './trade_board_body.ts';
import { RequestTradeTalkingDatasBody, TradeTalkingBody, TALKING_SORT_ALL } from './trade_talking_body.ts';

describe('board request bodies are written exactly', () => {
  // An empty text that was given is still sent, as "BoardId":"" on the first page, while a text
  // that was not given is dropped together with its key, as in the last two rows without a context
  // or trade id.
  it.each([
    [
      'first board page',
      new RequestGetTradeBoardDataBody({ boardId: '', tradeId: 'T1', isDesc: true, perPage: 30 }),
      '{"BoardId":"","TradeId":"T1","IsDesc":true,"PerPage":30}',
    ],
    [
      'further board page',
      new RequestGetTradeBoardDataBody({ boardId: 'BD7', tradeId: 'T1', isDesc: true, perPage: 20 }),
      '{"BoardId":"BD7","TradeId":"T1","IsDesc":true,"PerPage":20}',
    ],
    [
      'text message',
      new RequestSetTradeBoardDataBody({ lastBoardId: '', context: '你好', tradeId: 'T1', contextType: 0 }),
      '{"LastBoardId":"","Context":"你好","TradeId":"T1","ContextType":0}',
    ],
    [
      'picture message',
      new RequestSetTradeBoardDataBody({ lastBoardId: 'BD9', context: 'img1', tradeId: 'T1', contextType: 1 }),
      '{"LastBoardId":"BD9","Context":"img1","TradeId":"T1","ContextType":1}',
    ],
    [
      'message without context keeps ContextType',
      new RequestSetTradeBoardDataBody({ tradeId: 'T1', contextType: 0 }),
      '{"TradeId":"T1","ContextType":0}',
    ],
    ['board pictures', new RequestGetTradeBoardAllImagesBody({ tradeId: 'T1' }), '{"TradeId":"T1"}'],
    [
      'first conversation page',
      new RequestTradeTalkingDatasBody({ sortBy: TALKING_SORT_ALL, indexId: '', perPage: 30 }),
      '{"SortBy":2,"IndexId":"","PerPage":30}',
    ],
    ['empty body', new RequestGetTradeBoardAllImagesBody(), '{}'],
  ])('%s', (_name, body, wire) => {
    // Text is compared instead of a parsed object, because parsing would hide a changed key order.
    expect(encodeJson(body.toJson())).toBe(wire);
  });

  it('keeps the four keys of the first page in wire order', () => {
    const map = new RequestGetTradeBoardDataBody({ boardId: '', tradeId: 'T1', isDesc: true, perPage: 30 }).toJson();
    // toEqual ignores the key order of plain objects, so the entries are compared as an array,
    // where the order counts.
    expect(Object.entries(map)).toEqual([
      ['BoardId', ''],
      ['TradeId', 'T1'],
      ['IsDesc', true],
      ['PerPage', 30],
    ]);
  });
});

describe('TradeBoardBody and TradeTalkingBody read strictly', () => {
  const read = (text: string) => TradeBoardBody.fromJson(decodeJson(text));

  it('reads a full message and writes it back unchanged', () => {
    // The keys stand in the order toJson writes them; in another order the text comparison at the
    // end would fail although the values are right.
    const wire =
      '{"Id":"BD1","UserId":"U1","CharacterType":1,"Context":"hi","ContextType":0,"CreateDate":"2026-12-21T10:00:00.000Z","Icon":"a1","NickName":"李"}';
    const b = read(wire);
    expect(b).toMatchObject({ id: 'BD1', characterType: 1, contextType: 0, nickName: '李' });
    expect(encodeJson(b.toJson())).toBe(wire);
  });

  it('leaves absent keys empty: a body of only "Id" writes back only "Id"', () => {
    // A null is read like a missing key, so the "Icon":null given here does not come back on
    // writing.
    const b = read('{"Id":"BD1","Icon":null}');
    expect(b.userId).toBeUndefined();
    expect(b.icon).toBeUndefined();
    expect(b.toJson()).toEqual({ Id: 'BD1' });
  });

  // Nothing is converted to fit: "1" is not taken for 1, and 1.0 is refused for an integer
  // although the value is whole, so decodeJson has to keep the two literal forms apart.
  it.each([
    ['number for Id', '{"Id":5}'],
    ['text for CharacterType', '{"CharacterType":"1"}'],
    ['decimal for ContextType', '{"ContextType":1.0}'],
    ['not an object', '[]'],
  ])('fails on %s', (_name, wire) => {
    // The predicate needs the thrown value itself, so it is carried out of the catch; it stays
    // undefined when the read succeeds.
    let error: unknown;
    try {
      read(wire);
    } catch (e) {
      error = e;
    }
    expect(isWireDecodeError(error)).toBe(true);
  });

  it('holds a conversation amount as an exact integer of smallest units', () => {
    const t = TradeTalkingBody.fromJson(decodeJson('{"Id":"T1","Amount":100000000,"IsRead":false}'));
    expect(t.amount).toBe(100000000n);
    // This amount lies above 2^53 and above the signed 64-bit maximum 9223372036854775807, so it
    // proves that the field sets no 64-bit limit and that no digit passes through a double.
    const big = TradeTalkingBody.fromJson(decodeJson('{"Amount":123456789012345678901}'));
    expect(big.amount).toBe(123456789012345678901n);
    expect(encodeJson(big.toJson() as JsonObject)).toBe('{"Amount":123456789012345678901}');
  });

  it('refuses a decimal amount and a text read flag', () => {
    // The patterns also require the message to name the offending key.
    expect(() => TradeTalkingBody.fromJson(decodeJson('{"Amount":1.0}'))).toThrow(/Amount/);
    expect(() => TradeTalkingBody.fromJson(decodeJson('{"IsRead":"true"}'))).toThrow(/IsRead/);
  });
});
