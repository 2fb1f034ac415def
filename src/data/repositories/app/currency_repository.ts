/**
 * The server's currency rates; the first one turns coin amounts into RMB. This read maps no failure: its caller
 * gets the HTTP client's own failure, also for an error status.
 */
import type { Currency } from '../../../domain/models/currency.ts';
import { CurrencyRateExt } from '../../converter/home_config_converter.ts';
import type { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';

export abstract class CurrencyDataSource {
  static readonly typeName: string = 'CurrencyDataSource';

  static create(qmxService: QmxServiceRemoteDataSource): CurrencyDataSource {
    return new _CurrencyRepository(qmxService);
  }

  /** The rates in the server's order. */
  abstract getCurrencyList(): Promise<Currency[]>;
}

export class _CurrencyRepository extends BaseRepository implements CurrencyDataSource {
  static override readonly typeName: string = '_CurrencyRepository';

  constructor(private readonly qmxService: QmxServiceRemoteDataSource) {
    super();
  }

  async getCurrencyList(): Promise<Currency[]> {
    const bodies = await this.qmxService.currencyRateList();
    return bodies.map(CurrencyRateExt.convertToDomain);
  }
}
