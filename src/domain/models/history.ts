/*
 * Carries one payment's parties, wallet addresses, amount and time as a frozen record built from a
 * plain object.
 */
import type { DateTime } from '../../util/date_time.ts';
import type { CryptoCurrency } from './crypto_currency.ts';

export interface HistoryFields {
  readonly id: string;
  readonly senderId: string;
  readonly receiveId: string;
  readonly senderWalletAddr: string;
  readonly receiveWalletAddr: string;
  readonly transAmount: CryptoCurrency;
  readonly transType: string;
  readonly memo?: string;
  readonly createDate: DateTime;
  readonly senderName: string;
  readonly receiveName: string;
}

/** One payment of the own coin. */
export interface History extends HistoryFields {}
/**
 * Merges with the interface of the same name, which declares the fields that the constructor
 * copies in.
 */
export class History {
  static readonly className = 'History';
  constructor(fields: HistoryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
