/** The balances of the platform's own coin (cached in one row) and plain sends of it. */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import type { Coin } from '../../../domain/models/coin.ts';
import type { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import type { History } from '../../../domain/models/history.ts';
import { CoinEntityExt, ResponseGetCoinExt } from '../../converter/coin_converter.ts';
import { PaymentExt } from '../../converter/history_converter.ts';
import type { CoinLocalDataSource } from '../../local/tables/coin_entitys.ts';
import { RequestSendCoinBody } from '../../remote/body/member/merchant_payment_bodies.ts';
import type { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';
import { cacheFirstThenWatch, firstRowStream, replaceRow } from '../base/caching.ts';

export abstract class CoinDataSource {
  static readonly typeName: string = 'CoinDataSource';

  static create(coin: CoinLocalDataSource, qmxService: QmxServiceRemoteDataSource): CoinDataSource {
    return new _CoinRepository(coin, qmxService);
  }

  /** The cached balances, fetched first when none are cached; emits again after every update. */
  abstract get(): Promise<Stream<Coin>>;
  /** Fetches the balances and replaces the cached ones. */
  abstract update(): Promise<Coin>;
  /** Sends coin to an address; the payment that comes back is not cached. */
  abstract send(to: string, amount: CryptoCurrency, pin: string, memo?: string): Promise<History>;
}

export class _CoinRepository extends BaseRepository implements CoinDataSource {
  static override readonly typeName: string = '_CoinRepository';

  constructor(
    private readonly coin: CoinLocalDataSource,
    private readonly qmxService: QmxServiceRemoteDataSource,
  ) {
    super();
  }

  get(): Promise<Stream<Coin>> {
    return cacheFirstThenWatch({
      watch: () => this.coin.getAll(),
      update: () => this.update(),
      toModels: (rows) => firstRowStream(rows, CoinEntityExt.convertToDomain),
    });
  }

  update(): Promise<Coin> {
    return replaceRow({
      fetch: () => this.call(this.qmxService.getCoin()),
      toRow: ResponseGetCoinExt.convertToEntity,
      toModel: ResponseGetCoinExt.convertToDomain,
      table: this.coin,
    });
  }

  async send(to: string, amount: CryptoCurrency, pin: string, memo?: string): Promise<History> {
    const body = new RequestSendCoinBody({ to, amount: amount.sat, pin, memo });
    return PaymentExt.convertToDomain(await this.call(this.qmxService.sendCoin(body)));
  }
}
