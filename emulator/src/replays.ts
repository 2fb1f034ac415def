/**
 * Signed requests already served. A request's "Code" signs its body and its "Time", and "Time" is accepted within
 * the time window, so a captured request could be sent again for as long as it stays inside the window; a server
 * remembers what it served for that long and refuses a repeat. A GET carries no body and changes nothing, so two
 * identical reads (two pages asking the configuration in the same millisecond) are both answered.
 */
import type { EmuContext } from './context.ts';
import type { EmuRequest } from './http.ts';

/** The most requests remembered; past it the oldest are forgotten first (a flood must not grow memory). */
export const REPLAYS_KEPT = 100_000;

interface Served {
  key: string;
  /** When the request's "Time" leaves the window, on the server clock: it can no longer pass the time check. */
  expiresMs: number;
}

export class ReplayGuard {
  private readonly keys = new Set<string>();
  private readonly order: Served[] = [];
  private head = 0;

  /**
   * Notes a signed request as served; answers false when the same request (method, path, "Token", "Time" and
   * "Code") was served already and could still pass the time check.
   */
  admit(key: string, timeMs: number, windowMs: number, nowMs: number): boolean {
    this.forgetExpired(nowMs);
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    this.order.push({ key, expiresMs: timeMs + windowMs });
    while (this.keys.size > REPLAYS_KEPT) this.drop();
    return true;
  }

  get size(): number {
    return this.keys.size;
  }

  private forgetExpired(nowMs: number): void {
    while (this.head < this.order.length && this.order[this.head].expiresMs < nowMs) this.drop();
  }

  private drop(): void {
    const served = this.order[this.head++];
    this.keys.delete(served.key);
    // The list is compacted now and then, so dropped entries do not stay referenced.
    if (this.head > 1024 && this.head * 2 > this.order.length) {
      this.order.splice(0, this.head);
      this.head = 0;
    }
  }
}

export const replaysOf = (ctx: EmuContext): ReplayGuard => ctx.domain('replays', () => new ReplayGuard());

function header(req: EmuRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return typeof v === 'string' ? v : '';
}

/** The identity of a signed request: what a byte-identical copy repeats. */
export function replayKey(req: EmuRequest): string {
  return [req.method, req.path, header(req, 'Token'), header(req, 'Time'), header(req, 'Code')].join('\n');
}
