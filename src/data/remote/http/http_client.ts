/**
 * A thin HTTP client over `fetch` with an interceptor chain that runs in list order, time-outs, no redirects
 * followed by default, and failures of four kinds. It also carries the call shape that every REST data source
 * uses (`post`, `get`, `upload`): build the request, let the chain run, decode the answer by the declared result.
 */
import { tryDecodeJson, type JsonObject } from '../codec/json.ts';
import type { ResultDecoder } from '../codec/result.ts';
import {
  HeaderMap,
  HttpFailure,
  RequestOptions,
  isFormData,
  type HttpResponse,
  type Interceptor,
  type Method,
  type RequestInit,
  type ResponseType,
} from './types.ts';

export interface ClientOptions {
  /** The configured base URL, ending in "/" ("" for a client without one). */
  baseUrl: string;
  timeoutMs?: number;
  /** The content type of map data. */
  contentType?: string;
  interceptors?: Interceptor[];
  followRedirects?: boolean;
  /** The transport, replaceable in tests. */
  fetch?: typeof fetch;
}

const TIMEOUT = Symbol('timeout');

/**
 * How a request that must not follow redirects is sent, so that neither it nor its "Token" ever travels to a
 * Location the answer names, while the back end's update answer (a 302 without a Location) stays readable. A
 * browser's network layer does not take a 302 without a Location for a redirect: in "error" mode it is read as an
 * answer and any real redirect fails the fetch ("manual" would make every 3xx opaque). Node's fetch fails every
 * 3xx in "error" mode, but in "manual" mode hands the answer back as it came, unfollowed (a Location is refused
 * below).
 */
const UNFOLLOWED: RequestRedirect =
  typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === 'string'
    ? 'manual'
    : 'error';

function isJsonContentType(ct: string | undefined): boolean {
  if (!ct) return false;
  const mime = ct.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
}

/** The part of a client that data sources call; a fake can stand in for it in tests. */
export interface ApiClient {
  /** A POST with a JSON map as its body ("{}" when the call has none), decoded as `result` declares. */
  post<T>(path: string, data: JsonObject, result: ResultDecoder<T>): Promise<T>;
  /** A GET without a body, decoded as `result` declares. */
  get<T>(path: string, result: ResultDecoder<T>): Promise<T>;
  /** A multipart POST with query parameters (the uploads), decoded as `result` declares. */
  upload<T>(path: string, query: Record<string, string>, form: FormData, result: ResultDecoder<T>): Promise<T>;
}

export class HttpClient implements ApiClient {
  static readonly className = 'HttpClient';
  readonly baseUrl: string;
  readonly interceptors: Interceptor[];
  private readonly timeoutMs: number;
  private readonly contentType: string | undefined;
  private readonly followRedirects: boolean;
  private readonly transport: typeof fetch;

  constructor(opts: ClientOptions) {
    this.baseUrl = opts.baseUrl;
    this.interceptors = opts.interceptors ?? [];
    this.timeoutMs = opts.timeoutMs ?? 30_000;
    this.contentType = opts.contentType;
    this.followRedirects = opts.followRedirects ?? false;
    this.transport = opts.fetch ?? ((input, init) => fetch(input, init));
  }

  // -------------------------------------------------------------------------------------------------------------
  // The call shape of the data sources.

  post<T>(path: string, data: JsonObject, result: ResultDecoder<T>, signal?: AbortSignal): Promise<T> {
    return this.call('POST', path, {}, { ...data }, result, signal);
  }

  get<T>(path: string, result: ResultDecoder<T>, signal?: AbortSignal): Promise<T> {
    return this.call('GET', path, {}, {}, result, signal);
  }

  upload<T>(
    path: string,
    query: Record<string, string>,
    form: FormData,
    result: ResultDecoder<T>,
    signal?: AbortSignal,
  ): Promise<T> {
    return this.call('POST', path, { ...query }, form, result, signal);
  }

  private async call<T>(
    method: Method,
    path: string,
    query: Record<string, string>,
    data: JsonObject | FormData,
    result: ResultDecoder<T>,
    signal: AbortSignal | undefined,
  ): Promise<T> {
    const request = this.options({
      method,
      baseUrl: this.baseUrl,
      path,
      query,
      data,
      headers: new HeaderMap(),
      extra: {},
      signal,
    });
    request.responseType = setStreamType(result.responseType, request.responseType);
    const response = await this.fetch(request);
    return result.decode(response.data);
  }

