/*
 * Carries the app configuration and the home feature switches between server bodies, cached rows
 * and domain models. A configuration body goes either straight to a MobileConfig or into a row,
 * and the row must pass the row reader before it is handed out. The tables of field and key pairs
 * keep the text settings of these routes in step, so a setting added to a table is required
 * wherever that table is used. Feature switches follow the same three routes with a converter for
 * each.
 */
import { MobileConfigBody } from '../remote/body/config/mobile_config_body.ts';
import { FunctionConfigBody } from '../remote/body/config/home_config_bodies.ts';
import { MOBILE_CONFIG_ROW_ID, MobileConfigEntity } from '../local/tables/mobile_config_entitys.ts';
import { convertToList, convertToString } from '../../util/string_ext.ts';
import { MobileFunctionEntity } from '../local/tables/mobile_function_entitys.ts';
import { BannerTypeExt } from '../../domain/models/banner_type.ts';
import { FeatureTypeExt } from '../../domain/models/feature_type.ts';
import { MobileConfig } from '../../domain/models/mobile_config.ts';
import { MobileFeature } from '../../domain/models/mobile_function.ts';
import { PayWayTypeExt } from '../../domain/models/pay_way_type.ts';
import { int64Of, intOf, opt, readable, req, reqAll } from './kit.ts';

/**
 * These two prefixes tell the sides apart in a failure: "MobileConfigBody.BannerImg" is a key
 * missing from the answer, "MobileConfigEntity.bannerImg" a column missing from the row.
 */
const B = 'MobileConfigBody';
const R = 'MobileConfigEntity';

/** The text settings that both the model and the row require, by field and answer key. */
const REQUIRED_TEXTS = [
  ['bannerImg', 'BannerImg'],
  ['eventUrl', 'EventUrl'],
  ['labelTitle', 'LabelTitle'],
  ['agreementUrl', 'AgreementUrl'],
  ['tutorialUrl', 'TutorialUrl'],
  ['buyQMXUrl', 'BuyQMXUrl'],
  ['newsUrl', 'NewsUrl'],
  ['rewardUrl', 'RewardUrl'],
  ['rewardWalletUrl', 'RewardWalletUrl'],
  ['sendQMXUrl', 'SendQMXUrl'],
  ['receiveQMXUrl', 'ReceiveQMXUrl'],
  ['withdrawQMXUrl', 'WithdrawQMXUrl'],
  ['exchangeBTCUrl', 'ExchangeBTCUrl'],
  ['helpUrl', 'HelpUrl'],
  ['eventInfoUrl', 'EventInfoUrl'],
  ['bannerUrl', 'BannerUrl'],
  ['cdicUrl', 'CdicUrl'],
  ['cdicInfoUrl', 'CdicInfoUrl'],
] as const;

/** Texts the model may lack but the row requires. */
const ROW_REQUIRED_TEXTS = [
  ['cryptoInfoUrl', 'CryptoInfoUrl'],
  ['cryptoReceiveUrl', 'CryptoReceiveUrl'],
  ['cryptoSenderUrl', 'CryptoSenderUrl'],
  ['cryptoTradDetailUrl', 'CryptoTradDetailUrl'],
] as const;

/** The required texts of `pairs`, read with `get`; `where` names a missing one. */
function texts<F extends string>(
  pairs: readonly (readonly [F, string])[],
  get: (field: F) => string | null | undefined,
  where: (f: F, k: string) => string,
) {
  // The cast holds once the loop has filled every field listed in `pairs`; a missing text throws
  // before the partly filled object can be returned.
  const out = {} as Record<F, string>;
  // Pairs are read in table order, so the first missing text is the one reported. An empty text
  // counts as present.
  for (const [field, key] of pairs) out[field] = req(get(field), where(field, key));
  return out;
}

/** The keys the model does not hold but a configuration answer must carry. */
function checkUnheldKeys(body: MobileConfigBody): void {
  // Flags and counts only have to be present: IsExchange false or ApiDelayShow 0 passes.
  reqAll(B, {
    MyOrderTick: body.myOrderTick,
    ApiDelayEvent: body.apiDelayEvent,
    ApiDelayShow: body.apiDelayShow,
    EventTitle: body.eventTitle,
    IsExchange: body.isExchange,
    IsWithdraw: body.isWithdraw,
    MobileServiceVersion: body.mobileServiceVersion,
    EtherscanUrl: body.etherscanUrl,
    IsQMXMall: body.isQMXMall,
  });
  // The reordered list is dropped. The call makes EnableFunction required, and lets an error
  // raised while reading its names stop the conversion.
  FeatureTypeExt.reorderWithNames(req(body.enableFunction, `${B}.EnableFunction`));
}

/**
 * Accepts more than `configToEntity` does: the four crypto pages and the bank and country lists
 * may be absent here, while the row requires them. A body can therefore give a usable
 * configuration and still be refused for the cache. The unheld keys are checked first, so their
 * failures come before those of the model's own fields.
 */
