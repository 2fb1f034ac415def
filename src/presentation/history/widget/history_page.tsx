/*
 * Frames a history screen: a navigation bar with one search button, and a main region around
 * whatever children the caller passes. It keeps no state of its own, and the title serves twice,
 * as the bar's text and as the accessible name of the main region.
 */
import type { ReactNode } from 'react';
import { CommonButton } from '../../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { AppScaffold } from '../../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import './history_page.css';

export interface HistoryPageProps {
  readonly title: string;
  readonly searchLabel: string;
  readonly onSearch: () => void;
  /** The list. */
  readonly children: ReactNode;
}

/** The page of the history lists: the scaffold, the bar with its title and search action, the list's body. */
export function HistoryPage({ title, searchLabel, onSearch, children }: HistoryPageProps): ReactNode {
  // The bar takes its actions as an array, so the element needs a key for React to tell it apart.
  const search = (
    <CommonButton key="search" size={44} label={searchLabel} onPressed={onSearch}>
      <AppSvgPicture icon="ic_search" width={24} height={24} />
    </CommonButton>
  );
  return (
    <AppScaffold
      fadingMask
      navigationBar={<CommonNavigationBar title={title} actions={[search]} />}
      body={
        <div className="vanta-history-page" role="main" aria-label={title}>
          {children}
        </div>
      }
    />
  );
}
