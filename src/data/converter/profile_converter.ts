/*
 * Builds the user's Profile from either of two server bodies or from the cached row, and builds
 * that row from either body. The two bodies share one converter for the model and one for the row;
 * the exported objects supply the body name for failures and the server time. A new row is read
 * back as a Profile before it is returned, so a body that cannot give a readable profile yields no
 * row.
 */
import { ResponseUserBody } from '../remote/body/member/member_bodies.ts';
import { UserBody } from '../remote/body/user/user_body.ts';
import { PROFILE_ROW_ID, ProfileEntity } from '../local/tables/profile_entitys.ts';
import { Profile } from '../../domain/models/profile.ts';
import { AppLocalesExt, type AppLocales } from '../../util/system/app_locale.ts';
import { ConversionError, int64Of, opt, readable, req, reqAll } from './kit.ts';

type AnyUserBody = ResponseUserBody | UserBody;

/**
 * Rethrows any failure of the lookup as a ConversionError with the same message, so callers have
 * one error type to handle for bad data. A thrown value that is not an Error is turned into text,
 * having no message to rely on.
 */
function languageOf(text: string): AppLocales {
  try {
    return AppLocalesExt.fromValue(text);
  } catch (e) {
    throw new ConversionError(e instanceof Error ? e.message : String(e));
  }
}

/**
 * `w` is the body name used in failures, which keeps the shared code traceable: a missing Mobile
 * reads "[UserBody.Mobile] required value is missing" for one body and names ResponseUserBody for
 * the other.
 */
function profileOfBody(body: AnyUserBody, w: string): Profile {
  // The profile does not hold these four, but the row does. Checking them here makes both routes
  // demand the same keys.
  reqAll(w, {
    IsVerifyPhone: body.isVerifyPhone,
    IsVerifyEmail: body.isVerifyEmail,
    DisplayName: body.displayName,
    WalletStatus: body.walletStatus,
  });
  return new Profile({
    id: req(body.id, `${w}.Id`),
    email: req(body.email, `${w}.Email`),
    mobile: req(body.mobile, `${w}.Mobile`),
    walletAddr: req(body.walletAddr, `${w}.Wallet_Addr`),
    isEnable: req(body.isEnable, `${w}.IsEnable`),
    salePass: req(body.salePass, `${w}.SalePass`),
    isPartner: req(body.isPartner, `${w}.IsPartner`),
    googleAuthenticator: req(body.googleAuthenticator, `${w}.GoogleAuthenticator`),
    countryCode: opt(body.countryCode),
    isHiddenTrade: req(body.isHiddenTrade, `${w}.IsHiddenTrade`),
    nickName: req(body.nickName, `${w}.NickName`),
    icon: opt(body.icon),
    background: opt(body.background),
    localLang: languageOf(req(body.localLang, `${w}.LocalLang`)),
    feeRate: req(body.feeRate, `${w}.FeeRate`),
  });
}

/**
 * Also the check that `profileToEntity` runs on new rows, so a column made required here is at
 * once required for storing. isEnable is narrowed from the row's integer, 1n becoming 1, to match
 * what the body route gives.
 */
function profileOfRow(row: ProfileEntity): Profile {
  const w = 'ProfileEntity';
  return new Profile({
    id: req(row.id, `${w}.id`),
    email: req(row.email, `${w}.email`),
    mobile: req(row.mobile, `${w}.mobile`),
    walletAddr: req(row.walletAddr, `${w}.walletAddr`),
    isEnable: Number(req(row.isEnable, `${w}.isEnable`)),
    salePass: req(row.salePass, `${w}.salePass`),
    isPartner: req(row.isPartner, `${w}.isPartner`),
    googleAuthenticator: req(row.googleAuthenticator, `${w}.googleAuthenticator`),
    countryCode: opt(row.countryCode),
    isHiddenTrade: req(row.isHiddenTrade, `${w}.isHiddenTrade`),
    nickName: req(row.nickName, `${w}.nickName`),
    icon: opt(row.icon),
    background: opt(row.background),
    localLang: languageOf(req(row.localLang, `${w}.localLang`)),
    feeRate: req(row.feeRate, `${w}.feeRate`),
  });
}

/**
 * The one profile row. A language the app does not know is refused here: the row would otherwise be stored and fail
 * at every read, leaving the signed-in user without a profile until the next login.
 */
function profileToEntity(body: AnyUserBody, serverTime: bigint, w: string): ProfileEntity {
  // The body checks run while the row is being built, so a missing key is reported under its body
  // name before `profileOfRow` starts. The language is stored as its text, and the read maps it.
  // uniqueId is a constant, the same for each user, while id is the user's own.
  return readable(
    new ProfileEntity({
      id: req(body.id, `${w}.Id`),
      uniqueId: PROFILE_ROW_ID,
      email: req(body.email, `${w}.Email`),
      mobile: req(body.mobile, `${w}.Mobile`),
      walletAddr: req(body.walletAddr, `${w}.Wallet_Addr`),
      isEnable: int64Of(body.isEnable, `${w}.IsEnable`),
      salePass: req(body.salePass, `${w}.SalePass`),
      feeRate: req(body.feeRate, `${w}.FeeRate`),
      isPartner: req(body.isPartner, `${w}.IsPartner`),
      googleAuthenticator: req(body.googleAuthenticator, `${w}.GoogleAuthenticator`),
      countryCode: body.countryCode,
      isVerifyPhone: req(body.isVerifyPhone, `${w}.IsVerifyPhone`),
      isVerifyEmail: req(body.isVerifyEmail, `${w}.IsVerifyEmail`),
      displayName: req(body.displayName, `${w}.DisplayName`),
      walletStatus: int64Of(body.walletStatus, `${w}.WalletStatus`),
      serverTime,
      isHiddenTrade: req(body.isHiddenTrade, `${w}.IsHiddenTrade`),
      nickName: req(body.nickName, `${w}.NickName`),
      icon: body.icon,
      background: body.background,
      localLang: req(body.localLang, `${w}.LocalLang`),
    }),
    profileOfRow,
  );
}

export const ResponseUserExt = {
  /** The profile of "member/getProfile"; "ServerTime" is required too. */
  convertToDomain(body: ResponseUserBody): Profile {
    // Checked first, so a body lacking both ServerTime and Id is reported for ServerTime. The
    // value itself goes only into the row.
    req(body.serverTime, 'ResponseUserBody.ServerTime');
    return profileOfBody(body, 'ResponseUserBody');
  },
  // The server time is converted before `profileToEntity` is entered, so here too its absence is
  // reported first.
  convertToEntity: (body: ResponseUserBody): ProfileEntity =>
    profileToEntity(body, int64Of(body.serverTime, 'ResponseUserBody.ServerTime'), 'ResponseUserBody'),
};

/**
 * Differs from `ResponseUserExt` only in the name used for failures and in asking for no server
 * time.
 */
export const UserExt = {
  convertToDomain: (body: UserBody): Profile => profileOfBody(body, 'UserBody'),
  /** The row of a user body, which carries no server time (stored as 0). */
  convertToEntity: (body: UserBody): ProfileEntity => profileToEntity(body, 0n, 'UserBody'),
};

export const ProfileEntityExt = { convertToDomain: profileOfRow };
