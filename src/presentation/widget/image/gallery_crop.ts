import type { PictureFile } from '../../../platform/photo_library.ts';

/** How the gallery crops a picked picture; nothing when the user cancels. */
export function cropPicture(file: PictureFile): Promise<PictureFile | null> {
  return Promise.resolve(file);
}
