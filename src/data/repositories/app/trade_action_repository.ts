/** The actions on a trade and on one's own sell listings, and sleep mode. */
import type { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../../domain/models/pay_way_type.ts';
import type { Profile } from '../../../domain/models/profile.ts';
import type { Trade } from '../../../domain/models/trade.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { UserExt } from '../../converter/profile_converter.ts';
import { TradeExt } from '../../converter/trade_converter.ts';
import type { ProfileLocalDataSource } from '../../local/tables/profile_entitys.ts';
import type { TradeBody } from '../../remote/body/trade/trade_body.ts';
import {
  RequestCancelTradeIdBody,
  RequestNotifyPayBody,
  RequestSubmitMarketBody,
  RequestTradeIdBody,
  RequestTradeIdNoneMemoBody,
  RequestTradeIdWithPinCodeBody,
} from '../../remote/body/trade/trade_request_body.ts';
import { RequestUpdateUserIsHiddenTradeBody } from '../../remote/body/user/user_page_body.ts';
import type { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import { BaseRepository, isoText } from '../base/base_repository.ts';

/** What `checkMarketTrade` gives when the user has no trade in progress. */
export type NoTrade = undefined;

/**
 * The actions resolve to the trade converted from the server's answer, with its new status, so a
 * caller needs no second request to show it.
 */
export abstract class TradeActionDataSource {
  static readonly typeName: string = 'TradeActionDataSource';

  static create(c2c: C2CRemoteDataSource, profile: ProfileLocalDataSource): TradeActionDataSource {
    return new _TradeActionRepository(c2c, profile);
  }

  abstract bookingTrade(tradeId: string): Promise<Trade>;
  /** The user's trade in progress; `undefined` only for an empty or non-object answer. */
  abstract checkMarketTrade(): Promise<Trade | NoTrade>;
  /**
   * Cancels a trade with its note, reason (an `OrderCancelType` index) and the ids of its uploaded pictures in
   * picture order; the owner's withdrawal of a listing passes the id alone.
   */
  abstract cancelTrade(
    tradeId: string,
    memo?: string,
    cancelType?: number,
    cancelImages?: readonly string[],
  ): Promise<Trade>;
  abstract notifyAlreadyPayTrade(
    tradeId: string,
    payWayType: PayWayType,
    payWayInfo: string,
    payDate: DateTime,
  ): Promise<Trade>;
  abstract sendCoin(tradeId: string, pin: string): Promise<Trade>;
  abstract confirmCancelTrade(tradeId: string, memo: string): Promise<Trade>;
  abstract updateTradeToObjection(tradeId: string): Promise<Trade>;
  /**
   * The three limits are plain numbers in the order days, votes, count, so swapped arguments would
   * still compile.
   */
  abstract submitTrade(
    amount: CryptoCurrency,
    payWayType: PayWayType,
    memo: string,
    limitRegistDay: number,
    limitBuyerVote: number,
    limitTradeBuyCount: number,
  ): Promise<Trade>;
  /** Turns sleep mode on or off and stores the returned profile, so the profile stream re-emits. */
  abstract setSleepMode(isHidden: boolean): Promise<Profile>;
}

export class _TradeActionRepository extends BaseRepository implements TradeActionDataSource {
  static override readonly typeName: string = '_TradeActionRepository';

  constructor(
    private readonly c2c: C2CRemoteDataSource,
    private readonly profile: ProfileLocalDataSource,
  ) {
    super();
  }

  /**
   * Shared ending of the methods whose answer must be a trade. The request is already started when
   * it arrives here; it is awaited through call, and a rejection leaves before the conversion.
   */
  private async trade(request: Promise<TradeBody>): Promise<Trade> {
    return TradeExt.convertToDomain(await this.call(request));
  }

  bookingTrade(tradeId: string): Promise<Trade> {
    // Without a memo the body carries the trade id alone; confirmCancelTrade fills the same body
    // class with a memo as well.
    return this.trade(this.c2c.bookingMarketPublish(new RequestTradeIdBody({ tradeId })));
  }

  async checkMarketTrade(): Promise<Trade | NoTrade> {
    const body = await this.call(this.c2c.checkMarketTrade());
    // The trade helper is not used for this request, because an absent body is a normal answer
    // here and must not reach the conversion.
    return body === undefined ? undefined : TradeExt.convertToDomain(body);
  }

  cancelTrade(tradeId: string, memo?: string, cancelType?: number, cancelImages?: readonly string[]): Promise<Trade> {
    // Arguments left undefined produce no key in the request, so cancelTrade(id) sends just
    // TradeId. A given picture list is copied into a new array, which turns the readonly parameter
    // into a mutable one and keeps its order.
    return this.trade(
      this.c2c.cancelMarketPublish(
        new RequestCancelTradeIdBody({
          tradeId,
          memo,
          cancelType,
          cancelImages: cancelImages === undefined ? undefined : [...cancelImages],
        }),
      ),
    );
  }

  notifyAlreadyPayTrade(
    tradeId: string,
    payWayType: PayWayType,
    payWayInfo: string,
    payDate: DateTime,
  ): Promise<Trade> {
    // The pay way travels as its index, for example 2 for bank, and the pay time as ISO text.
    return this.trade(
      this.c2c.notifyPayMarketPublish(
        new RequestNotifyPayBody({ tradeId, payWay: payWayType.index, payWayInfo, payDateTime: isoText(payDate) }),
      ),
    );
  }

  sendCoin(tradeId: string, pin: string): Promise<Trade> {
    // The PIN is checked by the server: a wrong one rejects this call, and a later call with the
    // right one can still release the coins.
    return this.trade(this.c2c.successSendCoinMarketPublish(new RequestTradeIdWithPinCodeBody({ tradeId, pin })));
  }

  confirmCancelTrade(tradeId: string, memo: string): Promise<Trade> {
    return this.trade(this.c2c.confirmCancelMarketPublish(new RequestTradeIdBody({ tradeId, memo })));
  }

  updateTradeToObjection(tradeId: string): Promise<Trade> {
    return this.trade(this.c2c.addIssueService(new RequestTradeIdNoneMemoBody({ tradeId })));
  }

  submitTrade(
    amount: CryptoCurrency,
    payWayType: PayWayType,
    memo: string,
    limitRegistDay: number,
    limitBuyerVote: number,
    limitTradeBuyCount: number,
  ): Promise<Trade> {
    // The amount goes out in smallest units, so 2 coins are 200000000. The fields are matched by
    // name, so their order here need not follow the parameters.
    return this.trade(
      this.c2c.submitMarketPublish(
        new RequestSubmitMarketBody({
          amount: amount.sat,
          memo,
          tradeWay: payWayType.index,
          limitBuyerVote,
          limitTradeBuyCount,
          limitRegistDay,
        }),
      ),
    );
  }

  async setSleepMode(isHidden: boolean): Promise<Profile> {
    const body = await this.call(
      this.c2c.updateUserIsHiddenTrade(new RequestUpdateUserIsHiddenTradeBody({ isHidden })),
    );
    // Both conversions come before the write, so a body that cannot be converted leaves the stored
    // profile as it was.
    const row = UserExt.convertToEntity(body);
    const profile = UserExt.convertToDomain(body);
    // Awaiting the write means the row is stored before the caller gets the profile. If the write
    // fails, this call rejects although the server has already answered the change.
    await this.profile.insertReplace([row]);
    return profile;
  }
}
