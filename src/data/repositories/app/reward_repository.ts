/** Turning reward balance of the own coin into normal balance. */
import type { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import { RequestChangeRewardToBalanceBody } from '../../remote/body/member/member_bodies.ts';
import type { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';

export abstract class RewardDataSource {
  static readonly typeName: string = 'RewardDataSource';

  static create(qmxService: QmxServiceRemoteDataSource): RewardDataSource {
    return new _RewardRepository(qmxService);
  }

  /** The answer is not read; a failure, mapped or not, fails the call. */
  abstract changeRewardToBalance(amount: CryptoCurrency, pin: string): Promise<void>;
}

export class _RewardRepository extends BaseRepository implements RewardDataSource {
  static override readonly typeName: string = '_RewardRepository';

  constructor(private readonly qmxService: QmxServiceRemoteDataSource) {
    super();
  }

  async changeRewardToBalance(amount: CryptoCurrency, pin: string): Promise<void> {
    await this.call(
      this.qmxService.changeRewardToBalance(new RequestChangeRewardToBalanceBody({ amount: amount.sat, pin })),
    );
  }
}
