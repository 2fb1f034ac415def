import { serveDatabase } from './database_core.ts';
import { loadSqlite } from './sqlite_engine.ts';
import type { WorkerHandle, WorkerStarter } from './connection.ts';
import type { PageMessage, WorkerMessage } from './protocol.ts';

export interface MemoryWorkerOptions {
  /**
   * The file in the engine's in-memory file system. It outlives a `close`, so a new `Database` on the same
   * name sees the rows of the last one, as the browser's file would.
   */
  fileName?: string;
  /** Makes the opening fail, as a file that cannot be opened would. */
  failOpen?: () => Error | null;
}

/**
 * A stand-in for the browser worker under Node: the same protocol and the same core on the same engine,
 * with every message copied (as a worker's would be) and delivered asynchronously.
 */
export function memoryWorker(options: MemoryWorkerOptions = {}): WorkerStarter {
  const fileName = options.fileName ?? `/mem-${Math.random().toString(36).slice(2)}.sqlite`;
  return () => {
    let toWorker: ((m: PageMessage) => void) | null = null;
    let toPage: ((m: WorkerMessage) => void) | null = null;
    let terminated = false;
    const deliver = <T>(target: () => ((m: T) => void) | null, m: T) => {
      const copy = structuredClone(m);
      setTimeout(() => {
        if (!terminated) target()?.(copy);
      }, 0);
    };
    serveDatabase(
      { post: (m) => deliver(() => toPage, m), listen: (h) => (toWorker = h) },
      {
        async open() {
          const failure = options.failOpen?.() ?? null;
          if (failure !== null) throw failure;
          const sqlite3 = await loadSqlite();
          return new sqlite3.oo1.DB(fileName, 'c');
        },
      },
    );
    const handle: WorkerHandle = {
      endpoint: { post: (m) => deliver(() => toWorker, m), listen: (h) => (toPage = h) },
      onFailure: () => {},
      terminate: () => {
        terminated = true;
      },
    };
    return handle;
  };
}
