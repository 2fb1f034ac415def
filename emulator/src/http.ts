import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EmuContext } from './context.ts';
import { controlOriginAllowed } from './origins.ts';

/** One request as the emulator's routes see it: the raw body text is kept, since signatures cover it. */
export interface EmuRequest {
  method: string;
  /** Path without the query, e.g. "/qmxpay/v1/account/login". */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  rawBody: Buffer;
  raw: IncomingMessage;
  /** The local port the request came in on (the API, the configuration-file or the second API origin). */
  port?: number;
  /** How long the answer is held once the request is served (a "hold" fault). */
  answerDelayMs?: number;
}

export interface EmuResponse {
  status: number;
  statusText?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type Handler = (req: EmuRequest) => Promise<EmuResponse | undefined> | EmuResponse | undefined;

/** A route module adds its handlers to the registry; the first handler that answers wins. */
export interface RouteModule {
  name: string;
  register(routes: RouteRegistry, ctx: EmuContext): void;
}

export class RouteRegistry {
  private readonly handlers: { method: string; path: string | RegExp; handler: Handler }[] = [];

  add(method: string, path: string | RegExp, handler: Handler): void {
    this.handlers.push({ method, path, handler });
  }

  async dispatch(req: EmuRequest): Promise<EmuResponse | undefined> {
    for (const h of this.handlers) {
      if (h.method !== '*' && h.method !== req.method) continue;
      const match = typeof h.path === 'string' ? h.path === req.path : h.path.test(req.path);
      if (!match) continue;
      const res = await h.handler(req);
      if (res) return res;
    }
    return undefined;
  }
}

export const CORS_HEADERS = 'Content-Type, Token, OS, Version, Code, Time, Debug, Lang';

/** A refusal a route throws while reading a request (an unreadable control body); the server answers it. */
export class BadRequest extends Error {
  constructor(readonly response: EmuResponse) {
    super(`bad request: ${response.status}`);
  }
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  let origin = typeof req.headers.origin === 'string' ? req.headers.origin : '*';
  // The control API is readable only by the pages it answers (see limits.ts).
  if ((req.url ?? '').startsWith('/__control/') && !controlOriginAllowed(req)) origin = 'null';
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': CORS_HEADERS,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export function send(res: ServerResponse, req: IncomingMessage, out: EmuResponse): void {
  const headers: Record<string, string> = { ...corsHeaders(req), ...(out.headers ?? {}) };
  res.writeHead(out.status, out.statusText, headers);
  res.end(out.body ?? '');
}

export function text(status: number, body: string, contentType = 'text/plain; charset=utf-8'): EmuResponse {
  return { status, headers: { 'Content-Type': contentType }, body };
}

export function json(status: number, body: string): EmuResponse {
  return text(status, body, 'application/json; charset=utf-8');
}
