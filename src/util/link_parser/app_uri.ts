/**
 * A link text and the URI read from it. The reader follows the generic syntax of RFC 3986: scheme, authority, path,
 * query and fragment. The scheme and the host are lower-cased (the browser's `URL` keeps a custom scheme's host as
 * written); everything else keeps the link's own letter case, so an address in the authority survives as typed.
 */
export class UriFormatError extends Error {
  static readonly className = 'UriFormatError';
  constructor(message: string) {
    super(message);
    this.name = UriFormatError.className;
  }
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function asciiLower(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out += c >= 65 && c <= 90 ? String.fromCharCode(c + 32) : text[i];
  }
  return out;
}

/** Percent-decodes one query component; "+" is a blank, as forms write it. A broken escape fails. */
function decodeQueryComponent(text: string): string {
  const plain = text.replaceAll('+', ' ');
  try {
    return decodeURIComponent(plain);
  } catch {
    throw new UriFormatError(`bad percent escape in "${text}"`);
  }
}

function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new UriFormatError(`bad percent escape in "${text}"`);
  }
}

interface UriParts {
  readonly scheme: string;
  /** The authority as written (undefined when the text has no "//"). */
  readonly rawAuthority: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
}

/** Splits a URI reference into its parts; a text that is no URI reference fails. */
function split(text: string): UriParts {
  let rest = text;
  let scheme = '';
  // A scheme ends at the first ":" that comes before any "/", "?" or "#".
  const colon = rest.indexOf(':');
  if (colon >= 0) {
    const head = rest.slice(0, colon);
    if (!/[/?#]/.test(head)) {
      if (!SCHEME.test(head)) throw new UriFormatError(`bad scheme "${head}"`);
      scheme = asciiLower(head);
      rest = rest.slice(colon + 1);
    }
  }
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  let query: string | undefined;
  const q = rest.indexOf('?');
  if (q >= 0) {
    query = rest.slice(q + 1);
    rest = rest.slice(0, q);
  }
  let rawAuthority: string | undefined;
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    rawAuthority = end < 0 ? rest.slice(2) : rest.slice(2, end);
    rest = end < 0 ? '' : rest.slice(end);
  }
  return { scheme, rawAuthority, path: rest, query };
}

/** The host of an authority: after any "user@", before any ":port" (an IPv6 literal keeps its brackets). */
function hostOf(authority: string): string {
  const at = authority.lastIndexOf('@');
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw new UriFormatError('unclosed IPv6 literal');
    return asciiLower(hostPort.slice(0, close + 1));
  }
  const colon = hostPort.lastIndexOf(':');
  if (colon >= 0 && !/^\d*$/.test(hostPort.slice(colon + 1))) throw new UriFormatError('bad port');
  return asciiLower(colon >= 0 ? hostPort.slice(0, colon) : hostPort);
}

function userInfoOf(authority: string): string {
  const at = authority.lastIndexOf('@');
  return at >= 0 ? authority.slice(0, at + 1) : '';
}

function portOf(authority: string): string {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const close = hostPort.lastIndexOf(']');
  const colon = hostPort.lastIndexOf(':');
  return colon > close ? hostPort.slice(colon) : '';
}

export class AppUri {
  static readonly className = 'AppUri';
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
  /** The authority with its host lower-cased ("" when there is none). */
  readonly authority: string;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly pathSegments: readonly string[];
  private readonly rawAuthority: string;

  /** Reads `text`; fails with `UriFormatError` when it is no URI reference. */
  constructor(readonly text: string) {
    const parts = split(text);
    this.scheme = parts.scheme;
    this.rawAuthority = parts.rawAuthority ?? '';
    this.host = parts.rawAuthority === undefined ? '' : hostOf(parts.rawAuthority);
    this.authority =
      this.rawAuthority === '' ? '' : userInfoOf(this.rawAuthority) + this.host + portOf(this.rawAuthority);
    this.path = parts.path;
    const params: Record<string, string> = Object.create(null) as Record<string, string>;
    if (parts.query !== undefined && parts.query !== '') {
      for (const pair of parts.query.split('&')) {
        const eq = pair.indexOf('=');
        if (eq === 0) continue;
        if (eq < 0) {
          if (pair !== '') params[decodeQueryComponent(pair)] = '';
        } else {
          // A repeated key keeps its last value.
          params[decodeQueryComponent(pair.slice(0, eq))] = decodeQueryComponent(pair.slice(eq + 1));
        }
      }
    }
    this.queryParameters = params;
    const segments = parts.path === '' ? [] : parts.path.split('/');
    if (segments[0] === '') segments.shift();
    this.pathSegments = segments.map(decodeSegment);
  }

  /** A query value, or undefined when the key is absent. */
  query(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.queryParameters, key) ? this.queryParameters[key] : undefined;
  }

  has(key: string): boolean {
    return this.query(key) !== undefined;
  }

  /**
   * The authority in the letter case of the link text: the first place where the text holds the authority, letters
   * compared without case. The authority is searched as plain text, never as a pattern. An empty authority gives "";
   * an authority the text does not hold (it cannot happen for a text read by this class) fails.
   */
  get originAuthority(): string {
    const wanted = asciiLower(this.authority);
    if (wanted === '') return '';
    const at = asciiLower(this.text).indexOf(wanted);
    if (at < 0) throw new UriFormatError('the authority is not in the link text');
    return this.text.slice(at, at + wanted.length);
  }
}
