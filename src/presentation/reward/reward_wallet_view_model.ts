import type { Coin } from '../../domain/models/coin.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** What the reward wallet does with what the user does. */
export interface RewardWalletEffects {
  /** The conversion form. */
  openTransform(): void;
  /** A balance that failed to load: the exception handling's alert. */
  error(error: unknown): void;
}

/** The cashback an amount of reward balance stands for: 0.2 % of it, rounded to three decimals of a coin. */
export const REWARD_CASHBACK_RATE = 0.002;

export function rewardCashback(amount: CryptoCurrency): CryptoCurrency {
  return amount.times(REWARD_CASHBACK_RATE);
}

export interface RewardWalletSnapshot {
  readonly title: string;
  readonly amountLabel: string;
  readonly cashbackLabel: string;
  readonly action: string;
}

/** What the wallet shows of one balance reading. */
export interface RewardBalanceDisplay {
  readonly reward: string;
  readonly cashback: string;
  /** The conversion is offered only above zero. */
  readonly canTransform: boolean;
}

/** The own coin's reward balance, the cashback it stands for, and the way to convert it into normal balance. */
export class RewardWalletViewModel extends ViewModel {
  static readonly typeName: string = 'RewardWalletViewModel';

  constructor(private readonly effects: RewardWalletEffects) {
    super();
  }

  get snapshot(): RewardWalletSnapshot {
    return {
      title: tr('reward_title'),
      amountLabel: tr('reward_amount'),
      cashbackLabel: tr('reward_cashback'),
      action: tr('reward_action'),
    };
  }

  display(coin: Coin): RewardBalanceDisplay {
    const reward = coin.rewardBalance;
    return {
      reward: reward.esatString(),
      cashback: rewardCashback(reward).esatString(),
      canTransform: reward.sat > 0n,
    };
  }

  transform(coin: Coin): void {
    if (coin.rewardBalance.sat > 0n) this.effects.openTransform();
  }

  balanceFailed(error: unknown): void {
    this.effects.error(error);
  }
}
