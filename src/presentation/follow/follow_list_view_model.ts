import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { FollowListBloc, FollowListBlocParam } from '../../domain/bloc/follow/follow_list_bloc.ts';
import type { Follow } from '../../domain/models/follow.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** One followed user's row. */
export class FollowTileDisplay {
  static readonly typeName: string = 'FollowTileDisplay';
  constructor(
    readonly userId: string,
    readonly icon: string | undefined,
    readonly nickName: string,
    /** The user's listings open for booking, as decimal text ("0" too). */
    readonly listingCount: string,
  ) {}

  static of(follow: Follow): FollowTileDisplay {
    return new FollowTileDisplay(follow.userId.id, follow.icon, follow.nickName, String(follow.notBookingTradeCount));
  }

  get listingText(): string {
    return tr('following_item_listing_count', [this.listingCount]);
  }
}

export interface FollowListSnapshot {
  readonly title: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
}

export interface FollowListEffects {
  openStore(userId: string): void;
  /** A failed query. */
  error(error: unknown): void;
}

/**
 * The users the signed-in user follows, loaded anew at every visit (follows change on store pages) and shown in
 * the reverse of the server's order. A failed load shows the error layer, whose refresh asks again.
 */
export class FollowListViewModel extends ViewModel {
  static readonly typeName: string = 'FollowListViewModel';
  private readonly bloc = getDi(FollowListBloc);
  readonly indicator = new CommonScrollIndicatorController();
  readonly followed = new CommonUIStackValueController<readonly FollowTileDisplay[]>();

  constructor(private readonly effects: FollowListEffects) {
    super();
  }

  get snapshot(): FollowListSnapshot {
    return {
      title: tr('home_feature_following'),
      emptyTitle: tr('following_list_empty_title'),
      emptyMessage: tr('following_list_empty_message'),
    };
  }

  override onBind(): void {
    this.bloc.blocInit();
    this.followQuery(this.bloc, {
      param: new FollowListBlocParam(),
      onState: (state) => {
        void this.indicator.setHeaderLoad(false);
        state.when({
          querying: () => void this.indicator.setHeaderLoad(true),
          queryFailed: (failed) => {
            this.followed.setError(failed.error);
            this.effects.error(failed.error);
          },
        });
      },
      onData: (list) => this.followed.setValue([...list].reverse().map(FollowTileDisplay.of)),
    });
  }

  /** Loads the list again; after a failed load the bloc is back in its initial state and is queried. */
  refresh(): void {
    this.bloc.currentState?.when({
      initial: (s) => s.query({ param: new FollowListBlocParam() }),
      queried: () => this.bloc.refresh(),
    });
  }

  openStore(userId: string): void {
    this.effects.openStore(userId);
  }
}
