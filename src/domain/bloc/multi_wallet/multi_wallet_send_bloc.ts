/**
 * One send of a coin other than the own coin from the user's wallet to an address, step by step: the balance and
 * the merchant behind the address, the fee, whether the address is inside the platform, the send with the PIN and,
 * on a public chain, the SMS code that confirms it. The confirm component fires each automatic step when it sees
 * the state before it.
 */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import {
  BlocCountdown,
  callDetached,
  FamilyBloc,
  FamilyState,
  type BlocLifecycle,
} from '../../../trel_architecture/bloc/index.ts';
import { ApiErrorCodes, BadRequestException } from '../../../data/remote/exceptions.ts';
import type { MultiWalletDataSource } from '../../../data/repositories/app/multi_wallet_repository.ts';
import type { CryptoSymbol } from '../../models/crypt_symbol.ts';
import type { CryptoCurrency } from '../../models/crypto_currency.ts';
import type { MerchantOrder } from '../../models/merchant_order.ts';
import type { WalletTransaction } from '../../models/wallet.ts';
import { printBlocFailure } from '../bloc_log.ts';
import { PinSecret } from '../pin_secret.ts';

/** How long the SMS code of a public-chain send is said to last; the countdown gates nothing. */
export const SMS_COUNTDOWN_MS = 300_000;

/** What the bloc keeps between its states, each absent until the step that sets it. The PIN only until its send has answered. */
interface MultiWalletSendKept {
  cryptoSymbol: CryptoSymbol;
  targetAddress: string;
  amount: CryptoCurrency;
  fee: CryptoCurrency;
  received: CryptoCurrency;
  error: unknown;
  merchantOrder: MerchantOrder;
  pin: PinSecret;
  transaction: WalletTransaction;
  SmsVerifyId: string;
  smsCode: string;
  countdownSms: Stream<number>;
}

/** Where the coin goes: the coin, the address, the amount. */
export interface SendTarget {
  readonly cryptoSymbol: CryptoSymbol;
  readonly targetAddress: string;
  readonly amount: CryptoCurrency;
}

export interface ErrorData {
  readonly error: unknown;
}

/** The merchant order behind the address (a namesake of the own-coin confirmation's argument). */
export interface MerchantData {
  readonly order: MerchantOrder;
}

export interface CalculatedFeeData {
  readonly amount: CryptoCurrency;
  readonly fee: CryptoCurrency;
  /** The amount less the fee. */
  readonly received: CryptoCurrency;
}

export interface CheckingChainData {
  readonly cryptoSymbol: CryptoSymbol;
  readonly targetAddress: string;
}

export interface SendingData extends SendTarget {
  /** Masked, and cleared once the send has answered. */
  readonly pin: PinSecret;
}

export interface VerifyingSMSData {
  readonly SmsVerifyId: string;
  readonly code: string;
}

export type MultiWalletSendBlocState =
  | ReadyState
  | CheckingDataState
  | CheckFailedState
  | InSufficientBalanceState
  | MerchantState
  | NotMerchantState
  | CalculatingFeeState
  | CalculatedFeeState
  | FeeOverAmountState
  | CalculateFailedState
  | CheckingChainState
  | CheckChainFailedState
  | PrivateChainState
  | PublicChainState
  | SendingPrivateCoinState
  | SentPrivateCoinState
  | SendPrivateCoinFailedState
  | SendingPublicCoinState
  | SendPublicCoinFailedState
  | GotSMSCodeState
  | VerifyingSMSState
  | VerifySMSFailedState
  | SentPublicCoinState;

abstract class MultiWalletSendStateBase extends FamilyState<MultiWalletSendBlocState, MultiWalletSendBloc> {}

export class ReadyState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'ReadyState';
  readonly kind = 'ready' as const;
  readonly checkData = this.event(
    'checkData',
    (_ctx, amount: CryptoCurrency, cryptoSymbol: CryptoSymbol, targetAddress: string) =>
      this.bloc._checkData({ amount, cryptoSymbol, targetAddress }),
  );
}

export class CheckingDataState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'CheckingDataState';
  readonly kind = null;
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: SendTarget,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.checkBalanceAndMerchant(this.bloc, this, this.data));
  }
}

export class CheckFailedState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'CheckFailedState';
  readonly kind = 'checkFailed' as const;
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: ErrorData,
  ) {
    super(bloc);
  }
}

