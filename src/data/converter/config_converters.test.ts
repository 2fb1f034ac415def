/*
 * The conversions of the mobile configuration, home features, announcements and currency rates are
 * pinned here. The configuration gets the most attention because its model and its cached row do
 * not demand the same keys, and because its lists are flattened into comma-separated text in the
 * row. As elsewhere, a row is judged by reading it back and comparing it with the model made
 * directly from the body. Enum numbers outside the known range must fail with the enum's own
 * message, while unknown feature names must not fail at all.
 */
import { describe, expect, it } from 'vitest';
import { MobileConfigBody } from '../remote/body/config/mobile_config_body.ts';
import {
  CurrencyRateBody,
  FullScreenAnnounceBody,
  FunctionConfigBody,
} from '../remote/body/config/home_config_bodies.ts';
import { MobileConfigEntity } from '../local/tables/mobile_config_entitys.ts';
import { BannerType } from '../../domain/models/banner_type.ts';
import { ConversionError } from '../../domain/models/conversion_error.ts';
import { FeatureType } from '../../domain/models/feature_type.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { AnnounceExt, CurrencyRateExt } from './home_config_converter.ts';
import {
  FunctionConfigBodyExt,
  MobileConfigEntityExt,
  MobileConfigExt,
  MobileFunctionEntityExt,
} from './mobile_config_converter.ts';

/**
 * The type is taken from the constructor's first parameter, so the fixture follows the body class
 * when its fields change. NonNullable strips the undefined that an optional parameter would add.
 */
type ConfigInit = NonNullable<ConstructorParameters<typeof MobileConfigBody>[0]>;

/**
 * This is a complete configuration as far as a row needs, but sellTutorialUrls, exchangeQMXUrl and
 * questionBuyUrl are left out on purpose: the tests below use them as examples of absent optional
 * values.
 */
const config: ConfigInit = {
  myOrderTick: 5,
  mobileServiceVersion: '1.0',
  wantBuyInterval: 30,
  etherscanUrl: 'https://e',
  isQMXMall: 'N',
  longLogSecs: 600,
  shortLogSecs: 60,
  isWithdraw: 'Y',
  isExchange: 'Y',
  bannerUrl: 'https://b',
  bannerImg: 'https://bi',
  multipleBannerLinkType: 2,
  enableFunction: ['SEND', 'BUY'],
  eventTitle: 'ev',
  eventUrl: 'https://ev',
  labelTitle: 'label',
  newsUrl: 'https://n',
  tutorialUrl: 'https://t',
  helpUrl: 'https://h',
  apiDelayShow: 3,
  apiDelayEvent: 4,
  rewardUrl: 'https://r',
  agreementUrl: 'https://a',
  receiveQMXUrl: 'https://rq',
  withdrawQMXUrl: 'https://wq',
  buyQMXUrl: 'https://bq',
  exchangeBTCUrl: 'https://eb',
  sendQMXUrl: 'https://sq',
  rewardWalletUrl: 'https://rw',
  eventInfoUrl: 'https://ei',
  cdicUrl: 'https://c',
  cdicInfoUrl: 'https://ci',
  cryptoInfoUrl: 'https://ki',
  cryptoReceiveUrl: 'https://kr',
  cryptoSenderUrl: 'https://ks',
  cryptoTradDetailUrl: 'https://kt',
  bankListUrl: 'https://banks',
  countryListUrl: 'https://countries',
  buyTutorialUrls: ['https://t1', 'https://t2'],
  tradeWayList: ['AliPay', 'WeChat', 'Bank', 'Card'],
  blockedWords: ['spam'],
};
/**
 * Overrides come after the fixture, so an explicit undefined blanks a key that the fixture sets.
 */
const body = (changes: Partial<ConfigInit> = {}) => new MobileConfigBody({ ...config, ...changes });

