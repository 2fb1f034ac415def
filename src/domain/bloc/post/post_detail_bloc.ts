/** One sell listing by its trade id, as one snapshot per query (the sale listing detail). */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { TradeDataSource } from '../../../data/repositories/app/trade_repository.ts';
import type { Trade } from '../../models/trade.ts';
import { printBlocFailure } from '../bloc_log.ts';

export class PostDetailBlocParam {
  static readonly typeName: string = 'PostDetailBlocParam';
  constructor(readonly tradeId: string) {}
}

/** One bloc per trade id (the container's unique scope); callers refresh it to see changes. */
export class PostDetailBloc extends SimpleActionBloc<PostDetailBlocParam, Trade> {
  static readonly typeName: string = 'PostDetailBloc';

  constructor(private readonly trades: TradeDataSource) {
    super();
  }

  async executeQuery(data: QueryingData<PostDetailBlocParam>, trigger: QueryTrigger<Trade>): Promise<void> {
    let trade: Trade;
    try {
      trade = await this.trades.getTradeDetail(data.param.tradeId);
    } catch (error) {
      printBlocFailure('PostDetailBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ data: trade });
  }
}
