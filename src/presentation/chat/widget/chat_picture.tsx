import type { ReactNode } from 'react';
import { AppNetworkImage } from '../../../common_ui_components/family/network_image/app_network_image.tsx';
import type { PictureFile } from '../../../platform/image_picker.ts';
import { AppImageInterceptor } from '../../../values/app_image_interceptor.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import { AppLocalPicture } from '../../widget/image/app_local_picture.tsx';
import { PICTURE_SOURCE_ATTRIBUTE } from '../picture_transition.ts';

/** The side of a picture in a bubble. */
export const CHAT_PICTURE_SIZE = 150;

function Waiting(): ReactNode {
  return (
    <span className="vanta-chat-picture__waiting">
      <AppSvgPicture icon="ic_image" color={AppColors.dark.withOpacity(0.4)} width={40} height={40} />
    </span>
  );
}

/**
 * A picture of a message: from the image service by its id (encoded into the address by the interceptor, since
 * either party writes ids), or, for a picture not sent yet, the picked file itself.
 */
export function ChatPicture({ id, file, alt }: { id?: string; file?: PictureFile; alt: string }): ReactNode {
  return (
    <span
      className="vanta-chat-picture"
      style={{ width: CHAT_PICTURE_SIZE, height: CHAT_PICTURE_SIZE }}
      {...(id !== undefined && id !== '' ? { [PICTURE_SOURCE_ATTRIBUTE]: id } : {})}
    >
      {id !== undefined && id !== '' ? (
        <AppNetworkImage
          interceptor={AppImageInterceptor.id}
          url={id}
          fit="cover"
          placeholder={<Waiting />}
          alt={alt}
        />
      ) : file !== undefined ? (
        <AppLocalPicture file={file} alt={alt} className="vanta-chat-picture__image" placeholder={<Waiting />} />
      ) : (
        <Waiting />
      )}
    </span>
  );
}
