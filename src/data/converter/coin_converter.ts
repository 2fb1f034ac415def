import { ResponseGetCoinBody } from '../remote/body/member/member_bodies.ts';
import { COIN_ROW_ID, CoinEntity } from '../local/tables/coin_entitys.ts';
import { Coin } from '../../domain/models/coin.ts';
import { amountOfReal, readable, realOf } from './kit.ts';

type Real = Parameters<typeof amountOfReal>[0];
type Counts = {
  readonly totalBalance?: Real;
  readonly balance?: Real;
  readonly freezeBalance?: Real;
  readonly rewardBalance?: Real;
};
type Keys = { [K in keyof Counts]-?: string };

function coinOf(c: Counts, w: string, keys: Keys): Coin {
  return new Coin({
    totalBalance: amountOfReal(c.totalBalance, `${w}.${keys.totalBalance}`),
    balance: amountOfReal(c.balance, `${w}.${keys.balance}`),
    freezeBalance: amountOfReal(c.freezeBalance, `${w}.${keys.freezeBalance}`),
    rewardBalance: amountOfReal(c.rewardBalance, `${w}.${keys.rewardBalance}`),
  });
}

const BODY_KEYS = {
  totalBalance: 'TotalBalance',
  balance: 'Balance',
  freezeBalance: 'FreezeBalance',
  rewardBalance: 'RewardBalance',
};
const ROW_KEYS = {
  totalBalance: 'totalBalance',
  balance: 'balance',
  freezeBalance: 'freezeBalance',
  rewardBalance: 'rewardBalance',
};

export const ResponseGetCoinExt = {
  /** The own coin's balances; each real count of smallest units is truncated to whole units. */
  convertToDomain: (body: ResponseGetCoinBody): Coin => coinOf(body, 'ResponseGetCoinBody', BODY_KEYS),
  /**
   * The cached row keeps the four counts as reals, as the body sent them. A count beyond the range of a real would
   * be stored as Infinity and fail at every read, so such a row is refused here.
   */
  convertToEntity(body: ResponseGetCoinBody): CoinEntity {
    const w = 'ResponseGetCoinBody';
    const row = new CoinEntity({
      id: COIN_ROW_ID,
      totalBalance: realOf(body.totalBalance, `${w}.TotalBalance`),
      balance: realOf(body.balance, `${w}.Balance`),
      freezeBalance: realOf(body.freezeBalance, `${w}.FreezeBalance`),
      rewardBalance: realOf(body.rewardBalance, `${w}.RewardBalance`),
    });
    return readable(row, CoinEntityExt.convertToDomain);
  },
};

export const CoinEntityExt = {
  convertToDomain: (row: CoinEntity): Coin => coinOf(row, 'CoinEntity', ROW_KEYS),
};
