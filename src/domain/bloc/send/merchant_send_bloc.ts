/**
 * Paying a partner merchant's order in the own coin: the order is looked up, then paid once with the PIN. Each
 * confirmation screen gets a bloc of its own; its failure states end its run (nothing is retried: a new scan opens
 * a new screen with a new bloc). `ReadyState`, `SendingCoinState` and the others have namesakes in other bloc
 * families; these are this family's own.
 */
import { callDetached, FamilyBloc, FamilyState, ParamNotInitError } from '../../../trel_architecture/bloc/index.ts';
import { MASK } from '../../../data/remote/http/credential_keys.ts';
import type { MerchantDataSource } from '../../../data/repositories/app/merchant_repository.ts';
import type { MerchantHistory } from '../../models/merchant_history.ts';
import type { MerchantOrder } from '../../models/merchant_order.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** What the bloc keeps between its states; the PIN only until the payment has been answered. */
interface MerchantSendKept {
  merchantId: string;
  merchantOrderId: string;
  order: MerchantOrder;
  error: unknown;
  result: MerchantHistory;
  pin: string;
  /** Always the empty text: the app sends no note with a merchant payment. */
  memo: string;
}

export type MerchantSendBlocState =
  | ReadyState
  | GettingMerchantOrderState
  | GotMerchantOrderState
  | GetMerchantOrderFailedState
  | SendingCoinState
  | SentCoinState
  | SendCoinFailedState;

abstract class MerchantSendStateBase extends FamilyState<MerchantSendBlocState, MerchantSendBloc> {}

export class GettingMerchantOrderData {
  static readonly typeName: string = 'GettingMerchantOrderData';
  constructor(
    readonly merchantId: string,
    readonly merchantOrderId: string,
  ) {}
}

export class GotMerchantOrderData {
  static readonly typeName: string = 'GotMerchantOrderData';
  constructor(readonly order: MerchantOrder) {}
}

export class GetMerchantOrderFailedData {
  static readonly typeName: string = 'GetMerchantOrderFailedData';
  constructor(readonly error: unknown) {}
}

/** The payment on its way. The PIN is masked in every text form and cleared once the payment has been answered. */
export class SendingCoinData {
  static readonly typeName: string = 'SendingCoinData';
  #pin: string | undefined;
  constructor(
    readonly merchantId: string,
    readonly merchantOrderId: string,
    readonly memo: string,
    pin: string,
  ) {
    this.#pin = pin;
  }

  /** The PIN; fails once it is cleared. */
  revealPin(): string {
    if (this.#pin === undefined) throw new Error('SendingCoinData: the PIN was cleared after its payment settled');
    return this.#pin;
  }

  clearPin(): void {
    this.#pin = undefined;
  }

  toString(): string {
    return `SendingCoinData(${this.merchantId}, ${this.merchantOrderId}, ${MASK})`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export class SentCoinData {
  static readonly typeName: string = 'SentCoinData';
}

export class SendCoinFailedData {
  static readonly typeName: string = 'SendCoinFailedData';
  constructor(readonly error: unknown) {}
}

export class ReadyState extends MerchantSendStateBase {
  static readonly typeName: string = 'ReadyState';
  readonly kind = 'ready' as const;
  readonly getMerchantOrder = this.event('getMerchantOrder', (_ctx, merchantId: string, merchantOrderId: string) =>
    this.bloc._getOrder(merchantId, merchantOrderId),
  );
}

export class GettingMerchantOrderState extends MerchantSendStateBase {
  static readonly typeName: string = 'GettingMerchantOrderState';
  readonly kind = 'gettingMerchantOrder' as const;
  constructor(
    bloc: MerchantSendBloc,
    readonly data: GettingMerchantOrderData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc._lookUp(this));
  }
}

export class GotMerchantOrderState extends MerchantSendStateBase {
  static readonly typeName: string = 'GotMerchantOrderState';
  readonly kind = 'gotMerchantOrder' as const;
  /** Pays the order; fails with the parameter text when an id the payment needs is empty. */
  readonly sendCoin = this.event('sendCoin', (ctx, pin: string) => {
    const merchantId = ctx.need('merchantId');
    const merchantOrderId = ctx.need('merchantOrderId');
    if (merchantId === '') throw new ParamNotInitError(ctx.where, 'merchantId');
    if (merchantOrderId === '') throw new ParamNotInitError(ctx.where, 'merchantOrderId');
    this.bloc._pay(merchantId, merchantOrderId, pin);
  });
  constructor(
    bloc: MerchantSendBloc,
    readonly data: GotMerchantOrderData,
  ) {
    super(bloc);
  }
}

export class GetMerchantOrderFailedState extends MerchantSendStateBase {
  static readonly typeName: string = 'GetMerchantOrderFailedState';
  readonly kind = 'getMerchantOrderFailed' as const;
  constructor(
    bloc: MerchantSendBloc,
    readonly data: GetMerchantOrderFailedData,
  ) {
    super(bloc);
  }
}

export class SendingCoinState extends MerchantSendStateBase {
  static readonly typeName: string = 'SendingCoinState';
  readonly kind = 'sendingCoin' as const;
  constructor(
    bloc: MerchantSendBloc,
    readonly data: SendingCoinData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc._send(this));
  }
}

export class SentCoinState extends MerchantSendStateBase {
  static readonly typeName: string = 'SentCoinState';
  readonly kind = 'sentCoin' as const;
  constructor(
    bloc: MerchantSendBloc,
    readonly data: SentCoinData,
  ) {
    super(bloc);
  }
}

export class SendCoinFailedState extends MerchantSendStateBase {
  static readonly typeName: string = 'SendCoinFailedState';
  readonly kind = 'sendCoinFailed' as const;
  constructor(
    bloc: MerchantSendBloc,
    readonly data: SendCoinFailedData,
  ) {
    super(bloc);
  }
}

/** The two calls behind the bloc. */
export class MerchantSendBlocActivity {
  static readonly typeName: string = 'MerchantSendBlocActivity';

