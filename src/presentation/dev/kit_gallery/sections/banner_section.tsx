/*
 * Shows the app banner with three items, one item and none, each above a line that reports its
 * current page. A banner owns its page controller and a copy of the page number; the banner widget
 * reports a move through onPageChanged, which updates the copy and so the line below.
 */
import { useState, type ReactNode } from 'react';
import { PageController } from '../../../../common_ui_components/family/page_view/page_controller.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { useTr } from '../../../../common_ui_components/foundation/use_tr.ts';
import { AppBanner } from '../../../widget/app_banner/app_banner.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen } from './specimen.tsx';

/**
 * Items take these in turn by remainder: index 0 gets the first, index 2 the last, and index 3
 * would start again at the first.
 */
const colours = ['#5eafa7', '#e0a43a', '#7b6fd0'];

/**
 * The index counts from zero and the wording from one, so index 0 is shown as item 1.
 */
function Item({ index }: { index: number }): ReactNode {
  const t = useTr();
  return (
    <div
      style={{
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        background: colours[index % colours.length],
        color: '#fff',
        fontSize: 24,
      }}
    >
      {t('kit_gallery_banner_item', [index + 1])}
    </div>
  );
}

/** A banner over `items` items, its controller started at page 1000 of 10000 so it repeats either way. */
function Banner({ items, id }: { items: number; id: string }): ReactNode {
  // The initialiser function runs on the first render alone, so one controller lasts as long as
  // the component. One made on each render would be replaced at every page change, as that change
  // renders this component again.
  const [controller] = useState(() => new PageController({ initialPage: 1000 }));
  // Must equal the controller's initialPage, because the status line shows this number until the
  // first page change is reported.
  const [page, setPage] = useState(1000);
  const t = useTr();
  return (
    <div style={{ width: '100%' }}>
      <div id={id} style={{ height: 180, borderRadius: 8, overflow: 'hidden' }}>
        <AppBanner
          controller={controller}
          itemCount={items}
          pageCount={10000}
          onPageChanged={setPage}
          itemBuilder={(i) => <Item index={i} />}
        />
      </div>
      <div role="status" aria-label={`${id} page`} style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.6)' }}>
        {t('kit_gallery_banner_page', [page])}
      </div>
    </div>
  );
}

export const bannerSection: KitGallerySection = {
  id: 'banner',
  titleKey: 'kit_gallery_banner',
  // The captions here are worded when build is called, whereas the banners and their items word
  // their texts through the useTr hook.
  build: () => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Specimen caption={tr('kit_gallery_banner_three')} wide>
        <Banner items={3} id="banner-three" />
      </Specimen>
      <Specimen caption={tr('kit_gallery_banner_one')} wide>
        <Banner items={1} id="banner-one" />
      </Specimen>
      <Specimen caption={tr('kit_gallery_banner_none')} wide>
        <Banner items={0} id="banner-none" />
      </Specimen>
    </div>
  ),
};
