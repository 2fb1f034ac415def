// The home sections: the multi-wallet tile, the own-coin assets and the server-switched features.
import type { ReactElement, ReactNode } from 'react';
import { CommonShimmer, CommonShimmerMake } from '../../common_ui_components/family/shimmer/common_shimmer.tsx';
import type { MobileFeature } from '../../domain/models/mobile_function.ts';
import { AppState } from '../../navigation/app_state.ts';
import { MainCoinTileDirections, MainScreenDirections } from '../../navigation/direction/qmx_directions.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import type { Color } from '../../values/color.ts';
import { statefulComponent } from '../../common_ui_components/foundation/stateful.tsx';
import { AppBalanceBuilder } from '../widget/account_builders.tsx';
import { balanceFreshnessText } from '../widget/account_builders_view_model.ts';
import { AppFeatureBuilder } from '../widget/app_feature_builder.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import {
  assetFigures,
  featureTitleKey,
  featureTitleOpacity,
  MainFeatureViewModel,
  multiWalletFeature,
  splitFeatures,
  type FeatureGroup,
} from './main_feature_view_model.ts';
import './main_sections.css';

/** The right-angle mark after a tappable row. */
export function AngleRight({ size = 12, color }: { size?: number; color?: Color }): ReactNode {
  return <AppSvgPicture icon="ic_angle_left" width={size} height={size} color={color} className="vanta-main__angle" />;
}

/** A disabled feature explains itself with the server's texts instead of opening. */
function showFeatureAlert(feature: MobileFeature): void {
  // Nobody waits for the alert: the tap handler returns at once, and closing the alert leads
  // nowhere.
  void AppDialog.showAlert({ title: feature.alertTitle, message: feature.alertMessage });
}

/**
 * Both fields are optional, so a tile with neither is a valid placeholder, which is how an unknown
 * group draws its tiles.
 */
export interface MainFeatureTileProps {
  /** None for a placeholder, which shimmers and takes no taps. */
  readonly feature?: MobileFeature;
  /**
   * A tile given a feature but no onTap is still drawn as a button; pressing it has no effect.
   */
  readonly onTap?: () => void;
}

/**
 * A tile takes one of two shapes. Without a feature it is a plain div hidden from screen readers,
 * so nobody can focus or press it; with one it is a button whose visible title and spoken label
 * are the same text. Whether the feature is enabled is not checked here: the caller's onTap does
 * that, and featureTitleOpacity decides how strong the title looks.
 */
export function MainFeatureTile({ feature, onTap }: MainFeatureTileProps): ReactNode {
  if (feature === undefined) {
    return (
      <div className="vanta-main-tile vanta-main-tile--placeholder" aria-hidden="true">
        <CommonShimmer isLoading>
          <AppSvgPicture icon="ic_logo_inverse" width={30} height={30} />
          <span className="vanta-main-tile__title">{CommonShimmerMake.dummyText(5)}</span>
        </CommonShimmer>
      </div>
    );
  }
  // A type without a title key gets an empty title and still keeps its tile. The orElse picture
  // below covers the icon in the same spirit, so a feature type this app has no picture for shows
  // the logo.
  const key = featureTitleKey(feature.functionType);
  const title = key === undefined ? '' : tr(key);
  return (
    <button type="button" className="vanta-main-tile" onClick={onTap} aria-label={title}>
      <AppFeatureBuilder
        type={feature.functionType}
        iconSize={30}
        orElse={() => <AppSvgPicture icon="ic_logo_inverse" width={30} height={30} />}
      />
      <span className="vanta-main-tile__title" style={{ opacity: featureTitleOpacity(feature) }}>
        {title}
      </span>
    </button>
  );
}

/** The feature list the home page's one feature-list component delivers; none while it is not known. */
export interface MainFeaturesProps {
  /**
   * Undefined and an empty list mean different things: the first says the features are still
   * unknown, the second that there are none.
   */
  readonly features: readonly MobileFeature[] | undefined;
}

/**
 * Keeps no copy of the features. The list arrives through the props and is split again in each
 * build, so a new list from the parent replaces the old tiles without further work here.
 */
class MainFunctionState extends AppState<MainFeaturesProps, MainFeatureViewModel> {
  createViewModel(): MainFeatureViewModel {
    return new MainFeatureViewModel();
  }

  /**
   * The enable flag is tested at the tap, on the feature the tile was drawn with. A disabled
   * feature therefore stays pressable and answers with its alert, and just an enabled one
   * navigates.
   */
  private tap(feature: MobileFeature): void {
    if (!feature.enable) showFeatureAlert(feature);
    else this.directions.onMobileFunctionAction(feature.functionType);
  }

  /**
   * Three outcomes. A known group with no features gives nothing, not even an empty frame; a known
   * group of 3 gives 3 tiles; an unknown group with placeholders at 4 gives 4 shimmering tiles
   * with keys 0 to 3. The feature key joins type and position, so a type the server sends twice,
   * at places 0 and 2, still gets two distinct keys.
   */
  private group(group: FeatureGroup, label: string): ReactNode {
    if (group.known && group.features.length === 0) return null;
    return (
      <div className="vanta-main-group" role="group" aria-label={label}>
        {group.known
          ? group.features.map((f, i) => (
              <MainFeatureTile key={`${f.functionType}-${i}`} feature={f} onTap={() => this.tap(f)} />
            ))
          : Array.from({ length: group.placeholders }, (_, i) => <MainFeatureTile key={i} />)}
      </div>
    );
  }

