// The database worker's Node stand-in for the benchmark: the same protocol and core over a worker thread,
// with an in-memory file.
import { parentPort } from 'node:worker_threads';
import { serveDatabase } from '../src/data/local/database/database_core.ts';
import { openMemoryDb } from '../src/data/local/database/sqlite_engine.ts';
import type { PageMessage } from '../src/data/local/database/protocol.ts';

const port = parentPort!;
serveDatabase(
  { post: (m) => port.postMessage(m), listen: (h) => port.on('message', (m: PageMessage) => h(m)) },
  { open: openMemoryDb },
);
