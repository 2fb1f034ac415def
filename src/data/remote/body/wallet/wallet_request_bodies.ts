import { defineBody, field, int, required, text } from '../../codec/body.ts';
import { satsTextKind } from './amount_kinds.ts';

/**
 * Requests of the multi-wallet calls. Integer keys are always sent; texts are left out only when absent; amounts
 * are `bigint` counts of smallest units sent as plain decimal text ("100000000" for one coin). This family names
 * the PIN key "Pin".
 */

const symbol = () => required(int('Symbol'));
const chainType = () => required(int('ChainType'));
const amount = () => required(field('Amount', satsTextKind));

export class ViewRequestCreateSingleWalletBody extends defineBody('ViewRequestCreateSingleWalletBody', {
  symbol: symbol(),
  chainType: chainType(),
  pin: text('Pin'),
}) {}

export class ViewRequestCalculateWalletTransactionFeeBody extends defineBody(
  'ViewRequestCalculateWalletTransactionFeeBody',
  {
    symbol: symbol(),
    chainType: chainType(),
    amount: amount(),
    walletAddress: text('WalletAddress'),
  },
) {}

export class ViewRequestCryptoOrderBody extends defineBody('ViewRequestCryptoOrderBody', {
  symbol: symbol(),
  chainType: chainType(),
  walletAddress: text('WalletAddress'),
}) {}

export class ViewRequestCheckIsInnerChainBody extends defineBody('ViewRequestCheckIsInnerChainBody', {
  symbol: symbol(),
  chainType: chainType(),
  walletAddress: text('WalletAddress'),
}) {}

export class ViewRequestMultipleSendCoinBody extends defineBody('ViewRequestMultipleSendCoinBody', {
  toWalletAddress: text('ToWalletAddress'),
  symbol: symbol(),
  chainType: chainType(),
  amount: amount(),
  pin: text('Pin'),
}) {}

export class ViewRequestVerifySMSBody extends defineBody('ViewRequestVerifySMSBody', {
  verifyId: text('VerifyId'),
  verifySmsCode: text('VerifySmsCode'),
}) {}

export class ViewRequestMultipleBody extends defineBody('ViewRequestMultipleBody', {
  symbol: symbol(),
}) {}

export class ViewRequestGetWalletTransactionByIdBody extends defineBody('ViewRequestGetWalletTransactionByIdBody', {
  symbol: symbol(),
  chainType: chainType(),
  id: text('Id'),
  scriptId: text('ScriptId'),
}) {}

/** "QueryDate": a local time as ISO-8601 text without zone, to the millisecond ("2026-12-21T08:30:00.000"). */
export class ViewRequestGetWalletTransactionListByDateBody extends defineBody(
  'ViewRequestGetWalletTransactionListByDateBody',
  {
    symbol: symbol(),
    queryDate: text('QueryDate'),
    /** 0 all, 1 received, 2 sent. */
    actionType: required(int('ActionType')),
  },
) {}

/** One page of a coin's history: "LastId" is "" for the first page and is always sent. */
export class ViewRequestGetWalletTransactionListBody extends defineBody('ViewRequestGetWalletTransactionListBody', {
  symbol: symbol(),
  lastId: required(text('LastId')),
  pageSize: required(int('PageSize')),
}) {}
