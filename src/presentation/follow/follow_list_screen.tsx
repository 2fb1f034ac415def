/*
 * Shows the followed users as a list that can be pulled to reload, with all its data held by the
 * view model. The state object gives that view model two effects, opening a store and reporting a
 * failure, and `build` lets the stack builder choose a loading, error, blank or list layer from
 * the `followed` controller. A tap goes from the tile through the view model to the store effect,
 * while a pull and the error layer's button both end in the view model's `refresh`.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { FollowListDirection } from '../../navigation/direction/qmx_directions.ts';
import { AppListBody, AppListLayers, AppListTile, AppPulledList } from '../widget/app_list_layers.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { UserAvatar } from '../widget/user_avatar.tsx';
import { UserText } from '../widget/user_text.tsx';
import { FollowListViewModel, type FollowTileDisplay } from './follow_list_view_model.ts';
import './follow_list_screen.css';

/**
 * An empty object type: the screen takes no properties.
 */
export type FollowListScreenProps = Record<never, never>;

/** One followed user: picture, nick name and open listings; a tap opens the store. */
export function FollowTile({ display, onTap }: { display: FollowTileDisplay; onTap: (userId: string) => void }) {
  return (
    <AppListTile className="vanta-follow-tile" onTap={() => onTap(display.userId)}>
      <div className="vanta-follow-tile__row">
        <UserAvatar icon={display.icon} />
        <UserText className="vanta-follow-tile__name" text={display.nickName} />
        <span className="vanta-follow-tile__count">{display.listingText}</span>
        <AppSvgPicture icon="ic_angle_left" width={16} height={16} className="vanta-follow-tile__chevron" />
      </div>
    </AppListTile>
  );
}

class _FollowListScreenState extends AppState<FollowListScreenProps, FollowListViewModel> {
  /**
   * Navigation and error display go in as callbacks, so the view model needs no view and its test
   * can record the calls instead.
   */
  createViewModel(): FollowListViewModel {
    return new FollowListViewModel({
      openStore: (userId) => void this.directions.ext(FollowListDirection).onStoreAction(userId),
      // The alert opens only from the callback, with the text `handleException` passes to it;
      // `void` marks that nobody waits for the outcome.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  /**
   * Both the normal layer and the error layer with held rows draw through here, so rows kept after
   * a failure scroll, pull and open stores just as fresh ones do.
   */
  private list(follows: readonly FollowTileDisplay[]): ReactNode {
    const vm = this.viewModel;
    return (
      <AppPulledList
        indicator={vm.indicator}
        onRefresh={() => vm.refresh()}
        label={vm.snapshot.title}
        count={follows.length}
        estimateSize={68}
        item={(i) => <FollowTile display={follows[i]} onTap={(id) => vm.openStore(id)} />}
      />
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // `snapshot` is a getter that translates at each read, so it is read once per build and its
    // texts are shared below.
    const s = vm.snapshot;
    return (
      <AppScaffold
        fadingMask
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <AppListBody label={s.title}>
            <CommonUIStackBuilder
              controller={vm.followed}
              loadingBuilder={() => AppListLayers.loading()}
              // A failed pull keeps the list it had (the failure is told), so a pull can ask again.
              errorBuilder={(_, _error, held) =>
                held === undefined || held.length === 0 ? AppListLayers.refresh(() => vm.refresh()) : this.list(held)
              }
              blankBuilder={() => AppListLayers.empty(s.emptyTitle, s.emptyMessage)}
              builder={(_, follows) => this.list(follows)}
            />
          </AppListBody>
        }
      />
    );
  }
}

/** The users the signed-in user follows; a tap opens a user's store. */
export const FollowListScreen = screenType<FollowListScreenProps>(
  () => new _FollowListScreenState(),
  'FollowListScreen',
);