function configOfBody(body: MobileConfigBody): MobileConfig {
  checkUnheldKeys(body);
  // Absent tutorial lists become empty lists, while absent blocked words stay undefined; the row
  // route writes an empty list for both. Trade ways arrive as names and are mapped one by one, so
  // an empty list passes but a missing one fails.
  return new MobileConfig({
    ...texts(
      REQUIRED_TEXTS,
      (f) => body[f],
      (_f, k) => `${B}.${k}`,
    ),
    exchangeQMXUrl: opt(body.exchangeQMXUrl),
    wantBuyInterval: req(body.wantBuyInterval, `${B}.WantBuyInterval`),
    cryptoInfoUrl: opt(body.cryptoInfoUrl),
    cryptoReceiveUrl: opt(body.cryptoReceiveUrl),
    cryptoSenderUrl: opt(body.cryptoSenderUrl),
    cryptoTradDetailUrl: opt(body.cryptoTradDetailUrl),
    longLogSecs: req(body.longLogSecs, `${B}.LongLogSecs`),
    shortLogSecs: req(body.shortLogSecs, `${B}.ShortLogSecs`),
    bankListUrl: opt(body.bankListUrl),
    countryListUrl: opt(body.countryListUrl),
    questionBuyUrl: opt(body.questionBuyUrl),
    questionSellUrl: opt(body.questionSellUrl),
    buyTutorialUrls: body.buyTutorialUrls ?? [],
    sellTutorialUrls: body.sellTutorialUrls ?? [],
    tradeWayList: req(body.tradeWayList, `${B}.TradeWayList`).map((n) => PayWayTypeExt.fromName(n)),
    multipleBannerImg: opt(body.multipleBannerImg),
    multipleBannerUrl: opt(body.multipleBannerUrl),
    multipleBannerLinkType: BannerTypeExt.fromValue(req(body.multipleBannerLinkType, `${B}.MultipleBannerLinkType`)),
    sellQMXUrl: opt(body.sellQMXUrl),
    blockedWords: opt(body.blockedWords),
  });
}

/** The stored row back to the configuration; list columns the table lets be NULL read as empty lists. */
function configOfRow(row: MobileConfigEntity): MobileConfig {
  // Whole numbers come back from the row through `intOf`, so a stored 30n is 30 in the model. The
  // lists were stored as single texts, so `convertToList` has to undo exactly what
  // `convertToString` did in `configToEntity`. Enum values are mapped again at each read, which
  // means that removing a pay way or banner type from its enum also affects rows already stored.
  return new MobileConfig({
    ...texts(
      REQUIRED_TEXTS,
      (f) => row[f],
      (f) => `${R}.${f}`,
    ),
    exchangeQMXUrl: opt(row.exchangeQMXUrl),
    wantBuyInterval: intOf(row.wantBuyInterval, `${R}.wantBuyInterval`),
    ...texts(
      ROW_REQUIRED_TEXTS,
      (f) => row[f],
      (f) => `${R}.${f}`,
    ),
    longLogSecs: intOf(row.longLogSecs, `${R}.longLogSecs`),
    shortLogSecs: intOf(row.shortLogSecs, `${R}.shortLogSecs`),
    bankListUrl: opt(row.bankListUrl),
    countryListUrl: opt(row.countryListUrl),
    questionBuyUrl: opt(row.questionBuyUrl),
    questionSellUrl: opt(row.questionSellUrl),
    buyTutorialUrls: convertToList(row.buyTutorialUrls),
    sellTutorialUrls: convertToList(row.sellTutorialUrls),
    tradeWayList: convertToList(row.tradeWayList).map((n) => PayWayTypeExt.fromName(n)),
    multipleBannerImg: opt(row.multipleBannerImg),
    multipleBannerUrl: opt(row.multipleBannerUrl),
    multipleBannerLinkType: BannerTypeExt.fromValue(req(row.multipleBannerLinkType, `${R}.multipleBannerLinkType`)),
    sellQMXUrl: opt(row.sellQMXUrl),
    blockedWords: convertToList(row.blockedWords),
  });
}

/**
 * The single cached row. It needs more keys than the model (the crypto pages, the bank and country lists, the trade
 * ways); the banner link type is checked here too, since the row would otherwise fail at every read.
 */
