/*
 * Shows one trader's store: a title block with figures and a follow button, above the listings
 * open for booking. Loading is nested: the view model's profile must be there before the user page
 * is built, and the page before the listings appear, each level with its own loading and refresh
 * layer. The profile's id and the page together decide the follow button. Listings pass through
 * one more step, a filter by the enabled trade ways, before they are drawn. Taps, pulls and
 * retries go to the view model, while navigation and alerts come back through its effects.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import type { UserPage } from '../../domain/models/user_page.ts';
import { AppState } from '../../navigation/app_state.ts';
import { StoreDirection } from '../../navigation/direction/qmx_directions.ts';
import { AppTextStyles } from '../../values/app_text_styles.ts';
import { AppListLayers, AppListTile, AppPulledList } from '../widget/app_list_layers.tsx';
import { AppUserPageBuilder } from '../widget/account_builders.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppPayWayIcon } from '../widget/app_symbol/app_symbol_widget.tsx';
import { AppTextIconWidget } from '../widget/app_symbol/app_text_icon_widget.tsx';
import { AppTradeWayListBuilder } from '../widget/config_builders.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { UserAvatar } from '../widget/user_avatar.tsx';
import { UserText } from '../widget/user_text.tsx';
import {
  storeTitle,
  StoreViewModel,
  visibleListings,
  type StoreSnapshot,
  type StoreTradeTileDisplay,
} from './store_view_model.ts';
import './store_screen.css';

export interface StoreScreenProps {
  /** Whose store. */
  readonly userId: string;
}

/**
 * Built once at load and shared by the tiles; it differs from the default regular style only in
 * its font size.
 */
const amountStyle = { ...AppTextStyles.defaultRegular, fontSize: 15 };

/** One listing: its pay way and amount, its date; a tap opens the listing's detail. */
export function StoreTradeTile({ display, onTap }: { display: StoreTradeTileDisplay; onTap: (id: string) => void }) {
  // The tap passes the trade id on and leaves the route to the screen. Amount and date arrive as
  // finished text, so formatting belongs to the display object and not to this tile.
  return (
    <AppListTile className="vanta-store-tile" onTap={() => onTap(display.tradeId)}>
      <div className="vanta-store-tile__row">
        <div className="vanta-store-tile__half">
          <AppPayWayIcon type={display.payWay} />
          <span className="vanta-store-tile__amount">
            {AppTextIconWidget.symbol(amountStyle, CryptoSymbol.vnt, display.amountText, 0.9)}
          </span>
        </div>
        <div className="vanta-store-tile__half vanta-store-tile__half--end">
          <span className="vanta-store-tile__date">{display.dateText}</span>
          <AppSvgPicture icon="ic_angle_left" width={16} height={16} className="vanta-store-tile__chevron" />
        </div>
      </div>
    </AppListTile>
  );
}