describe('mobile configuration', () => {
  it('converts a body, mapping trade-way names and keeping absent lists apart', () => {
    const c = MobileConfigExt.convertToDomain(body({ blockedWords: undefined }));
    // Bank and Card both map to the bank type and duplicates are kept, so four names give four
    // entries with bank twice.
    expect(c.tradeWayList).toEqual([PayWayType.alipay, PayWayType.wechat, PayWayType.bank, PayWayType.bank]);
    expect(c.buyTutorialUrls).toEqual(['https://t1', 'https://t2']);
    // Two absent lists behave differently: tutorial links fall back to an empty list, while absent
    // blocked words stay undefined, so a caller can tell no list from an empty one.
    expect(c.sellTutorialUrls).toEqual([]);
    expect(c.blockedWords).toBeUndefined();
    expect(c.multipleBannerLinkType).toBe(BannerType.url);
    expect([c.exchangeQMXUrl, c.questionBuyUrl, c.bankListUrl]).toEqual([undefined, undefined, 'https://banks']);
  });

  it.each([
    ['-1', -1, BannerType.none],
    ['7', 7, BannerType.reward],
  ])('reads banner link type %s', (_n, v, type) => {
    expect(MobileConfigExt.convertToDomain(body({ multipleBannerLinkType: v })).multipleBannerLinkType).toBe(type);
  });

  it('fails on banner link type 8 with the enum text, for the model and the row alike', () => {
    expect(() => MobileConfigExt.convertToDomain(body({ multipleBannerLinkType: 8 }))).toThrow(
      '[BannerType.fromValue] undefined value: 8',
    );
    // The row path must reject the number as well; otherwise a configuration could be cached that
    // fails whenever it is read.
    expect(() => MobileConfigExt.convertToEntity(body({ multipleBannerLinkType: 8 }))).toThrow(
      '[BannerType.fromValue] undefined value: 8',
    );
  });

  // Two of these keys never appear in the model, yet leaving them out still stops the conversion.
  // Being unused by the model does not make a key optional.
  it.each([
    ['EnableFunction', { enableFunction: undefined }],
    ['TradeWayList', { tradeWayList: undefined }],
    ['IsQMXMall (no model field)', { isQMXMall: undefined }],
    ['MyOrderTick (no model field)', { myOrderTick: undefined }],
    ['BannerImg', { bannerImg: undefined }],
    ['WantBuyInterval', { wantBuyInterval: undefined }],
  ])('a body without %s converts to neither model nor row', (_n, changes) => {
    expect(() => MobileConfigExt.convertToDomain(body(changes))).toThrow(ConversionError);
    expect(() => MobileConfigExt.convertToEntity(body(changes))).toThrow(ConversionError);
  });

  // Here the row is stricter than the model: these links may be missing from a live configuration,
  // but such a configuration cannot be cached.
  it.each([
    ['BankListUrl', { bankListUrl: undefined }],
    ['CountryListUrl', { countryListUrl: undefined }],
    ['CryptoInfoUrl', { cryptoInfoUrl: undefined }],
  ])('a body without %s converts to a model but not to a row', (_n, changes) => {
    // The truthy check only shows that the conversion returns instead of throwing.
    expect(MobileConfigExt.convertToDomain(body(changes))).toBeTruthy();
    expect(() => MobileConfigExt.convertToEntity(body(changes))).toThrow(ConversionError);
  });

  it('writes one row that reads back as the same configuration', () => {
    const row = MobileConfigExt.convertToEntity(body());
    // Lists are joined with commas, and the row keeps the wire names rather than the mapped types,
    // so Card survives in the cache although the model shows it as bank. The id is a fixed text
    // and not taken from the body, so there is one configuration row.
    expect([row.id, row.enableFunction, row.tradeWayList, row.sellTutorialUrls, row.blockedWords]).toEqual([
      'mobileConfig',
      'SEND,BUY',
      'AliPay,WeChat,Bank,Card',
      '',
      'spam',
    ]);
    // This equality depends on the fixture having blocked words. Without them the direct model
    // holds undefined and the one read from the row an empty list, as the next test shows.
    expect(MobileConfigEntityExt.convertToDomain(row)).toEqual(MobileConfigExt.convertToDomain(body()));
  });

  it('reads "" and NULL list columns as empty lists', () => {
    const row = MobileConfigExt.convertToEntity(body({ blockedWords: undefined }));
    expect(row.blockedWords).toBe('');
    expect(MobileConfigEntityExt.convertToDomain(row).blockedWords).toEqual([]);
    // The nulls follow the spread and so replace the joined texts, imitating columns that hold
    // NULL; convertToEntity would have written text there.
    const nulls = new MobileConfigEntity({
      ...row,
      tradeWayList: null,
      buyTutorialUrls: null,
      blockedWords: null,
    } as ConstructorParameters<typeof MobileConfigEntity>[0]);
    const c = MobileConfigEntityExt.convertToDomain(nulls);
    // The reader has to handle null before splitting, and must yield no entries at all rather than
    // a list with one blank entry.
    expect([c.tradeWayList, c.buyTutorialUrls, c.blockedWords]).toEqual([[], [], []]);
  });
});

