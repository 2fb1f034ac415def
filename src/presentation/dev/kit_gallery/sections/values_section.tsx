/*
 * Builds two gallery sections from the app's shared values: one draws every icon in the icon name
 * list, the other shows text styles and colours beside their names. Both read the value modules
 * during render and keep no state. A new icon name appears by itself, while a new style or colour
 * has to be added to the lists here.
 */
import type { ReactNode } from 'react';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppColors } from '../../../../values/app_colors.ts';
import { appIconNames } from '../../../../values/app_icons.ts';
import { AppTextStyles } from '../../../../values/app_text_styles.ts';
import { textStyleCss } from '../../../../values/text_style.ts';
import { AppSvgPicture } from '../../../widget/app_svg_icons.tsx';
import type { KitGallerySection } from './section.ts';

/**
 * Tints go round in threes by index: 0 keeps the icon's default, 1 takes the accent, 2 the error
 * colour, and 3 starts again. With four columns the second row begins at index 4, where 4 % 3 = 1
 * gives the accent, so the tints shift from row to row. The name is the React key, so names must
 * be unique. Long ones are cut with an ellipsis.
 */
function Icons(): ReactNode {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10 }}>
      {appIconNames.map((name, i) => (
        <div key={name} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, minWidth: 0 }}>
          <AppSvgPicture
            icon={name}
            width={28}
            height={28}
            color={i % 3 === 1 ? AppColors.accent : i % 3 === 2 ? AppColors.error : undefined}
          />
          <span
            style={{
              fontSize: 9,
              color: 'rgba(255, 255, 255, 0.6)',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </span>
        </div>
      ))}
    </div>
  );
}

function Values(): ReactNode {
  // The const assertion keeps each entry a fixed pair of name and colour, so destructuring gives a
  // colour whose css can be read, not a union of both types.
  const swatches = [
    ['accent', AppColors.accent],
    ['darkAccent', AppColors.darkAccent],
    ['error', AppColors.error],
    ['dark', AppColors.dark],
  ] as const;
  // The style names are kept as literals, so the same string can index AppTextStyles with type
  // checking and serve as the printed label.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {(['defaultRegular', 'defaultMedium', 'defaultSemiBold', 'avenirNextRegular'] as const).map((name) => (
        <div key={name} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 }}>
          <span style={textStyleCss(AppTextStyles[name])}>{tr('kit_gallery_sample_text')}</span>
          <span style={{ fontSize: 11, color: 'rgba(255, 255, 255, 0.6)' }}>{name}</span>
        </div>
      ))}
      <div style={{ display: 'flex', gap: 10 }}>
        {swatches.map(([name, color]) => (
          <div key={name} style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4, alignItems: 'center' }}>
            <span
              style={{
                width: '100%',
                height: 32,
                borderRadius: 8,
                background: color.css,
                border: '1px solid rgba(255, 255, 255, 0.3)',
              }}
            />
            <span style={{ fontSize: 10, color: 'rgba(255, 255, 255, 0.6)' }}>{name}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

export const iconsSection: KitGallerySection = { id: 'icons', titleKey: 'kit_gallery_icons', build: () => <Icons /> };
export const valuesSection: KitGallerySection = {
  id: 'values',
  titleKey: 'kit_gallery_values',
  build: () => <Values />,
};
