/*
 * Shows tile, icon, expanded and compact buttons in their enabled, disabled, loading and
 * icon-bearing forms. The buttons come from static functions that take an options object, so a
 * state is chosen by which options are present: the disabled samples leave out onPressed, and the
 * enabled ones pass a handler. One sample counts its taps through a small stateful wrapper; the
 * other handlers do nothing.
 */
import { useState, type ReactNode } from 'react';
import { CommonButton } from '../../../../common_ui_components/family/button/common_button.tsx';
import { CommonTextButton } from '../../../../common_ui_components/family/button/common_text_button.tsx';
import { CommonOutlinedBorder } from '../../../../common_ui_components/family/style/outlined_border.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppColors } from '../../../../values/app_colors.ts';
import { Colors } from '../../../../values/color.ts';
import { AppLoadingStyle } from '../../../widget/app_loading_style.tsx';
import { AppSvgPicture } from '../../../widget/app_svg_icons.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen, SpecimenGrid } from './specimen.tsx';

/**
 * Holds a tap count and hands it to its child function along with a function that raises it. The
 * state lives here so that a tap renders this one sample again and not the whole set of buttons,
 * and so that the sample, which is built by a plain function call, needs no hook of its own.
 */
function Counter({ children }: { children: (count: number, tap: () => void) => ReactNode }): ReactNode {
  const [count, setCount] = useState(0);
  // The updater form works from the latest count: two taps before the next render take 0 to 2,
  // where setCount(count + 1) would give 1 both times.
  return children(count, () => setCount((n) => n + 1));
}

/**
 * The same captions and options recur on purpose, so that neighbouring samples can be compared.
 * The no-touch sample does have a handler and differs from the enabled one by interaction: false,
 * which keeps it distinct from the disabled samples, where the handler is missing.
 */
function Buttons(): ReactNode {
  const white = Colors.white;
  // A span is inline by default, and its vertical padding would not add to the height of the line.
  // As a block, its 10 pixels above and below make the tile taller.
  const tileContent = (text: string) => (
    <span style={{ display: 'block', padding: '10px 14px', fontSize: 14 }}>{text}</span>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <SpecimenGrid>
        <Specimen caption={`${tr('kit_gallery_fade_look')} · ${tr('kit_gallery_pressed')}`}>
          <Counter>
            {(count, tap) =>
              CommonButton.tile({
                type: 'cupertino',
                feedbackColor: Colors.transparent,
                backgroundColor: white.withOpacity(0.1),
                border: CommonOutlinedBorder.rounded(15),
                onPressed: tap,
                child: tileContent(`${tr('kit_gallery_fade_look')} ${count}`),
              })
            }
          </Counter>
        </Specimen>
        <Specimen caption={`${tr('kit_gallery_ink_look')} · ${tr('kit_gallery_pressed')}`}>
          {CommonButton.tile({
            type: 'platform',
            feedbackColor: white.withOpacity(0.9),
            backgroundColor: white.withOpacity(0.1),
            border: CommonOutlinedBorder.rounded(15, { color: white, style: 'solid', width: 1 }),
            // An empty handler is not the same as none: it keeps the button enabled so that its
            // press feedback can be seen, while the disabled tile next to it omits the option.
            onPressed: () => {},
            child: tileContent(tr('kit_gallery_ink_look')),
          })}
        </Specimen>
        <Specimen caption={tr('kit_gallery_disabled')}>
          {CommonButton.tile({
            backgroundColor: white.withOpacity(0.1),
            border: CommonOutlinedBorder.rounded(15),
            child: tileContent(tr('kit_gallery_disabled')),
          })}
        </Specimen>
        <Specimen caption={tr('kit_gallery_icon_button')}>
          {CommonButton.icon({
            size: 40,
            // The child is just a picture, so the button also gets a label to give it a readable
            // name.
            onPressed: () => {},
            label: tr('app_retry'),
            child: <AppSvgPicture icon="ic_refresh" width={24} height={24} />,
          })}
        </Specimen>
      </SpecimenGrid>
      <Specimen caption={tr('kit_gallery_enabled')} wide>
        {CommonTextButton.expanded({ text: tr('kit_gallery_next'), onPressed: () => {} })}
      </Specimen>
      <Specimen caption={tr('kit_gallery_disabled')} wide>
        {CommonTextButton.expanded({ text: tr('kit_gallery_next') })}
      </Specimen>
      <Specimen caption={tr('kit_gallery_disabled_blue')} wide>
        {CommonTextButton.expanded({
          text: tr('kit_gallery_next'),
          backgroundColor: AppColors.accent,
          disabledContentColor: AppColors.dark,
        })}
      </Specimen>
      <Specimen caption={tr('kit_gallery_loading')} wide>
        {CommonTextButton.expanded({
          text: tr('kit_gallery_loading'),
          // The handler stays in place while the loading child is shown, so this sample is about
          // the content and not about the disabled look. The text is still passed alongside the
          // child.
          onPressed: () => {},
          child: AppLoadingStyle.light(),
        })}
      </Specimen>
      <Specimen caption={tr('kit_gallery_leading_icon')} wide>
        {CommonTextButton.expanded({
          text: tr('kit_gallery_scan'),
          // The leading icon is asked to stand beside the text, whereas the trailing sample below
          // sets expand instead. The two therefore show different placements, not just different
          // sides.
          onPressed: () => {},
          leading: { icon: <AppSvgPicture icon="ic_scanner" width={20} height={20} />, besideText: true },
        })}
      </Specimen>
      <Specimen caption={tr('kit_gallery_trailing_icon')} wide>
        {CommonTextButton.expanded({
          text: tr('kit_gallery_choose'),
          // The accent fill here is the one the disabled blue sample uses as well, which lets the
          // enabled and disabled forms of that colour be compared.
          onPressed: () => {},
          trailing: { icon: <AppSvgPicture icon="ic_angle_down" width={20} height={20} />, expand: true },
          backgroundColor: AppColors.accent,
        })}
      </Specimen>
      <Specimen caption={tr('kit_gallery_no_touch')} wide>
        {CommonTextButton.expanded({ text: tr('kit_gallery_next'), onPressed: () => {}, interaction: false })}
      </Specimen>
      <SpecimenGrid>
        <Specimen caption={tr('kit_gallery_compact')}>
          {CommonTextButton.compact({ text: tr('kit_gallery_more'), onPressed: () => {} })}
        </Specimen>
        <Specimen caption={`${tr('kit_gallery_compact')} · ${tr('kit_gallery_disabled')}`}>
          {CommonTextButton.compact({ text: tr('kit_gallery_more') })}
        </Specimen>
      </SpecimenGrid>
    </div>
  );
}

export const buttonsSection: KitGallerySection = {
  id: 'buttons',
  titleKey: 'kit_gallery_buttons',
  // Creates the element without calling the component, so React mounts it and the tap count
  // survives later renders of the screen in the same language.
  build: () => <Buttons />,
};
