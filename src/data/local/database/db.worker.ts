/// <reference lib="webworker" />
// The database worker: the one place where SQLite runs in the browser. The file lives in the origin-private
// file system through the "opfs-sahpool" VFS, which holds it exclusively while this worker has it open.
import { loadSqlite } from './sqlite_engine.ts';
import { serveDatabase } from './database_core.ts';
import type { PageMessage, WorkerMessage } from './protocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const DATABASE_FILE = '/db.sqlite';
const RETRY_DELAYS_MS = [100, 200, 400, 800];

let release: (() => void) | null = null;

/** Another tab holding the pool's files shows as a refusal to create sync access handles. */
function isHeldElsewhere(e: unknown): boolean {
  for (let x: unknown = e, depth = 0; x instanceof Error && depth < 5; x = (x as { cause?: unknown }).cause, depth++) {
    if (x.name === 'NoModificationAllowedError' || x.name === 'InvalidStateError') return true;
    if (/access handle|createSyncAccessHandle/i.test(x.message)) return true;
  }
  return false;
}

serveDatabase(
  {
    post: (m: WorkerMessage) => scope.postMessage(m),
    listen: (handler) => {
      scope.onmessage = (ev: MessageEvent<PageMessage>) => handler(ev.data);
    },
  },
  {
    async open() {
      const sqlite3 = await loadSqlite();
      let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>> | null = null;
      for (let attempt = 0; pool === null; attempt++) {
        try {
          // preserveOnInitFailure: a failed start (another tab holds the files) must never delete the pool.
          const options = {
            name: 'opfs-sahpool',
            directory: '.vanta',
            preserveOnInitFailure: true,
            forceReinitIfPreviouslyFailed: attempt > 0,
          } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0];
          pool = await sqlite3.installOpfsSAHPoolVfs(options);
        } catch (e) {
          // Right after a reload the previous page's worker may still be letting go of the files: wait a
          // little before telling the user that another tab has them.
          if (isHeldElsewhere(e) && attempt < RETRY_DELAYS_MS.length) {
            await new Promise((resolve) => setTimeout(resolve, RETRY_DELAYS_MS[attempt]));
            continue;
          }
          const err = new Error(e instanceof Error ? e.message : String(e), { cause: e });
          err.name = 'DatabaseOpenError';
          if (isHeldElsewhere(e)) (err as Error & { openElsewhere?: boolean }).openElsewhere = true;
          throw err;
        }
      }
      const opened = pool;
      release = () => opened.pauseVfs();
      return new opened.OpfsSAHPoolDb(DATABASE_FILE);
    },
    afterClose() {
      release?.();
      release = null;
    },
  },
);
