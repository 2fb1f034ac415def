/*
 * Turns a wallet body into a cached row, and such a row into the domain wallet. There is no direct
 * way from body to model: the row is built first and test-read by the same function that later
 * serves the cache.
 */
import { MobileMultipleCryptoWalletV2Body } from '../remote/body/wallet/wallet_bodies.ts';
import { WalletEntity, walletEntityId } from '../local/tables/wallet_entitys.ts';
import { Wallet } from '../../domain/models/wallet.ts';
import { amountOfText, ConversionError, int64Of, readable, req } from './kit.ts';
import { symbolOf } from './wallet_transaction_converter.ts';

// A decimal number: digits with an optional point and fraction, an optional exponent (linear-time pattern).
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The pattern comes first because Number alone is too generous: it reads '0x10' as 16 and blank
 * text as 0. The finite check is still needed, since '1e999' fits the pattern but becomes
 * Infinity.
 */
function rateOf(text: string, where: string): number {
  const n = REAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n)) throw new ConversionError(`[${where}] not a number: ${text}`);
  return n;
}

function walletOfRow(row: WalletEntity): Wallet {
  const w = 'WalletEntity';
  return new Wallet({
    symbol: symbolOf(req(row.symbol, `${w}.symbol`), req(row.chainType, `${w}.chainType`)),
    amount: amountOfText(row.amount, `${w}.amount`),
    rate: rateOf(req(row.rate, `${w}.rate`), `${w}.rate`),
    enable: req(row.enable, `${w}.enable`),
    address: req(row.address, `${w}.address`),
  });
}

export const WalletEntityExt = { convertToDomain: walletOfRow };

export const MobileMultipleCryptoWalletV2BodyExt = {
  /** The cached row "{symbol}_{chain}"; a wallet of an unknown coin or chain, or with an unreadable amount or rate, is refused. */
  convertToEntity(body: MobileMultipleCryptoWalletV2Body): WalletEntity {
    const w = 'MobileMultipleCryptoWalletV2Body';
    // Symbol and chain are converted before the row, as its id is made from both.
    const symbol = int64Of(body.symbol, `${w}.Symbol`);
    const chainType = int64Of(body.chainType, `${w}.ChainType`);
    // Amount and rate are stored as the text received; only this trial read parses them.
    return readable(
      new WalletEntity({
        id: walletEntityId(symbol, chainType),
        symbol,
        chainType,
        displayName: req(body.displayName, `${w}.DisplayName`),
        amount: req(body.amount, `${w}.Amount`),
        rate: req(body.rate, `${w}.Rate`),
        address: req(body.address, `${w}.Address`),
        enable: req(body.enable, `${w}.Enable`),
        sort: int64Of(body.sort, `${w}.Sort`),
      }),
      walletOfRow,
    );
  },
};
