import type { ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { useTr } from '../../common_ui_components/foundation/use_tr.ts';
import { AppLogoWidget, LogoIndicator } from './app_logo/app_logo_widget.tsx';
import { AppSvgPicture } from './app_svg_icons.tsx';

function Spinner({ size, dark }: { size: number; dark: boolean }): ReactNode {
  const t = useTr();
  return (
    <div
      role="progressbar"
      aria-label={t('app_loading')}
      className="app-loading"
      style={{ width: size, height: size, flex: 'none' }}
    >
      <AppLogoWidget
        durationMs={1800}
        finish={false}
        side={size}
        builder={dark ? LogoIndicator.dark : LogoIndicator.light}
      />
    </div>
  );
}

function Centered({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%', minHeight: 'inherit' }}>
      {children}
    </div>
  );
}

function Dragging({ progress }: { progress?: number }): ReactNode {
  const t = useTr();
  return (
    <div
      role="progressbar"
      aria-label={t('app_loading')}
      aria-valuemin={progress === undefined ? undefined : 0}
      aria-valuemax={progress === undefined ? undefined : 100}
      aria-valuenow={progress === undefined ? undefined : Math.round(progress * 100)}
      className="app-loading app-loading--dragging"
      style={{
        width: 34,
        height: 34,
        boxSizing: 'border-box',
        paddingBottom: 5,
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
      }}
    >
      <AppLogoWidget progress={progress} durationMs={500} side={29} />
    </div>
  );
}

function RefreshButton({ onPressed }: { onPressed: () => void }): ReactNode {
  const t = useTr();
  return (
    <Centered>
      {CommonButton.icon({
        // A finger's tap target round the 24 icon.
        size: 44,
        onPressed,
        label: t('app_retry'),
        child: <AppSvgPicture icon="ic_refresh" width={24} height={24} />,
      })}
    </Centered>
  );
}

/** The app's ready-made busy indicators, all drawn with its logo. */
export const AppLoadingStyle = {
  /** A 24 × 24 white spinner. */
  light(): ReactNode {
    return <Spinner size={24} dark={false} />;
  },
  /** A spinner in the dark accent, `size` square (24 by default). */
  dark({ size = 24 }: { size?: number } = {}): ReactNode {
    return <Spinner size={size} dark />;
  },
  /** `light` centred: the usual loading layer of a screen's UI stack. */
  centerLight(): ReactNode {
    return <Centered>{AppLoadingStyle.light()}</Centered>;
  },
  centerDark(): ReactNode {
    return <Centered>{AppLoadingStyle.dark()}</Centered>;
  },
  /** The pull indicator: the elements fade in with the pull; without a progress it loops in 500 ms. */
  draggingLight({ progress }: { progress?: number } = {}): ReactNode {
    return <Dragging progress={progress} />;
  },
  /** A round retry button where a load has failed: a 24 × 24 icon in a 44 × 44 tap target. */
  refreshButton({ onPressed }: { onPressed: () => void }): ReactNode {
    return <RefreshButton onPressed={onPressed} />;
  },
};
