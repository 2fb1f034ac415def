/*
 * Renders one gallery section that shows the shared decoration widgets with fixed sample data:
 * blank and empty states, dividers, a shadow, a rounded corner, a sticky header and header bars.
 * The exported section object hands out a build function, which creates the component holding the
 * whole layout. Data flows one way, from translated strings and colour constants into the widgets'
 * props. The one piece of state is a press counter: the blank state's action raises it, and the
 * caption above that specimen shows it.
 */
import { useState, type ReactNode } from 'react';
import { CommonButton } from '../../../../common_ui_components/family/button/common_button.tsx';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppColors } from '../../../../values/app_colors.ts';
import { Colors } from '../../../../values/color.ts';
import {
  AppBlankWidget,
  AppDivider,
  AppEmptyWidget,
  AppHeaderFooter,
  AppRoundedCorner,
  AppShadow,
  AppStickyHeader,
} from '../../../widget/app_decorations.tsx';
import { AppSvgPicture } from '../../../widget/app_svg_icons.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen, SpecimenGrid } from './specimen.tsx';

/**
 * Dashed outline that makes the bounds of an otherwise see-through widget visible. Each user
 * spreads it first and then adds its own height, because the widgets inside are shown against a
 * box of known size. With border-box the 1px border counts inside that size, so a height of 360
 * leaves 358 for the content and a width of 100% does not overflow the specimen. The `as const`
 * keeps 'border-box' a literal type, which React's style typing requires.
 */
const frame = {
  width: '100%',
  border: '1px dashed rgba(255, 255, 255, 0.3)',
  borderRadius: 8,
  boxSizing: 'border-box',
} as const;

function Decorations(): ReactNode {
  // Presses of the blank state's action since this section was mounted. The updater form `n + 1`
  // works from the latest value, so two presses handled before a render still count as two: 0
  // becomes 2, and the caption is translated again with 2 as its argument. Unmounting the section
  // drops the count.
  const [actions, setActions] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Specimen caption={tr('kit_gallery_blank_caption', [actions])} wide>
        <div style={{ ...frame, height: 360, position: 'relative' }}>
          <AppBlankWidget
            title={tr('kit_gallery_blank_title')}
            message={tr('kit_gallery_blank_message')}
            actionText={tr('kit_gallery_blank_action')}
            onAction={() => setActions((n) => n + 1)}
          />
        </div>
      </Specimen>
      <SpecimenGrid>
        <Specimen caption={tr('kit_gallery_empty_with_message')}>
          <div style={{ ...frame, height: 200 }}>
            <AppEmptyWidget title={tr('kit_gallery_empty_title')} message={tr('kit_gallery_empty_message')} />
          </div>
        </Specimen>
        <Specimen caption={tr('kit_gallery_empty_title_only')}>
          <div style={{ ...frame, height: 200 }}>
            <AppEmptyWidget title={tr('kit_gallery_empty_title')} />
          </div>
        </Specimen>
      </SpecimenGrid>
      <Specimen caption={tr('kit_gallery_dividers')} wide>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: '100%' }}>
          <AppDivider />
          <AppDivider color={AppColors.accent} opacity={1} indent={24} />
          <AppDivider opacity={0} />
          <div style={{ display: 'flex', height: 32, gap: 10, alignItems: 'center' }}>
            <span style={{ fontSize: 12 }}>A</span>
            <AppDivider vertical opacity={0.5} />
            <span style={{ fontSize: 12 }}>B</span>
            <AppDivider vertical color={AppColors.error} opacity={1} indent={8} />
            <span style={{ fontSize: 12 }}>C</span>
          </div>
        </div>
      </Specimen>
      <SpecimenGrid>
        <Specimen caption={tr('kit_gallery_shadow_card')}>
          <AppShadow shadowColor={AppColors.accent}>
            <div style={{ padding: '12px 16px', color: AppColors.dark.css, fontSize: 14 }}>
              {tr('kit_gallery_next')}
            </div>
          </AppShadow>
        </Specimen>
        <Specimen caption={tr('kit_gallery_rounded_corner')}>
          <AppRoundedCorner>
            <div
              style={{
                width: 140,
                height: 56,
                background: `linear-gradient(135deg, ${AppColors.error.css}, ${AppColors.darkAccent.css})`,
              }}
            />
          </AppRoundedCorner>
        </Specimen>
      </SpecimenGrid>
      <Specimen caption={tr('kit_gallery_sticky_header')} wide>
        <div style={{ width: '100%' }}>
          <AppStickyHeader text={tr('kit_gallery_sticky_text')} />
        </div>
      </Specimen>
      <SpecimenGrid>
        <Specimen caption={tr('kit_gallery_header_full')}>
          <div style={{ width: '100%' }}>
            <AppHeaderFooter
              title={tr('kit_gallery_header_title')}
              subtitle={tr('kit_gallery_header_subtitle')}
              extra={
                <span style={{ fontSize: 12, color: AppColors.accent.css }}>{tr('kit_gallery_header_extra')}</span>
              }
              action={CommonButton.icon({
                size: 32,
                label: tr('app_close'),
                // Does nothing on purpose of display: the header's action slot needs a real button
                // to show its size and place, and a press changes no state in this section.
                onPressed: () => {},
                child: <AppSvgPicture icon="ic_close" width={20} height={20} color={Colors.white} />,
              })}
            />
          </div>
        </Specimen>
        <Specimen caption={tr('kit_gallery_header_title_only')}>
          <div style={{ width: '100%', outline: '1px dashed rgba(255, 255, 255, 0.3)' }}>
            <AppHeaderFooter title={tr('kit_gallery_header_title')} />
          </div>
        </Specimen>
      </SpecimenGrid>
    </div>
  );
}

/**
 * The title is given as a translation key, not as finished text, so loading this module looks up
 * no translation.
 */
export const decorationsSection: KitGallerySection = {
  id: 'decorations',
  titleKey: 'kit_gallery_decorations',
  // Returns an element instead of calling Decorations directly. The useState inside then belongs
  // to that component's own instance; a direct call would run the hook as part of whichever
  // component called build.
  build: () => <Decorations />,
};
