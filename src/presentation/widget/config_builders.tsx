import type { ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import type { MobileFeature } from '../../domain/models/mobile_function.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import { RootRouter } from '../../navigation/router/root_router.ts';
import { getRouter } from '../../trel_architecture/navigation/router/routers_manager.ts';
import type { BuildContext } from '../../trel_architecture/navigation/state/state.ts';
import { tr } from '../../util/l10n/l10n.ts';
import type { TextStyle } from '../../values/text_style.ts';
import { Colors } from '../../values/color.ts';
import { statefulComponent } from '../../common_ui_components/foundation/stateful.tsx';
import { AppWebScreen } from '../screens.ts';
import { AppSvgPicture } from './app_svg_icons.tsx';
import {
  AppFunctionBuilderViewModel,
  AppInfoViewModel,
  AppTradeWayListViewModel,
  infoAddress,
  infoTitleKey,
  type InfoType,
} from './config_builders_view_model.ts';
import { ViewModelBuilderState, type BuilderSlots } from './view_model_builder.tsx';

export { InfoType } from './config_builders_view_model.ts';

/** How a help entry looks: the screen's own view, the document icon, a text link, or a view of the caller's. */
export type AppInfoStyle = 'child' | 'icon' | 'label' | 'builder';

export interface AppInfoBuilderProps {
  readonly type: InfoType;
  readonly style: AppInfoStyle;
  /** Style `child`: the view that becomes tappable. */
  readonly child?: ReactNode;
  /** Style `label`: the link text ("" when absent) and its text style. */
  readonly label?: string;
  readonly labelStyle?: TextStyle;
  /** Style `builder`: builds the whole entry from the address; the entry adds no tap of its own. */
  readonly builder?: (context: BuildContext, address: string) => ReactNode;
}

class AppInfoBuilderState extends ViewModelBuilderState<AppInfoBuilderProps, MobileConfig, AppInfoViewModel> {
  createViewModel(): AppInfoViewModel {
    return new AppInfoViewModel();
  }

  /** The web screen of a page in a configuration. */
  getScreen(type: InfoType, config: MobileConfig) {
    return { url: infoAddress(type, config), title: tr(infoTitleKey(type)) };
  }

  /** Opens the page of the configuration the entry was built with, sliding in on the root router. */
  _pressed(config: MobileConfig): void {
    void getRouter(RootRouter).show(AppWebScreen, this.getScreen(this.widget.type, config), { key: null });
  }

  protected slots(): BuilderSlots<MobileConfig> {
    return { builder: (context, config) => this.entry(context, config) };
  }

  private entry(context: BuildContext, config: MobileConfig): ReactNode {
    const w = this.widget;
    const address = infoAddress(w.type, config);
    if (address === undefined) return null;
    const open = () => this._pressed(config);
    switch (w.style) {
      case 'child':
        return (
          <div
            role="button"
            tabIndex={0}
            className="vanta-info-entry"
            onClick={open}
            onKeyDown={(e) => (e.key === 'Enter' ? open() : undefined)}
          >
            {w.child}
          </div>
        );
      case 'icon':
        return CommonButton.icon({
          // A 24 icon in a 44 × 44 tap target.
          child: <AppSvgPicture icon="ic_document" color={Colors.white} width={24} height={24} />,
          onPressed: open,
          size: 44,
          label: tr(infoTitleKey(w.type)),
        });
      case 'label':
        return CommonTextButton.compact({
          text: w.label ?? '',
          textStyle: w.labelStyle,
          backgroundColor: Colors.transparent,
          onPressed: open,
        });
      case 'builder':
        return w.builder?.(context, address) ?? null;
    }
  }
}

/** A help page, the terms or the announcements, opened in the app's web screen. */
export const AppInfoBuilder = statefulComponent<AppInfoBuilderProps>(() => new AppInfoBuilderState(), 'AppInfoBuilder');

export interface AppFunctionBuilderProps {
  /** Also called while loading and beside an error, with the list at hand (none before the first). */
  readonly builder: (context: BuildContext, features: readonly MobileFeature[] | undefined) => ReactNode;
}

class AppFunctionBuilderState extends ViewModelBuilderState<
  AppFunctionBuilderProps,
  MobileFeature[],
  AppFunctionBuilderViewModel
> {
  createViewModel(): AppFunctionBuilderViewModel {
    return new AppFunctionBuilderViewModel();
  }
  protected slots(): BuilderSlots<MobileFeature[]> {
    return {
      builder: (c, features) => this.widget.builder(c, features),
      errorBuilder: (c, _error, features) => this.widget.builder(c, features),
      loadingBuilder: (c, features) => this.widget.builder(c, features),
    };
  }
}

/** The home features the server enables. */
export const AppFunctionBuilder = statefulComponent<AppFunctionBuilderProps>(
  () => new AppFunctionBuilderState(),
  'AppFunctionBuilder',
);

export interface AppTradeWayListBuilderProps {
  readonly builder: (tradeWays: readonly PayWayType[]) => ReactNode;
}

class _AppTradeWayListBuilderState extends ViewModelBuilderState<
  AppTradeWayListBuilderProps,
  readonly PayWayType[],
  AppTradeWayListViewModel
> {
  createViewModel(): AppTradeWayListViewModel {
    return new AppTradeWayListViewModel();
  }
  protected slots(): BuilderSlots<readonly PayWayType[]> {
    return {
      builder: (_, ways) => this.widget.builder(ways),
      // An empty configured list still reaches the screen.
      blankBuilder: () => this.widget.builder([]),
    };
  }
}

/** The trade ways (payment kinds) the server's configuration enables. */
export const AppTradeWayListBuilder = statefulComponent<AppTradeWayListBuilderProps>(
  () => new _AppTradeWayListBuilderState(),
  'AppTradeWayListBuilder',
);
