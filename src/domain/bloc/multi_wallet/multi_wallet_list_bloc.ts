/**
 * The user's wallets of every coin and chain: one instance for the run, the one source every wallet screen reads.
 * It fetches the list and hands it out live (whoever rewrites the wallet table, a creation's refresh or a send's,
 * updates every screen), and creates a wallet once the user has given the PIN.
 */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import {
  callDetached,
  FamilyBloc,
  FamilyState,
  FollowedStream,
  type BlocLifecycle,
} from '../../../trel_architecture/bloc/index.ts';
import type { MultiWalletDataSource } from '../../../data/repositories/app/multi_wallet_repository.ts';
import type { CryptoSymbol } from '../../models/crypt_symbol.ts';
import type { Wallet } from '../../models/wallet.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** What the bloc keeps between its states. The PIN only until the creation call has answered. */
interface MultiWalletListKept {
  walletList: Stream<Wallet[]>;
  error: unknown;
  symbol: CryptoSymbol;
  pin: string;
}

export interface GotWalletListData {
  /** The wallets in server order, replaying the latest list to each new listener. */
  readonly walletList: Stream<Wallet[]>;
}

export interface WalletListFailedData {
  readonly error: unknown;
}

export type MultiWalletListBlocState =
  | NoDataState
  | GettingWalletListState
  | GotWalletListState
  | GetWalletListFailedState
  | AddingWalletState
  | AddWalletSuccessState
  | AddWalletFailedState;

abstract class MultiWalletListStateBase extends FamilyState<MultiWalletListBlocState, MultiWalletListBloc> {}

export class NoDataState extends MultiWalletListStateBase {
  static readonly typeName: string = 'NoDataState';
  readonly kind = 'noData' as const;
  readonly getWalletList = this.event('getWalletList', () => this.bloc._startLoading());
}

export class GettingWalletListState extends MultiWalletListStateBase {
  static readonly typeName: string = 'GettingWalletListState';
  readonly kind = 'gettingWalletList' as const;
  override entry(): void {
    callDetached(() => this.bloc._load(this));
  }
}

export class GotWalletListState extends MultiWalletListStateBase {
  static readonly typeName: string = 'GotWalletListState';
  readonly kind = 'gotWalletList' as const;
  readonly refreshData = this.event('refreshData', () => this.bloc._startLoading());
  readonly addWallet = this.event('addWallet', (_ctx, symbol: CryptoSymbol, pin: string) =>
    this.bloc._add(symbol, pin),
  );
  constructor(
    bloc: MultiWalletListBloc,
    readonly data: GotWalletListData,
  ) {
    super(bloc);
  }
}

export class GetWalletListFailedState extends MultiWalletListStateBase {
  static readonly typeName: string = 'GetWalletListFailedState';
  readonly kind = 'getWalletListFailed' as const;
  readonly retryGettingWalletList = this.event('retryGettingWalletList', () => this.bloc._startLoading());
  constructor(
    bloc: MultiWalletListBloc,
    readonly data: WalletListFailedData,
  ) {
    super(bloc);
  }
}

export class AddingWalletState extends MultiWalletListStateBase {
  static readonly typeName: string = 'AddingWalletState';
  readonly kind = 'addingWallet' as const;
  constructor(
    bloc: MultiWalletListBloc,
    /** The wallet being created. */
    readonly symbol: CryptoSymbol,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc._create(this));
  }
}

export class AddWalletSuccessState extends MultiWalletListStateBase {
  static readonly typeName: string = 'AddWalletSuccessState';
  readonly kind = 'addWalletSuccess' as const;
  /** Back to the list the bloc holds; the new wallet arrives on it once the refreshed table is read. */
  override entry(): void {
    this.bloc._showList('AddWalletSuccess._refresh');
  }
}

