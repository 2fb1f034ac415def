/*
 * Converts the fee quota of a user from its body into the model that computes fees, where each of
 * the four values is required.
 */
import { UserTradeFeeExtFieldBody } from '../remote/body/member/member_bodies.ts';
import { UserTradeFee } from '../../domain/models/user_trade_fee.ts';
import { amountOfInt, req } from './kit.ts';

export const UserTradeFeeExtFieldExt = {
  /** "Id" is required though the quota holds no id. */
  convertToDomain(body: UserTradeFeeExtFieldBody): UserTradeFee {
    const w = 'UserTradeFeeExtFieldBody';
    req(body.id, `${w}.Id`);
    // The rate passes unscaled: 5 stays 5 and means 0.5 %.
    return new UserTradeFee({
      freeFeeTotal: amountOfInt(body.freeFeeTotal, `${w}.FreeFeeTotal`),
      getOnTotal: amountOfInt(body.getOnTotal, `${w}.GetOnTotal`),
      sellFeeRate: req(body.sellFeeRate, `${w}.SellFeeRate`),
      sellTotal: amountOfInt(body.sellTotal, `${w}.SellTotal`),
    });
  },
};
