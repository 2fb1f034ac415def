import { asBody } from '../codec/result.ts';
import type { ApiClient } from '../http/http_client.ts';
import { ImageBody } from '../body/image/image_body.ts';
import { ApiConfig } from '../api_config.ts';

/** A picture to upload: where it lies (its last path segment names it) and how to read its bytes. */
export interface PictureFile {
  readonly path: string;
  read(): Promise<Uint8Array>;
}

/** A picture the user picked in the browser. */
export function pictureFromBlob(file: Blob & { readonly name: string }): PictureFile {
  return { path: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) };
}

/**
 * The part of the image client the uploads use: one multipart POST to a path under the image base URL, with query
 * parameters in insertion order. The client sets the multipart content type with its boundary; nothing is signed.
 */
export type UploadClient = Pick<ApiClient, 'upload'>;

/** The picture's file name: the text after the last "/" of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Where a picture is shown from. The id is encoded, so an id holding "&", "#" or "?" names only that picture. */
export function pictureAddress(id: string): string {
  return `${ApiConfig.imageUrl}?id=${encodeURIComponent(id)}`;
}

/** Builds the upload form: one field "img" whose part type is "application/json", as the image service expects. */
async function uploadForm(file: PictureFile): Promise<FormData> {
  // Reading first means a file that cannot be read fails the call before anything is sent.
  const bytes = await file.read();
  const form = new FormData();
  form.append('img', new Blob([new Uint8Array(bytes)], { type: 'application/json' }), fileNameOf(file.path));
  return form;
}

/** Uploads pictures and the user's avatar to the image service; the answer's "Result" is the picture's id. */
export abstract class ImageRemoteDataSource {
  static readonly typeName: string = 'ImageRemoteDataSource';
  static create(client: UploadClient): ImageRemoteDataSource {
    return new _ImageRemoteDataSource(client);
  }

  abstract uploadImg(serviceToken: string, file: PictureFile): Promise<ImageBody>;
  abstract uploadAvatar(serviceToken: string, loginToken: string, file: PictureFile): Promise<ImageBody>;
}

export class _ImageRemoteDataSource extends ImageRemoteDataSource {
  constructor(private readonly client: UploadClient) {
    super();
  }

  async uploadImg(serviceToken: string, file: PictureFile): Promise<ImageBody> {
    const form = await uploadForm(file);
    return this.client.upload('imgHandle.ashx', { token: serviceToken }, form, asBody<ImageBody>(ImageBody));
  }

  async uploadAvatar(serviceToken: string, loginToken: string, file: PictureFile): Promise<ImageBody> {
    const form = await uploadForm(file);
    return this.client.upload(
      'avatarHandle.ashx',
      { token: serviceToken, utoken: loginToken },
      form,
      asBody<ImageBody>(ImageBody),
    );
  }
}
