/** The countries with their calling codes, for the account forms; downloaded once per container. */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { ConfigDataSource } from '../../../data/repositories/app/config_repository.ts';
import type { Country } from '../../models/country.ts';

/** The query's parameter; it carries nothing. */
export class CountryListBlocParam {
  static readonly typeName: string = 'CountryListBlocParam';
}

export class CountryListBloc extends SimpleActionBloc<CountryListBlocParam, Country[]> {
  static readonly typeName: string = 'CountryListBloc';

  constructor(private readonly config: ConfigDataSource) {
    super();
  }

  /**
   * Each run ends in exactly one answer to the trigger. The return in the catch keeps a failed
   * download from reaching onQuerySuccess, where countries would have no value.
   */
  async executeQuery(_data: QueryingData<CountryListBlocParam>, trigger: QueryTrigger<Country[]>): Promise<void> {
    let countries: Country[];
    try {
      countries = await this.config.countryList();
    } catch (error) {
      // Anything can be thrown, so a value that is not an Error is logged with an empty trace,
      // while the trigger still gets the original value untouched.
      const trace = error instanceof Error ? (error.stack ?? '') : '';
      console.error(`==>${String(error)}\n${trace}`);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ data: countries });
  }
}
