import { JsonDecimal, type JsonObject } from '../../../src/data/remote/codec/json.ts';
import { RequestQueryRatingBody } from '../../../src/data/remote/body/user/rating_body.ts';
import {
  RequestGetUserPageByIdBody,
  RequestSetFavoriteTradeUserBody,
  RequestUpdateAboutMeBody,
  RequestUpdateNickNameBody,
  RequestUpdateUserIsHiddenTradeBody,
} from '../../../src/data/remote/body/user/user_page_body.ts';
import type { EmuContext } from '../context.ts';
import { nickNameProblem } from '../nick_names.ts';
import { marketOf, type Market, type PayWayRec } from '../state/market.ts';
import { followsOf } from '../state/social.ts';
import type { ApiHandler, SocialUsers } from './board.ts';
import {
  pageSize,
  picture,
  readRequest,
  SocialError,
  SocialErrorCode,
  timeKey,
  wireTime,
  type SocialUser,
} from './social_api.ts';

export const MAX_ABOUT_ME_LENGTH = 500;

/** What the user-page calls change on an account, and the signed-in user's full record ("UserBody" keys). */
export interface PageAccounts {
  user: SocialUsers;
  update(
    ctx: EmuContext,
    userId: string,
    patch: Partial<Pick<SocialUser, 'nickName' | 'aboutMe' | 'isHiddenTrade'>>,
  ): void;
  userRecord(ctx: EmuContext, userId: string): JsonObject;
}

const dec = (n: number) => new JsonDecimal(n);

function payWayJson(p: PayWayRec | undefined): JsonObject | undefined {
  if (!p) return undefined;
  return {
    Id: p.id,
    Bank: p.bank,
    Branch: p.branch,
    BankAccount: p.bankAccount,
    AccountName: p.accountName,
    CreateDate: wireTime(p.createMs),
    ModifyDate: wireTime(p.modifyMs),
    AliPayAccount: p.aliPayAccount,
    AliPayName: p.aliPayName,
    AliPayQRCode: p.aliPayQRCode,
    WeChatAccount: p.weChatAccount,
    WeChatName: p.weChatName,
    WeChatQRCode: p.weChatQRCode,
  };
}

/**
 * Average milliseconds between the buyer's payment notice and the seller's release, over the seller's trades. The
 * store screen reads the value as milliseconds.
 */
function avgSendCoinMs(market: Market, userId: string): number {
  const spans: number[] = [];
  for (const t of market.trades.values()) {
    if (t.sellerId === userId && t.buyerRealPayMs !== undefined && t.sellerCompleteMs !== undefined) {
      spans.push(t.sellerCompleteMs - t.buyerRealPayMs);
    }
  }
  return spans.length === 0 ? 0 : spans.reduce((a, b) => a + b, 0) / spans.length;
}

function summary(market: Market, userId: string, role: 0 | 1): { count: number; avg: number } {
  const list = market.ratingsOf(userId, role);
  return { count: list.length, avg: list.length === 0 ? 0 : list.reduce((s, r) => s + r.star, 0) / list.length };
}

/**
 * A nickname as saved, without surrounding blanks: at most 20 characters, something visible, no lone surrogate
 * (`nick_names.ts`). Sign-up and seeded users follow the same rule, so a nickname the account has is always one
 * this call takes again (the profile screen saves it with every change of the page).
 */
function nickNameOf(text: string | undefined): string {
  const v = (text ?? '').trim();
  if (nickNameProblem(v) !== undefined) throw new SocialError(SocialErrorCode.badValue);
  return v;
}

