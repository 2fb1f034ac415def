import { useContext, useEffect, type ReactNode } from 'react';
import { AppColors } from '../../../values/app_colors.ts';
import { systemChrome, type SystemUiOverlayStyle } from '../../../platform/system_chrome.ts';
import { NavigatorContext, RouteScopeContext } from '../../foundation/contexts.ts';
import { useTr } from '../../foundation/use_tr.ts';
import { kitTheme } from '../style/theme.ts';
import { navigationBarDefaults, type NavigationBarDefaultValues } from './navigation_bar_defaults.ts';
import { TintContext } from '../util/tint.ts';

export interface CommonNavigationBarProps {
  title?: string;
  leading?: ReactNode;
  actions?: readonly ReactNode[];
  /** Without `leading`, a page that can be popped gets a back button. Default true. */
  automaticallyImplyLeading?: boolean;
  /** Drawn under the title, centred. */
  center?: ReactNode;
  /** The back button's accessible name. */
  backLabel?: string;
  /** The implied back button's icon; the kit default's (set at start-up) when not given. */
  backIcon?: ReactNode;
}

/** The bar's height. */
export const navigationBarHeight = kitTheme.toolbarHeight;

/**
 * The transparent title bar of every screen: no background, no shadow, a centred title in 0xFFF2F2F2, the given
 * leading and actions. Each bar applies the kit's status-bar style while it is shown.
 */
export function CommonNavigationBar({
  title,
  leading,
  actions,
  automaticallyImplyLeading = true,
  center,
  backLabel,
  backIcon,
}: CommonNavigationBarProps): ReactNode {
  const t = useTr();
  const scope = useContext(RouteScopeContext);
  const navigator = useContext(NavigatorContext);
  const current = scope?.route.isCurrent ?? true;
  useEffect(() => {
    const style = navigationBarDefaults.systemOverlayStyle;
    if (style && current) systemChrome().setSystemUiOverlayStyle(style);
  }, [current]);

  const foreground = AppColors.barForeground;
  const canPop = scope?.route.canPop ?? false;
  const implied =
    leading === undefined && automaticallyImplyLeading && canPop ? (
      <button
        type="button"
        className="common-button common-navigation-bar__back"
        aria-label={backLabel ?? t('app_back')}
        onClick={() => void navigator?.maybePop()}
        style={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}
      >
        {backIcon ?? navigationBarDefaults.backIcon?.()}
      </button>
    ) : undefined;
  const lead = leading ?? implied;
  const hasTitle = center !== undefined || title !== undefined;

  return (
    <TintContext.Provider value={undefined}>
      <header
        className="common-navigation-bar"
        style={{
          position: 'relative',
          height: navigationBarHeight,
          display: 'flex',
          alignItems: 'center',
          color: foreground.css,
          background: 'transparent',
        }}
      >
        <div
          className="common-navigation-bar__leading"
          style={{ flex: 'none', minWidth: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {lead}
        </div>
        {hasTitle && (
          <div
            className="common-navigation-bar__title"
            style={{
              position: 'absolute',
              left: 72,
              right: 72,
              top: 0,
              bottom: 0,
              display: 'grid',
              placeItems: 'center',
              pointerEvents: 'none',
            }}
          >
            {center !== undefined && <div style={{ gridArea: '1 / 1', pointerEvents: 'auto' }}>{center}</div>}
            {title !== undefined && (
              <h1
                style={{
                  gridArea: '1 / 1',
                  margin: 0,
                  fontSize: 20,
                  fontWeight: 500,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: '100%',
                }}
              >
                {title}
              </h1>
            )}
          </div>
        )}
        <div style={{ flex: '1 1 auto' }} />
        <div
          className="common-navigation-bar__actions"
          style={{ flex: 'none', display: 'flex', alignItems: 'center', paddingRight: 4 }}
        >
          {actions?.map((a, i) => (
            <div key={i} style={{ display: 'flex' }}>
              {a}
            </div>
          ))}
        </div>
      </header>
    </TintContext.Provider>
  );
}

/** The only way the app makes a bar. */
CommonNavigationBar.transparent = function transparent(props: CommonNavigationBarProps = {}): ReactNode {
  return <CommonNavigationBar {...props} />;
};

/** Sets the style every bar applies to the status bar and the implied back button's icon (given keys only). */
CommonNavigationBar.setDefault = function setDefault(values: NavigationBarDefaultValues): void {
  navigationBarDefaults.set(values);
};

CommonNavigationBar.defaultSystemOverlayStyle = function (): SystemUiOverlayStyle | undefined {
  return navigationBarDefaults.systemOverlayStyle;
};
