/*
 * Converts a user page between its remote body, the cached row and the domain model, and a short
 * user body into a followed user. The body can become a model directly or a row for the cache; the
 * row is read back by the same function that vets it before it is returned for storing. Body and
 * row differ in how they hold counts, number against bigint, and two small helpers bridge that.
 */
import { UserPageBody, UserPageSimpleBody } from '../remote/body/user/user_page_body.ts';
import { AccountId } from '../../domain/models/account_id.ts';
import { Follow } from '../../domain/models/follow.ts';
import { UserPage } from '../../domain/models/user_page.ts';
import { UserPageEntity } from '../local/tables/user_page_entitys.ts';
import { opt, readable, req } from './kit.ts';
import { UserTradeInfoExt } from './pay_way_converter.ts';

function pageOfBody(body: UserPageBody): UserPage {
  const w = 'UserPageBody';
  // Required but not passed on, as the model has no such field; the row keeps it.
  req(body.isHiddenTrade, `${w}.IsHiddenTrade`);
  // Converted only to check it: a malformed pay way fails the page, an absent one is fine.
  if (body.sellerTradeWay) UserTradeInfoExt.convertToDomain(body.sellerTradeWay);
  return new UserPage({
    id: req(body.id, `${w}.Id`),
    email: req(body.email, `${w}.Email`),
    icon: opt(body.icon),
    nickName: opt(body.nickName),
    aboutMe: opt(body.aboutMe),
    sellerRatingCount: opt(body.sellerRatingCount),
    sellerRatingAvg: opt(body.sellerRatingAvg),
    buyerRatingCount: opt(body.buyerRatingCount),
    buyerRatingAvg: opt(body.buyerRatingAvg),
    isFavorite: opt(body.isFavorite),
    avgSendCoinTime: opt(body.avgSendCoinTime),
  });
}

function pageOfRow(row: UserPageEntity): UserPage {
  const w = 'UserPageEntity';
  // Mirrors the check on the body, so both sources refuse the same gap.
  req(row.isHiddenTrade, `${w}.isHiddenTrade`);
  return new UserPage({
    id: req(row.id, `${w}.id`),
    email: req(row.email, `${w}.email`),
    icon: opt(row.icon),
    nickName: opt(row.nickName),
    aboutMe: opt(row.aboutMe),
    sellerRatingCount: optionalInt(row.sellerRatingCount),
    sellerRatingAvg: opt(row.sellerRatingAvg),
    buyerRatingCount: optionalInt(row.buyerRatingCount),
    buyerRatingAvg: opt(row.buyerRatingAvg),
    isFavorite: opt(row.isFavorite),
    avgSendCoinTime: opt(row.avgSendCoinTime),
  });
}

/**
 * An absent count stays undefined and does not become 0. Number is exact up to 2^53 - 1.
 */
const optionalInt = (v: bigint | null): number | undefined => (v === null ? undefined : Number(v));
/**
 * BigInt takes whole numbers only: 12 becomes 12n, while 1.5 throws a RangeError.
 */
const optionalInt64 = (v: number | undefined): bigint | undefined => (v === undefined ? undefined : BigInt(v));

export const UserPageBodyExt = {
  convertToDomain: pageOfBody,
  /** The cached page with the time it was written (milliseconds); "IsHiddenTrade" is required. */
  convertToEntity(body: UserPageBody, updateTime: bigint | number): UserPageEntity {
    const w = 'UserPageBody';
    // The new row is handed over with its own reader, so a page that could not be read later is
    // refused now. The reader ignores background and updateTime, so a caller that needs the age of
    // the page must take it from the row.
    return readable(
      new UserPageEntity({
        id: req(body.id, `${w}.Id`),
        email: req(body.email, `${w}.Email`),
        icon: body.icon,
        background: body.background,
        nickName: body.nickName,
        aboutMe: body.aboutMe,
        sellerRatingCount: optionalInt64(body.sellerRatingCount),
        sellerRatingAvg: body.sellerRatingAvg,
        buyerRatingCount: optionalInt64(body.buyerRatingCount),
        buyerRatingAvg: body.buyerRatingAvg,
        isFavorite: body.isFavorite,
        avgSendCoinTime: body.avgSendCoinTime,
        isHiddenTrade: req(body.isHiddenTrade, `${w}.IsHiddenTrade`),
        updateTime: BigInt(updateTime),
      }),
      pageOfRow,
    );
  },
};

export const UserPageEntityExt = { convertToDomain: pageOfRow };

export const UserPageSimpleExt = {
  /** A followed user; "Email" is required though not held. */
  convertToDomain(body: UserPageSimpleBody): Follow {
    const w = 'UserPageSimpleBody';
    req(body.email, `${w}.Email`);
    // nickName is required here, while a full page may lack one.
    return new Follow({
      userId: new AccountId(req(body.id, `${w}.Id`)),
      icon: opt(body.icon),
      nickName: req(body.nickName, `${w}.NickName`),
      notBookingTradeCount: req(body.notBookingTradeCount, `${w}.NotBookingTradeCount`),
    });
  },
};