/** The user-page, rating-list and follow calls, by path under the REST base. */
export function userHandlers(accounts: PageAccounts): Record<string, ApiHandler> {
  const users = accounts.user;
  const market = (ctx: EmuContext) => marketOf(ctx, users);
  const known = (id: string | undefined): SocialUser => {
    const u = id ? users(id) : undefined;
    if (!u) throw new SocialError(SocialErrorCode.unknownUser);
    return u;
  };

  return {
    'c2c/GetUserPageById': ({ ctx, userId, body }) => {
      const u = known(readRequest(RequestGetUserPageByIdBody, body).userId);
      const m = market(ctx);
      const seller = summary(m, u.id, 1);
      const buyer = summary(m, u.id, 0);
      return {
        Id: u.id,
        // The address is the owner's own: ids are sequential, so another user's page would hand every address out.
        // The key stays, empty, as the page's readers expect it.
        Email: u.id === userId ? u.email : '',
        Icon: picture(u.icon),
        Background: picture(u.background),
        NickName: u.nickName,
        AboutMe: u.aboutMe,
        SellerRatingCount: seller.count,
        SellerRatingAvg: dec(seller.avg),
        BuyerRatingCount: buyer.count,
        BuyerRatingAvg: dec(buyer.avg),
        // Whether the caller follows this user; one's own page carries no flag.
        IsFavorite: u.id === userId ? undefined : followsOf(ctx).follows(userId, u.id),
        AvgSendCoinTime: dec(avgSendCoinMs(m, u.id)),
        SellerTradeWay: payWayJson(m.payWayOf(u.id)),
        IsHiddenTrade: u.isHiddenTrade,
      };
    },

    'c2c/queryRating': ({ ctx, userId, body }) => {
      const q = readRequest(RequestQueryRatingBody, body);
      if (q.tradeType !== 0 && q.tradeType !== 1) throw new SocialError(SocialErrorCode.badValue);
      const before = timeKey(q.orderTime);
      const list = market(ctx)
        .ratingsOf(userId, q.tradeType)
        .filter((r) => before === undefined || r.createMs < before)
        .slice(0, pageSize(q.perPage));
      return list.map((r): JsonObject => {
        const by = users(r.userId);
        return {
          Id: r.id,
          Star: r.star,
          Context: r.context,
          Create: wireTime(r.createMs),
          UserAccount: by?.account,
          StarString: '★'.repeat(r.star),
          NickName: by?.nickName,
          UserId: r.userId,
        };
      });
    },

    'c2c/SetFavoriteTradeUser': ({ ctx, userId, body }) => {
      const q = readRequest(RequestSetFavoriteTradeUserBody, body);
      if (q.isRemove === undefined) throw new SocialError(SocialErrorCode.badValue);
      const target = known(q.favoriteUser);
      if (target.id === userId) throw new SocialError(SocialErrorCode.followSelf);
      followsOf(ctx).set(userId, target.id, !q.isRemove);
      return true;
    },

    'c2c/GetMyFavoriteList': ({ ctx, userId }) => {
      const m = market(ctx);
      const list: JsonObject[] = [];
      for (const id of followsOf(ctx).list(userId)) {
        const u = users(id);
        if (!u) continue;
        // Only what a follower may see: no phone, e-mail address (the key stays, empty), wallet address or PIN of
        // another user.
        list.push({
          Id: u.id,
          Email: '',
          Icon: picture(u.icon),
          NickName: u.nickName,
          NotBookingTradeCount: u.isHiddenTrade ? 0 : m.openListingsOf(u.id).length,
          IsHiddenTrade: u.isHiddenTrade,
          IsEnable: 1,
          IsPartner: u.isPartner,
          CreateDate: wireTime(u.createdMs),
        });
      }
      return list;
    },

    'c2c/UpdateUserNickName': ({ ctx, userId, body }) => {
      accounts.update(ctx, userId, { nickName: nickNameOf(readRequest(RequestUpdateNickNameBody, body).nickName) });
      return true;
    },

    'c2c/UpdateUserAboutMe': ({ ctx, userId, body }) => {
      const aboutMe = readRequest(RequestUpdateAboutMeBody, body).aboutMe ?? '';
      if ([...aboutMe].length > MAX_ABOUT_ME_LENGTH) throw new SocialError(SocialErrorCode.badValue);
      accounts.update(ctx, userId, { aboutMe });
      return true;
    },

    'c2c/updateUserIsHiddenTrade': ({ ctx, userId, body }) => {
      const q = readRequest(RequestUpdateUserIsHiddenTradeBody, body);
      if (q.isHidden === undefined) throw new SocialError(SocialErrorCode.badValue);
      accounts.update(ctx, userId, { isHiddenTrade: q.isHidden });
      return accounts.userRecord(ctx, userId);
    },
  };
}
