/** Publishes a sell listing or withdraws one, then reloads the signed-in user's own listings. */
import { SimpleBloc, type MutatingData, type MutationTrigger } from '../../../trel_architecture/bloc/index.ts';
import { reportUncaughtError } from '../../../trel_architecture/errors.ts';
import type { PostDataSource } from '../../../data/repositories/app/post_repository.ts';
import type { TradeActionDataSource } from '../../../data/repositories/app/trade_action_repository.ts';
import type { CryptoCurrency } from '../../models/crypto_currency.ts';
import type { PayWayType } from '../../models/pay_way_type.ts';
import type { Trade } from '../../models/trade.ts';
import { NoSuchActionRequestError, printBlocFailure } from '../bloc_log.ts';

/** The base of the two requests `PostActionBloc` serves. */
export abstract class PostActionBlocRequest {
  static readonly typeName: string = 'PostActionBlocRequest';
}

/** A new listing: the amount, the pay way the buyer pays by, a memo, and three limits on who may book it. */
export class SubmitPostRequest extends PostActionBlocRequest {
  static override readonly typeName: string = 'SubmitPostRequest';
  constructor(
    readonly amount: CryptoCurrency,
    readonly payWayType: PayWayType,
    readonly memo: string,
    /** The buyer's registered days at least (0: no limit). */
    readonly limitRegistDay: number,
    /** The buyer's number of ratings at least (0: no limit). */
    readonly limitBuyerVote: number,
    /** The buyer's number of transactions at least (0: no limit). */
    readonly limitTradeBuyCount: number,
  ) {
    super();
  }
}

/** Withdraws one of the user's own open listings. */
export class CancelPostRequest extends PostActionBlocRequest {
  static override readonly typeName: string = 'CancelPostRequest';
  constructor(readonly tradeId: string) {
    super();
  }
}

/**
 * Ends with the listing the server answered. The own listings are reloaded once before the mutation ends, so
 * the sale list shows the change; a failed reload does not undo what the server did: the mutation still ends
 * with the listing (were it a failure, the user would publish again, twice), and the reload's failure goes to
 * the uncaught-error reporter. The own list catches up at its next reload.
 */
export class PostActionBloc extends SimpleBloc<PostActionBlocRequest, Trade> {
  static readonly typeName: string = 'PostActionBloc';

  constructor(
    private readonly posts: PostDataSource,
    private readonly tradeActions: TradeActionDataSource,
  ) {
    super();
  }

  async executeMutation(data: MutatingData<PostActionBlocRequest>, trigger: MutationTrigger<Trade>): Promise<void> {
    const request = data.mutation;
    let trade: Trade;
    try {
      if (request instanceof SubmitPostRequest) {
        trade = await this.tradeActions.submitTrade(
          request.amount,
          request.payWayType,
          request.memo,
          request.limitRegistDay,
          request.limitBuyerVote,
          request.limitTradeBuyCount,
        );
      } else if (request instanceof CancelPostRequest) {
        trade = await this.tradeActions.cancelTrade(request.tradeId);
      } else {
        trigger.onMutateError({ error: new NoSuchActionRequestError(PostActionBloc.typeName, request) });
        return;
      }
    } catch (error) {
      printBlocFailure('PostActionBloc.mutate', error);
      trigger.onMutateError({ error });
      return;
    }
    try {
      await this.posts.updateList();
    } catch (error) {
      printBlocFailure('PostActionBloc.reload', error);
      reportUncaughtError(error);
    }
    trigger.onMutateSuccess({ result: trade });
  }
}
