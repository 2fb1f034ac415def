/** Other users' open buy requests, which a seller may answer at once (the express list). */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { WantDataSource } from '../../../data/repositories/app/want_repository.ts';
import type { Want } from '../../models/want.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The query's parameter; it carries nothing. */
export class ExpressListBlocParam {
  static readonly typeName: string = 'ExpressListBlocParam';
}

/** The query bloc's marker types; nothing makes them. */
export abstract class ExpressListBlocMutation {
  static readonly typeName: string = 'ExpressListBlocMutation';
}
export abstract class ExpressListBlocResult {
  static readonly typeName: string = 'ExpressListBlocResult';
}

/** Every query reads the list once ("c2c/GetTradeWantBuyList"), in the server's order. */
export class ExpressListBloc extends SimpleActionBloc<
  ExpressListBlocParam,
  Want[],
  ExpressListBlocMutation,
  ExpressListBlocResult
> {
  static readonly typeName: string = 'ExpressListBloc';

  constructor(private readonly wants: WantDataSource) {
    super();
  }

  async executeQuery(_data: QueryingData<ExpressListBlocParam>, trigger: QueryTrigger<Want[]>): Promise<void> {
    let list: Want[];
    try {
      list = await this.wants.getTradeWantBuyList();
    } catch (error) {
      printBlocFailure('ExpressListBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ data: list });
  }
}
