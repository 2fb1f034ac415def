/**
 * The signed-in user's receive pay way: the one record holding the bank account, the WeChat account and the
 * Alipay account that buyers pay into. Loads it, saves edits of it (always the whole record), and checks whether
 * the bank account holder's name is still missing. One instance is shared by the payment-method screens, the
 * bank-holder prompt and the trading screens; nothing re-initialises it (a logout builds a new one).
 */
import { callDetached, FamilyBloc, FamilyState, type BlocLifecycle } from '../../../trel_architecture/bloc/index.ts';
import type { PayWayDataSource } from '../../../data/repositories/app/pay_way_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import type { PayWay } from '../../models/payway.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** What the bloc keeps between its states. */
export interface PaymentKept {
  /** The record last loaded or saved. */
  payWay: PayWay;
  /** The record of the last edit request, sent again by an edit given none. */
  newPayWay: PayWay;
  error: unknown;
}

export interface GotPayWayData {
  readonly payWay: PayWay;
}
export interface GetPayWayFailedData {
  readonly error: unknown;
}
export interface EditingPayWayData {
  readonly payWay: PayWay;
}
export interface EditedPayWayData {
  readonly payWay: PayWay;
}
export interface EditPayWayFailedData {
  readonly error: unknown;
}
export interface CheckedBankNameData {
  /** True when the user is no partner and the bank account holder's name is absent or empty. */
  readonly needsBankName: boolean;
}
export type CheckBankNameFailedData = Record<never, never>;

export type PaymentBlocState =
  | NoDataState
  | GettingPayWayState
  | GotPayWayState
  | GetPayWayFailedState
  | EditingPayWayState
  | EditedPayWayState
  | EditPayWayFailedState
  | CheckingBankNameState
  | CheckedBankNameState
  | CheckBankNameFailedState;

abstract class PaymentStateBase extends FamilyState<PaymentBlocState, PaymentBloc> {}

export class NoDataState extends PaymentStateBase {
  static readonly typeName: string = 'NoDataState';
  readonly kind = 'noData' as const;
  readonly getPayWay = this.event('getPayWay', () => void this.bloc.setState(new GettingPayWayState(this.bloc)));
}

export class GettingPayWayState extends PaymentStateBase {
  static readonly typeName: string = 'GettingPayWayState';
  readonly kind = 'gettingPayWay' as const;
  override entry(): void {
    callDetached(() => this.bloc.activity.getPayWay(this.bloc.trigger));
  }
}

export class GotPayWayState extends PaymentStateBase {
  static readonly typeName: string = 'GotPayWayState';
  readonly kind = 'gotPayWay' as const;
  /** Saves `newPayWay` whole; given none, the last edit request is sent again. */
  readonly editPayWay = this.event('editPayWay', (ctx, newPayWay?: PayWay | null) =>
    this.bloc._edit(ctx.where, newPayWay),
  );
  readonly checkBankName = this.event(
    'checkBankName',
    () => void this.bloc.setState(new CheckingBankNameState(this.bloc)),
  );
  constructor(
    bloc: PaymentBloc,
    readonly data: GotPayWayData,
  ) {
    super(bloc);
  }
}

export class GetPayWayFailedState extends PaymentStateBase {
  static readonly typeName: string = 'GetPayWayFailedState';
  readonly kind = 'getPayWayFailed' as const;
  readonly retryGetPayWay = this.event(
    'retryGetPayWay',
    () => void this.bloc.setState(new GettingPayWayState(this.bloc)),
  );
  constructor(
    bloc: PaymentBloc,
    readonly data: GetPayWayFailedData,
  ) {
    super(bloc);
  }
}

export class EditingPayWayState extends PaymentStateBase {
  static readonly typeName: string = 'EditingPayWayState';
  readonly kind = 'editingPayWay' as const;
  constructor(
    bloc: PaymentBloc,
    readonly data: EditingPayWayData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.editPayWay(this.data.payWay, this.bloc.trigger));
  }
}

/** The saved record; the bloc moves on to `GotPayWayState` at once, and listeners still receive this state. */
export class EditedPayWayState extends PaymentStateBase {
  static readonly typeName: string = 'EditedPayWayState';
  readonly kind = 'editedPayWay' as const;
  constructor(
    bloc: PaymentBloc,
    readonly data: EditedPayWayData,
  ) {
    super(bloc);
  }
  override entry(): void {
    this.bloc._backToGot('EditedPayWay._editPayWaySuccess');
  }
}

export class EditPayWayFailedState extends PaymentStateBase {
  static readonly typeName: string = 'EditPayWayFailedState';
  readonly kind = 'editPayWayFailed' as const;
  readonly retryEditPayWay = this.event('retryEditPayWay', (ctx, newPayWay?: PayWay | null) =>
    this.bloc._edit(ctx.where, newPayWay),
  );
  /** Back to the record as it was before the failed edit. */
  readonly cancelEditPayWay = this.event('cancelEditPayWay', (ctx) => this.bloc._backToGot(ctx.where));
  constructor(
    bloc: PaymentBloc,
    readonly data: EditPayWayFailedData,
  ) {
    super(bloc);
  }
}

export class CheckingBankNameState extends PaymentStateBase {
  static readonly typeName: string = 'CheckingBankNameState';
  readonly kind = 'checkingBankName' as const;
  override entry(): void {
    callDetached(() => this.bloc.activity.checkBankName(this.bloc.trigger));
  }
}

