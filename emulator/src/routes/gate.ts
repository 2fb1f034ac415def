/**
 * The first route module: injected faults (on the next request that matches a path and, when given, a token),
 * then the checks of every API request (version, time window, signature). It answers only to refuse; otherwise
 * the request goes on to the other modules.
 */
import type { EmuContext } from '../context.ts';
import type { EmuRequest, EmuResponse, RouteModule } from '../http.ts';
import { API_PREFIX, checkApiRequest } from '../api.ts';
import { userOfRequest } from '../state/users.ts';

export interface Fault {
  /** The request path, whole ("/qmxpay/v1/account/login") or relative to the API ("account/login"). */
  path: string;
  /** Only requests carrying this "Token". */
  token?: string;
  /** Only requests whose query holds these values (one picture of the image service, by its "id"). */
  query?: Record<string, string>;
  /** Only requests that carry an Origin header (true: a page's fetch) or none (false: a plain image element). */
  origin?: boolean;
  /**
   * "drop" destroys the connection; "delay" waits `delayMs`, then serves; "hold" serves at once (the work is done)
   * and holds the answer for `delayMs`, as a server whose answer is late; "respond" answers as given.
   */
  kind: 'drop' | 'delay' | 'hold' | 'respond';
  delayMs?: number;
  status?: number;
  statusText?: string;
  body?: string;
  contentType?: string;
  /** Further headers of a "respond" answer (a redirect's Location, for one). */
  headers?: Record<string, string>;
}

export interface RequestRecord {
  port: 'api' | 'cdn' | 'alt' | 'other';
  path: string;
  userId?: string;
}

export function faultsOf(ctx: EmuContext): Fault[] {
  return ctx.domain<Fault[]>('faults', () => []);
}

export function requestLog(ctx: EmuContext): RequestRecord[] {
  return ctx.domain<RequestRecord[]>('requestLog', () => []);
}

function matches(f: Fault, req: EmuRequest): boolean {
  const path = f.path.startsWith('/') ? f.path : `${API_PREFIX}${f.path}`;
  if (path !== req.path) return false;
  if (f.origin !== undefined && (typeof req.headers.origin === 'string') !== f.origin) return false;
  if (f.query && Object.entries(f.query).some(([k, v]) => req.query.get(k) !== v)) return false;
  return f.token === undefined || req.headers.token === f.token;
}

function portName(ctx: EmuContext, port: number | undefined): RequestRecord['port'] {
  if (port === ctx.ports.api) return 'api';
  if (port === ctx.ports.cdn) return 'cdn';
  if (port === ctx.ports.alt) return 'alt';
  return 'other';
}

export const gate: RouteModule = {
  name: 'gate',
  register(routes, ctx) {
    routes.add('*', /^\/(?!__control\/)/, async (req): Promise<EmuResponse | undefined> => {
      const faults = faultsOf(ctx);
      const i = faults.findIndex((f) => matches(f, req));
      if (i >= 0) {
        const [f] = faults.splice(i, 1);
        if (f.kind === 'drop') {
          req.raw.socket.destroy();
          return { status: 0 };
        }
        if (f.kind === 'delay') await new Promise((r) => setTimeout(r, f.delayMs ?? 1000));
        if (f.kind === 'hold') req.answerDelayMs = f.delayMs ?? 1000;
        if (f.kind === 'respond') {
          return {
            status: f.status ?? 200,
            statusText: f.statusText,
            headers: { 'Content-Type': f.contentType ?? 'application/json; charset=utf-8', ...(f.headers ?? {}) },
            body: f.body ?? '',
          };
        }
      }
      if (!req.path.startsWith(API_PREFIX)) return undefined;
      const log = requestLog(ctx);
      log.push({
        port: portName(ctx, req.port),
        path: req.path.slice(API_PREFIX.length),
        userId: userOfRequest(ctx, req)?.id,
      });
      if (log.length > 500) log.splice(0, log.length - 500);
      return checkApiRequest(ctx, req);
    });
  },
};
