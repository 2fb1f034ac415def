// A page of the test build that uploads a picked picture through the image data source and shows it from its
// picture address, so an end-to-end test sees the whole road in a real browser.
import { settings } from '../../../../util/settings.ts';
import { ApiConfig } from '../../api_config.ts';
import { tryDecodeJson } from '../../codec/json.ts';
import type { ResultDecoder } from '../../codec/result.ts';
import { ImageRemoteDataSource, pictureAddress, pictureFromBlob, type UploadClient } from '../image_remote_data_source.ts';

/** Uploads straight to the configured image base; the app's image client adds the base-URL lookup on top. */
const client: UploadClient = {
  async postForm<T>(path: string, query: readonly (readonly [string, string])[], form: FormData, result: ResultDecoder<T>): Promise<T> {
    const url = `${ApiConfig.imageBaseUrl}${path}?${new URLSearchParams(query.map(([k, v]) => [k, v])).toString()}`;
    const res = await fetch(url, { method: 'POST', body: form });
    const text = await res.text();
    if (!res.ok) throw new Error(`upload refused: ${res.status}`);
    return result.decode(tryDecodeJson(text) ?? text);
  },
};

const images = ImageRemoteDataSource.create(client);
const input = document.getElementById('picture') as HTMLInputElement;
const status = document.getElementById('status') as HTMLParagraphElement;
const shown = document.getElementById('shown') as HTMLImageElement;

input.addEventListener('change', () => {
  const file = input.files?.[0];
  if (!file) return;
  status.textContent = 'uploading';
  images
    .uploadImg(settings().imageToken, pictureFromBlob(file))
    .then((answer) => {
      shown.onload = () => {
        status.textContent = `shown ${shown.naturalWidth}x${shown.naturalHeight}`;
      };
      shown.onerror = () => {
        status.textContent = 'picture did not load';
      };
      shown.src = pictureAddress(answer.result);
      shown.hidden = false;
    })
    .catch((e: unknown) => {
      status.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
    });
});
