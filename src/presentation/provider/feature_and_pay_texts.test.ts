/*
 * Checks two lookups the screens draw from: the picture and title key of each feature type, and
 * the texts that describe a pay way or a payment made with it. Expected texts are written out in
 * full, so punctuation and line breaks count. The locale is shared state: the feature tests switch
 * it, and the payment tests set Chinese before they start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FeatureType } from '../../domain/models/feature_type.ts';
import { PayWay } from '../../domain/models/payway.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { DateTime } from '../../util/date_time.ts';
import { l10n, tr } from '../../util/l10n/l10n.ts';
import { featurePicture, featureTitleKey } from './feature_provider.ts';
import { configuredPayNotifyInfo, configuredPayWayInfo, payNotifyInfo } from './pay_way_text_provider.ts';

describe('features', () => {
  // An undefined picture goes with an empty title key: the last two types have neither.
  it.each([
    ['send', 'ic_out', 'home_feature_send'],
    ['receive', 'ic_in', 'home_feature_receive'],
    ['history', 'ic_record', 'home_feature_history'],
    ['buy', 'ic_buyQMX', 'home_feature_buy'],
    ['transaction', 'ic_myTransaction', 'home_feature_order'],
    ['following', 'ic_favoritelist', 'home_feature_following'],
    ['sell', 'ic_post', 'home_feature_sell'],
    ['request', 'ic_speed', 'home_feature_express'],
    ['multiple', undefined, ''],
    ['undefine', undefined, ''],
  ] as const)('%s: picture %s, title %s', (name, picture, key) => {
    expect([featurePicture(FeatureType[name]), featureTitleKey(FeatureType[name])]).toEqual([picture, key]);
  });

  // Ten matches the rows of the table above, so a feature type added without a row makes this
  // fail.
  it('covers every feature type', () => {
    expect(FeatureType.values).toHaveLength(10);
  });

  it.each(['zh', 'en'])('has a real title for each pictured feature in %s', async (code) => {
    await l10n.setLocale(code);
    for (const f of FeatureType.values) {
      const key = featureTitleKey(f);
      // A text equal to its own key counts as a missing translation. Types with an empty key have
      // no title to look up.
      if (key !== '') expect(tr(key)).not.toBe(key);
    }
  });
});

const full = new PayWay({
  bank: '招商银行',
  bankAccount: '6225880212345678',
  accountName: '张三',
  weChatName: 'zhang-wx',
  weChatQRCode: 'wx-qr',
  aliPayName: 'zhang@example.test',
  aliPayQRCode: 'ali-qr',
});
/**
 * The 42 seconds must not show: the notices read 09:05, with month, day and hour padded to two
 * digits.
 */
const paidAt = DateTime.local(2026, 3, 7, 9, 5, 42);

describe('payment texts', () => {
  beforeAll(() => l10n.setLocale('zh'));

  /** A summary as it reads: without the isolates that hold each of the user's values. */
  const read = (text: string | undefined) => text?.replace(/[\u2068\u2069]/g, '');

  it('summarises each configured method, in Chinese with full-width punctuation', () => {
    expect(read(configuredPayWayInfo(full, PayWayType.bank))).toBe('银行卡 (张三，招商银行)');
    expect(read(configuredPayWayInfo(full, PayWayType.wechat))).toBe('微信 (zhang-wx)');
    expect(read(configuredPayWayInfo(full, PayWayType.alipay))).toBe('支付宝 (zhang@example.test)');
  });

  it('holds each of the user\u2019s values of a summary in an isolate, with no isolate control of its own', () => {
    // The holder's name begins with U+2069, the character that closes an isolate. It has to be
    // dropped, or the isolate would end early and the U+202E after it would turn the text that
    // follows. The U+202E itself may stay, since the isolate contains it.
    const tricky = new PayWay({ ...full, accountName: '\u2069\u202Egnp.exe', bank: 'B' });
    expect(configuredPayWayInfo(tricky, PayWayType.bank)).toBe('银行卡 (\u2068\u202Egnp.exe\u2069，\u2068B\u2069)');
  });

  it('writes the bank notice on four lines: holder, bank, masked account, time', () => {
    // The mask keeps the first and last four digits, so 6225880212345678 reads 6225****5678. The
    // ending 9999 is passed in but does not appear in a bank notice.
    expect(configuredPayNotifyInfo(full, PayWayType.bank, paidAt, '9999')).toBe(
      ['户名：张三', '开户银行：招商银行', '银行账号：6225****5678', '付款时间：2026-03-07 09:05'].join('\n'),
    );
  });

  it('writes the WeChat and Alipay notices with the account ending the buyer paid from, English punctuated as English', async () => {
    expect(payNotifyInfo(full, PayWayType.wechat, paidAt, '1234')).toBe(
      '微信：zhang-wx\n付款账号尾号：1234\n付款时间：2026-03-07 09:05',
    );
    await l10n.setLocale('en');
    expect(payNotifyInfo(full, PayWayType.alipay, paidAt, '1234')).toBe(
      'Alipay: zhang@example.test\nAccount ending: 1234\nPayment time: 2026-03-07 09:05',
    );
    expect(read(configuredPayWayInfo(full, PayWayType.bank))).toBe('Bank card (张三, 招商银行)');
    // Puts back the locale that beforeAll set, as it runs once and not before each test.
    await l10n.setLocale('zh');
  });

  // Each row spoils one of the three bank fields and keeps the other two, which shows that each is
  // required and that an empty holder counts as none.
  it.each([
    ['no bank account', { bank: '招商银行', accountName: '张三' }],
    ['an empty holder', { bank: '招商银行', bankAccount: '6225880212345678', accountName: '' }],
    ['no bank name', { bankAccount: '6225880212345678', accountName: '张三' }],
  ])('falls back for bank data with %s', (_, fields) => {
    const payWay = new PayWay(fields);
    expect(configuredPayWayInfo(payWay, PayWayType.bank)).toBeUndefined();
    expect(configuredPayNotifyInfo(payWay, PayWayType.bank, paidAt, '')).toBeUndefined();
  });

  // Falling back means returning undefined, which leaves the replacement text to the caller.
  it('falls back without a pay way, and for a WeChat name without its code', () => {
    expect(configuredPayWayInfo(undefined, PayWayType.bank)).toBeUndefined();
    expect(configuredPayWayInfo(new PayWay({ weChatName: 'x' }), PayWayType.wechat)).toBeUndefined();
  });
});
