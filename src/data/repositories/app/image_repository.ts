/** Uploads to the image service: pictures (answered with their id) and the signed-in user's avatar. */
import type { ImageCompressor } from '../../../platform/image_compressor.ts';
import { settings } from '../../../util/settings.ts';
import type { AppSharedPreference } from '../../local/preference/app_shared_preference.ts';
import type { ImageRemoteDataSource, PictureFile } from '../../remote/datasource/image_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';

export abstract class ImageDataSource {
  static readonly typeName: string = 'ImageDataSource';

  /** `serviceToken` gives the image service's access token, a build setting. */
  static create(
    preference: AppSharedPreference,
    image: ImageRemoteDataSource,
    compressor: ImageCompressor,
    serviceToken: () => string = () => settings().imageToken,
  ): ImageDataSource {
    return new _ImageRepository(preference, image, compressor, serviceToken);
  }

  /** Uploads the picture unchanged; resolves with its id on the image service. */
  abstract uploadImage(file: PictureFile): Promise<string>;
  /** Uploads the user's avatar, compressed first when it is large. Without a login token nothing is sent. */
  abstract avatarHandle(file: PictureFile): Promise<void>;
}

/** Avatars of this many bytes or more are compressed before they are sent. */
export const AVATAR_COMPRESS_FROM = 1048576;
const AVATAR_QUALITY = 80;

/**
 * The scale that brings the avatar towards the limit: the limit divided by the size, as a whole percentage
 * (2097152 bytes give 50). Worked out in integers so the boundaries are exact; never below 1, so a very large
 * file still gives a picture.
 */
export function avatarScalePercentage(size: number): number {
  return Math.max(1, Math.floor((AVATAR_COMPRESS_FROM * 100) / size));
}

/** The path with its file name's extension replaced by ".jpg" (added when it has none). */
export function jpegPathOf(path: string): string {
  const nameStart = path.lastIndexOf('/') + 1;
  const dot = path.lastIndexOf('.');
  const stem = dot > nameStart ? path.slice(0, dot) : path;
  return `${stem}.jpg`;
}

export class _ImageRepository extends BaseRepository implements ImageDataSource {
  static override readonly typeName: string = '_ImageRepository';

  constructor(
    private readonly preference: AppSharedPreference,
    private readonly image: ImageRemoteDataSource,
    private readonly compressor: ImageCompressor,
    private readonly serviceToken: () => string,
  ) {
    super();
  }

  async uploadImage(file: PictureFile): Promise<string> {
    const body = await this.call(this.image.uploadImg(this.serviceToken(), file));
    return body.result;
  }

  async avatarHandle(file: PictureFile): Promise<void> {
    const loginToken = this.preference.getAuthToken();
    if (loginToken === null || loginToken === '') return;
    const bytes = await file.read();
    let upload: PictureFile = { path: file.path, read: () => Promise.resolve(bytes) };
    if (bytes.length >= AVATAR_COMPRESS_FROM) {
      const smaller = await this.compressor.compress(bytes, {
        quality: AVATAR_QUALITY,
        percentage: avatarScalePercentage(bytes.length),
      });
      // The bytes are JPEG now, so the file is named for it.
      upload = { path: jpegPathOf(file.path), read: () => Promise.resolve(smaller) };
    }
    await this.call(this.image.uploadAvatar(this.serviceToken(), loginToken, upload));
  }
}
