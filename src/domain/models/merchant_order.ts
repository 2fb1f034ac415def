import type { CryptoCurrency } from './crypto_currency.ts';
import { byIndex, defineEnum, names, type ValueOf } from './enum.ts';

/** Which balance pays a merchant order; the wire value is the index. */
export const UserBalanceType = defineEnum('UserBalanceType', names('all', 'normal', 'reward'));
export type UserBalanceType = ValueOf<typeof UserBalanceType>;

export const UserBalanceTypeExt = {
  /** Fails with "[UserBalanceType.fromValue] undefined value: " and the value outside 0 to 2. */
  fromValue: (value: number | bigint): UserBalanceType =>
    byIndex(UserBalanceType.enumName, UserBalanceType.values, value),
};

export interface MerchantOrderFields {
  readonly merchantName: string;
  readonly amount: CryptoCurrency;
  /** The factor applied to the part paid from the reward balance; none counts as 1. */
  readonly withdrawRewardRate?: number;
  readonly useBalanceType: UserBalanceType;
}

/** A partner merchant's payment order. */
export interface MerchantOrder extends MerchantOrderFields {}
export class MerchantOrder {
  static readonly className = 'MerchantOrder';
  constructor(fields: MerchantOrderFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