  /** The client's options combined with the call's. */
  options(init: Omit<RequestInit, 'connectTimeoutMs' | 'sendTimeoutMs' | 'receiveTimeoutMs'>): RequestOptions {
    return new RequestOptions({
      contentType: isFormData(init.data) ? undefined : this.contentType,
      followRedirects: this.followRedirects,
      ...init,
      connectTimeoutMs: this.timeoutMs,
      sendTimeoutMs: this.timeoutMs,
      receiveTimeoutMs: this.timeoutMs,
    });
  }

  // -------------------------------------------------------------------------------------------------------------
  // The chain.

  /** Sends a request through the chain. Fails with an `HttpFailure` (after the chain's error hooks). */
  async fetch(request: RequestOptions): Promise<HttpResponse> {
    let req = request;
    for (const i of this.interceptors) if (i.onRequest) req = await i.onRequest(req);
    let response: HttpResponse;
    try {
      response = await this.send(req);
    } catch (e) {
      let failure = e instanceof HttpFailure ? e : new HttpFailure('connection', req, String(e), undefined, e);
      for (const i of this.interceptors) if (i.onError) failure = await i.onError(failure);
      throw failure;
    }
    for (const i of this.interceptors) if (i.onResponse) response = await i.onResponse(response);
    return response;
  }

  private async send(req: RequestOptions): Promise<HttpResponse> {
    if (req.signal?.aborted) throw new HttpFailure('cancel', req, 'the request was cancelled');
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    req.signal?.addEventListener('abort', onAbort);
    let timedOut = false;
    let timer = setTimeout(() => {
      timedOut = true;
      controller.abort(TIMEOUT);
    }, req.connectTimeoutMs);
    const headers: [string, string][] = req.headers.toList();
    const bodyText = req.method === 'GET' ? undefined : req.bodyText();
    if (bodyText !== undefined && req.contentType && !req.headers.has('Content-Type'))
      headers.push(['Content-Type', req.contentType]);
    const body: BodyInit | undefined = req.method === 'GET' ? undefined : isFormData(req.data) ? req.data : bodyText;
    try {
      const res = await this.transport(req.uri, {
        method: req.method,
        headers,
        body,
        redirect: req.followRedirects ? 'follow' : UNFOLLOWED,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort(TIMEOUT);
      }, req.receiveTimeoutMs);
      // An unfollowed redirect comes back opaque (no status, no headers) or, in Node, as it came.
      if (
        !req.followRedirects &&
        (res.type === 'opaqueredirect' || (isRedirect(res.status) && res.headers.has('location')))
      ) {
        throw new HttpFailure('connection', req, 'the answer redirects to another address, which is not followed');
      }
      const textBody = await res.text();
      const resHeaders: Record<string, string> = {};
      res.headers.forEach((v, k) => (resHeaders[k] = v));
      const response: HttpResponse = {
        request: req,
        status: res.status,
        statusText: res.statusText,
        headers: resHeaders,
        // An error answer's body is decoded whatever the call declared, so the caller can read the error body.
        data: decodeData(textBody, ok(res.status) ? req.responseType : 'json', resHeaders['content-type']),
      };
      if (!ok(res.status)) {
        throw new HttpFailure('response', req, `status ${res.status} ${res.statusText}`.trim(), response);
      }
      return response;
    } catch (e) {
      if (e instanceof HttpFailure) throw e;
      if (timedOut) throw new HttpFailure('timeout', req, `no answer within ${req.receiveTimeoutMs} ms`, undefined, e);
      if (req.signal?.aborted) throw new HttpFailure('cancel', req, 'the request was cancelled', undefined, e);
      throw new HttpFailure('connection', req, connectionDetail(e), undefined, e);
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    }
  }
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function ok(status: number): boolean {
  return status >= 200 && status <= 299;
}

function connectionDetail(e: unknown): string {
  const cause = (e as { cause?: { code?: string; message?: string } } | undefined)?.cause;
  if (cause?.code) return `connection failed: ${cause.code}`;
  return `connection failed: ${e instanceof Error ? e.message : String(e)}`;
}

/** Leaves raw data alone; otherwise text for a declared text and JSON for everything else. */
export function setStreamType(declared: ResponseType, current: ResponseType): ResponseType {
  if (declared === 'raw') return current === 'json' ? 'raw' : current;
  return declared === 'text' || declared === 'verbatim' ? declared : 'json';
}

/**
 * The answer's text as data: JSON when it parses and the call wants JSON (or, for raw data, the content type says
 * JSON); otherwise the text itself. An empty text stays empty.
 */
function decodeData(body: string, type: ResponseType, contentType: string | undefined): unknown {
  if (body === '' || type === 'text' || type === 'verbatim') return body;
  if (type === 'raw' && !isJsonContentType(contentType)) return body;
  const v = tryDecodeJson(body);
  return v === undefined ? body : v;
}
