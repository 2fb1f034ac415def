/** The signed-in user's sell-fee quota, from which the publish previews compute a new listing's fee. */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { TradeDataSource } from '../../../data/repositories/app/trade_repository.ts';
import type { UserTradeFee } from '../../models/user_trade_fee.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The query's parameter; it carries nothing. */
export class UserTradeFeeBlocParam {
  static readonly typeName: string = 'UserTradeFeeBlocParam';
}

/** The query bloc's marker types; nothing makes them. */
export abstract class UserTradeFeeBlocMutation {
  static readonly typeName: string = 'UserTradeFeeBlocMutation';
}
export abstract class UserTradeFeeBlocResult {
  static readonly typeName: string = 'UserTradeFeeBlocResult';
}

/** Every query fetches the quota once ("member/getUserTradeFeeData"). */
export class UserTradeFeeBloc extends SimpleActionBloc<
  UserTradeFeeBlocParam,
  UserTradeFee,
  UserTradeFeeBlocMutation,
  UserTradeFeeBlocResult
> {
  static readonly typeName: string = 'UserTradeFeeBloc';

  constructor(private readonly trades: TradeDataSource) {
    super();
  }

  async executeQuery(_data: QueryingData<UserTradeFeeBlocParam>, trigger: QueryTrigger<UserTradeFee>): Promise<void> {
    let fee: UserTradeFee;
    try {
      fee = await this.trades.getUserTradeFee();
    } catch (error) {
      printBlocFailure('UserTradeFeeBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ data: fee });
  }
}
