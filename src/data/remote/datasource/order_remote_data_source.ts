/*
 * Fetches payment records through two POST calls, one for a list and one for a single record, each
 * passing the request's JSON and a decoder for the expected answer to the injected client.
 */
import { asBody, asBodyList } from '../codec/result.ts';
import { PaymentBody, RequestGetOrderBody, RequestGetOrderDetailBody } from '../body/order/order_body.ts';
import type { PostClient } from './c2c_social_operations.ts';

/** The user's payment records of the own coin. */
export abstract class OrderRemoteDataSource {
  static readonly typeName: string = 'OrderRemoteDataSource';
  static create(client: PostClient): OrderRemoteDataSource {
    // The subclass is declared further down, which works because its name is looked up when create
    // runs; calling create while this module is still loading would throw.
    return new _OrderRemoteDataSource(client);
  }

  /** One page of records, newest first, in the answer's order. */
  abstract getOrderList(body: RequestGetOrderBody): Promise<PaymentBody[]>;
  abstract getOrderDetail(body: RequestGetOrderDetailBody): Promise<PaymentBody>;
}

export class _OrderRemoteDataSource extends OrderRemoteDataSource {
  constructor(private readonly client: PostClient) {
    super();
  }

  getOrderList(body: RequestGetOrderBody): Promise<PaymentBody[]> {
    return this.client.post('order/getOrderList', body.toJson(), asBodyList<PaymentBody>(PaymentBody));
  }

  getOrderDetail(body: RequestGetOrderDetailBody): Promise<PaymentBody> {
    return this.client.post('order/getOrderDetail', body.toJson(), asBody<PaymentBody>(PaymentBody));
  }
}
