/**
 * Adds the seven headers of every API request, the signature among them. One time t serves "Code" and "Time", and
 * no two requests of a page carry the same t.
 */
import type { ApiEncryption } from './api_encryption.ts';
import { isFormData, type Interceptor, type Method, type RequestOptions } from './types.ts';
import { settings } from '../../../util/settings.ts';

/** What the signer reads from the preference store. */
export interface TokenSource {
  getAuthToken(): string | null | undefined;
}
/** What the signer reads from the app locale. */
export interface LanguageSource {
  readonly languageCode: string;
}
/** The platform's package information; only the version name is sent. */
export interface PackageInfoSource {
  packageInfo(): Promise<{ version: string }>;
}

/** The last "Time" signed in this page (or process), shared by every client. */
let lastSignedTime = 0;

/**
 * The "Time" of the next request: the clock's millisecond, or one after the last one signed when that is not
 * earlier. The back end refuses a signed request it has served already, and two requests with the same body in
 * the same millisecond would carry the same signature; a clock far from the last time (another clock, one set
 * back) is taken as it is.
 */
export function nextSignedTime(now: number): number {
  const t = now <= lastSignedTime && lastSignedTime - now < 1000 ? lastSignedTime + 1 : now;
  lastSignedTime = t;
  return t;
}

export class AuthInterceptor implements Interceptor {
  static readonly className = 'AuthInterceptor';
  readonly name = 'AuthInterceptor';
  private packageInfoOnce: Promise<{ version: string }> | undefined;

  constructor(
    private readonly encryption: ApiEncryption,
    private readonly appLocale: LanguageSource,
    private readonly preference: TokenSource,
    private readonly platform: PackageInfoSource,
    private readonly platformTag: string = settings().platformTag,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  async onRequest(request: RequestOptions): Promise<RequestOptions> {
    // The platform is asked once per run; a failure fails this request and is asked again next time.
    this.packageInfoOnce ??= this.platform.packageInfo().catch((e: unknown) => {
      this.packageInfoOnce = undefined;
      throw e;
    });
    const info = await this.packageInfoOnce;
    const t = nextSignedTime(this.nowMillisecond());
    const h = request.headers;
    h.set('Token', this.preference.getAuthToken() ?? '');
    h.set('OS', this.platformTag);
    h.set('Version', info.version ?? '');
    h.set('Code', this.encryption.code(this.encodeMap(request), t));
    h.set('Time', String(t));
    h.set('Debug', '');
    h.set('Lang', this.appLocale.languageCode);
    return request;
  }

  /** The signed text: "" for a GET with an empty map and for a form, the body text otherwise. */
  encodeMap(request: RequestOptions): string {
    return encodeMap(request.data, request.method, () => request.bodyText() ?? '');
  }

  /** The device clock (not the server-corrected one) in whole milliseconds. */
  nowMillisecond(): number {
    return Math.floor(this.clock());
  }
}

export function encodeMap(data: unknown, method: Method, bodyText: () => string): string {
  if (typeof data === 'string') return data;
  if (data === undefined || isFormData(data)) return '';
  if (method === 'GET' && Object.keys(data as object).length === 0) return '';
  return bodyText();
}
