/*
 * Holds the user's coin wallets and their on-chain transactions, together with two enums that
 * travel as an index. Wallet and transaction objects take their values from a field record and are
 * frozen once filled.
 */
import type { DateTime } from '../../util/date_time.ts';
import type { CryptoCurrency } from './crypto_currency.ts';
import type { CryptoSymbol } from './crypt_symbol.ts';
import { byIndex, defineEnum, names, type ValueOf } from './enum.ts';

/** The state of an on-chain transaction; the wire value is the index. */
export const WalletTransactionInfoStatus = defineEnum(
  'WalletTransactionInfoStatus',
  names('success', 'failed', 'process'),
);
export type WalletTransactionInfoStatus = ValueOf<typeof WalletTransactionInfoStatus>;

export const WalletTransactionInfoStatusExt = {
  // Looks the status up by its position in the list, so 0 gives success, 1 failed and 2 process.
  // Reordering the names would change what a received number means.
  fromValue: (value: number | bigint): WalletTransactionInfoStatus =>
    byIndex(WalletTransactionInfoStatus.enumName, WalletTransactionInfoStatus.values, value),
};

/** The history filter; the index is sent. */
export const TransType = defineEnum('TransType', names('all', 'receive', 'send'));
/**
 * The order of the names fixes the number sent: 0 for all, 1 for receive, 2 for send.
 */
export type TransType = ValueOf<typeof TransType>;

export interface WalletFields {
  readonly symbol: CryptoSymbol;
  readonly amount: CryptoCurrency;
  readonly rate: number;
  readonly enable: boolean;
  readonly address: string;
}

/** One coin wallet of the user. */
export interface Wallet extends WalletFields {}
export class Wallet {
  static readonly className = 'Wallet';
  constructor(fields: WalletFields) {
    // The merged interface above declares the fields for the type checker only; this copy is what
    // puts them on the object.
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export interface WalletTransactionFields {
  readonly id: string;
  readonly scriptId: string;
  readonly date: DateTime;
  readonly amount: CryptoCurrency;
  readonly receiveAddress: string;
  readonly sendAddress: string;
  readonly symbol: CryptoSymbol;
}

/** One on-chain transaction of a wallet. */
export interface WalletTransaction extends WalletTransactionFields {}
export class WalletTransaction {
  static readonly className = 'WalletTransaction';
  constructor(fields: WalletTransactionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** The state of one transaction. */
export class WalletTransactionInfo {
  static readonly className = 'WalletTransactionInfo';
  constructor(
    readonly txId: string,
    readonly status: WalletTransactionInfoStatus,
  ) {}
}
