/*
 * Draws the signed-in user's trade notices as a pull-to-refresh list and connects the view model
 * to navigation and alerts. The user page is loaded first, because a row needs the user's id to
 * tell which side of the trade the user is on. With that id the stack builder chooses between the
 * rows and the loading, error and empty layers by the state of the view model's controller. A tap
 * runs from the tile through the view model to the effects given when it was created.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { TradeNotice } from '../../domain/models/trade.ts';
import { AppState } from '../../navigation/app_state.ts';
import { OrderListDirections } from '../../navigation/direction/qmx_directions.ts';
import type { PagedList } from '../../paging/index.ts';
import type { DateTime } from '../../util/date_time.ts';
import { AppDateTimeWidget } from '../widget/app_date_time/app_date_time_widget.tsx';
import { AppListBody, AppListLayers, AppListTile, AppPulledList } from '../widget/app_list_layers.tsx';
import { AppUserPageBuilder } from '../widget/account_builders.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { NotifyViewModel, type NotifyRows, type NotifyTileDisplay } from './notify_view_model.ts';
import './notify_screen.css';

export type NotifyScreenProps = Record<never, never>;

/** One notice: the step it tells of, when, and who it comes from. */
export function NotifyTile({ display, onTap }: { display: NotifyTileDisplay; onTap: (tradeId: string) => void }) {
  // A notice without a creation date leaves out the time and keeps its title on that line.
  return (
    <AppListTile
      className={`vanta-notice-tile${display.isRead ? ' vanta-notice-tile--read' : ''}`}
      onTap={() => onTap(display.tradeId)}
    >
      <div className="vanta-notice-tile__column">
        <div className="vanta-notice-tile__line">
          <span className="vanta-notice-tile__title">{display.title}</span>
          {display.createDate !== undefined && (
            <AppDateTimeWidget
              type="timeAgo"
              time={display.createDate}
              builder={(text) => <span className="vanta-notice-tile__time">{text}</span>}
            />
          )}
        </div>
        <div className="vanta-notice-tile__line">
          <span className="vanta-notice-tile__from">{display.subMessage}</span>
          <AppSvgPicture icon="ic_angle_left" width={12} height={12} className="vanta-notice-tile__chevron" />
        </div>
      </div>
    </AppListTile>
  );
}

class NotifyState extends AppState<NotifyScreenProps, NotifyViewModel> {
  createViewModel(): NotifyViewModel {
    // The view model reaches the order page and the alert through these two callbacks alone. Their
    // results are dropped, so nothing waits for either to close.
    return new NotifyViewModel({
      openOrder: (tradeId) => void this.directions.ext(OrderListDirections).clickOrderDetailAction(tradeId),
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  /**
   * Rows are fetched by index as the list asks for them. Copying `rows` into an array up front
   * would read the rows near the end at once and so ask for the next page without any scrolling.
   */
  private list(rows: NotifyRows): ReactNode {
    const vm = this.viewModel;
    return (
      <AppPulledList
        indicator={vm.indicator}
        onRefresh={() => vm.refresh()}
        label={vm.snapshot.listLabel}
        count={rows.length}
        estimateSize={64}
        item={(i) => <NotifyTile display={rows.get(i)} onTap={(id) => vm.openOrder(id)} />}
      />
    );
  }

  /**
   * `held` is the list shown before. While one is held, loading and errors draw its rows; the
   * loading and refresh layers appear just when there is nothing to keep on screen.
   */
  private notices(userId: string): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // The controller holds notices without a user, so they become rows here, at drawing time, for
    // the id of the loaded page.
    const rows = (version: PagedList<TradeNotice, DateTime>) => this.list(vm.rowsOf(version, userId));
    return (
      <CommonUIStackBuilder
        controller={vm.notices}
        loadingBuilder={(_, held) => (held === undefined ? AppListLayers.loading() : rows(held))}
        errorBuilder={(_, _error, held) =>
          held === undefined ? AppListLayers.refresh(() => vm.refresh()) : rows(held)
        }
        blankBuilder={() => AppListLayers.empty(s.emptyTitle, s.emptyMessage)}
        builder={(_, version) => rows(version)}
      />
    );
  }

  /**
   * The two loads recover separately: a failed user page offers that builder's own `retry`, while
   * failed notices offer `vm.refresh()`.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        fadingMask
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <AppListBody label={s.title}>
            <AppUserPageBuilder
              builder={(_, page) => this.notices(page.id)}
              onError={(error) => vm.userPageFailed(error)}
              loadingBuilder={() => AppListLayers.loading()}
              errorBuilder={(_, retry) => AppListLayers.refresh(retry)}
            />
          </AppListBody>
        }
      />
    );
  }
}

/** The user's trade notices, newest first; a tap opens the trade's order detail. */
export const NotifyScreen = screenType<NotifyScreenProps>(() => new NotifyState(), 'NotifyScreen');
