import { bool, defineBody, int, text } from '../../codec/body.ts';
import { payOrderFields } from '../member/merchant_payment_bodies.ts';

/**
 * Answers of the multi-wallet calls. "Symbol" and "ChainType" are the wire positions of the coin and chain enums;
 * amounts and rates arrive as decimal text, which the converters parse ("Amount": 5 as a number fails the read).
 */

/** One wallet of the user: coin, chain, balance and receiving address. */
export class MobileMultipleCryptoWalletV2Body extends defineBody('MobileMultipleCryptoWalletV2Body', {
  symbol: int('Symbol'),
  chainType: int('ChainType'),
  displayName: text('DisplayName'),
  amount: text('Amount'),
  rate: text('Rate'),
  address: text('Address'),
  enable: bool('Enable'),
  sort: int('Sort'),
}) {}

/** One wallet transaction. */
export class MobileWalletTransactionBody extends defineBody('MobileWalletTransactionBody', {
  id: text('Id'),
  date: text('Date'),
  amount: text('Amount'),
  receiveAddress: text('ReceiveAddress'),
  sendAddress: text('SendAddress'),
  scriptId: text('ScriptId'),
  confirmTimes: int('ConfirmTimes'),
  symbol: int('Symbol'),
  chainType: int('ChainType'),
}) {}

/** The chain-side state of one wallet transaction: 0 success, 1 failed, 2 under way. */
export class MobileWalletTransactionInfoBody extends defineBody('MobileWalletTransactionInfoBody', {
  walletTransactionId: text('WalletTransactionId'),
  txId: text('TxId'),
  symbol: int('Symbol'),
  chainType: int('ChainType'),
  status: int('Status'),
  actionType: int('ActionType'),
}) {}

/** The merchant order behind a receiving address: five keys of its own, then those of a payment order. */
export class MobileCryptoPayOrderBody extends defineBody('MobileCryptoPayOrderBody', {
  orderTimeLive: int('OrderTimeLive'),
  exchangeRMB: text('ExchangeRMB'),
  cryptoWallet: text('CryptoWallet'),
  chainType: int('ChainType'),
  symbolType: int('SymbolType'),
  ...payOrderFields,
}) {}
