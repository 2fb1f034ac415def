import type { ReactNode } from 'react';
import { AppEmptyWidget } from './app_decorations.tsx';
import { AppLoadingStyle } from './app_loading_style.tsx';
import './app_list_layers.css';

// The layers of a list page's UI stack. Each fills the page's body (`AppListBody`), so a list scrolls inside it
// and a spinner, a message or the refresh button stands in its middle.

/** The body of a list page: what its UI stack's layers fill. */
export function AppListBody({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className="vanta-list-body" role="main" aria-label={label}>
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
