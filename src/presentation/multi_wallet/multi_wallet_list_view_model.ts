import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { LaunchBloc, LaunchBlocParam } from '../../domain/bloc/launch/launch_bloc.ts';
import {
  MultiWalletListBloc,
  type MultiWalletListBlocState,
} from '../../domain/bloc/multi_wallet/multi_wallet_list_bloc.ts';
import type { BannerType } from '../../domain/models/banner_type.ts';
import type { SymbolType } from '../../domain/models/crypt_symbol.ts';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import type { Wallet } from '../../domain/models/wallet.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { addButtonValue, walletListRows, type MultiWalletListDisplay } from './multi_wallet_rows.ts';

/** What the wallet list screen does with its outcomes. */
export interface MultiWalletListEffects {
  /** A failed load of the list or the configuration: the screen's error handling. */
  error(error: unknown): void;
  openAdd(): void;
  openCoin(type: SymbolType): void;
  /** A tapped banner with both its link type and its target. */
  openBanner(type: BannerType, target: string): void;
}

export interface MultiWalletListSnapshot {
  readonly title: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  readonly addText: string;
  readonly loadingLabel: string;
  /** Something is left to create. */
  readonly showAdd: boolean;
  /** The banner's picture; none while the configuration is not known or names none. */
  readonly bannerImage: string | undefined;
  /** A tap opens something: the link type and the target are both known. */
  readonly bannerTappable: boolean;
  readonly bannerLabel: string;
}

/**
 * The coins the user holds, one row each, over the shared wallet-list bloc, which every visit starts afresh (the
 * list is fetched again even when the bloc holds one). The banner comes from the mobile configuration.
 */
export class MultiWalletListViewModel extends ViewModel {
  static readonly typeName: string = 'MultiWalletListViewModel';
  private readonly bloc = getDi(MultiWalletListBloc);
  private readonly launch = getDi(LaunchBloc);
  readonly indicator = new CommonScrollIndicatorController();
  /** The rows; a reload or a failure keeps the rows shown. */
  readonly rows = new CommonUIStackValueController<MultiWalletListDisplay[]>();
  private addValue: true | undefined = undefined;
  private banner: Pick<MobileConfig, 'multipleBannerImg' | 'multipleBannerUrl' | 'multipleBannerLinkType'> | undefined;

  constructor(private readonly effects: MultiWalletListEffects) {
    super();
  }

  get snapshot(): MultiWalletListSnapshot {
    const banner = this.banner;
    return {
      title: tr('crypto_wallet_list_title'),
      emptyTitle: tr('crypto_wallet_list_empty_title'),
      emptyMessage: tr('crypto_wallet_list_empty_message'),
      addText: tr('crypto_wallet_list_add_action'),
      loadingLabel: tr('crypto_wallet_list_loading'),
      showAdd: this.addValue === true,
      bannerImage: banner?.multipleBannerImg === '' ? undefined : banner?.multipleBannerImg,
      bannerTappable: this.bannerTarget() !== undefined,
      bannerLabel: tr('crypto_wallet_list_banner'),
    };
  }

  override onBind(): void {
    this.followQuery(this.launch, {
      key: 'launch',
      param: new LaunchBlocParam(),
      onData: (data) => this.notifyDataSetChanged(() => (this.banner = data.config)),
      onError: (error) => this.effects.error(error),
    });
    this.bloc.init();
    this.follow(this.bloc, (state) => this.onState(state), {
      key: 'wallets',
      start: (state) => state.when({ noData: (s) => s.getWalletList() }),
    });
  }

  /** The pull and the refresh button: loads again, or after a failure tries again; nothing else meanwhile. */
  refresh(): void {
    let started = false;
    this.bloc.currentState?.when({
      gotWalletList: (s) => {
        started = true;
        s.refreshData();
      },
      getWalletListFailed: (s) => {
        started = true;
        s.retryGettingWalletList();
      },
    });
    // A load already under way ends the pull when it answers; with none, nothing would.
    if (!started && !(this.bloc.currentState?.kind === 'gettingWalletList')) void this.indicator.setHeaderLoad(false);
  }

  add(): void {
    this.effects.openAdd();
  }

  open(row: MultiWalletListDisplay): void {
    if (row.isEnable) this.effects.openCoin(row.symbol.symbolType);
  }

  tapBanner(): void {
    const target = this.bannerTarget();
    if (target) this.effects.openBanner(target.type, target.url);
  }

  private bannerTarget(): { type: BannerType; url: string } | undefined {
    const type = this.banner?.multipleBannerLinkType;
    const url = this.banner?.multipleBannerUrl;
    return type === undefined || url === undefined || url === '' ? undefined : { type, url };
  }

  private onState(state: MultiWalletListBlocState): void {
    state.when({
      gettingWalletList: () => this.rows.setLoading(),
      getWalletListFailed: (s) => {
        void this.indicator.setHeaderLoad(false);
        this.effects.error(s.data.error);
        this.rows.setError(s.data.error);
      },
      gotWalletList: (s) => {
        void this.indicator.setHeaderLoad(false);
        this.bind(
          s.data.walletList.listen((list) => this.onList(list), {
            onError: (error: unknown) => {
              this.effects.error(error);
              this.rows.setError(error);
            },
          }),
          { key: 'list' },
        );
      },
    });
  }

  private onList(list: readonly Wallet[]): void {
    this.notifyDataSetChanged(() => {
      this.addValue = addButtonValue(list);
      this.rows.setValue(walletListRows(list));
    });
  }
}
