import { TradeWantBuyBody } from '../remote/body/trade/wish_body.ts';
import { PayWayTypeExt } from '../../domain/models/pay_way_type.ts';
import { Wish } from '../../domain/models/wish.ts';
import { amountOfInt, lenientRequiredDate, req } from './kit.ts';

/** The user's own buy wish; "Id" is required though the wish holds no id. */
export const TradeWantBuyExt = {
  convertToDomain(body: TradeWantBuyBody): Wish {
    const w = 'TradeWantBuyBody';
    req(body.id, `${w}.Id`);
    return new Wish({
      tradeWays: req(body.tradeWays, `${w}.TradeWays`).map((v) => PayWayTypeExt.fromValue(v)),
      amount: amountOfInt(body.amount, `${w}.Amount`),
      create: lenientRequiredDate(body.create, `${w}.Create`),
    });
  },
};
