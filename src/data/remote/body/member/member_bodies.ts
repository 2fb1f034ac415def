import { bool, decimal, decimalExact, defineBody, field, int, int64, required, text } from '../../codec/body.ts';
import { satsDecimalKind } from '../wallet/amount_kinds.ts';

/** The signed-in user's profile; "ServerTime" (seconds since the epoch) lets the app clock correct itself. */
export class ResponseUserBody extends defineBody('ResponseUserBody', {
  id: text('Id'),
  email: text('Email'),
  mobile: text('Mobile'),
  walletAddr: text('Wallet_Addr'),
  isEnable: int('IsEnable'),
  /** Only whether it is empty matters: a non-empty value means a PIN is set. */
  salePass: text('SalePass'),
  loginDate: text('LoginDate'),
  feeRate: decimal('FeeRate'),
  isPartner: bool('IsPartner'),
  googleAuthenticator: text('GoogleAuthenticator'),
  countryCode: text('CountryCode'),
  isVerifyPhone: bool('IsVerifyPhone'),
  isVerifyEmail: bool('IsVerifyEmail'),
  displayName: text('DisplayName'),
  walletStatus: int('WalletStatus'),
  serverTime: int('ServerTime'),
  isHiddenTrade: bool('IsHiddenTrade'),
  nickName: text('NickName'),
  icon: text('Icon'),
  background: text('Background'),
  localLang: text('LocalLang'),
  btcAddress: text('BTC_Address'),
  ethAddress: text('ETH_Address'),
  usdtAddress: text('USDT_Address'),
}) {}

/** The own coin's balances, each a count of smallest units written as a decimal and kept as its exact literal. */
export class ResponseGetCoinBody extends defineBody('ResponseGetCoinBody', {
  freezeBalance: decimalExact('FreezeBalance'),
  totalBalance: decimalExact('TotalBalance'),
  balance: decimalExact('Balance'),
  rewardBalance: decimalExact('RewardBalance'),
}) {}

/** The user's fee-free selling quota; amounts are integer counts of smallest units, the rate is per mille. */
export class UserTradeFeeExtFieldBody extends defineBody('UserTradeFeeExtFieldBody', {
  id: text('Id'),
  freeFeeTotal: int64('FreeFeeTotal'),
  sellTotal: int64('SellTotal'),
  getOnTotal: int64('GetOnTotal'),
  sellFeeRate: decimal('SellFeeRate'),
}) {}

/** Moves reward balance into the normal balance; "Amount" is always sent, as a decimal count of smallest units. */
export class RequestChangeRewardToBalanceBody extends defineBody('RequestChangeRewardToBalanceBody', {
  amount: required(field('Amount', satsDecimalKind)),
  pin: text('PIN'),
}) {}

/** Tells the server the user's language, "zh" or "en". */
export class RequestUpdateLanguageBody extends defineBody('RequestUpdateLanguageBody', {
  language: text('Language'),
}) {}

/** Binds the user to a merchant's user account: the three values of a scanned binding link. */
export class RequestRelationMerchantUsesrBody extends defineBody('RequestRelationMerchantUsesrBody', {
  merchantId: text('MerchantId'),
  merchantUserId: text('MerchantUserId'),
  callBackUrl: text('CallBackUrl'),
}) {}
