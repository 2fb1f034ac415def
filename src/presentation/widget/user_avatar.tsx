/*
 * Draws a user's picture through the network image widget inside a box of `size` by `size`,
 * handing it the profile icon as placeholder.
 */
import type { ReactNode } from 'react';
import { AppNetworkImage } from '../../common_ui_components/family/network_image/app_network_image.tsx';
import { AppColors } from '../../values/app_colors.ts';
import { AppImageInterceptor } from '../../values/app_image_interceptor.ts';
import { AppSvgPicture } from './app_svg_icons.tsx';
import './user_avatar.css';

/** A circular picture of a user by its image-service id, the profile icon while there is none. */
export function UserAvatar({ icon, size = 44 }: { icon: string | undefined; size?: number }): ReactNode {
  // The icon is sized from the same value as the box, so both scale together: the default 44 gives
  // an icon of 26.4.
  return (
    <span className="vanta-user-avatar" style={{ width: size, height: size }}>
      <AppNetworkImage
        interceptor={AppImageInterceptor.id}
        url={icon}
        fit="cover"
        placeholder={
          <span className="vanta-user-avatar__placeholder">
            <AppSvgPicture icon="ic_profile" color={AppColors.darkAccent} width={size * 0.6} height={size * 0.6} />
          </span>
        }
      />
    </span>
  );
}
