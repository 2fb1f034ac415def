/*
 * Draws the request list from a snapshot of its view model. The stack on the view model's
 * `requests` picks the loading, error, blank or list layer, and the list layer then checks for
 * itself whether the trade ways are known and whether a request is left. Pulling the list and the
 * error layer's button both end in the view model's `refresh`. Errors and taps come back through
 * the effects given to the view model, so dialogs and navigation are handled here.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { CommonScrollIndicator } from '../../common_ui_components/venture/scroll_indicator/common_scroll_indicator.tsx';
import { IndicatorChildType } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { ExpressListDirections } from '../../navigation/direction/qmx_directions.ts';
import { AppEmptyWidget, AppStickyHeader } from '../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppInfoBuilder, InfoType } from '../widget/config_builders.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { ExpressListViewModel } from './express_list_view_model.ts';
import type { ExpressSections, ExpressTileDisplay } from './express_tile_display.ts';
import { ExpressTiles } from './widget/express_tile.tsx';
import './express_list_screen.css';

export type ExpressListScreenProps = Record<never, never>;

/** Other users' open buy requests: those the user can sell to at once, then the others; pull to read again. */
class ExpressListState extends AppState<ExpressListScreenProps, ExpressListViewModel> {
  createViewModel(): ExpressListViewModel {
    return new ExpressListViewModel({
      // The view model also puts the same error on the stack, so the alert comes on top of the
      // error layer and does not replace it.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      openDetail: (display) => void this.directions.ext(ExpressListDirections).onClickDetail(display),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // `snapshot` is a getter that filters the requests and looks up the texts at each read, hence
    // one local for the whole build.
    const s = vm.snapshot;
    return (
      <AppScaffold
        navigationBar={
          <CommonNavigationBar
            title={s.title}
            actions={[
              <div key="info" className="vanta-express-list__info">
                <AppInfoBuilder type={InfoType.express} style="icon" />
              </div>,
            ]}
          />
        }
        body={
          <div className="vanta-express-list" role="main" aria-label={s.title}>
            <p className="vanta-express-list__message">{s.message}</p>
            <div className="vanta-express-list__body">
              <CommonUIStackBuilder
                controller={vm.requests}
                className="vanta-express-list__stack"
                duration={300}
                alignment="stretch"
                loadingBuilder={() => AppLoadingStyle.centerLight()}
                errorBuilder={() => AppLoadingStyle.refreshButton({ onPressed: () => vm.refresh() })}
                blankBuilder={() => this.empty()}
                builder={() => this.list()}
              />
            </div>
          </div>
        }
      />
    );
  }

  /**
   * Reached from the blank layer and also from `list()`: the stack can hold a request by wechat
   * while the trade ways are only [bank], and then nothing is left to show.
   */
  private empty(): ReactNode {
    const s = this.viewModel.snapshot;
    return <AppEmptyWidget title={s.emptyTitle} message={s.emptyMessage} />;
  }

  private list(): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // `sections` is undefined in this case too, so this check has to come before the next one.
    // Otherwise the empty notice would show for requests that are only waiting for the trade ways.
    if (!s.tradeWaysKnown) return null;
    const sections = s.sections;
    if (sections === undefined) return this.empty();
    const open = (display: ExpressTileDisplay) => vm.openDetail(display);
    // `refresh` returns nothing to wait for. The header's loading is switched through the
    // indicator controller, on while the bloc is querying and off at its other states.
    return (
      <CommonScrollIndicator
        controller={vm.indicator}
        onRefresh={() => vm.refresh()}
        childType={IndicatorChildType.slivers}
        triggerDistance={44}
        label={s.listLabel}
        slivers={this.sections(sections, open)}
      />
    );
  }

  /**
   * At least one of the two lists has rows here, since `expressSections` gives undefined when
   * nothing passes its filter.
   */
  private sections(sections: ExpressSections, open: (display: ExpressTileDisplay) => void): ReactNode[] {
    const s = this.viewModel.snapshot;
    // This section stays even without rows: a single request with `canFastSell` false gives its
    // header, the empty notice, and then the other section.
    const out: ReactNode[] = [
      <section key="matching" className="vanta-express-list__section" aria-label={s.matchingTitle}>
        <div className="vanta-express-list__header">
          <AppStickyHeader text={s.matchingTitle} />
        </div>
        {sections.matching.length === 0 ? (
          <div className="vanta-express-list__none">
            <AppEmptyWidget title={s.emptyTitle} />
          </div>
        ) : (
          <ExpressTiles rows={sections.matching} onTap={open} label={s.matchingTitle} />
        )}
      </section>,
    ];
    if (sections.unmatching.length > 0) {
      out.push(
        <section key="unmatching" className="vanta-express-list__section" aria-label={s.unmatchingTitle}>
          <div className="vanta-express-list__header">
            <AppStickyHeader text={s.unmatchingTitle} />
          </div>
          <ExpressTiles rows={sections.unmatching} onTap={open} label={s.unmatchingTitle} />
        </section>,
      );
    }
    return out;
  }
}

export const ExpressListScreen = screenType<ExpressListScreenProps>(() => new ExpressListState(), 'ExpressListScreen');
