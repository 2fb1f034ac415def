/**
 * The request logger of the API client, for development builds only. It writes the request, the answer or the
 * failure to the console, with the values of credential keys (and the "Token" header) masked. Lines are cut at 90
 * characters.
 */
import { JsonDecimal, isJsonObject, tryDecodeJson } from '../codec/json.ts';
import { CREDENTIAL_KEYS, MASK } from './credential_keys.ts';
import { isFormData, type HttpFailure, type HttpResponse, type Interceptor, type RequestOptions } from './types.ts';

/** Query parameters that carry tokens (the uploads' "token" and "utoken"). */
const SECRET_QUERY = new Set(['token', 'utoken']);
const WIDTH = 90;

/**
 * Compares in lower case, so "Token", "TOKEN" and "token" are all masked.
 */
function isSecretHeader(name: string): boolean {
  return name.toLowerCase() === 'token';
}

/**
 * Turns any value into one line of text, calling itself for list items and object values, so a
 * credential key is masked at whatever depth it sits: with "a" an ordinary key, {a: [1, null]}
 * gives "{a: [1, null]}". Undefined becomes an empty text, while null is written out.
 */
function show(v: unknown): string {
  if (v === undefined) return '';
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint' || typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Has to come before the object branch, which would list the decimal's own fields instead of its
  // digits.
  if (v instanceof JsonDecimal) return v.toString();
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${CREDENTIAL_KEYS.has(k) ? MASK : show(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/** The address with token query values masked. */
function safeUri(req: RequestOptions): string {
  // Names and ordinary values are percent-encoded as in a real address, but the mask goes in as it
  // is. With no parameters the text is empty and the "?" is left out too.
  const q = Object.entries(req.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${SECRET_QUERY.has(k.toLowerCase()) ? MASK : encodeURIComponent(v)}`)
    .join('&');
  return `${req.baseUrl}${req.path}${q ? `?${q}` : ''}`;
}

/**
 * Each hook builds its lines, hands them to `out` and returns the very object it was given, so
 * logging changes nothing for the interceptors that follow.
 */
export class RequestLogger implements Interceptor {
  static readonly className = 'RequestLogger';
  readonly name = 'RequestLogger';

  constructor(
    private readonly enabled: boolean,
    private readonly sink: (line: string) => void = (line) => console.log(line),
  ) {}

  /**
   * Cuts long lines into pieces rather than dropping the rest: 200 characters give pieces of 90,
   * 90 and 20. The minimum of 1 lets an empty line through the loop once, so it still reaches the
   * sink.
   */
  private out(lines: string[]): void {
    for (const line of lines) {
      for (let i = 0; i < Math.max(1, line.length); i += WIDTH) this.sink(line.slice(i, i + WIDTH));
    }
  }

  private entries(prefix: string, map: Record<string, unknown>, indent = ' '): string[] {
    return Object.entries(map).map(([k, v]) => `${prefix}${indent}${k}: ${CREDENTIAL_KEYS.has(k) ? MASK : show(v)}`);
  }

  /**
   * Gives one line per entry of an object or per item of a list, and a single line for anything
   * else.
   */
  private body(data: unknown): string[] {
    if (typeof data === 'string') {
      // An answer left as text (not sent as JSON) may still be a JSON object whose credentials must not show.
      const parsed = tryDecodeJson(data);
      // The second call gets an object or a list, never a string, so this recursion ends after one
      // step. Text that parses to a plain number or string is logged as it came.
      if (isJsonObject(parsed) || Array.isArray(parsed)) return this.body(parsed);
    }
    if (isJsonObject(data)) return this.entries('', data as Record<string, unknown>);
    if (Array.isArray(data)) return data.map((e) => ` ${show(e)}`);
    return [` ${show(data)}`];
  }

  /**
   * In the chain of `DioProvider` this runs first, so the address and headers logged are those
   * from before the signer and the base-URL interceptor.
   */
  onRequest(request: RequestOptions): RequestOptions {
    if (!this.enabled) return request;
    const lines = [`*** Request *** ${request.method} ${safeUri(request)}`];
    lines.push(
      'query:',
      ...Object.entries(request.query).map(([k, v]) => ` ${k}: ${SECRET_QUERY.has(k.toLowerCase()) ? MASK : v}`),
    );
    lines.push('headers:', ...request.headers.toList().map(([k, v]) => ` ${k}: ${isSecretHeader(k) ? MASK : v}`));
    lines.push(
      ` contentType: ${request.contentType ?? ''}`,
      ` responseType: ${request.responseType}`,
      ` followRedirects: ${request.followRedirects}`,
      ` connectTimeout: ${request.connectTimeoutMs} ms`,
      ` receiveTimeout: ${request.receiveTimeoutMs} ms`,
    );
    lines.push('extra:', ...this.entries('', request.extra));
    if (request.method !== 'GET') {
      lines.push('data:');
      // Form fields are read entry by entry; a file is shown by name and size only, so its content
      // stays out of the console.
      if (isFormData(request.data)) {
        for (const [k, v] of request.data.entries()) {
          lines.push(
            ` ${k}: ${typeof v === 'string' ? (CREDENTIAL_KEYS.has(k) ? MASK : v) : `file ${v.name} (${v.size} bytes)`}`,
          );
        }
      } else {
        lines.push(...this.body(request.data));
      }
    }
    this.out(lines);
    return request;
  }

  /**
   * Uses the request attached to the answer, which is the one actually sent, so its base URL can
   * differ from the one logged by `onRequest`.
   */
  onResponse(response: HttpResponse): HttpResponse {
    if (!this.enabled) return response;
    const req = response.request;
    this.out([
      `*** Response *** ${req.method} ${safeUri(req)}`,
      `status: ${response.status} ${response.statusText}`,
      'data:',
      ...this.body(response.data),
    ]);
    return response;
  }

  onError(failure: HttpFailure): HttpFailure {
    if (!this.enabled) return failure;
    const res = failure.response;
    // A failure carries a response when the server answered outside 2xx, and its body is then
    // logged. Time-outs, cancellations and lost connections have none, so the kind and message
    // stand in.
    if (res) {
      this.out([
        `*** Failure *** ${res.status} ${res.statusText} ${safeUri(failure.request)}`,
        'data:',
        ...this.body(res.data),
      ]);
    } else {
      this.out([`*** Failure *** ${failure.kind}: ${failure.message}`, ` ${safeUri(failure.request)}`]);
    }
    return failure;
  }
}