  build(): ReactElement {
    // Wallet features come first, then the coin market. The market heading has its own flag
    // because group may return null, and the heading is drawn outside it.
    const groups = splitFeatures(this.widget.features);
    return (
      <div className="vanta-main-features">
        {this.group(groups.wallet, tr('home_wallet_group'))}
        {groups.showCoinMarketTitle ? <h2 className="vanta-main-features__title">{tr('home_coin_market')}</h2> : null}
        {this.group(groups.coinMarket, tr('home_coin_market'))}
      </div>
    );
  }
}

/** The wallet group and the coin-market group of the server's home features. */
export const MainFeatureSection = statefulComponent<MainFeaturesProps>(
  () => new MainFunctionState(),
  'MainFeatureSection',
);

/**
 * Uses the plain ViewModel because the tile has no state: the props alone decide whether it shows
 * and what a tap does.
 */
class MultiWalletTileState extends AppState<MainFeaturesProps, ViewModel> {
  createViewModel(): ViewModel {
    return new ViewModel();
  }
  build(): ReactElement | null {
    const feature = multiWalletFeature(this.widget.features);
    // No multi-wallet feature, or a list not yet known if the helper finds none in it, means no
    // tile. Unlike the feature groups, this one draws no placeholder.
    if (feature === undefined) return null;
    // The same rule as for the other features: an enabled one opens its page, a disabled one shows
    // the server's texts. The tile looks alike in both cases.
    const open = () =>
      feature.enable ? void this.directions.ext(MainScreenDirections).onMultiWalletAction() : showFeatureAlert(feature);
    return (
      <button type="button" className="vanta-main-multi-wallet" onClick={open}>
        <AppSvgPicture icon="ic_wallet" width={30} height={30} />
        <span>{tr('home_multi_wallet')}</span>
      </button>
    );
  }
}

/** The tile to the multi-coin wallets, for the first visible multi-wallet feature. */
export const MainMultiWalletTile = statefulComponent<MainFeaturesProps>(
  () => new MultiWalletTileState(),
  'MainMultiWalletTile',
);

/** The asset notice's content. */
export function MainAssetInfoWidget(): ReactNode {
  return (
    <div className="vanta-main-asset-info">
      <h2 className="vanta-main-asset-info__title">{tr('home_attention_title')}</h2>
      <div className="vanta-main-asset-info__message">{tr('home_attention_message')}</div>
    </div>
  );
}

/**
 * Draws inside AppBalanceBuilder, so the section follows the balance without a subscription of its
 * own. A balance failure goes through handleException to an alert.
 */
class MainCoinState extends AppState<Record<never, never>, ViewModel> {
  createViewModel(): ViewModel {
    return new ViewModel();
  }

  build(): ReactElement {
    return (
      <AppBalanceBuilder
        onError={(error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text }))}
        builder={(_, coin, freshness) => {
          // The figures are worked out together from one coin value on each builder call, so the
          // total and its parts cannot come from different balances.
          const f = assetFigures(coin);
          // When there is nothing to say about freshness the note falls back to an empty text, and
          // the status paragraph stays in place.
          const note = balanceFreshnessText(freshness);
          // Of the three items below the total, the reward alone is a button, since it leads to a
          // wallet of its own. The info button's dialog wraps the notice in a clickable div, so a
          // tap anywhere on the notice closes it.
          return (
            <section className="vanta-main-assets" aria-label={tr('home_asset_total')}>
              <div className="vanta-main-assets__head">
                <span className="vanta-main-assets__label">{tr('home_asset_total')}</span>
                <button
                  type="button"
                  className="vanta-main-assets__info common-hit-area"
                  aria-label={tr('home_asset_info')}
                  onClick={() =>
                    void this.directions.dialog((_c, close) => (
                      <div onClick={() => close()}>
                        <MainAssetInfoWidget />
                      </div>
                    ))
                  }
                >
                  <AppSvgPicture icon="ic_info" width={14} height={14} />
                </button>
              </div>
              <div className="vanta-main-assets__total">
                <span data-testid="home-total">{f.total}</span>
                <AppSvgPicture icon="ic_logo_inverse" width={15} height={15} />
              </div>
              {/* A live region that is always there, so a screen reader hears the state come and go. */}
              <p className="vanta-main-assets__status" role="status">
                {note ?? ''}
              </p>
              <div className="vanta-main-assets__bar" />
              <div className="vanta-main-assets__items">
                <div className="vanta-main-assets__item">
                  <span className="vanta-main-assets__label">{tr('home_asset_available')}</span>
                  <span className="vanta-main-assets__amount">{f.available}</span>
                </div>
                <div className="vanta-main-assets__item">
                  <span className="vanta-main-assets__label">{tr('home_asset_secured')}</span>
                  <span className="vanta-main-assets__amount">{f.secured}</span>
                </div>
                <button
                  type="button"
                  className="vanta-main-assets__item"
                  onClick={() => void this.directions.ext(MainCoinTileDirections).onRewardWalletAction()}
                >
                  <span className="vanta-main-assets__label">{tr('home_asset_reward')}</span>
                  <span className="vanta-main-assets__amount">
                    {f.reward}
                    <AngleRight />
                  </span>
                </button>
              </div>
            </section>
          );
        }}
      />
    );
  }
}

/** The own-coin balances with the asset notice and the way to the reward wallet. */
export const MainAssetSection = statefulComponent<Record<never, never>>(() => new MainCoinState(), 'MainAssetSection');
