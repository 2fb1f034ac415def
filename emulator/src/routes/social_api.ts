import type { EmuContext } from '../context.ts';
import { readFields, type Fields, type BodyValues } from '../../../src/data/remote/codec/body.ts';
import { isWireDecodeError, type JsonObject, type JsonValue } from '../../../src/data/remote/codec/json.ts';
import type { MarketUser } from '../state/market.ts';
import { DateTime } from '../../../src/util/date_time.ts';
import { messageIn, type Messages } from '../lang.ts';

/**
 * The shared frame of the board, user-page and order routes: who is calling, in which language, with which body;
 * the refusals these routes answer with; and the user facts they show.
 */
export interface ApiCall {
  ctx: EmuContext;
  userId: string;
  lang: string | undefined;
  body: JsonObject;
  /** The network address the call came from. */
  sender?: string;
}

/** The refusal codes of these routes (the emulator's own numbering). */
export const SocialErrorCode = {
  notFound: 201,
  notYourTrade: 202,
  notBooked: 203,
  badValue: 204,
  badPagingKey: 205,
  unknownUser: 206,
  followSelf: 207,
  unknownImage: 208,
} as const;

const MESSAGES: Messages = {
  201: ['记录不存在', 'The record does not exist'],
  202: ['只有交易双方可以查看或发送消息', 'Only the two parties of a trade may read or write its board'],
  203: ['交易尚未成立', 'The listing has not been booked yet'],
  204: ['参数错误', 'Invalid request value'],
  205: ['分页参数无效', 'Unknown paging key'],
  206: ['用户不存在', 'The user does not exist'],
  207: ['不能关注自己', 'You cannot follow yourself'],
  208: ['图片不存在', 'The picture does not exist'],
};

export class SocialError extends Error {
  constructor(readonly code: number) {
    super(MESSAGES[code]?.[1] ?? `error ${code}`);
  }

  /** The message in the request's language: Chinese unless the language is English. */
  messageIn(lang: string | undefined): string {
    return messageIn(MESSAGES, this.code, lang, this.message);
  }
}

/** Reads a request body by its declared keys; a wrongly typed key is a bad value. */
export function readRequest<F extends Fields>(
  bodyType: { bodyName: string; fields: F },
  body: JsonObject,
): BodyValues<F> {
  try {
    return readFields(bodyType.bodyName, bodyType.fields, body);
  } catch (e) {
    if (isWireDecodeError(e)) throw new SocialError(SocialErrorCode.badValue);
    throw e;
  }
}

/** The largest page any list answers with. */
export const MAX_PAGE = 100;

/** A page size as asked, within 1 to `MAX_PAGE`; a size below 1 is refused. */
export function pageSize(perPage: number | undefined): number {
  if (perPage === undefined || !Number.isSafeInteger(perPage) || perPage < 1)
    throw new SocialError(SocialErrorCode.badValue);
  return Math.min(perPage, MAX_PAGE);
}

/** A picture id as the answers carry it: absent when the user has none. */
export function picture(id: string | undefined): string | undefined {
  return id === undefined || id === '' ? undefined : id;
}

/** Server times on the wire: ISO-8601 in UTC with milliseconds. */
export function wireTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** A paging time key: "" (the first page) or absent means none; otherwise an ISO-8601 date-time. */
export function timeKey(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const d = DateTime.tryParse(text);
  if (!d) throw new SocialError(SocialErrorCode.badPagingKey);
  return Math.floor(d.microsecondsSinceEpoch / 1000);
}

/** What these routes show of a user; the accounts module supplies it. */
export type SocialUser = MarketUser & { email: string; aboutMe: string; background: string };

export type JsonList = JsonValue[];
