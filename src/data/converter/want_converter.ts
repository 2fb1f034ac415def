/*
 * Builds a Want from a server list item, refusing it when a required key is missing or the strict
 * creation date cannot be read.
 */
import { TradeWantBuyListItemBody } from '../remote/body/trade/wish_body.ts';
import { PayWayTypeExt } from '../../domain/models/pay_way_type.ts';
import { Want } from '../../domain/models/want.ts';
import { amountOfInt, req, strictDate } from './kit.ts';

/** Another user's buy request of the express list. */
export const TradeWantBuyListItemExt = {
  convertToDomain(body: TradeWantBuyListItemBody): Want {
    const w = 'TradeWantBuyListItemBody';
    // Fields are read in the order written, so of several bad keys the first one listed here is
    // reported.
    return new Want({
      canFastSell: req(body.canFastSell, `${w}.CanFastSell`),
      id: req(body.id, `${w}.Id`),
      tradeWays: req(body.tradeWays, `${w}.TradeWays`).map((v) => PayWayTypeExt.fromValue(v)),
      amount: amountOfInt(body.amount, `${w}.Amount`),
      create: strictDate(body.create, `${w}.Create`),
    });
  },
};
