/** Who may call the control API: the app's own pages, and callers without a page (the test runners). */
import type { IncomingMessage } from 'node:http';

/**
 * The pages allowed to call the control API: `EMULATOR_APP_ORIGINS` (comma-separated) when set, otherwise the app's
 * preview on loopback (`E2E_PORT_BASE` under the end-to-end runner, else `PORT`, default 5173).
 */
export function appOrigins(env: Record<string, string | undefined> = process.env): Set<string> {
  const listed = env.EMULATOR_APP_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  if (listed && listed.length > 0) return new Set(listed);
  const port = env.E2E_PORT_BASE ?? env.PORT ?? '5173';
  return new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
}

let allowed: Set<string> | undefined;

function originOf(req: IncomingMessage): string | undefined {
  const o = req.headers.origin;
  return typeof o === 'string' ? o : undefined;
}

/** Whether a request's Origin may call the control API: none (a test runner) or one of the app's. */
export function controlOriginAllowed(req: IncomingMessage): boolean {
  const origin = originOf(req);
  allowed ??= appOrigins();
  return origin === undefined || allowed.has(origin);
}
