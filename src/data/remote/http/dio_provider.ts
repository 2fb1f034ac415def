/**
 * The two HTTP clients of the app. `apiClient` carries every call of the six API data sources: request logger,
 * signer, then the base-URL interceptor. `imageClient` carries the uploads and has only its response interceptor
 * (no signature headers, no log). Both: 30 s time-outs, only 2xx succeeds, no redirect followed.
 */
import { ApiConfig } from '../api_config.ts';
import { settings } from '../../../util/settings.ts';
import type { ApiEncryption } from './api_encryption.ts';
import { AuthInterceptor, type LanguageSource, type PackageInfoSource, type TokenSource } from './auth_interceptor.ts';
import { HttpClient } from './http_client.ts';
import { DeferredRequestLogger } from './deferred_logger.ts';
import { ImageResponseInterceptor, QmxResponseInterceptor, type Lookup } from './response_interceptor.ts';

export interface DioProviderOptions {
  /** The base-URL lookup (tests replace it). */
  lookup?: Lookup;
  /** The transport (tests replace it). */
  fetch?: typeof fetch;
  /** Console sink of the logger and the lookup lines. */
  log?: (line: string) => void;
  /** Whether the request logger writes (development builds). */
  logRequests?: boolean;
  clock?: () => number;
  platformTag?: string;
}

export class DioProvider {
  static readonly className = 'DioProvider';
  /** The name the container's lookups and error texts use. */
  static readonly typeName: string = 'DioProvider';
  readonly qmxResponseInterceptor: QmxResponseInterceptor;
  readonly imageResponseInterceptor: ImageResponseInterceptor;
  readonly apiClient: HttpClient;
  readonly imageClient: HttpClient;

  constructor(
    readonly appLocale: LanguageSource,
    readonly encryption: ApiEncryption,
    readonly preference: TokenSource,
    readonly system: PackageInfoSource,
    opts: DioProviderOptions = {},
  ) {
    const log = opts.log ?? ((l: string) => console.log(l));
    this.qmxResponseInterceptor = new QmxResponseInterceptor(opts.lookup, log);
    this.imageResponseInterceptor = new ImageResponseInterceptor(opts.lookup, log);
    this.apiClient = new HttpClient({
      baseUrl: ApiConfig.qmxBaseUrl,
      timeoutMs: 30_000,
      contentType: 'application/json; charset=utf-8',
      fetch: opts.fetch,
      interceptors: [
        new DeferredRequestLogger(opts.logRequests ?? settings().isDevelopment, log),
        new AuthInterceptor(encryption, appLocale, preference, system, opts.platformTag, opts.clock),
        this.qmxResponseInterceptor,
      ],
    });
    this.imageClient = new HttpClient({
      baseUrl: ApiConfig.imageBaseUrl,
      timeoutMs: 30_000,
      fetch: opts.fetch,
      interceptors: [this.imageResponseInterceptor],
    });
  }
}
