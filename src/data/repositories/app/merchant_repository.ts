/** Payments to a partner-service merchant's order, and binding the user to a merchant's user account. */
import type { MerchantHistory } from '../../../domain/models/merchant_history.ts';
import type { MerchantOrder } from '../../../domain/models/merchant_order.ts';
import { PayOrderBodyExt, SendCoinMerchantPaymentBodyExt } from '../../converter/merchant_converter.ts';
import { RequestRelationMerchantUsesrBody } from '../../remote/body/member/member_bodies.ts';
import {
  RequestGetMerchantOrderDetailBody,
  RequestSendCoinToMerchantBody,
} from '../../remote/body/member/merchant_payment_bodies.ts';
import type { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';

export abstract class MerchantDataSource {
  static readonly typeName: string = 'MerchantDataSource';

  static create(qmxService: QmxServiceRemoteDataSource): MerchantDataSource {
    return new _MerchantRepository(qmxService);
  }

  abstract getMerchantOrderDetail(merchantId: string, merchantOrderId: string): Promise<MerchantOrder>;
  /** Pays the order. The app has no memo or event for a merchant payment: both go as the empty text. */
  abstract sendCoinToMerchant(
    merchantId: string,
    merchantOrderId: string,
    memo: string,
    pin: string,
    eventId: string,
  ): Promise<MerchantHistory>;
  /** Binds the user; the answer is not read, a failure fails the call. */
  abstract relationMerchantUser(merchantId: string, merchantUserId: string, callBackUrl: string): Promise<void>;
}

export class _MerchantRepository extends BaseRepository implements MerchantDataSource {
  static override readonly typeName: string = '_MerchantRepository';

  constructor(private readonly qmxService: QmxServiceRemoteDataSource) {
    super();
  }

  async getMerchantOrderDetail(merchantId: string, merchantOrderId: string): Promise<MerchantOrder> {
    const body = new RequestGetMerchantOrderDetailBody({ merchantId, merchantOrderId });
    return PayOrderBodyExt.convertToDomain(await this.call(this.qmxService.getMerchantOrderDetail(body)));
  }

  async sendCoinToMerchant(
    merchantId: string,
    merchantOrderId: string,
    _memo: string,
    pin: string,
    _eventId: string,
  ): Promise<MerchantHistory> {
    const body = new RequestSendCoinToMerchantBody({ merchantId, merchantOrderId, pin });
    return SendCoinMerchantPaymentBodyExt.convertToDomain(await this.call(this.qmxService.sendCoinToMerchant(body)));
  }

  async relationMerchantUser(merchantId: string, merchantUserId: string, callBackUrl: string): Promise<void> {
    await this.call(
      this.qmxService.relationMerchantUser(
        new RequestRelationMerchantUsesrBody({ merchantId, merchantUserId, callBackUrl }),
      ),
    );
  }
}
