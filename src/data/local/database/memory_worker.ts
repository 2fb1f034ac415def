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
    // A real message channel: messages are copied as a worker's are, and delivery does not hang on the
    // timers, so tests with fake timers can use the database too.
    const { port1: page, port2: worker } = new MessageChannel();
    for (const port of [page, worker]) (port as unknown as { unref?: () => void }).unref?.();
    serveDatabase(
      {
        post: (m) => worker.postMessage(m),
        listen: (h) => (worker.onmessage = (ev: MessageEvent<PageMessage>) => h(ev.data)),
      },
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
      endpoint: {
        post: (m) => page.postMessage(m),
        listen: (h) => (page.onmessage = (ev: MessageEvent<WorkerMessage>) => h(ev.data)),
      },
      onFailure: () => {},
      terminate: () => {
        page.close();
        worker.close();
      },
    };
    return handle;
  };
}