export class InSufficientBalanceState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'InSufficientBalanceState';
  readonly kind = 'inSufficientBalance' as const;
}

export class MerchantState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'MerchantState';
  readonly kind = 'merchant' as const;
  /** A merchant's address is paid by an inner send, without a fee step. */
  readonly sendMerchantCoin = this.event('sendMerchantCoin', () =>
    this.bloc._setState(new PrivateChainState(this.bloc)),
  );
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: MerchantData,
  ) {
    super(bloc);
  }
}

export class NotMerchantState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'NotMerchantState';
  readonly kind = 'notMerchant' as const;
  readonly calculateFee = this.event(
    'calculateFee',
    (_ctx, amount: CryptoCurrency, cryptoSymbol: CryptoSymbol, targetAddress: string) =>
      this.bloc._calculateFee({ amount, cryptoSymbol, targetAddress }),
  );
}

export class CalculatingFeeState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'CalculatingFeeState';
  readonly kind = 'calculatingFee' as const;
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: SendTarget,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.calculateFee(this.bloc, this, this.data));
  }
}

export class CalculatedFeeState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'CalculatedFeeState';
  readonly kind = 'calculatedFee' as const;
  readonly checkChain = this.event('checkChain', (ctx) =>
    this.bloc._setState(
      new CheckingChainState(this.bloc, {
        cryptoSymbol: ctx.need('cryptoSymbol'),
        targetAddress: ctx.need('targetAddress'),
      }),
    ),
  );
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: CalculatedFeeData,
  ) {
    super(bloc);
  }
}

export class FeeOverAmountState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'FeeOverAmountState';
  readonly kind = null;
}

export class CalculateFailedState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'CalculateFailedState';
  readonly kind = 'calculateFailed' as const;
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: ErrorData,
  ) {
    super(bloc);
  }
}

export class CheckingChainState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'CheckingChainState';
  readonly kind = null;
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: CheckingChainData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.checkChain(this.bloc, this, this.data));
  }
}

export class CheckChainFailedState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'CheckChainFailedState';
  readonly kind = 'checkChainFailed' as const;
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: ErrorData,
  ) {
    super(bloc);
  }
}

export class PrivateChainState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'PrivateChainState';
  readonly kind = 'privateChain' as const;
  readonly sendPrivateCoin = this.event('sendPrivateCoin', (ctx, pin: string) =>
    this.bloc._sendPrivate(ctx.where, pin),
  );
}

export class PublicChainState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'PublicChainState';
  readonly kind = 'publicChain' as const;
  readonly sendPublicCoin = this.event('sendPublicCoin', (ctx, pin: string) => this.bloc._sendPublic(ctx.where, pin));
}

export class SendingPrivateCoinState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'SendingPrivateCoinState';
  readonly kind = 'sendingPrivateCoin' as const;
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: SendingData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.sendPrivateCoin(this.bloc, this, this.data));
  }
}

export class SentPrivateCoinState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'SentPrivateCoinState';
  readonly kind = 'sentPrivateCoin' as const;
}

export class SendPrivateCoinFailedState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'SendPrivateCoinFailedState';
  readonly kind = 'sendPrivateCoinFailed' as const;
  /** Sends again with a new PIN, to the kept coin, address and amount. */
  readonly retrySendPrivateCoin = this.event('retrySendPrivateCoin', (ctx, pin: string) =>
    this.bloc._sendPrivate(ctx.where, pin),
  );
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: ErrorData,
  ) {
    super(bloc);
  }
}

export class SendingPublicCoinState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'SendingPublicCoinState';
  readonly kind = 'sendingPublicCoin' as const;
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: SendingData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.sendPublicCoin(this.bloc, this, this.data));
  }
}

export class SendPublicCoinFailedState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'SendPublicCoinFailedState';
  readonly kind = 'sendPublicCoinFailed' as const;
  /** Sends again with a new PIN, to the kept coin, address and amount. */
  readonly retrySendPublicCoin = this.event('retrySendPublicCoin', (ctx, pin: string) =>
    this.bloc._sendPublic(ctx.where, pin),
  );
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: ErrorData,
  ) {
    super(bloc);
  }
}

