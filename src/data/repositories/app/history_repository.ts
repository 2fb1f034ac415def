/** The payment history of the platform's own coin: pages written through to the cache, details read from it. */
import type { DateTime } from '../../../util/date_time.ts';
import { ConversionError } from '../../../domain/models/conversion_error.ts';
import type { History } from '../../../domain/models/history.ts';
import type { TransType } from '../../../domain/models/wallet.ts';
import { HistoryExt, PaymentExt } from '../../converter/history_converter.ts';
import type { HistoryEntity, HistoryLocalDataSource } from '../../local/tables/history_entitys.ts';
import {
  RequestGetOrderBody,
  RequestGetOrderDetailBody,
  type PaymentBody,
} from '../../remote/body/order/order_body.ts';
import type { OrderRemoteDataSource } from '../../remote/datasource/order_remote_data_source.ts';
import { BaseRepository, isoText } from '../base/base_repository.ts';

export abstract class HistoryDataSource {
  static readonly typeName: string = 'HistoryDataSource';

  static create(history: HistoryLocalDataSource, order: OrderRemoteDataSource): HistoryDataSource {
    return new _HistoryRepository(history, order);
  }

  /** One page of payments older than `orderTime`; every payment is cached as it arrives. */
  abstract getHistoryList(orderTime: DateTime, perPage: number, transType?: TransType): Promise<History[]>;
  /** The cached payment, else the server's. */
  abstract getHistoryDetail(id: string): Promise<History>;
  /** The server's payment, written to the cache. */
  abstract forceUpdateById(id: string): Promise<History>;
}

/**
 * The cached rows of the payments that the cache can hold. A payment the cache could not read back (one without
 * a memo, say) is still shown; it is only left out of the cache, and its detail is then asked of the server.
 */
function cacheableRows(bodies: readonly PaymentBody[]): HistoryEntity[] {
  const rows: HistoryEntity[] = [];
  for (const body of bodies) {
    try {
      rows.push(PaymentExt.convertToEntity(body));
    } catch (e) {
      if (!(e instanceof ConversionError)) throw e;
    }
  }
  return rows;
}

export class _HistoryRepository extends BaseRepository implements HistoryDataSource {
  static override readonly typeName: string = '_HistoryRepository';

  constructor(
    private readonly history: HistoryLocalDataSource,
    private readonly order: OrderRemoteDataSource,
  ) {
    super();
  }

  async getHistoryList(orderTime: DateTime, perPage: number, transType?: TransType): Promise<History[]> {
    const body = new RequestGetOrderBody({
      orderId: '',
      orderKeyword: '',
      // The paging key is usually the last payment's time as the server sent it: a UTC time goes back with its
      // "Z", so a server in another time zone than the phone reads the same instant.
      orderTime: isoText(orderTime),
      perPage,
      transType: String(transType?.index ?? 0),
    });
    const bodies = await this.call(this.order.getOrderList(body));
    const models = bodies.map(PaymentExt.convertToDomain);
    const rows = cacheableRows(bodies);
    if (rows.length > 0) await this.history.insertReplace(rows);
    return models;
  }

  async getHistoryDetail(id: string): Promise<History> {
    const [row] = await this.history.getById(id);
    return row === undefined ? this.forceUpdateById(id) : HistoryExt.convertToDomain(row);
  }

  async forceUpdateById(id: string): Promise<History> {
    const body = await this.call(this.order.getOrderDetail(new RequestGetOrderDetailBody({ orderId: id })));
    const model = PaymentExt.convertToDomain(body);
    const rows = cacheableRows([body]);
    if (rows.length > 0) await this.history.insertReplace(rows);
    return model;
  }
}
