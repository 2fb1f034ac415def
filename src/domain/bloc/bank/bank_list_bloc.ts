/** The banks a receiving bank account can be at, for the bank selection; downloaded once per container. */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { ConfigDataSource } from '../../../data/repositories/app/config_repository.ts';
import type { Bank } from '../../models/bank.ts';

/** The query's parameter; it carries nothing. */
export class BankListBlocParam {
  static readonly typeName: string = 'BankListBlocParam';
}

/**
 * One query of the configuration's bank list. The repository keeps a list it has downloaded, so a later screen
 * gets it without a request; a failed query leaves the bloc initial, so the next screen asks again.
 */
export class BankListBloc extends SimpleActionBloc<BankListBlocParam, Bank[]> {
  static readonly typeName: string = 'BankListBloc';

  constructor(private readonly config: ConfigDataSource) {
    super();
  }

  async executeQuery(_data: QueryingData<BankListBlocParam>, trigger: QueryTrigger<Bank[]>): Promise<void> {
    let banks: Bank[];
    try {
      banks = await this.config.bankList();
    } catch (error) {
      const trace = error instanceof Error ? (error.stack ?? '') : '';
      console.error(`==>${String(error)}\n${trace}`);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ data: banks });
  }
}
