/*
 * Shows the app scaffold inside two fixed-height boxes, so a layout meant for a whole screen can
 * be seen within the gallery page. The first box turns on the fading mask, version and customer
 * service options and fills the body with two lists that scroll in different directions. The
 * second holds a short text and a footer action. Nothing here keeps state; the scrolling is left
 * to the browser.
 */
import type { ReactNode } from 'react';
import { CommonNavigationBar } from '../../../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppColors } from '../../../../values/app_colors.ts';
import { EdgeInsets } from '../../../../values/sizes.ts';
import { AppScaffold } from '../../../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../../../widget/app_svg_icons.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen } from './specimen.tsx';

/**
 * Shared by the items of both lists; the horizontal ones spread it and then add their own width.
 */
const row = { padding: '14px 12px', borderRadius: 12, background: 'rgba(255, 255, 255, 0.1)', fontSize: 14 } as const;

/**
 * Each frame is positioned and clips its overflow, so absolutely positioned parts of the scaffold
 * without a nearer positioned ancestor are placed against the frame, and rounded corners cut the
 * content. Item labels use i + 1, so they run from 1 to 12 and from 1 to 20; the index can serve
 * as key because the lists never change.
 */
function ScaffoldDemo(): ReactNode {
  // The content is sized to overflow. Twelve items of 90 with eleven gaps of 10 need at least 1190
  // pixels across, and flex 'none' stops them from shrinking to fit. Down the page, the padding of
  // twenty rows (560), twenty gaps of 8 (160) and the 80 spacer already make 800 against a height
  // of 200. The spacer lets the last row scroll clear of the list's bottom edge.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Specimen caption={tr('kit_gallery_scroll_hint')} wide>
        <div
          data-testid="scaffold-demo"
          style={{ width: '100%', height: 360, borderRadius: 12, overflow: 'hidden', position: 'relative' }}
        >
          <AppScaffold
            fadingMask
            showVersion
            showCustomerService
            padding={EdgeInsets.symmetric({ horizontal: 16 })}
            navigationBar={CommonNavigationBar.transparent({
              title: tr('kit_gallery_nav_title'),
              automaticallyImplyLeading: false,
            })}
            body={
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <div
                  role="list"
                  aria-label={tr('kit_gallery_horizontal_list')}
                  style={{ display: 'flex', gap: 10, overflowX: 'auto', flex: 'none', paddingBottom: 4 }}
                >
                  {Array.from({ length: 12 }, (_, i) => (
                    <div role="listitem" key={i} style={{ ...row, flex: 'none', width: 90 }}>
                      {tr('kit_gallery_item', [i + 1])}
                    </div>
                  ))}
                </div>
                <div
                  role="list"
                  aria-label={tr('kit_gallery_vertical_list')}
                  style={{ overflowY: 'auto', height: 200, display: 'flex', flexDirection: 'column', gap: 8 }}
                >
                  {Array.from({ length: 20 }, (_, i) => (
                    <div role="listitem" key={i} style={row}>
                      {tr('kit_gallery_row', [i + 1])}
                    </div>
                  ))}
                  <div style={{ height: 80, flex: 'none' }} />
                </div>
              </div>
            }
          />
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_footer_action')} wide>
        <div style={{ width: '100%', height: 120, borderRadius: 12, overflow: 'hidden', position: 'relative' }}>
          <AppScaffold
            body={<div style={{ padding: 16, fontSize: 14 }}>{tr('kit_gallery_sample_text')}</div>}
            footerAction={
              <div style={{ display: 'grid', placeItems: 'center' }}>
                <AppSvgPicture icon="ic_plus" color={AppColors.darkAccent} width={24} height={24} />
              </div>
            }
          />
        </div>
      </Specimen>
    </div>
  );
}

export const scaffoldSection: KitGallerySection = {
  id: 'scaffold',
  titleKey: 'kit_gallery_scaffold',
  build: () => <ScaffoldDemo />,
};
