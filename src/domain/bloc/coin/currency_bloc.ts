/** The server's currency rates, loaded once per query (nothing is cached, no retry of its own). */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { CurrencyDataSource } from '../../../data/repositories/app/currency_repository.ts';
import type { Currency } from '../../models/currency.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The query's parameter; it carries nothing. */
export class CurrencyBlocParam {
  static readonly typeName: string = 'CurrencyBlocParam';
}

export class CurrencyBloc extends SimpleActionBloc<CurrencyBlocParam, Currency[]> {
  static readonly typeName: string = 'CurrencyBloc';

  constructor(private readonly currencies: CurrencyDataSource) {
    super();
  }

  async executeQuery(_data: QueryingData<CurrencyBlocParam>, trigger: QueryTrigger<Currency[]>): Promise<void> {
    try {
      trigger.onQuerySuccess({ data: await this.currencies.getCurrencyList() });
    } catch (error) {
      printBlocFailure('CurrencyBloc.query', error);
      trigger.onQueryError(error);
    }
  }
}