export class GotSMSCodeState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'GotSMSCodeState';
  readonly kind = 'gotSMSCode' as const;
  readonly verifySMS = this.event('verifySMS', (ctx, code: string) =>
    this.bloc._verifySMS(ctx.need('SmsVerifyId'), code),
  );
  /** Drops the pending SMS step: a new send from PublicChain starts a new public send. */
  readonly cancelSendPublicCoin = this.event('cancelSendPublicCoin', () =>
    this.bloc._setState(new PublicChainState(this.bloc)),
  );
  override entry(): void {
    this.bloc.activity.countdownSMS();
  }
}

export class VerifyingSMSState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'VerifyingSMSState';
  readonly kind = 'verifyingSMS' as const;
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: VerifyingSMSData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.verifySMS(this.bloc, this, this.data));
  }
}

export class VerifySMSFailedState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'VerifySMSFailedState';
  readonly kind = 'verifySMSFailed' as const;
  /** Back to the code of the same verify id; the screen asks for it again. */
  readonly retryVerifySMSCoin = this.event('retryVerifySMSCoin', (ctx) => {
    ctx.need('SmsVerifyId');
    ctx.need('countdownSms');
    this.bloc._setState(new GotSMSCodeState(this.bloc));
  });
  constructor(
    bloc: MultiWalletSendBloc,
    readonly data: ErrorData,
  ) {
    super(bloc);
  }
}

export class SentPublicCoinState extends MultiWalletSendStateBase {
  static readonly typeName: string = 'SentPublicCoinState';
  readonly kind = 'sentPublicCoin' as const;
}

/**
 * The calls behind the steps. Each answers through the bloc's result transitions, given the state that asked: an
 * answer that comes after the bloc has left that state (an `init`, a new bloc) is dropped.
 */
export class MultiWalletSendBlocActivity implements BlocLifecycle {
  static readonly typeName: string = 'MultiWalletSendBlocActivity';
  /** The SMS code's 300 s, a tool of the bloc: paused, resumed, reset and ended with it. */
  readonly countdown = new BlocCountdown(SMS_COUNTDOWN_MS);

  constructor(private readonly wallets: MultiWalletDataSource) {}

  blocInit(): void {}

  /**
   * The wallet of the coin and chain in the freshly refreshed list must hold the amount (equal is enough); then a
   * merchant's open order behind the address must be covered too. Code 12 of the order lookup says there is no
   * merchant; every other failure fails the check.
   */
  async checkBalanceAndMerchant(bloc: MultiWalletSendBloc, asking: CheckingDataState, data: SendTarget): Promise<void> {
    let order: MerchantOrder;
    try {
      const wallets = await (await this.wallets.getWalletList()).first;
      const wallet = wallets.find((w) => w.symbol.equals(data.cryptoSymbol));
      if (wallet === undefined) throw new NoWalletError(data.cryptoSymbol);
      if (wallet.amount.lt(data.amount)) return bloc._answer(asking, () => bloc.balanceError());
      try {
        order = await this.wallets.getCryptoOrder(data.cryptoSymbol, data.targetAddress);
      } catch (error) {
        if (error instanceof BadRequestException && error.errorCode === ApiErrorCodes.notFound) {
          return bloc._answer(asking, () => bloc.checkIsNotMerchant());
        }
        throw error;
      }
      if (wallet.amount.lt(order.amount)) return bloc._answer(asking, () => bloc.balanceError());
    } catch (error) {
      printBlocFailure('MultiWalletSendBloc.checkData', error);
      return bloc._answer(asking, () => bloc.checkDataError(error));
    }
    bloc._answer(asking, () => bloc.checkIsMerchant(order));
  }

  /** A fee above the amount sends nothing; an equal one leaves nothing to receive. */
  async calculateFee(bloc: MultiWalletSendBloc, asking: CalculatingFeeState, data: SendTarget): Promise<void> {
    let fee: CryptoCurrency;
    try {
      fee = await this.wallets.calculateWalletTransactionFee(data.cryptoSymbol, data.amount, data.targetAddress);
    } catch (error) {
      printBlocFailure('MultiWalletSendBloc.calculateFee', error);
      return bloc._answer(asking, () => bloc.calculateFeeError(error));
    }
    if (fee.gt(data.amount)) return bloc._answer(asking, () => bloc.feeOverError());
    bloc._answer(asking, () => bloc.calculateFeeSuccess(data.amount, fee, data.amount.minus(fee)));
  }

