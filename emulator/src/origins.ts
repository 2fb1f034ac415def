/**
 * Who may reach the emulator: the Host names it serves (loopback, and configured ones), and for the control API
 * the app's own pages and callers without a browser (the test runners).
 *
 * A page on a name its owner rebinds to 127.0.0.1 is same-origin with itself, so its requests carry that name as
 * Host and, for a GET, no Origin at all: only the Host tells it apart. A page on loopback itself cannot be named
 * by another site, and a browser marks its own requests with fetch metadata ("Sec-Fetch-*"), which a test runner
 * never sends.
 */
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

/** The loopback names, which no other site can point at this machine. */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The Host names the emulator answers: loopback and `EMULATOR_HOSTS` (comma-separated names, for an emulator
 * reached under a name of its own). Names are compared in lower case and without the port.
 */
export function servedHosts(env: Record<string, string | undefined> = process.env): Set<string> {
  const listed = (env.EMULATOR_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  return new Set([...LOOPBACK_HOSTS, ...listed]);
}

/** The name of a Host header without its port ("[::1]:4181" is "[::1]"); "" when there is none. */
export function hostName(host: string | undefined): string {
  const h = (host ?? '').trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end < 0 ? h : h.slice(0, end + 1);
  }
  const colon = h.indexOf(':');
  return colon < 0 ? h : h.slice(0, colon);
}

let allowed: Set<string> | undefined;
let hosts: Set<string> | undefined;

/** Whether the request names a Host the emulator serves. */
export function hostAllowed(req: IncomingMessage): boolean {
  hosts ??= servedHosts();
  return hosts.has(hostName(req.headers.host));
}

function originOf(req: IncomingMessage): string | undefined {
  const o = req.headers.origin;
  return typeof o === 'string' ? o : undefined;
}

/**
 * Whether a browser made the request: it tells the site and the destination of every request to loopback. (Node's
 * own fetch sends only "Sec-Fetch-Mode".)
 */
function fromBrowser(req: IncomingMessage): boolean {
  return req.headers['sec-fetch-site'] !== undefined || req.headers['sec-fetch-dest'] !== undefined;
}

/**
 * Whether the request may call the control API: one of the app's pages (by its Origin), or a caller without a
 * browser. A browser request without an Origin (a navigation, a picture, a same-origin read) is refused.
 */
export function controlOriginAllowed(req: IncomingMessage): boolean {
  const origin = originOf(req);
  allowed ??= appOrigins();
  if (origin !== undefined) return allowed.has(origin);
  return !fromBrowser(req);
}