class StoreScreenState extends AppState<StoreScreenProps, StoreViewModel> {
  createViewModel(): StoreViewModel {
    // The user id is read from the props here, when the view model is created; the rest of the
    // screen takes it from `vm.userId`.
    return new StoreViewModel(this.widget.userId, {
      openListing: (tradeId) => void this.directions.ext(StoreDirection).onDetailAction(tradeId),
      // The view model reports raw errors; the alert shows the text that `handleException` passes
      // to this callback, without a title.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  /**
   * `page` describes the store's owner, while `profileId` comes from the profile the view model
   * loaded. The about-me text is left out when undefined or empty, so no blank line remains. The
   * three figures use their labels as React keys, so those labels must differ from one another in
   * each language; `as const` keeps every entry a value and label pair for the destructuring.
   */
  private titleBlock(page: UserPage, profileId: string, s: StoreSnapshot): ReactNode {
    const vm = this.viewModel;
    const title = storeTitle(page, profileId);
    // One flag drives the label, the icon and the argument of `updateFollow`, so they cannot
    // disagree. It tells the present state, not the wanted one: with "unfollow" it is true, the
    // button offers to unfollow, and the view model receives true. With "none" no button is drawn
    // and the flag goes unused.
    const following = title.followButton === 'unfollow';
    return (
      <div className="vanta-store__title">
        <div className="vanta-store__head">
          <UserAvatar icon={page.icon} size={56} />
          <div className="vanta-store__names">
            <UserText className="vanta-store__nick" text={page.nickName ?? ''} />
            <span className="vanta-store__short-id">{page.shortId}</span>
          </div>
          {title.followButton !== 'none' && (
            <CommonButton
              size={44}
              label={following ? s.unfollowLabel : s.followLabel}
              onPressed={() => vm.updateFollow(following)}
            >
              <AppSvgPicture icon={following ? 'ic_favoriteRemove' : 'ic_favorite'} width={26} height={26} />
            </CommonButton>
          )}
        </div>
        {page.aboutMe !== undefined && page.aboutMe !== '' && (
          <UserText className="vanta-store__about" text={page.aboutMe} />
        )}
        <dl className="vanta-store__figures">
          {(
            [
              [title.responseTime, s.responseLabel],
              [title.sellerRating, s.sellerLabel],
              [title.buyerRating, s.buyerLabel],
            ] as const
          ).map(([value, label]) => (
            <div key={label} className="vanta-store__figure">
              <dt className="vanta-store__caption">{label}</dt>
              <dd className="vanta-store__value">{value}</dd>
            </div>
          ))}
        </dl>
      </div>
    );
  }

  /**
   * Two kinds of failure look different here. With nothing held, or an empty list, the refresh
   * button takes the whole area; with, say, 12 listings held, those 12 stay on screen and can be
   * pulled again. `held` therefore has to be checked for both undefined and zero length before it
   * goes to `shown`.
   */
  private listings(s: StoreSnapshot): ReactNode {
    const vm = this.viewModel;
    return (
      <CommonUIStackBuilder
        controller={vm.listings}
        loadingBuilder={() => AppListLayers.loading()}
        // A failed pull keeps the listings it had (the failure is told), so a pull can ask again.
        errorBuilder={(_, _error, held) =>
          held === undefined || held.length === 0 ? AppListLayers.refresh(() => vm.refresh()) : this.shown(held, s)
        }
        blankBuilder={() => AppListLayers.empty(s.emptyTitle)}
        builder={(_, all) => this.shown(all, s)}
      />
    );
  }

  /** The listings of the enabled trade ways under pull-to-refresh; none left: the empty title. */
  private shown(all: readonly StoreTradeTileDisplay[], s: StoreSnapshot): ReactNode {
    // Used by both the normal and the error layer of `listings`, so kept listings look and behave
    // just like fresh ones. The filter runs inside the builder, which lets the list follow the
    // trade ways it is given without loading the listings again.
    const vm = this.viewModel;
    return (
      <AppTradeWayListBuilder
        builder={(ways) => {
          // Count and index below must both use this filtered array. If 4 of 10 listings remain,
          // the list has rows 0 to 3, and indexing `all` instead would show and open the wrong
          // listings.
          const shown = visibleListings(all, ways);
          // The stack's blank layer judges the unfiltered list, so it does not catch this case:
          // three listings whose ways are all disabled still reach this point, and without the
          // check an empty list would appear with no explanation.
          if (shown.length === 0) return AppListLayers.empty(s.emptyTitle);
          return (
            <AppPulledList
              indicator={vm.indicator}
              onRefresh={() => vm.refresh()}
              label={s.listLabel}
              count={shown.length}
              estimateSize={60}
              item={(i) => <StoreTradeTile display={shown[i]} onTap={(id) => vm.openListing(id)} />}
            />
          );
        }}
      />
    );
  }

  /**
   * The outer builder waits for `vm.profile`, whose id the title block needs; the inner one loads
   * the page of `vm.userId`. Each failure has its own way back: `retryProfile` for the profile,
   * and the `retry` handed in by the page builder for the page. A page error is also reported to
   * the view model through `pageFailed`. The listings sit inside the page's builder, so they are
   * not drawn until the page is there.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    // Read once per build; the nested builders and the helper methods all use this same snapshot
    // for their labels.
    const s = vm.snapshot;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <div className="vanta-store" role="main" aria-label={s.title}>
            <CommonUIStackBuilder
              controller={vm.profile}
              className="vanta-store__stack"
              loadingBuilder={() => AppListLayers.loading()}
              errorBuilder={() => AppListLayers.refresh(() => vm.retryProfile())}
              builder={(_, data) => (
                <AppUserPageBuilder
                  userId={vm.userId}
                  onError={(error) => vm.pageFailed(error)}
                  loadingBuilder={() => AppListLayers.loading()}
                  errorBuilder={(__, retry) => AppListLayers.refresh(retry)}
                  builder={(__, page) => (
                    <div className="vanta-store__page">
                      {this.titleBlock(page, data.profile.id, s)}
                      <section className="vanta-store__listings" aria-label={s.listLabel}>
                        {this.listings(s)}
                      </section>
                    </div>
                  )}
                />
              )}
            />
          </div>
        }
      />
    );
  }
}

/** A trader's public store: the page's figures, the follow button and the listings open for booking. */
export const StoreScreen = screenType<StoreScreenProps>(() => new StoreScreenState(), 'StoreScreen');
