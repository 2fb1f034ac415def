/*
 * Shows a chat writer's picture with a role label, using a tinted icon as the image's placeholder.
 */
import type { ReactNode } from 'react';
import { AppNetworkImage } from '../../../common_ui_components/family/network_image/app_network_image.tsx';
import type { AppIcons } from '../../../values/app_icons.ts';
import { AppImageInterceptor } from '../../../values/app_image_interceptor.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';

/** A circle with the writer's picture, darkened towards its bottom, and the writer's role written small there. */
export function ChatAvatar({ icon, placeholder, label }: { icon?: string; placeholder: AppIcons; label: string }) {
  // Built on each render and handed to the image widget, which decides when to show it; icon may
  // be undefined and is passed on as it is.
  const fallback: ReactNode = (
    <span className="vanta-chat-avatar__placeholder">
      <AppSvgPicture icon={placeholder} color={AppColors.darkAccent} width={26} height={26} />
    </span>
  );
  // The shade is decoration, so aria-hidden keeps it from screen readers, while the label stays
  // readable text.
  return (
    <span className="vanta-chat-avatar">
      <AppNetworkImage interceptor={AppImageInterceptor.id} url={icon} fit="cover" placeholder={fallback} />
      <span className="vanta-chat-avatar__shade" aria-hidden="true" />
      <span className="vanta-chat-avatar__label">{label}</span>
    </span>
  );
}
