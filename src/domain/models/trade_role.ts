import { byIndex, defineEnum, names, type ValueOf } from './enum.ts';

/** The user's side in a trade; the wire value is the index. */
export const TradeRole = defineEnum('TradeRole', names('buy', 'sell'));
export type TradeRole = ValueOf<typeof TradeRole>;

export const TradeRoleExt = {
  fromValue: (value: number | bigint): TradeRole => byIndex(TradeRole.enumName, TradeRole.values, value),
};