/** The answer of the check; the bloc moves on to `GotPayWayState` at once, and listeners still receive this state. */
export class CheckedBankNameState extends PaymentStateBase {
  static readonly typeName: string = 'CheckedBankNameState';
  readonly kind = 'checkedBankName' as const;
  constructor(
    bloc: PaymentBloc,
    readonly data: CheckedBankNameData,
  ) {
    super(bloc);
  }
  override entry(): void {
    this.bloc._backToGot('CheckedBankName._checkBankNameSuccess');
  }
}

/**
 * The check could not be made (no profile or no record from the server). The bloc goes back to the current
 * record at once, as after a check that answered: a failed check offers no event, so staying here would leave
 * every later reader of the shared bloc waiting for a record that never comes.
 */
export class CheckBankNameFailedState extends PaymentStateBase {
  static readonly typeName: string = 'CheckBankNameFailedState';
  readonly kind = 'checkBankNameFailed' as const;
  readonly data: CheckBankNameFailedData = {};
  override entry(): void {
    this.bloc._backToGot('CheckBankNameFailed._checkBankNameError');
  }
}

/** How the activity reports back to its bloc. */
export interface PaymentBlocTrigger {
  getPayWaySuccess(payWay: PayWay): void;
  getPayWayError(error: unknown): void;
  editPayWaySuccess(payWay: PayWay): void;
  editPayWayError(error: unknown): void;
  checkBankNameSuccess(needsBankName: boolean): void;
  checkBankNameError(error: unknown): void;
}

/** The repository work of the payment states. It keeps nothing and owns no timer. */
export class PaymentBlocActivity implements BlocLifecycle {
  static readonly typeName: string = 'PaymentBlocActivity';

  constructor(
    private readonly profiles: ProfileDataSource,
    private readonly payWays: PayWayDataSource,
  ) {}

  /** Nothing of its own to reset: `init` only sets the first state. */
  blocInit(): void {}

  async getPayWay(trigger: PaymentBlocTrigger): Promise<void> {
    let payWay: PayWay;
    try {
      payWay = await this.payWays.getReceivePayWay();
    } catch (error) {
      printBlocFailure('PaymentBloc.getPayWay', error);
      trigger.getPayWayError(error);
      return;
    }
    trigger.getPayWaySuccess(payWay);
  }

  async editPayWay(payWay: PayWay, trigger: PaymentBlocTrigger): Promise<void> {
    let saved: PayWay;
    try {
      saved = await this.payWays.setReceivePayWay(payWay);
    } catch (error) {
      printBlocFailure('PaymentBloc.editPayWay', error);
      trigger.editPayWayError(error);
      return;
    }
    trigger.editPayWaySuccess(saved);
  }

  /**
   * Asks the server afresh: a partner never needs the name (its record is not even loaded); anyone else needs it
   * while the freshly loaded record's holder name is absent or empty. The fresh record is only read here.
   */
  async checkBankName(trigger: PaymentBlocTrigger): Promise<void> {
    let needsBankName: boolean;
    try {
      const profile = await this.profiles.update();
      if (profile.isPartner) {
        needsBankName = false;
      } else {
        const fresh = await this.payWays.getReceivePayWay();
        needsBankName = fresh.accountName === undefined || fresh.accountName === '';
      }
    } catch (error) {
      printBlocFailure('PaymentBloc.checkBankName', error);
      trigger.checkBankNameError(error);
      return;
    }
    trigger.checkBankNameSuccess(needsBankName);
  }
}

/** One per container, from `NoDataState`. */
export class PaymentBloc extends FamilyBloc<PaymentBlocState, PaymentKept> {
  static readonly typeName: string = 'PaymentBloc';
  readonly activity: PaymentBlocActivity;
  /** @internal The activity's way back into the bloc. */
  readonly trigger: PaymentBlocTrigger;

  constructor(profiles: ProfileDataSource, payWays: PayWayDataSource) {
    super();
    this.activity = this.useTool(new PaymentBlocActivity(profiles, payWays));
    this.trigger = this.makeTrigger();
    this.init();
  }

  protected initialState(): PaymentBlocState {
    return new NoDataState(this);
  }

  /** The record last loaded or saved. */
  get payWay(): PayWay | undefined {
    return this.kept.get('payWay');
  }

  /** The last failure of a load, a save or a check. */
  get lastError(): unknown {
    return this.kept.get('error');
  }

  /** @internal editPayWay and retryEditPayWay. */
  _edit(where: string, newPayWay: PayWay | null | undefined): void {
    this.kept.set({ newPayWay: newPayWay ?? undefined });
    const payWay = this.kept.need(where, 'newPayWay');
    void this.setState(new EditingPayWayState(this, { payWay }));
  }

  /** @internal Back to `GotPayWayState` with the current record. */
  _backToGot(where: string): void {
    const payWay = this.kept.need(where, 'payWay');
    void this.setState(new GotPayWayState(this, { payWay }));
  }

  private makeTrigger(): PaymentBlocTrigger {
    const failed = (error: unknown): unknown => {
      this.kept.set({ error });
      return error;
    };
    return {
      getPayWaySuccess: (payWay) => {
        this.kept.set({ payWay });
        void this.setState(new GotPayWayState(this, { payWay }));
      },
      getPayWayError: (error) => void this.setState(new GetPayWayFailedState(this, { error: failed(error) })),
      editPayWaySuccess: (payWay) => {
        this.kept.set({ payWay });
        void this.setState(new EditedPayWayState(this, { payWay }));
      },
      editPayWayError: (error) => void this.setState(new EditPayWayFailedState(this, { error: failed(error) })),
      checkBankNameSuccess: (needsBankName) => void this.setState(new CheckedBankNameState(this, { needsBankName })),
      checkBankNameError: (error) => {
        failed(error);
        void this.setState(new CheckBankNameFailedState(this));
      },
    };
  }
}
