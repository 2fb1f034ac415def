/** The pay way on which the signed-in user receives payment. */
import type { PayWay } from '../../../domain/models/payway.ts';
import { PayWayExt, UserTradeInfoExt } from '../../converter/pay_way_converter.ts';
import type { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';

export abstract class PayWayDataSource {
  static readonly typeName: string = 'PayWayDataSource';

  static create(c2c: C2CRemoteDataSource): PayWayDataSource {
    return new _PayWayRepository(c2c);
  }

  abstract getReceivePayWay(): Promise<PayWay>;
  abstract setReceivePayWay(payWay: PayWay): Promise<PayWay>;
}

export class _PayWayRepository extends BaseRepository implements PayWayDataSource {
  static override readonly typeName: string = '_PayWayRepository';

  constructor(private readonly c2c: C2CRemoteDataSource) {
    super();
  }

  async getReceivePayWay(): Promise<PayWay> {
    return UserTradeInfoExt.convertToDomain(await this.call(this.c2c.getReceivePayWay()));
  }

  async setReceivePayWay(payWay: PayWay): Promise<PayWay> {
    return UserTradeInfoExt.convertToDomain(
      await this.call(this.c2c.setReceivePayWay(PayWayExt.convertToBody(payWay))),
    );
  }
}
