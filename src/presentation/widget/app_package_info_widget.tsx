import { useEffect, useState, type ReactNode } from 'react';
import type { PackageInfo } from '../../platform/device.ts';
import type { BuildContext } from '../../trel_architecture/navigation/state/state.ts';
import type { PageEvent } from '../../trel_architecture/navigation/nav_page.ts';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import type { View } from '../../trel_architecture/navigation/view.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppTextStyles } from '../../values/app_text_styles.ts';
import { Color } from '../../values/color.ts';
import { mergeTextStyle, textStyleCss } from '../../values/text_style.ts';
import { statefulComponent } from '../../common_ui_components/foundation/stateful.tsx';
import { AppDeviceInfoViewModel } from './app_device_info_view_model.ts';

/**
 * Draws what a promise gives: an empty box while it runs or when it fails (nothing is reported), then
 * `builder`'s view. A new promise keeps the last value on screen until it settles.
 */
function FutureView<T>({ future, builder }: { future: Promise<T>; builder: (value: T) => ReactNode }): ReactNode {
  const [settled, setSettled] = useState<{ value: T } | undefined>(undefined);
  useEffect(() => {
    let current = true;
    future.then(
      (value) => current && setSettled({ value }),
      () => current && setSettled(undefined),
    );
    return () => {
      current = false;
    };
  }, [future]);
  return settled ? builder(settled.value) : <div className="vanta-builder-box" />;
}

export interface AppPackageInfoWidgetProps {
  readonly builder: (context: BuildContext, info: PackageInfo) => ReactNode;
}

class AppDeviceInfoState extends ArchitectureState<AppPackageInfoWidgetProps, PageEvent, AppDeviceInfoViewModel> {
  createViewModel(): AppDeviceInfoViewModel {
    return new AppDeviceInfoViewModel();
  }

  build(): View {
    const context = this.context;
    return (<FutureView future={this.viewModel.info} builder={(info) => this.widget.builder(context, info)} />) as View;
  }
}

const versionStyle = textStyleCss(
  mergeTextStyle(AppTextStyles.defaultRegular, { fontSize: 10, color: new Color(0xffbcbcbc).withOpacity(0.7) }),
);

const PackageInfoView = statefulComponent<AppPackageInfoWidgetProps>(
  () => new AppDeviceInfoState(),
  'AppPackageInfoWidget',
);

/** Shows what the installed package is; `AppPackageInfoWidget.version` is its version line. */
export const AppPackageInfoWidget = Object.assign(PackageInfoView, {
  /** "Version 1.2.3": the translated label, one blank and the version, small and grey. */
  version(): ReactNode {
    return (
      <PackageInfoView
        builder={(_, info) => (
          <span className="vanta-app-version" style={versionStyle}>
            {`${tr('app_version')} ${info.version}`}
          </span>
        )}
      />
    );
  },
});
