import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonListView } from '../../common_ui_components/family/list_view/common_list_view.tsx';
import { SeparatorType } from '../../common_ui_components/family/list_view/common_sliver_build_delegate.ts';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { CommonScrollIndicator } from '../../common_ui_components/venture/scroll_indicator/common_scroll_indicator.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { FollowListDirection } from '../../navigation/direction/qmx_directions.ts';
import { AppColors } from '../../values/app_colors.ts';
import { Colors } from '../../values/color.ts';
import { AppDivider } from '../widget/app_decorations.tsx';
import { AppListBody, AppListLayer, AppListLayers } from '../widget/app_list_layers.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { UserAvatar } from '../widget/user_avatar.tsx';
import { UserText } from '../widget/user_text.tsx';
import { FollowListViewModel, type FollowTileDisplay } from './follow_list_view_model.ts';
import './follow_list_screen.css';

export type FollowListScreenProps = Record<never, never>;

/** One followed user: picture, nick name and open listings; a tap opens the store. */
export function FollowTile({ display, onTap }: { display: FollowTileDisplay; onTap: (userId: string) => void }) {
  return CommonButton.tile({
    className: 'vanta-follow-tile',
    type: 'cupertino',
    backgroundColor: Colors.transparent,
    border: CommonOutlinedBorder.rounded(0),
    onPressed: () => onTap(display.userId),
    style: { width: '100%' },
    child: (
      <div className="vanta-follow-tile__row">
        <UserAvatar icon={display.icon} />
        <UserText className="vanta-follow-tile__name" text={display.nickName} />
        <span className="vanta-follow-tile__count">{display.listingText}</span>
        <AppSvgPicture icon="ic_angle_left" width={16} height={16} className="vanta-follow-tile__chevron" />
      </div>
    ),
  });
}

class _FollowListScreenState extends AppState<FollowListScreenProps, FollowListViewModel> {
  createViewModel(): FollowListViewModel {
    return new FollowListViewModel({
      openStore: (userId) => void this.directions.ext(FollowListDirection).onStoreAction(userId),
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  private list(follows: readonly FollowTileDisplay[]): ReactNode {
    const vm = this.viewModel;
    return (
      <AppListLayer>
        <CommonScrollIndicator
          controller={vm.indicator}
          onRefresh={() => vm.refresh()}
          label={vm.snapshot.title}
          child={CommonListView.list(
            (i) => (
              <FollowTile display={follows[i]} onTap={(id) => vm.openStore(id)} />
            ),
            follows.length,
            {
              separatorBuilder: () => <AppDivider color={AppColors.white} opacity={0.1} />,
              separatorType: SeparatorType.all,
              estimateSize: 68,
            },
          )}
        />
      </AppListLayer>
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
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
              errorBuilder={() => AppListLayers.refresh(() => vm.refresh())}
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
