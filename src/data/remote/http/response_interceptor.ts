/**
 * The last interceptor of each client: routes requests to the looked-up base URL (or the configured one), decodes
 * successful answers that arrived as JSON text (for a call that asked for the text verbatim, only a JSON string),
 * and looks up again after a socket failure unless a looked-up base is in use. Lookups are not joined: requests
 * that start before the first lookup ends each run their own.
 */
import { tryDecodeJson } from '../codec/json.ts';
import { ApiConfig } from '../api_config.ts';
import { getCdn } from './base_url_lookup.ts';
import type { HttpFailure, HttpResponse, Interceptor, RequestOptions } from './types.ts';

export type Lookup = () => Promise<string | undefined>;

export abstract class BaseResponseInterceptor implements Interceptor {
  abstract readonly name: string;
  /** The base URL last put into a request, or remembered after a socket failure. */
  currentBaseUrl = '';
  /** The base URL built from the last successful lookup. */
  cachedBaseUrl = '';

  constructor(
    protected readonly lookup: Lookup = () => getCdn(),
    protected readonly log: (line: string) => void = (l) => console.log(l),
  ) {}

  abstract getCDN(): Promise<string>;

  async onRequest(request: RequestOptions): Promise<RequestOptions> {
    const configured = ApiConfig.qmxBaseUrl;
    if (request.baseUrl !== this.currentBaseUrl && request.baseUrl === configured) {
      this.currentBaseUrl = await this.getCDN();
      request.baseUrl = this.currentBaseUrl;
    }
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (response.status >= 200 && response.status <= 299 && typeof response.data === 'string' && response.data !== '') {
      const v = tryDecodeJson(response.data);
      // A call that asked for the text verbatim takes only a JSON string's content; any other JSON stays its
      // text, byte for byte. Every other call gets the decoded value, so a text call can refuse JSON of another kind.
      const verbatim = response.request.responseType === 'verbatim';
      if (v !== undefined && (!verbatim || typeof v === 'string')) response.data = v;
    }
    return response;
  }

  async onError(failure: HttpFailure): Promise<HttpFailure> {
    if (failure.isSocketFailure) this.currentBaseUrl = await this.getCDN();
    return failure;
  }
}

export class QmxResponseInterceptor extends BaseResponseInterceptor {
  static readonly className = 'QmxResponseInterceptor';
  readonly name = 'QmxResponseInterceptor';

  async getCDN(): Promise<string> {
    const configured = ApiConfig.qmxBaseUrl;
    if (this.currentBaseUrl !== '' && this.currentBaseUrl !== configured) return this.cachedBaseUrl;
    try {
      const origin = await this.lookup();
      if (origin !== undefined) {
        ApiConfig.imageUrl = `${origin}ImageService/K7VRM/image.aspx`;
        this.cachedBaseUrl = `${origin}qmxpay/v1/`;
        this.log(`1: ${this.cachedBaseUrl}`);
        return this.cachedBaseUrl;
      }
      this.log(`2: ${configured}`);
    } catch (e) {
      this.log(`${e instanceof Error ? e.message : String(e)}2: ${configured}`);
    }
    return configured;
  }
}

export class ImageResponseInterceptor extends BaseResponseInterceptor {
  static readonly className = 'ImageResponseInterceptor';
  readonly name = 'ImageResponseInterceptor';

  async getCDN(): Promise<string> {
    const configured = ApiConfig.imageBaseUrl;
    if (this.currentBaseUrl !== '' && this.currentBaseUrl !== configured) return this.cachedBaseUrl;
    const origin = await this.lookup().catch(() => undefined);
    if (origin === undefined) return configured;
    this.cachedBaseUrl = `${origin}ImageService/`;
    ApiConfig.imageUrl = `${this.cachedBaseUrl}K7VRM/image.aspx`;
    return this.cachedBaseUrl;
  }

  override async onRequest(request: RequestOptions): Promise<RequestOptions> {
    const configured = ApiConfig.imageBaseUrl;
    if (request.baseUrl !== this.currentBaseUrl && request.baseUrl === configured) {
      this.currentBaseUrl = await this.getCDN();
      request.baseUrl = this.currentBaseUrl;
    }
    return super.onRequest(request);
  }
}
