/**
 * Turning part of the own coin's reward balance into normal balance, confirmed with the PIN, then reading the
 * balances again so every screen shows the new figures. One instance for the run; a screen returns it to its
 * initial state before each conversion.
 */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { CoinDataSource } from '../../../data/repositories/app/coin_repository.ts';
import { MASK } from '../../../data/remote/http/credential_keys.ts';
import type { RewardDataSource } from '../../../data/repositories/app/reward_repository.ts';
import type { CryptoCurrency } from '../../models/crypto_currency.ts';
import { printBlocFailure } from '../bloc_log.ts';

/**
 * One conversion: the amount and the PIN. The PIN is masked in every text form and cleared once the conversion
 * has been answered, so the bloc's remembered parameter can never convert a second time.
 */
export class RewardWalletBlocParam {
  static readonly typeName: string = 'RewardWalletBlocParam';
  #pin: string | undefined;

  constructor(
    readonly amount: CryptoCurrency,
    pin: string,
  ) {
    this.#pin = pin;
  }

  /** The PIN; fails once it is cleared. */
  revealPin(): string {
    if (this.#pin === undefined) throw new Error('RewardWalletBlocParam: the PIN was cleared after its conversion');
    return this.#pin;
  }

  clearPin(): void {
    this.#pin = undefined;
  }

  toString(): string {
    return `RewardWalletBlocParam(${this.amount.esatString()}, ${MASK})`;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** Empty: its arrival means the conversion was made and the balances read again. */
export class RewardWalletBlocData {
  static readonly typeName: string = 'RewardWalletBlocData';
}

export class RewardWalletBloc extends SimpleActionBloc<RewardWalletBlocParam, RewardWalletBlocData> {
  static readonly typeName: string = 'RewardWalletBloc';

  constructor(
    private readonly rewards: RewardDataSource,
    private readonly coins: CoinDataSource,
  ) {
    super();
  }

  /** The conversion, then the balances; a failed conversion reads nothing, and fails the query. */
  async executeQuery(
    data: QueryingData<RewardWalletBlocParam>,
    trigger: QueryTrigger<RewardWalletBlocData>,
  ): Promise<void> {
    const param = data.param;
    try {
      try {
        await this.rewards.changeRewardToBalance(param.amount, param.revealPin());
      } finally {
        param.clearPin();
      }
      await this.coins.update();
    } catch (error) {
      printBlocFailure('RewardWalletBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ data: new RewardWalletBlocData() });
  }
}