  constructor(private readonly merchants: MerchantDataSource) {}

  getMerchantOrder(merchantId: string, merchantOrderId: string): Promise<MerchantOrder> {
    return this.merchants.getMerchantOrderDetail(merchantId, merchantOrderId);
  }

  /** The memo and the event id go as the empty text. */
  sendCoin(data: SendingCoinData): Promise<MerchantHistory> {
    return this.merchants.sendCoinToMerchant(data.merchantId, data.merchantOrderId, data.memo, data.revealPin(), '');
  }
}

export class MerchantSendBloc extends FamilyBloc<MerchantSendBlocState, MerchantSendKept> {
  static readonly typeName: string = 'MerchantSendBloc';
  readonly activity: MerchantSendBlocActivity;

  constructor(merchants: MerchantDataSource) {
    super();
    this.activity = new MerchantSendBlocActivity(merchants);
    this.kept.set({ memo: '' });
    this.init();
  }

  protected initialState(): MerchantSendBlocState {
    return new ReadyState(this);
  }

  /** @internal The lookup's event. */
  _getOrder(merchantId: string, merchantOrderId: string): void {
    this.kept.set({ merchantId, merchantOrderId });
    void this.setState(new GettingMerchantOrderState(this, new GettingMerchantOrderData(merchantId, merchantOrderId)));
  }

  /** @internal The lookup; an answer for a state the bloc has left (an init) is dropped. */
  async _lookUp(getting: GettingMerchantOrderState): Promise<void> {
    let order: MerchantOrder;
    try {
      order = await this.activity.getMerchantOrder(getting.data.merchantId, getting.data.merchantOrderId);
    } catch (error) {
      printBlocFailure('MerchantSendBloc.getMerchantOrder', error);
      if (this.currentState !== getting) return;
      this.kept.set({ error });
      void this.setState(new GetMerchantOrderFailedState(this, new GetMerchantOrderFailedData(error)));
      return;
    }
    if (this.currentState !== getting) return;
    this.kept.set({ order });
    void this.setState(new GotMerchantOrderState(this, new GotMerchantOrderData(order)));
  }

  /** @internal The payment's event. */
  _pay(merchantId: string, merchantOrderId: string, pin: string): void {
    this.kept.set({ pin });
    const memo = this.kept.get('memo') ?? '';
    void this.setState(new SendingCoinState(this, new SendingCoinData(merchantId, merchantOrderId, memo, pin)));
  }

  /** @internal The payment. The PIN is dropped once the server has answered, either way. */
  async _send(sending: SendingCoinState): Promise<void> {
    let result: MerchantHistory;
    try {
      result = await this.activity.sendCoin(sending.data);
    } catch (error) {
      this.kept.forget('pin');
      sending.data.clearPin();
      printBlocFailure('MerchantSendBloc.sendCoin', error);
      if (this.currentState !== sending) return;
      this.kept.set({ error });
      void this.setState(new SendCoinFailedState(this, new SendCoinFailedData(error)));
      return;
    }
    this.kept.forget('pin');
    sending.data.clearPin();
    if (this.currentState !== sending) return;
    this.kept.set({ result });
    void this.setState(new SentCoinState(this, new SentCoinData()));
  }
}
