import { createServer, type Server } from 'node:http';
import { RouteRegistry, send, corsHeaders, text, type EmuRequest } from './http.ts';
import { routeModules } from './routes/index.ts';
import { EmuContext } from './context.ts';

export interface RunningEmulator {
  server: Server;
  ctx: EmuContext;
  port: number;
  origin: string;
  close(): Promise<void>;
}

/** Starts the emulator on 127.0.0.1; port 0 picks a free port (unit tests). */
export async function startEmulator(port = 0): Promise<RunningEmulator> {
  const ctx = new EmuContext();
  const routes = new RouteRegistry();
  for (const m of routeModules) m.register(routes, ctx);

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders(req));
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const er: EmuRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        rawBody: Buffer.concat(chunks),
        raw: req,
      };
      routes
        .dispatch(er)
        .then((out) => {
          if (out === undefined) {
            if (er.path === '/favicon.ico') return send(res, req, { status: 204 });
            return send(res, req, { ...text(404, 'Not Found'), statusText: 'Not Found' });
          }
          if (!res.destroyed) send(res, req, out);
        })
        .catch((err: unknown) => {
          console.error('emulator: handler failed:', err instanceof Error ? err.message : err);
          if (!res.headersSent) send(res, req, text(500, 'Internal Server Error'));
        });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    server,
    ctx,
    port: actual,
    origin: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