  async checkChain(bloc: MultiWalletSendBloc, asking: CheckingChainState, data: CheckingChainData): Promise<void> {
    let inner: boolean;
    try {
      inner = await this.wallets.checkIsInnerChain(data.cryptoSymbol, data.targetAddress);
    } catch (error) {
      printBlocFailure('MultiWalletSendBloc.checkChain', error);
      return bloc._answer(asking, () => bloc.checkChainError(error));
    }
    bloc._answer(asking, () => (inner ? bloc.checkIsPrivateChain() : bloc.checkIsPublicChain()));
  }

  /** An inner send; once it is done the wallet list is refreshed in the background. */
  async sendPrivateCoin(bloc: MultiWalletSendBloc, asking: SendingPrivateCoinState, data: SendingData): Promise<void> {
    let transaction: WalletTransaction;
    try {
      transaction = await this.wallets.sendInnerCoin(
        data.cryptoSymbol,
        data.amount,
        data.targetAddress,
        data.pin.reveal(),
      );
    } catch (error) {
      bloc._pinAnswered(data.pin);
      printBlocFailure('MultiWalletSendBloc.sendPrivateCoin', error);
      return bloc._answer(asking, () => bloc.sendPrivateCoinError(error));
    }
    bloc._pinAnswered(data.pin);
    callDetached(() => this.wallets.updateWalletList());
    bloc._answer(asking, () => bloc.sendPrivateCoinSuccess(transaction));
  }

  /** A public-chain send: the server answers with the verify id of the SMS code that confirms it. */
  async sendPublicCoin(bloc: MultiWalletSendBloc, asking: SendingPublicCoinState, data: SendingData): Promise<void> {
    let verifyId: string;
    try {
      verifyId = await this.wallets.multipleSendCoin(
        data.cryptoSymbol,
        data.amount,
        data.targetAddress,
        data.pin.reveal(),
      );
    } catch (error) {
      bloc._pinAnswered(data.pin);
      printBlocFailure('MultiWalletSendBloc.sendPublicCoin', error);
      return bloc._answer(asking, () => bloc.sendPublicCoinError(error));
    }
    bloc._pinAnswered(data.pin);
    bloc._answer(asking, () => bloc.getSMSCode(verifyId, this.countdown.stream));
  }

  /** Starts the code's countdown, or lets a running one go on from its first start. */
  countdownSMS(): void {
    this.countdown.start();
  }

  /**
   * The code confirms the send only on the server's true: a refused code comes back as a failure of the call
   * (`FalseAnswerError`), so it is never taken for a confirmed send.
   */
  async verifySMS(bloc: MultiWalletSendBloc, asking: VerifyingSMSState, data: VerifyingSMSData): Promise<void> {
    try {
      await this.wallets.confirmSMS(data.SmsVerifyId, data.code);
    } catch (error) {
      printBlocFailure('MultiWalletSendBloc.verifySMS', error);
      return bloc._answer(asking, () => bloc.verifySMSError(error));
    }
    callDetached(() => this.wallets.updateWalletList());
    bloc._answer(asking, () => bloc.sendPublicCoinSuccess());
  }
}

/** The wallet list has no wallet of the coin and chain asked for. */
export class NoWalletError extends Error {
  static readonly className = 'NoWalletError';
  constructor(readonly symbol: CryptoSymbol) {
    super(`no wallet of ${symbol.name}`);
    this.name = NoWalletError.className;
  }
}

/** The one transfer of a coin other than the own coin; a factory: every lookup makes a new one. */
export class MultiWalletSendBloc extends FamilyBloc<MultiWalletSendBlocState, MultiWalletSendKept> {
  static readonly typeName: string = 'MultiWalletSendBloc';
  readonly activity: MultiWalletSendBlocActivity;

  constructor(wallets: MultiWalletDataSource) {
    super();
    this.activity = this.useTool(new MultiWalletSendBlocActivity(wallets));
    this.useTool(this.activity.countdown);
    this.init();
  }

  protected initialState(): MultiWalletSendBlocState {
    return new ReadyState(this);
  }

  /** The code's remaining milliseconds, replaying the latest to each listener; absent before the first SMS. */
  get countdownSms(): Stream<number> | undefined {
    return this.kept.get('countdownSms');
  }

  // ---- result transitions, called by the activity ----

  checkIsMerchant(order: MerchantOrder): void {
    // The merchant is paid what its order asks, the amount shown and confirmed with the PIN.
    this.kept.set({ merchantOrder: order, amount: order.amount });
    this._setState(new MerchantState(this, { order }));
  }