describe('home features', () => {
  const feature = {
    functionType: 'TRAD',
    alertTitle: 't',
    alertMessage: 'm',
    alertImage: 'i',
    enable: true,
    visible: false,
    sort: 2,
  };

  // The wire name is matched to a feature type, so TRAD becomes transaction, and a name without a
  // match becomes undefine instead of an error. One unfamiliar feature therefore cannot break the
  // conversion of the others.
  it('converts a feature by its wire name, never failing on an unknown one', () => {
    expect(FunctionConfigBodyExt.convertToDomain(new FunctionConfigBody(feature)).functionType).toBe(
      FeatureType.transaction,
    );
    expect(
      FunctionConfigBodyExt.convertToDomain(new FunctionConfigBody({ ...feature, functionType: '' })).functionType,
    ).toBe(FeatureType.undefine);
    const row = FunctionConfigBodyExt.convertToEntity(new FunctionConfigBody({ ...feature, functionType: 'FOLLOW' }));
    // The sort number is widened to a bigint for the row: 2 is stored as 2n.
    expect(row.sort).toBe(2n);
    expect(MobileFunctionEntityExt.convertToDomain(row)).toEqual(
      FunctionConfigBodyExt.convertToDomain(new FunctionConfigBody({ ...feature, functionType: 'FOLLOW' })),
    );
  });

  // A missing functionType is an error although an unknown one is accepted: leniency covers the
  // name's content, not its presence. Both the model and the row path are tried, so neither can
  // become laxer than the other.
  it.each(['alertImage', 'sort', 'enable', 'functionType'] as const)('requires %s', (key) => {
    expect(() =>
      FunctionConfigBodyExt.convertToDomain(new FunctionConfigBody({ ...feature, [key]: undefined })),
    ).toThrow(ConversionError);
    expect(() =>
      FunctionConfigBodyExt.convertToEntity(new FunctionConfigBody({ ...feature, [key]: undefined })),
    ).toThrow(ConversionError);
  });
});

describe('announcements and currencies', () => {
  const announce = {
    fullScreenAnnounceType: 1,
    imageUrl: 'i',
    iconUrl: 'c',
    actionLink: 'https://x',
    actionLinkType: 7,
    title: 't',
    content: 'b',
  };

  it('requires every announcement key and checks the link type', () => {
    // The link type uses the same numbering as the configuration's banner, where 7 is a reward.
    expect(AnnounceExt.convertToDomain(new FullScreenAnnounceBody(announce)).actionLinkType).toBe(BannerType.reward);
    expect(() => AnnounceExt.convertToDomain(new FullScreenAnnounceBody({ ...announce, content: undefined }))).toThrow(
      ConversionError,
    );
    // With 9 the key is present but has no enum member, so the failure carries the enum's message
    // and not the one for a missing value.
    expect(() => AnnounceExt.convertToDomain(new FullScreenAnnounceBody({ ...announce, actionLinkType: 9 }))).toThrow(
      '[BannerType.fromValue] undefined value: 9',
    );
  });

  it('converts a currency rate', () => {
    const c = CurrencyRateExt.convertToDomain(new CurrencyRateBody({ rateName: 'CNY', rate: 7.1 }));
    expect([c.rateName, c.rate]).toEqual(['CNY', 7.1]);
    // A rate left out must fail rather than default to a number, since a made-up rate would give
    // plausible but wrong prices.
    expect(() => CurrencyRateExt.convertToDomain(new CurrencyRateBody({ rateName: 'CNY' }))).toThrow(ConversionError);
  });
});
