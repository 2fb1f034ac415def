import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CommonPageView } from '../../../common_ui_components/family/page_view/common_page_view.tsx';
import { getConvertIdx, type PageController } from '../../../common_ui_components/family/page_view/page_controller.ts';
import { ValueNotifier } from '../../../common_ui_components/family/util/value_notifier.ts';
import { useTr } from '../../../common_ui_components/foundation/use_tr.ts';
import './app_banner.css';

export interface AppBannerProps {
  /** Items, and dots. */
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly pageCount: number;
  readonly onPageChanged?: (page: number) => void;
  /** Owned by the caller: the banner neither makes nor disposes it. Its initial page shows item 0. */
  readonly controller: PageController;
}

/**
 * A pager over a repeating list of items, with a row of dots 40 above its bottom edge. Pages change only by a
 * swipe or a tap on a dot; the active dot follows the page nearest to the view, so it moves halfway through a
 * drag. With fewer than two items it takes no touches; with none it is an empty white area.
 */
export function AppBanner({ itemCount, itemBuilder, pageCount, onPageChanged, controller }: AppBannerProps): ReactNode {
  const t = useTr();
  const [currentItem] = useState(() => new ValueNotifier(0));
  useEffect(() => {
    const follow = () => {
      if (itemCount !== 0) currentItem.value = getConvertIdx(controller.nearestPage, controller.initialPage, itemCount);
    };
    follow();
    return controller.addListener(follow);
  }, [controller, itemCount, currentItem]);

  if (itemCount === 0) return <div className="vanta-app-banner" />;
  return (
    <div className="vanta-app-banner" data-touchable={itemCount >= 2}>
      <CommonPageView
        controller={controller}
        pageCount={pageCount}
        enabled={itemCount >= 2}
        label={t('app_banner')}
        onPageChanged={onPageChanged}
        itemBuilder={(page) => itemBuilder(getConvertIdx(page, controller.initialPage, itemCount))}
      />
      <BannerDots
        count={itemCount}
        current={currentItem}
        onTap={itemCount >= 2 ? (k) => controller.jumpToPage(controller.initialPage + k) : undefined}
      />
    </div>
  );
}

function BannerDots({
  count,
  current,
  onTap,
}: {
  count: number;
  current: ValueNotifier<number>;
  onTap?: (k: number) => void;
}): ReactNode {
  const t = useTr();
  const active = useSyncExternalStore(current.subscribe, current.get);
  return (
    <div className="vanta-app-banner__dots" role="tablist" aria-label={t('app_banner_pages')}>
      {Array.from({ length: count }, (_, k) => (
        <button
          key={k}
          type="button"
          role="tab"
          className="vanta-app-banner__dot"
          aria-selected={k === active}
          aria-label={t('app_banner_page', [k + 1])}
          tabIndex={onTap ? 0 : -1}
          onClick={onTap && (() => onTap(k))}
        />
      ))}
    </div>
  );
}