  checkIsNotMerchant(): void {
    const where = 'CheckingData.checkIsNotMerchant';
    this.needTarget(where);
    this._setState(new NotMerchantState(this));
  }

  balanceError(): void {
    this._setState(new InSufficientBalanceState(this));
  }

  checkDataError(error: unknown): void {
    this.kept.set({ error });
    this._setState(new CheckFailedState(this, { error }));
  }

  calculateFeeSuccess(amount: CryptoCurrency, fee: CryptoCurrency, received: CryptoCurrency): void {
    this.kept.set({ amount, fee, received });
    this._setState(new CalculatedFeeState(this, { amount, fee, received }));
  }

  feeOverError(): void {
    this._setState(new FeeOverAmountState(this));
  }

  calculateFeeError(error: unknown): void {
    this.kept.set({ error });
    this._setState(new CalculateFailedState(this, { error }));
  }

  checkIsPrivateChain(): void {
    this._setState(new PrivateChainState(this));
  }

  checkIsPublicChain(): void {
    this._setState(new PublicChainState(this));
  }

  checkChainError(error: unknown): void {
    this.kept.set({ error });
    this._setState(new CheckChainFailedState(this, { error }));
  }

  sendPrivateCoinSuccess(transaction: WalletTransaction): void {
    this.kept.set({ transaction });
    this._setState(new SentPrivateCoinState(this));
  }

  sendPrivateCoinError(error: unknown): void {
    this.kept.set({ error });
    this._setState(new SendPrivateCoinFailedState(this, { error }));
  }

  getSMSCode(verifyId: string, countdownSms: Stream<number>): void {
    this.kept.set({ SmsVerifyId: verifyId, countdownSms });
    this._setState(new GotSMSCodeState(this));
  }

  sendPublicCoinError(error: unknown): void {
    this.kept.set({ error });
    this._setState(new SendPublicCoinFailedState(this, { error }));
  }

  sendPublicCoinSuccess(): void {
    this.needTarget('VerifyingSMS.sendPublicCoinSuccess');
    this._setState(new SentPublicCoinState(this));
  }

  verifySMSError(error: unknown): void {
    this.kept.set({ error });
    this._setState(new VerifySMSFailedState(this, { error }));
  }

  // ---- the events' work ----

  /** @internal */
  _setState(state: MultiWalletSendBlocState): void {
    void this.setState(state);
  }

  /** @internal Runs a result transition only while the bloc is still in the state that asked for it. */
  _answer(asking: MultiWalletSendBlocState, transition: () => void): void {
    if (this.currentState === asking) transition();
  }

  /** @internal */
  _checkData(target: SendTarget): void {
    this.kept.set(target);
    this._setState(new CheckingDataState(this, target));
  }

  /** @internal */
  _calculateFee(target: SendTarget): void {
    this.kept.set(target);
    this._setState(new CalculatingFeeState(this, target));
  }

  /** @internal An inner send of the kept coin, address and amount with `pin`. */
  _sendPrivate(where: string, pin: string): void {
    const target = this.needTarget(where);
    const secret = new PinSecret(pin);
    this.kept.set({ pin: secret });
    this._setState(new SendingPrivateCoinState(this, { ...target, pin: secret }));
  }

  /** @internal A public-chain send of the kept coin, address and amount with `pin`. */
  _sendPublic(where: string, pin: string): void {
    const target = this.needTarget(where);
    const secret = new PinSecret(pin);
    this.kept.set({ pin: secret });
    this._setState(new SendingPublicCoinState(this, { ...target, pin: secret }));
  }

  /** @internal The PIN goes once the server has answered the send it was given for. */
  _pinAnswered(pin: PinSecret): void {
    pin.clear();
    if (this.kept.get('pin') === pin) this.kept.forget('pin');
  }

  /** @internal */
  _verifySMS(SmsVerifyId: string, code: string): void {
    this.kept.set({ smsCode: code });
    this._setState(new VerifyingSMSState(this, { SmsVerifyId, code }));
  }

  private needTarget(where: string): SendTarget {
    return {
      cryptoSymbol: this.kept.need(where, 'cryptoSymbol'),
      targetAddress: this.kept.need(where, 'targetAddress'),
      amount: this.kept.need(where, 'amount'),
    };
  }
}
