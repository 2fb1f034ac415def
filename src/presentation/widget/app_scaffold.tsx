import { useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import bgMainUrl from '../../../res/images/bg_main.png';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { navigationBarHeight } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import {
  scrollListenerAttribute,
  useScrollNotifications,
  type ScrollNotification,
} from '../../common_ui_components/family/util/scroll_notification.ts';
import { ValueNotifier } from '../../common_ui_components/family/util/value_notifier.ts';
import { AppColors } from '../../values/app_colors.ts';
import type { Color } from '../../values/color.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import { useTr } from '../../common_ui_components/foundation/use_tr.ts';
import { AppLoadingStyle } from './app_loading_style.tsx';
import { AppSvgPicture } from './app_svg_icons.tsx';

export interface AppScaffoldProps {
  /** The bar at the top (a `CommonNavigationBar`); the content extends behind it. */
  navigationBar?: ReactNode;
  body: ReactNode;
  /** Padding round the body: 16 left and right on most screens, none for edge-to-edge content. */
  padding?: EdgeInsets;
  /** The content is not kept below the status bar and the bar. */
  fullScreen?: boolean;
  /** The band behind the bar that appears as the content scrolls. */
  fadingMask?: boolean;
  showVersion?: boolean;
  showCustomerService?: boolean;
  /** Content of the footer's button box instead of the customer-service button; shows the box by itself. */
  footerAction?: ReactNode;
  /** A plain background instead of the picture. */
  backgroundColor?: Color;
}

/** The opacity of the band: the scroll offset / 100, within 0..1. */
export function fadingMaskOpacity(scrollOffset: number): number {
  if (Number.isNaN(scrollOffset)) return 0;
  return Math.min(1, Math.max(0, scrollOffset / 100));
}

/** What fills the footer's two places until the features that own them plug theirs in. */
export interface AppScaffoldFooterSlots {
  /** The app's version text, at the left. */
  version: () => ReactNode;
  /** The customer-service button, in the white box at the right. */
  customerService: () => ReactNode;
}

let footerSlots: AppScaffoldFooterSlots = {
  version: () => null,
  customerService: () => <CustomerServiceButton loading={false} />,
};

/** Replaces the given footer slots (the version display and the customer-service builder call it once). */
export function setAppScaffoldFooterSlots(slots: Partial<AppScaffoldFooterSlots>): void {
  footerSlots = { ...footerSlots, ...Object.fromEntries(Object.entries(slots).filter(([, v]) => v !== undefined)) };
}

/**
 * The customer-service button's content: a spinner while the service's address is fetched, else the avatar at
 * the bottom centre, in a tile that runs `onTap`.
 */
export function CustomerServiceButton({ loading, onTap }: { loading: boolean; onTap?: () => void }): ReactNode {
  const t = useTr();
  return CommonButton.tile({
    onPressed: onTap,
    label: t('app_customer_service'),
    style: { width: '100%', height: '100%', display: 'grid' },
    child: loading ? (
      <div style={{ width: 44, height: 44 }}>{AppLoadingStyle.centerDark()}</div>
    ) : (
      <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        <AppSvgPicture icon="img_csAvatar" color={AppColors.darkAccent} width={34} height={34} />
      </div>
    ),
  });
}

const safeTop = 'env(safe-area-inset-top, 0px)';

function FadingMask({ offset, height }: { offset: ValueNotifier<number>; height: string }): ReactNode {
  const value = useSyncExternalStore(offset.subscribe, offset.get);
  const accent = AppColors.accent;
  return (
    <div
      aria-hidden="true"
      className="app-scaffold__mask"
      data-opacity={fadingMaskOpacity(value)}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height,
        pointerEvents: 'none',
        opacity: fadingMaskOpacity(value),
        background: `linear-gradient(to bottom, ${accent.css} 70%, ${accent.withOpacity(0).css} 100%)`,
      }}
    />
  );
}

/**
 * The frame of nearly every screen: the background picture, a transparent bar over the content, the band that
 * tints behind the bar once the content has scrolled, and a footer with the version and customer service.
 * Every scroll inside the content, at any depth and on either axis, is taken by the innermost scaffold.
 */
export function AppScaffold(props: AppScaffoldProps): ReactNode {
  const {
    navigationBar,
    body,
    padding = EdgeInsets.zero,
    fullScreen = false,
    fadingMask = false,
    showVersion = false,
    showCustomerService = false,
    footerAction,
    backgroundColor,
  } = props;
  const root = useRef<HTMLDivElement>(null);
  const [scrollOffset] = useState(() => new ValueNotifier(0));
  const onScroll = useCallback((n: ScrollNotification) => (scrollOffset.value = n.pixels), [scrollOffset]);
  useScrollNotifications(root, onScroll);

  const barHeight = navigationBar !== undefined ? navigationBarHeight : 0;
  const topBar = `calc(${safeTop} + ${barHeight}px)`;
  const showBox = showCustomerService || footerAction !== undefined;

  return (
    <div
      ref={root}
      className="app-scaffold"
      {...{ [scrollListenerAttribute]: '' }}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        backgroundColor: backgroundColor?.css,
        backgroundImage: backgroundColor ? undefined : `url("${bgMainUrl}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <div
        className="app-scaffold__body"
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          boxSizing: 'border-box',
          paddingTop: fullScreen ? 0 : topBar,
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <div
          style={{
            boxSizing: 'border-box',
            minHeight: '100%',
            padding: EdgeInsets.css(padding),
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {body}
        </div>
      </div>
      {fadingMask && <FadingMask offset={scrollOffset} height={`calc((${topBar}) * 10 / 7)`} />}
      {navigationBar !== undefined && (
        <div
          className="app-scaffold__bar"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingTop: safeTop }}
        >
          {navigationBar}
        </div>
      )}
      {(showVersion || showBox) && (
        <div
          className="app-scaffold__footer"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'flex-end',
            padding: '0 16px',
            // 32 when the device has a bottom inset, else 16.
            paddingBottom: 'max(16px, min(32px, calc(env(safe-area-inset-bottom, 0px) * 1000)))',
            pointerEvents: 'none',
          }}
        >
          {showVersion && <div style={{ pointerEvents: 'auto' }}>{footerSlots.version()}</div>}
          <div style={{ flex: '1 1 auto' }} />
          {showBox && (
            <div
              className="app-scaffold__footer-box"
              style={{
                pointerEvents: 'auto',
                width: 44,
                height: 44,
                borderRadius: 15,
                overflow: 'hidden',
                backgroundColor: AppColors.white.css,
                display: 'grid',
              }}
            >
              {footerAction ?? footerSlots.customerService()}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