export class AddWalletFailedState extends MultiWalletListStateBase {
  static readonly typeName: string = 'AddWalletFailedState';
  readonly kind = 'addWalletFailed' as const;
  /** Tries the creation again; a value not given is the last request's (the PIN is not kept: give it). */
  readonly retryAddWallet = this.event('retryAddWallet', (ctx, symbol?: CryptoSymbol, pin?: string) =>
    this.bloc._add(symbol ?? ctx.need('symbol'), pin ?? ctx.need('pin')),
  );
  readonly cancelAddWallet = this.event('cancelAddWallet', (ctx) => this.bloc._showList(ctx.where));
  constructor(
    bloc: MultiWalletListBloc,
    readonly data: WalletListFailedData,
  ) {
    super(bloc);
  }
}

/**
 * The calls behind the bloc. It follows the one live list it handed out last, so a new load, the bloc's init and
 * its destruction stop the watch of the table that the list before read.
 */
export class MultiWalletListBlocActivity implements BlocLifecycle {
  static readonly typeName: string = 'MultiWalletListBlocActivity';
  private readonly lists = new FollowedStream<Wallet[]>();

  constructor(private readonly wallets: MultiWalletDataSource) {}

  /** Refreshes the table from the server, then watches it. */
  async getWalletList(): Promise<Stream<Wallet[]>> {
    return this.lists.follow(await this.wallets.getWalletList());
  }

  /** Creates the wallet, then starts the table's refresh without waiting for it: the list brings the result. */
  async addWallet(symbol: CryptoSymbol, pin: string): Promise<void> {
    await this.wallets.addWallet(symbol, pin);
    callDetached(() => this.wallets.updateWalletList());
  }

  blocInit(): void {
    this.lists.blocInit();
  }

  blocDestroy(): void {
    this.lists.blocDestroy();
  }
}

export class MultiWalletListBloc extends FamilyBloc<MultiWalletListBlocState, MultiWalletListKept> {
  static readonly typeName: string = 'MultiWalletListBloc';
  readonly activity: MultiWalletListBlocActivity;

  constructor(wallets: MultiWalletDataSource) {
    super();
    this.activity = this.useTool(new MultiWalletListBlocActivity(wallets));
    this.init();
  }

  protected initialState(): MultiWalletListBlocState {
    return new NoDataState(this);
  }

  /** @internal The events that (re)load the list. */
  _startLoading(): void {
    void this.setState(new GettingWalletListState(this));
  }

  /** @internal The entry of the getting state; an answer for a state the bloc has left (an init) is dropped. */
  async _load(getting: GettingWalletListState): Promise<void> {
    let walletList: Stream<Wallet[]>;
    try {
      walletList = await this.activity.getWalletList();
    } catch (error) {
      printBlocFailure('MultiWalletListBloc.getWalletList', error);
      if (this.currentState !== getting) return;
      this.kept.set({ error });
      void this.setState(new GetWalletListFailedState(this, { error }));
      return;
    }
    if (this.currentState !== getting) return;
    this.kept.set({ walletList });
    void this.setState(new GotWalletListState(this, { walletList }));
  }

  /** @internal The creation events. */
  _add(symbol: CryptoSymbol, pin: string): void {
    this.kept.set({ symbol, pin });
    void this.setState(new AddingWalletState(this, symbol));
  }

  /** @internal The entry of the adding state. The PIN is dropped once the server has answered, either way. */
  async _create(adding: AddingWalletState): Promise<void> {
    const pin = this.kept.need('Adding.addWallet', 'pin');
    try {
      await this.activity.addWallet(adding.symbol, pin);
    } catch (error) {
      this.kept.forget('pin');
      printBlocFailure('MultiWalletListBloc.addWallet', error);
      if (this.currentState !== adding) return;
      this.kept.set({ error });
      void this.setState(new AddWalletFailedState(this, { error }));
      return;
    }
    this.kept.forget('pin');
    if (this.currentState !== adding) return;
    void this.setState(new AddWalletSuccessState(this));
  }

  /** @internal Back to the list kept; `where` names the transition in the text of a missing list. */
  _showList(where: string): void {
    const walletList = this.kept.need(where, 'walletList');
    void this.setState(new GotWalletListState(this, { walletList }));
  }
}
