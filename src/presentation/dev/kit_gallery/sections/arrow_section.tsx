/*
 * Shows speech-bubble boxes in two groups: a short chat, and a row of outlined, directional and
 * empty boxes. Most samples get their decoration from one helper that fixes the arrow and corner
 * sizes, so they differ just in direction, fill and outline. Texts are looked up while the
 * component renders, not when the module loads, and so follow the locale in force at that time.
 */
import type { ReactNode } from 'react';
import { ArrowDecoratedBox } from '../../../../common_ui_components/family/box/arrow_decorated_box.tsx';
import {
  ArrowBorderRadius,
  ArrowDecoration,
  type ArrowDirection,
} from '../../../../common_ui_components/family/style/arrow_decoration.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppColors } from '../../../../values/app_colors.ts';
import { Colors } from '../../../../values/color.ts';
import type { KitGallerySection } from './section.ts';
import { Specimen } from './specimen.tsx';

/**
 * Makes a new decoration on each call, with an arrow size of 12 and a circular radius of 15.
 * Without a side, the shape receives undefined for it, which is how the chat bubbles are made; the
 * outlined samples pass a white side of width 1.
 */
const bubble = (
  direction: ArrowDirection,
  color = Colors.white,
  side?: { color: typeof Colors.white; width: number },
) =>
  new ArrowDecoration({
    color,
    direction,
    rate: 0,
    arrowSize: 12,
    shape: { side, borderRadius: ArrowBorderRadius.circular(15) },
  });

/**
 * The own flag picks the alignment, the fill and the text colour, but not the arrow. Callers must
 * therefore pair them: own messages go with "right" and the others with "left", or the arrow would
 * point away from the edge the bubble sits on. The width is capped at 75% of the row so that long
 * texts wrap and the two sides stay distinguishable. The text is passed as the label too.
 */
function Message({ direction, text, own }: { direction: ArrowDirection; text: string; own: boolean }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', width: '100%' }}>
      <ArrowDecoratedBox
        decoration={bubble(direction, own ? AppColors.accent : Colors.white)}
        style={{ maxWidth: '75%' }}
        role="note"
        label={text}
      >
        <div style={{ padding: 11, fontSize: 14, color: own ? '#fff' : AppColors.dark.css, lineHeight: 1.4 }}>
          {text}
        </div>
      </ArrowDecoratedBox>
    </div>
  );
}

/**
 * The directional sample builds its decoration by hand because the helper has a circular radius
 * built in. The last box has no child and is 8 high, less than both the arrow size of 12 and the
 * radius of 15, so it shows how the shape copes when there is too little room for either.
 */
function Arrows(): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Specimen caption={tr('kit_gallery_arrow_chat')} wide>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: '100%' }}>
          <Message direction="left" own={false} text={tr('kit_gallery_arrow_theirs')} />
          <Message direction="right" own text={tr('kit_gallery_arrow_mine')} />
          <Message direction="left" own={false} text={tr('kit_gallery_arrow_long')} />
          <Message direction="right" own text="OK" />
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_arrow_outlined')} wide>
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', flexWrap: 'wrap' }}>
          {(['top', 'bottom', 'left', 'right'] as const).map((direction) => (
            <ArrowDecoratedBox
              key={direction}
              decoration={bubble(direction, Colors.white.withOpacity(0.1), { color: Colors.white, width: 1 })}
            >
              <div style={{ padding: 8, fontSize: 12 }}>{direction}</div>
            </ArrowDecoratedBox>
          ))}
          <ArrowDecoratedBox
            decoration={
              new ArrowDecoration({
                color: AppColors.error,
                direction: 'left',
                shape: { borderRadius: ArrowBorderRadius.directional(15) },
              })
            }
          >
            <div style={{ padding: 8, fontSize: 12 }}>{tr('kit_gallery_arrow_directional')}</div>
          </ArrowDecoratedBox>
          <ArrowDecoratedBox decoration={bubble('left', AppColors.darkAccent)} style={{ height: 8, width: 40 }} />
        </div>
      </Specimen>
    </div>
  );
}

export const arrowSection: KitGallerySection = { id: 'arrow', titleKey: 'kit_gallery_arrow', build: () => <Arrows /> };
