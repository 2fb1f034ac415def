import { defineEnum, names, type ValueOf } from './enum.ts';

/**
 * Why a trade was cancelled; the index is the wire value. A trade keeps the reason as an integer: 0 or none means
 * no reason.
 */
export const OrderCancelType = defineEnum(
  'OrderCancelType',
  names('native', 'other_reason', 'my_account_disable', 'seller_account_disable', 'wrong_amount', 'unpaid'),
);
export type OrderCancelType = ValueOf<typeof OrderCancelType>;

export const OrderCancelTypeExt = {
  /** The reason of a trade's stored integer; undefined for 0, none or a value this app does not know. */
  ofTrade(value: number | null | undefined): OrderCancelType | undefined {
    if (value === undefined || value === null || value === 0) return undefined;
    return OrderCancelType.values[value];
  },
};
