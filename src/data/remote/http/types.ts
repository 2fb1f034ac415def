/**
 * The shapes of the HTTP layer: a request, its answer, the four kinds of failure, and the interceptor chain.
 * Interceptors run in the order they are listed, for requests, answers and failures alike.
 */
import { encodeJson, type JsonObject } from '../codec/json.ts';

export type Method = 'GET' | 'POST';
/**
 * How an answer's text becomes data: JSON whatever its type, kept as text (then decoded when it is JSON), by
 * content type ("raw"), or "verbatim": the text as it came, except that a JSON string gives its content.
 */
export type ResponseType = 'json' | 'text' | 'raw' | 'verbatim';

/** Request headers in the order they were set; names match without regard to case, and a set replaces. */
export class HeaderMap {
  static readonly className = 'HeaderMap';
  private readonly entries: [string, string][] = [];

  constructor(init?: Record<string, string>) {
    if (init) for (const [k, v] of Object.entries(init)) this.set(k, v);
  }

  /** Sets a header; an existing one of the same name (in any case) is removed first, so the new one comes last. */
  set(name: string, value: string): void {
    this.delete(name);
    this.entries.push([name, value]);
  }
  get(name: string): string | undefined {
    const lower = name.toLowerCase();
    return this.entries.find(([k]) => k.toLowerCase() === lower)?.[1];
  }
  has(name: string): boolean {
    return this.get(name) !== undefined;
  }
  delete(name: string): void {
    const lower = name.toLowerCase();
    const i = this.entries.findIndex(([k]) => k.toLowerCase() === lower);
    if (i >= 0) this.entries.splice(i, 1);
  }
  names(): string[] {
    return this.entries.map(([k]) => k);
  }
  toList(): [string, string][] {
    return this.entries.map(([k, v]) => [k, v]);
  }
}

export interface RequestInit {
  method: Method;
  baseUrl: string;
  path: string;
  query?: Record<string, string>;
  headers?: HeaderMap;
  data?: JsonObject | FormData | string;
  responseType?: ResponseType;
  contentType?: string;
  extra?: Record<string, unknown>;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  followRedirects?: boolean;
  maxRedirects?: number;
  /** Aborting it cancels the call (a failure of kind "cancel"). */
  signal?: AbortSignal;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

/** One request on its way through the interceptors. Interceptors may change its fields before it leaves. */
export class RequestOptions {
  static readonly className = 'RequestOptions';
  method: Method;
  baseUrl: string;
  path: string;
  query: Record<string, string>;
  headers: HeaderMap;
  readonly data: JsonObject | FormData | string | undefined;
  responseType: ResponseType;
  contentType: string | undefined;
  extra: Record<string, unknown>;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  followRedirects: boolean;
  maxRedirects: number;
  signal: AbortSignal | undefined;
  private serialized: string | undefined;

  constructor(init: RequestInit) {
    this.method = init.method;
    this.baseUrl = init.baseUrl;
    this.path = init.path;
    this.query = init.query ?? {};
    this.headers = init.headers ?? new HeaderMap();
    this.data = init.data;
    this.responseType = init.responseType ?? 'json';
    this.contentType = init.contentType;
    this.extra = init.extra ?? {};
    this.connectTimeoutMs = init.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.sendTimeoutMs = init.sendTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeoutMs = init.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.followRedirects = init.followRedirects ?? false;
    this.maxRedirects = init.maxRedirects ?? 5;
    this.signal = init.signal;
  }

  /** The full address: base URL, path, then the query, if any. */
  get uri(): string {
    const q = Object.entries(this.query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    return `${this.baseUrl}${this.path}${q ? `?${q}` : ''}`;
  }

  /**
   * The body text of a map, made once: the signer signs it and the client sends it, so the signature covers
   * exactly the bytes sent. Text data is itself; a form and a GET have no body text.
   */
  bodyText(): string | undefined {
    if (typeof this.data === 'string') return this.data;
    if (this.data === undefined || isFormData(this.data)) return undefined;
    this.serialized ??= encodeJson(this.data);
    return this.serialized;
  }
}

export function isFormData(v: unknown): v is FormData {
  return typeof FormData !== 'undefined' && v instanceof FormData;
}

export interface HttpResponse {
  readonly request: RequestOptions;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Record<string, string>;
  /** The answer after decoding: a JSON value, a text, or nothing. Interceptors may replace it. */
  data: unknown;
}

export type HttpFailureKind = 'connection' | 'timeout' | 'cancel' | 'response';

/**
 * A failed call. "connection": no connection could be made or it broke off (no answer); "timeout"; "cancel";
 * "response": an answer outside 200 to 299 (redirects included), carried in `response`.
 */
export class HttpFailure extends Error {
  static readonly className = 'HttpFailure';
  readonly kind: HttpFailureKind;
  readonly request: RequestOptions;
  readonly response: HttpResponse | undefined;
  override readonly cause: unknown;

  constructor(
    kind: HttpFailureKind,
    request: RequestOptions,
    detail: string,
    response?: HttpResponse,
    cause?: unknown,
  ) {
    super(detail);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.request = request;
    this.response = response;
    this.cause = cause;
  }

  /** The connection failed to open or broke off: the failure the base-URL lookup reacts to. */
  get isSocketFailure(): boolean {
    return this.kind === 'connection';
  }
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return e instanceof HttpFailure;
}

/** One link of a client's chain. Each hook returns what the next interceptor gets; a throw fails the call. */
export interface Interceptor {
  readonly name: string;
  onRequest?(request: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(failure: HttpFailure): HttpFailure | Promise<HttpFailure>;
}
