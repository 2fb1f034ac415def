import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { BadRequest, RouteRegistry, send, corsHeaders, json, text, type EmuRequest, type EmuResponse } from './http.ts';
import { CONTROL_PREFIX, bodyLimitOf, controlRefusal, hostRefusal, tooLarge } from './limits.ts';
import { encodeJson, isWireDecodeError } from '../../src/data/remote/codec/json.ts';
import { routeModules } from './routes/index.ts';
import { EmuContext } from './context.ts';
import { timeWindowSetting } from './api.ts';

export interface RunningEmulator {
  server: Server;
  ctx: EmuContext;
  port: number;
  origin: string;
  /** The origin that serves the base-URL configuration file (the next port). */
  cdnOrigin: string;
  /** A second origin of the same API and state, which the good configuration file names (the port after). */
  altOrigin: string;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/**
 * Answers a request without reading its body, then closes the connection, so a client still sending learns the
 * answer and the rest of the body is never taken in.
 */
function refuseUnread(req: IncomingMessage, res: ServerResponse, out: EmuResponse): void {
  if (res.headersSent) return;
  send(res, req, { ...out, headers: { ...(out.headers ?? {}), Connection: 'close' } });
  res.on('finish', () => req.socket.destroySoon());
}

/**
 * Starts the emulator on 127.0.0.1: the API on `port`, the configuration file on `port + 1` and the second API
 * origin on `port + 2`. Port 0 picks free ports (unit tests).
 */
export async function startEmulator(port = 0): Promise<RunningEmulator> {
  // A setting that would fail every request fails the start instead.
  timeWindowSetting();
  const ctx = new EmuContext();
  const routes = new RouteRegistry();
  for (const m of routeModules) m.register(routes, ctx);

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const control = url.pathname.startsWith(CONTROL_PREFIX);
    // A name rebound to this machine is no name the emulator serves: nothing is answered for it.
    const wrongHost = hostRefusal(req);
    if (wrongHost) return refuseUnread(req, res, wrongHost);
    if (control) {
      const refused = controlRefusal(req);
      if (refused) return refuseUnread(req, res, refused);
    }
    // A body is refused by its declared length before any of it is read, and while it streams in.
    const limit = bodyLimitOf(req.method ?? 'GET', url.pathname);
    const declared = Number(req.headers['content-length'] ?? 0);
    if (!Number.isFinite(declared) || declared > limit) return refuseUnread(req, res, tooLarge(url.pathname));
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        chunks.length = 0;
        refuseUnread(req, res, tooLarge(url.pathname));
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (size > limit || res.headersSent) return;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders(req));
        res.end();
        return;
      }
      const er: EmuRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        rawBody: Buffer.concat(chunks),
        raw: req,
        port: req.socket.localPort ?? 0,
      };
      routes
        .dispatch(er)
        .then(async (out) => {
          // A held answer: the request is served, its answer comes late.
          if (er.answerDelayMs !== undefined) await new Promise((r) => setTimeout(r, er.answerDelayMs));
          // A dropped connection (an injected fault) has no answer to write.
          if (req.socket.destroyed) return;
          if (out === undefined) {
            if (er.path === '/favicon.ico') return send(res, req, { status: 204 });
            return send(res, req, { ...text(404, 'Not Found'), statusText: 'Not Found' });
          }
          send(res, req, out);
        })
        .catch((err: unknown) => {
          if (req.socket.destroyed || res.headersSent) return;
          if (err instanceof BadRequest) return send(res, req, err.response);
          // A control body that is no JSON, or nested too deep, is the caller's fault, as on the API routes.
          if (control && isWireDecodeError(err))
            return send(res, req, json(400, encodeJson({ ok: false, error: err.message })));
          console.error('emulator: handler failed:', err instanceof Error ? err.message : err);
          send(res, req, text(500, 'Internal Server Error'));
        });
    });
  };
  const servers = [createServer(handler), createServer(handler), createServer(handler)];
  const api = await listen(servers[0], port);
  const cdn = await listen(servers[1], port === 0 ? 0 : port + 1);
  const alt = await listen(servers[2], port === 0 ? 0 : port + 2);
  ctx.ports = { api, cdn, alt };
  ctx.unitTest = port === 0;
  return {
    server: servers[0],
    ctx,
    port: api,
    origin: `http://127.0.0.1:${api}`,
    cdnOrigin: `http://127.0.0.1:${cdn}`,
    altOrigin: `http://127.0.0.1:${alt}`,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      ).then(() => undefined),
  };
}
