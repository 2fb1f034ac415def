import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import {
  MultiWalletListBloc,
  type MultiWalletListBlocState,
} from '../../domain/bloc/multi_wallet/multi_wallet_list_bloc.ts';
import type { CryptoSymbol, SymbolType } from '../../domain/models/crypt_symbol.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { appendRows, shortCoinName, type MultiWalletAppendDisplay } from './multi_wallet_rows.ts';

/** What a row shows at its end. */
export type AppendRowState = 'creating' | 'chains' | 'created' | 'create' | 'maintaining';

/** One row as the add screen draws it. */
export interface AppendRowView {
  readonly row: MultiWalletAppendDisplay;
  readonly name: string;
  readonly subtitle: string;
  readonly state: AppendRowState;
  /** A creation runs: a row that would create takes no tap and looks busy meanwhile. */
  readonly busy: boolean;
}

/** The subtitle of the USDT chains: the token's own name. */
const TETHER = 'Tether USD';

/**
 * How a row of the add screen looks while `creating` is the symbol being created (none when none is); `held`:
 * the wallets cannot take a creation now (one runs, or the list is loading again).
 */
export function appendRowView(
  row: MultiWalletAppendDisplay,
  creating: CryptoSymbol | undefined,
  held: boolean,
): AppendRowView {
  const state: AppendRowState = !row.isEnable
    ? 'maintaining'
    : creating !== undefined && creating.equals(row.symbol)
      ? 'creating'
      : row.chainNames.length >= 2
        ? 'chains'
        : row.isCreated
          ? 'created'
          : 'create';
  return {
    row,
    name: row.isChain ? row.symbol.name : shortCoinName(row.symbol.symbolType),
    subtitle: row.isChain ? (row.symbol.symbolType.name === 'usdt' ? TETHER : '') : row.chainNames.join(', '),
    state,
    busy: held && state === 'create',
  };
}

/** What the add screen does with its outcomes. */
export interface MultiWalletAppendEffects {
  /** The PIN prompt, without its reminder; resolves with the PIN, or nothing when the user left it. */
  askPin(): Promise<string | undefined>;
  /** A coin offered on several chains: its chain page. */
  openChains(type: SymbolType): void;
  /** A wallet was created. */
  created(): void;
  /** A creation failed: the screen's error handling (a message first, then `cancelAction`). */
  error(error: unknown): void;
}

export interface MultiWalletAppendSnapshot {
  readonly title: string;
  readonly rows: readonly AppendRowView[];
}

/**
 * Adding a wallet, for a coin (without a coin: one row per coin) or for one chain of a coin. A creation asks for
 * the PIN and goes through the shared wallet-list bloc, so every open add screen shows the row being created.
 */
export class MultiWalletAppendViewModel extends ViewModel {
  static readonly typeName: string = 'MultiWalletAppendViewModel';
  private readonly bloc = getDi(MultiWalletListBloc);
  /** The rows; nothing is shown while they load or after a failed load. */
  readonly rows = new CommonUIStackValueController<MultiWalletAppendDisplay[]>();
  /** The wallet being created, none while no creation runs. */
  private creating: CryptoSymbol | undefined = undefined;

  constructor(
    readonly symbolType: SymbolType | undefined,
    private readonly effects: MultiWalletAppendEffects,
  ) {
    super();
  }

  get snapshot(): MultiWalletAppendSnapshot {
    return {
      title: tr(this.symbolType === undefined ? 'crypto_wallet_list_add_action' : 'crypto_chain_list_title'),
      rows: (this.rows.value ?? []).map((row) => appendRowView(row, this.creating, !this.canCreate())),
    };
  }

  override onBind(): void {
    this.follow(this.bloc, (state) => this.onState(state), {
      start: (state) => state.when({ noData: (s) => s.getWalletList() }),
    });
  }

  /**
   * A tap: a coin on several chains opens its chains (also when it is under maintenance or all made); a row made
   * already or under maintenance does nothing; any other asks for the PIN and creates it. While a creation runs no
   * PIN is asked: the bloc would drop it.
   */
  async tap(view: AppendRowView): Promise<void> {
    const row = view.row;
    if (row.chainNames.length >= 2) {
      this.effects.openChains(row.symbol.symbolType);
      return;
    }
    if (row.isCreated || !row.isEnable || !this.canCreate()) return;
    const pin = await this.effects.askPin();
    if (pin !== undefined) this.append(row.symbol, pin);
  }

  /** Creates the wallet in the states that take a creation; in any other it does nothing. */
  append(symbol: CryptoSymbol, pin: string): void {
    this.bloc.currentState?.when({
      gotWalletList: (s) => s.addWallet(symbol, pin),
      addWalletFailed: (s) => s.retryAddWallet(symbol, pin),
    });
  }

  /** After a failure's message: back to the list, so the next creation is a new one. */
  cancelAction(): void {
    this.bloc.currentState?.when({ addWalletFailed: (s) => s.cancelAddWallet() });
  }

  private canCreate(): boolean {
    const kind = this.bloc.currentState?.kind;
    return kind === 'gotWalletList' || kind === 'addWalletFailed';
  }

  private onState(state: MultiWalletListBlocState): void {
    state.when({
      addingWallet: (s) => this.notifyDataSetChanged(() => (this.creating = s.symbol)),
      addWalletFailed: (s) => {
        this.notifyDataSetChanged(() => (this.creating = undefined));
        this.effects.error(s.data.error);
      },
      addWalletSuccess: () => {
        this.notifyDataSetChanged(() => (this.creating = undefined));
        this.effects.created();
      },
      gettingWalletList: () => this.rows.setLoading(),
      getWalletListFailed: (s) => this.rows.setError(s.data.error),
      gotWalletList: (s) =>
        this.bind(
          s.data.walletList.listen(
            (list) => this.notifyDataSetChanged(() => this.rows.setValue(appendRows(list, this.symbolType))),
            { onError: (error: unknown) => this.rows.setError(error) },
          ),
          { key: 'list' },
        ),
    });
  }
}
