import { byIndex, defineEnum, names, type ValueOf } from './enum.ts';

/** A kind of payment; the wire value is the index. */
export const PayWayType = defineEnum('PayWayType', names('alipay', 'wechat', 'bank'));
export type PayWayType = ValueOf<typeof PayWayType>;

export const PayWayTypeExt = {
  /** Fails with "[PayWayType.fromValue] undefined value: " and the value outside 0 to 2. */
  fromValue: (value: number | bigint): PayWayType => byIndex(PayWayType.enumName, PayWayType.values, value),
  /** A server trade-way name: "AliPay", "WeChat", and every other name (normally "Bank") is a bank. */
  fromName(name: string): PayWayType {
    if (name === 'AliPay') return PayWayType.alipay;
    if (name === 'WeChat') return PayWayType.wechat;
    return PayWayType.bank;
  },
};
