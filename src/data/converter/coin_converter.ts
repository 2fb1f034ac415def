import { ResponseGetCoinBody } from '../remote/body/member/member_bodies.ts';
import { COIN_ROW_ID, CoinEntity } from '../local/tables/coin_entitys.ts';
import { Coin } from '../../domain/models/coin.ts';
import { ConversionError } from '../../domain/models/conversion_error.ts';
import { amountOfReal, readable, req, satOfReal } from './kit.ts';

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
   * The cached row keeps the four counts as whole smallest units, exactly as the body's literals give them (cut
   * toward zero, as the domain reads them). A count beyond what a 64-bit row holds is refused here, never stored.
   */
  convertToEntity(body: ResponseGetCoinBody): CoinEntity {
    const w = 'ResponseGetCoinBody';
    const row = new CoinEntity({
      id: COIN_ROW_ID,
      totalBalance: rowSatOf(body.totalBalance, `${w}.TotalBalance`),
      balance: rowSatOf(body.balance, `${w}.Balance`),
      freezeBalance: rowSatOf(body.freezeBalance, `${w}.FreezeBalance`),
      rewardBalance: rowSatOf(body.rewardBalance, `${w}.RewardBalance`),
    });
    return readable(row, CoinEntityExt.convertToDomain);
  },
};

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function rowSatOf(value: Real | null | undefined, where: string): bigint {
  const sat = satOfReal(req(value, where), where);
  if (sat < INT64_MIN || sat > INT64_MAX)
    throw new ConversionError(`[${where}] beyond a 64-bit count of units: ${sat}`);
  return sat;
}

export const CoinEntityExt = {
  convertToDomain: (row: CoinEntity): Coin => coinOf(row, 'CoinEntity', ROW_KEYS),
};
