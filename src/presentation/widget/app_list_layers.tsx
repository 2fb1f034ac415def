import type { ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonListView } from '../../common_ui_components/family/list_view/common_list_view.tsx';
import { SeparatorType } from '../../common_ui_components/family/list_view/common_sliver_build_delegate.ts';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonScrollIndicator } from '../../common_ui_components/venture/scroll_indicator/common_scroll_indicator.tsx';
import type { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { AppColors } from '../../values/app_colors.ts';
import { Colors } from '../../values/color.ts';
import { AppDivider, AppEmptyWidget } from './app_decorations.tsx';
import { AppLoadingStyle } from './app_loading_style.tsx';
import './app_list_layers.css';

// The layers of a list page's UI stack. Each fills the page's body (`AppListBody`), so a list scrolls inside it
// and a spinner, a message or the refresh button stands in its middle.

/**
 * The body of a list page: what its UI stack's layers fill. It is the page's main landmark unless the page has
 * one around it (`landmark` false: a list under other controls).
 */
export function AppListBody({
  label,
  landmark = true,
  children,
}: {
  label: string;
  landmark?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="vanta-list-body" role={landmark ? 'main' : 'region'} aria-label={label}>
      {children}
    </div>
  );
}

/** A layer that fills the list page's body. */
export function AppListLayer({ children }: { children: ReactNode }): ReactNode {
  return <div className="vanta-list-body__layer">{children}</div>;
}

export const AppListLayers = {
  loading(): ReactNode {
    return <AppListLayer>{AppLoadingStyle.centerLight()}</AppListLayer>;
  },
  /** The refresh button of a load that failed. */
  refresh(onRefresh: () => void): ReactNode {
    return (
      <AppListLayer>
        <div className="vanta-list-body__center">{AppLoadingStyle.refreshButton({ onPressed: onRefresh })}</div>
      </AppListLayer>
    );
  },
  empty(title: string, message?: string): ReactNode {
    return (
      <AppListLayer>
        <AppEmptyWidget title={title} message={message} />
      </AppListLayer>
    );
  },
};

export interface AppPulledListProps {
  readonly indicator: CommonScrollIndicatorController;
  readonly onRefresh: () => void;
  readonly label: string;
  readonly count: number;
  readonly item: (index: number) => ReactNode;
  /** Thin lines between the rows (`middle`) or around them too (`all`). */
  readonly separators?: SeparatorType;
  /** The height rows are assumed to have until measured. */
  readonly estimateSize: number;
  /** Empty rows after the last one (while a page loads), each `previewHeight` high. */
  readonly previewCount?: number;
  readonly previewHeight?: number;
}

/** A list page's rows under pull-to-refresh, filling the body, with thin dividers; only the rows in view are built. */
export function AppPulledList(props: AppPulledListProps): ReactNode {
  const { previewHeight } = props;
  return (
    <AppListLayer>
      <CommonScrollIndicator
        controller={props.indicator}
        onRefresh={props.onRefresh}
        label={props.label}
        child={CommonListView.list(props.item, props.count, {
          separatorBuilder: () => <AppDivider color={AppColors.white} opacity={0.1} />,
          separatorType: props.separators ?? SeparatorType.all,
          estimateSize: props.estimateSize,
          previewCount: props.previewCount,
          previewBuilder:
            previewHeight === undefined
              ? undefined
              : () => <div style={{ height: previewHeight }} aria-hidden="true" />,
        })}
      />
    </AppListLayer>
  );
}

/** A row of a list page: a full-width tile button without its own background or rounding. */
export function AppListTile({
  className,
  onTap,
  children,
  label,
}: {
  className: string;
  onTap: () => void;
  children: ReactNode;
  label?: string;
}): ReactNode {
  return CommonButton.tile({
    className: `vanta-list-tile ${className}`,
    type: 'cupertino',
    backgroundColor: Colors.transparent,
    border: CommonOutlinedBorder.rounded(0),
    onPressed: onTap,
    label,
    style: { width: '100%' },
    child: children,
  });
}
