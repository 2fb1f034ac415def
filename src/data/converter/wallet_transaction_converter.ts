/*
 * Converts wallet transactions and their state from server bodies to domain models. Each converter
 * fails on a missing required key and passes the body and key name along as the label for the
 * error. For a transaction, symbolOf joins the two coin codes into one CryptoSymbol.
 */
import { MobileWalletTransactionBody, MobileWalletTransactionInfoBody } from '../remote/body/wallet/wallet_bodies.ts';
import { ChainTypeExt, CryptoSymbol, SymbolTypeExt } from '../../domain/models/crypt_symbol.ts';
import {
  WalletTransaction,
  WalletTransactionInfo,
  WalletTransactionInfoStatusExt,
} from '../../domain/models/wallet.ts';
import { amountOfText, req, reqAll, strictDate } from './kit.ts';

/** The symbol of two wire integers; an unknown coin or chain fails. */
export function symbolOf(symbol: number | bigint, chainType: number | bigint): CryptoSymbol {
  // Symbol is looked up before chain, so when both codes are unknown the symbol's error is the one
  // reported.
  return new CryptoSymbol(SymbolTypeExt.fromValue(symbol), ChainTypeExt.fromValue(chainType));
}

export const WalletTransactionBodyExt = {
  convertToDomain(body: MobileWalletTransactionBody): WalletTransaction {
    const w = 'MobileWalletTransactionBody';
    return new WalletTransaction({
      id: req(body.id, `${w}.Id`),
      scriptId: body.scriptId ?? '',
      date: strictDate(body.date, `${w}.Date`),
      amount: amountOfText(body.amount, `${w}.Amount`),
      receiveAddress: req(body.receiveAddress, `${w}.ReceiveAddress`),
      sendAddress: req(body.sendAddress, `${w}.SendAddress`),
      symbol: symbolOf(req(body.symbol, `${w}.Symbol`), req(body.chainType, `${w}.ChainType`)),
    });
  },
};

export const WalletTransactionInfoBodyExt = {
  convertToDomain(body: MobileWalletTransactionInfoBody): WalletTransactionInfo {
    const w = 'MobileWalletTransactionInfoBody';
    // These four keys are checked but not kept: the result takes only txId and status.
    reqAll(w, {
      WalletTransactionId: body.walletTransactionId,
      Symbol: body.symbol,
      ChainType: body.chainType,
      ActionType: body.actionType,
    });
    return new WalletTransactionInfo(
      req(body.txId, `${w}.TxId`),
      WalletTransactionInfoStatusExt.fromValue(req(body.status, `${w}.Status`)),
    );
  },
};
