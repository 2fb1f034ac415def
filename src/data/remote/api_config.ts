/**
 * The addresses of the Remote API. Each is computed from the build settings on first use; `imageUrl` is the only
 * one written later (a successful base-URL lookup replaces it for the rest of the run).
 */
import { settings } from '../../util/settings.ts';

const CDN_JSON = 'mobileen.json';

let image: string | undefined;

export const ApiConfig = {
  /** The API origin, without a trailing "/". */
  get qmxHost(): string {
    return settings().apiOrigin;
  },
  /** The configured base URL of every REST call. */
  get qmxBaseUrl(): string {
    return `${settings().apiOrigin}/qmxpay/v1/`;
  },
  /** The configured base URL of the uploads. */
  get imageBaseUrl(): string {
    return `${settings().apiOrigin}/ImageService/`;
  },
  /** Where pictures are shown from: a picture's address is this, "?id=" and its id. */
  get imageUrl(): string {
    return image ?? `${settings().apiOrigin}/ImageService/K7VRM/image.aspx`;
  },
  set imageUrl(v: string) {
    image = v;
  },
  /** Where the base-URL configuration file is fetched. */
  get cdnBaseUrl(): string {
    return `${settings().cdnOrigin}/${CDN_JSON}`;
  },
  /** Forgets a looked-up picture address (tests only: in the app it lasts for the run). */
  resetForTests(): void {
    image = undefined;
  },
};