function configToEntity(body: MobileConfigBody): MobileConfigEntity {
  // The id is a constant, so each configuration produces a row with the same key. Whole numbers
  // are widened for their columns, 30 becoming 30n. Optional texts are passed on as received, null
  // included, and `configOfRow` later folds null into undefined.
  const row = new MobileConfigEntity({
    id: MOBILE_CONFIG_ROW_ID,
    myOrderTick: int64Of(body.myOrderTick, `${B}.MyOrderTick`),
    apiDelayEvent: int64Of(body.apiDelayEvent, `${B}.ApiDelayEvent`),
    apiDelayShow: int64Of(body.apiDelayShow, `${B}.ApiDelayShow`),
    enableFunction: convertToString(req(body.enableFunction, `${B}.EnableFunction`)),
    eventTitle: req(body.eventTitle, `${B}.EventTitle`),
    isExchange: req(body.isExchange, `${B}.IsExchange`),
    isWithdraw: req(body.isWithdraw, `${B}.IsWithdraw`),
    mobileServiceVersion: req(body.mobileServiceVersion, `${B}.MobileServiceVersion`),
    etherscanUrl: req(body.etherscanUrl, `${B}.EtherscanUrl`),
    ...texts(
      REQUIRED_TEXTS,
      (f) => body[f],
      (_f, k) => `${B}.${k}`,
    ),
    exchangeQMXUrl: body.exchangeQMXUrl,
    wantBuyInterval: int64Of(body.wantBuyInterval, `${B}.WantBuyInterval`),
    isQMXMall: req(body.isQMXMall, `${B}.IsQMXMall`),
    ...texts(
      ROW_REQUIRED_TEXTS,
      (f) => body[f],
      (_f, k) => `${B}.${k}`,
    ),
    longLogSecs: int64Of(body.longLogSecs, `${B}.LongLogSecs`),
    shortLogSecs: int64Of(body.shortLogSecs, `${B}.ShortLogSecs`),
    bankListUrl: req(body.bankListUrl, `${B}.BankListUrl`),
    countryListUrl: req(body.countryListUrl, `${B}.CountryListUrl`),
    questionBuyUrl: body.questionBuyUrl,
    questionSellUrl: body.questionSellUrl,
    buyTutorialUrls: convertToString(body.buyTutorialUrls ?? []),
    sellTutorialUrls: convertToString(body.sellTutorialUrls ?? []),
    tradeWayList: convertToString(req(body.tradeWayList, `${B}.TradeWayList`)),
    multipleBannerImg: body.multipleBannerImg,
    multipleBannerUrl: body.multipleBannerUrl,
    multipleBannerLinkType: int64Of(body.multipleBannerLinkType, `${B}.MultipleBannerLinkType`),
    sellQMXUrl: body.sellQMXUrl,
    blockedWords: convertToString(body.blockedWords ?? []),
  });
  // The row holds the banner link type as a number and the trade ways as names; this read is what
  // maps both to their enums before the row is handed out. Columns that `configOfRow` does not
  // read, such as myOrderTick and etherscanUrl, are guarded only by the checks made while building
  // the row.
  return readable(row, configOfRow);
}

export const MobileConfigExt = { convertToDomain: configOfBody, convertToEntity: configToEntity };
export const MobileConfigEntityExt = { convertToDomain: configOfRow };

/**
 * Requires alertImage and sort although the model has no place for them, matching the check on the
 * body. A row without either fails even though the switch itself could be built.
 */
function featureOfRow(row: MobileFunctionEntity): MobileFeature {
  const w = 'MobileFunctionEntity';
  reqAll(w, { alertImage: row.alertImage, sort: row.sort });
  // The function type must be present before it is mapped, so a null column is reported by name. A
  // false `enable` or `visible` is a valid value and passes.
  return new MobileFeature({
    functionType: FeatureTypeExt.fromValue(req(row.functionType, `${w}.functionType`)),
    alertTitle: req(row.alertTitle, `${w}.alertTitle`),
    alertMessage: req(row.alertMessage, `${w}.alertMessage`),
    enable: req(row.enable, `${w}.enable`),
    visible: req(row.visible, `${w}.visible`),
  });
}

export const FunctionConfigBodyExt = {
  /** One home feature switch; "AlertImage" and "Sort" are required though only the row holds them. */
  convertToDomain(body: FunctionConfigBody): MobileFeature {
    const w = 'FunctionConfigBody';
    reqAll(w, { AlertImage: body.alertImage, Sort: body.sort });
    // These keys must stay in step with `featureOfRow`, so that a switch looks the same whether it
    // comes from the server or the cache.
    return new MobileFeature({
      functionType: FeatureTypeExt.fromValue(req(body.functionType, `${w}.FunctionType`)),
      alertTitle: req(body.alertTitle, `${w}.AlertTitle`),
      alertMessage: req(body.alertMessage, `${w}.AlertMessage`),
      enable: req(body.enable, `${w}.Enable`),
      visible: req(body.visible, `${w}.Visible`),
    });
  },
  // All seven columns are required. The function type is passed on as received and becomes a
  // feature type when `featureOfRow` reads the row; sort is widened, 3 becoming 3n.
  convertToEntity(body: FunctionConfigBody): MobileFunctionEntity {
    const w = 'FunctionConfigBody';
    return new MobileFunctionEntity({
      functionType: req(body.functionType, `${w}.FunctionType`),
      alertTitle: req(body.alertTitle, `${w}.AlertTitle`),
      alertMessage: req(body.alertMessage, `${w}.AlertMessage`),
      alertImage: req(body.alertImage, `${w}.AlertImage`),
      enable: req(body.enable, `${w}.Enable`),
      visible: req(body.visible, `${w}.Visible`),
      sort: int64Of(body.sort, `${w}.Sort`),
    });
  },
};

export const MobileFunctionEntityExt = { convertToDomain: featureOfRow };
