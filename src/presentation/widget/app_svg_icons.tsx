import { useContext, type CSSProperties, type ReactNode } from 'react';
import { TintContext } from '../../common_ui_components/family/util/tint.ts';
import { appIconAsset, appIconNaturalSize, appIconUrl, type AppIcons } from '../../values/app_icons.ts';
import { Colors, type Color } from '../../values/color.ts';

export interface AppSvgPictureProps {
  icon: AppIcons;
  /** The paint colour; white when not given. A tint around the picture (a button's icon slot) replaces it. */
  color?: Color;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * An icon file painted in one colour: the file is the mask of a box filled with the colour, so any icon takes any
 * tint without a second file. Without a size the box is the file's own size; with a width or a height it is that
 * box (the missing side follows the file's proportions) and the picture is centred in it, whole.
 */
export function AppSvgPicture({ icon, color, width, height, className, style }: AppSvgPictureProps): ReactNode {
  const paint = useContext(TintContext) ?? color ?? Colors.white;
  const natural = appIconNaturalSize(icon);
  const sized = width !== undefined || height !== undefined;
  const w = width ?? (height !== undefined ? (height * natural.width) / natural.height : natural.width);
  const h = height ?? (width !== undefined ? (width * natural.height) / natural.width : natural.height);
  const mask = `url("${appIconUrl(icon)}")`;
  const fit = sized ? 'contain' : '100% 100%';
  const position = sized ? 'center' : '0 0';
  return (
    <span
      aria-hidden="true"
      className={className ? `vanta-svg-icon ${className}` : 'vanta-svg-icon'}
      data-icon={appIconAsset(icon)}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: `${w}px`,
        height: `${h}px`,
        backgroundColor: paint.css,
        WebkitMaskImage: mask,
        maskImage: mask,
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskSize: fit,
        maskSize: fit,
        WebkitMaskPosition: position,
        maskPosition: position,
        ...style,
      }}
    />
  );
}

export const AppSvgIcons = {
  picture(icon: AppIcons, options: { color?: Color; width?: number; height?: number } = {}): ReactNode {
    return <AppSvgPicture icon={icon} {...options} />;
  },
};
