/*
 * Supplies two gallery sections: decorated boxes in their border, fill, clip and shadow variants,
 * and a second one that puts shimmer loading next to two navigation bars. Both are made of
 * captioned specimens with fixed sample content and hold no state of their own. Each section's
 * build function just creates its component, so the texts are looked up when that component
 * renders.
 */
import type { ReactNode } from 'react';
import { CommonDecoratedBox } from '../../../../common_ui_components/family/box/common_decorated_box.tsx';
import { CommonNavigationBar } from '../../../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonShimmer, CommonShimmerMake } from '../../../../common_ui_components/family/shimmer/common_shimmer.tsx';
import { CommonBoxShadow } from '../../../../common_ui_components/family/style/box_shadow.ts';
import { CommonOutlinedBorder } from '../../../../common_ui_components/family/style/outlined_border.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppColors } from '../../../../values/app_colors.ts';
import { Colors } from '../../../../values/color.ts';
import { AppSvgPicture } from '../../../widget/app_svg_icons.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen, SpecimenGrid } from './specimen.tsx';

/**
 * Shared by the rectangular samples so that they differ in decoration and not in size. The circle
 * sets its own 48 by 48, since it needs equal sides.
 */
const tile = { width: '100%', height: 64 } as const;
/**
 * A plain function and not a component, so the span becomes a direct child of the decorated box.
 */
const label = (text: string) => <span style={{ padding: 10, fontSize: 13 }}>{text}</span>;

/**
 * Each sample changes one thing. The first passes no border and so shows the box's default. In the
 * clipped sample the gradient has a margin of -20, which pushes it past the box on all sides;
 * colour outside the rounded outline would mean that the clip had failed. The last sample gives
 * its outline a colour and a width of 2 but leaves out the style, in contrast to the samples that
 * say "solid", to show that those two values alone are not meant to draw a line.
 */
function Boxes(): ReactNode {
  // The samples derive their translucent fills from this with withOpacity: 0.1 for the default
  // box, 0.2 under the shadow and 0.05 where no outline is expected.
  const white = Colors.white;
  return (
    <SpecimenGrid>
      <Specimen caption={tr('kit_gallery_default_border')}>
        <CommonDecoratedBox color={white.withOpacity(0.1)} style={tile}>
          {label('15')}
        </CommonDecoratedBox>
      </Specimen>
      <Specimen caption={tr('kit_gallery_outline')}>
        <CommonDecoratedBox
          border={CommonOutlinedBorder.rounded(15, { color: white, style: 'solid', width: 1 })}
          style={tile}
        >
          {label('solid 1')}
        </CommonDecoratedBox>
      </Specimen>
      <Specimen caption={tr('kit_gallery_clipped')}>
        <CommonDecoratedBox
          border={CommonOutlinedBorder.rounded(15, { color: AppColors.accent, style: 'solid', width: 2 })}
          style={tile}
        >
          <div
            style={{
              background: `linear-gradient(135deg, ${AppColors.error.css}, ${AppColors.darkAccent.css})`,
              margin: -20,
            }}
          />
        </CommonDecoratedBox>
      </Specimen>
      <Specimen caption={tr('kit_gallery_shadow')}>
        <CommonDecoratedBox
          color={white.withOpacity(0.2)}
          shadow={CommonBoxShadow.single({ dx: 0, dy: 4 })}
          style={tile}
        >
          {label('0, 4')}
        </CommonDecoratedBox>
      </Specimen>
      <Specimen caption={tr('kit_gallery_circle')}>
        <CommonDecoratedBox
          border={CommonOutlinedBorder.circle()}
          color={AppColors.accent}
          style={{ width: 48, height: 48 }}
        >
          <div style={{ display: 'grid', placeItems: 'center' }}>
            <AppSvgPicture icon="ic_profile" width={24} height={24} />
          </div>
        </CommonDecoratedBox>
      </Specimen>
      <Specimen caption={tr('kit_gallery_no_outline')}>
        <CommonDecoratedBox
          border={CommonOutlinedBorder.rounded(15, { color: white, width: 2 })}
          color={white.withOpacity(0.05)}
          style={tile}
        >
          {label('style none')}
        </CommonDecoratedBox>
      </Specimen>
    </SpecimenGrid>
  );
}

/**
 * The loading and loaded shimmers stand side by side for comparison. The loaded one repeats the
 * skeleton's column layout, gap of 6 and font size of 14, so keep the two in step: otherwise a
 * difference in height would come from the sample and not from the shimmer.
 */
function ShimmerAndBar(): ReactNode {
  // The two placeholder lines are asked for with unequal values, 12 and 7, so that they do not
  // look like one solid block.
  const skeleton = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 14 }}>
      {CommonShimmerMake.dummyText(12)}
      {CommonShimmerMake.dummyText(7)}
    </div>
  );
  // The bars are transparent, so each lies on a dark rounded panel that makes its extent visible.
  // The first fills the title, the leading icon and one action, which needs a key because it is an
  // array element. The second passes a centre widget in place of a title and turns off the implied
  // leading widget, leaving the centre as its sole content.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <SpecimenGrid>
        <Specimen caption={tr('kit_gallery_loading')}>
          <CommonShimmer isLoading>{skeleton}</CommonShimmer>
        </Specimen>
        <Specimen caption={tr('kit_gallery_loaded')}>
          <CommonShimmer isLoading={false}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 14 }}>
              <span>{tr('kit_gallery_sample_text')}</span>
              <span>USDT 1,024.00</span>
            </div>
          </CommonShimmer>
        </Specimen>
      </SpecimenGrid>
      <Specimen caption={tr('kit_gallery_nav_title')} wide>
        <div style={{ width: '100%', background: 'rgba(0, 0, 0, 0.2)', borderRadius: 8 }}>
          {CommonNavigationBar.transparent({
            title: tr('kit_gallery_nav_title'),
            leading: <AppSvgPicture icon="ic_angle_left" width={24} height={24} />,
            actions: [<AppSvgPicture key="s" icon="ic_scanner" width={24} height={24} />],
          })}
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_with_center')} wide>
        <div style={{ width: '100%', background: 'rgba(0, 0, 0, 0.2)', borderRadius: 8 }}>
          {CommonNavigationBar.transparent({
            center: <AppSvgPicture icon="logoText" height={18} />,
            automaticallyImplyLeading: false,
          })}
        </div>
      </Specimen>
    </div>
  );
}

export const boxSection: KitGallerySection = { id: 'box', titleKey: 'kit_gallery_box', build: () => <Boxes /> };
/**
 * Kept apart from the box section under an id of its own, because the gallery refuses two sections
 * with the same id.
 */
export const shimmerSection: KitGallerySection = {
  id: 'shimmer',
  titleKey: 'kit_gallery_shimmer',
  build: () => <ShimmerAndBar />,
};
