// A page of the test build that uploads a picked picture through the image data source over the app's image
// client and shows it from its picture address, so an end-to-end test sees the whole road in a real browser.
import { settings } from '../../../../util/settings.ts';
import { ApiConfig } from '../../api_config.ts';
import { HttpClient } from '../../http/http_client.ts';
import { ImageResponseInterceptor } from '../../http/response_interceptor.ts';
import { ImageRemoteDataSource, pictureAddress, pictureFromBlob } from '../image_remote_data_source.ts';

// The image client as the app builds it; this page has no configuration file, so the lookup finds none.
const client = new HttpClient({
  baseUrl: ApiConfig.imageBaseUrl,
  timeoutMs: 30_000,
  interceptors: [new ImageResponseInterceptor(() => Promise.resolve(undefined))],
});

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
