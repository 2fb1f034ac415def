// The database: 10000 rows through the DAO and a worker thread against the same inserts on the bare engine
// in one transaction, and how soon a watched query emits after a committed write against a one-shot read.
import { Worker } from 'node:worker_threads';
import { openMemoryDb } from '../src/data/local/database/sqlite_engine.ts';
import type { WorkerStarter } from '../src/data/local/database/connection.ts';
import { DatabaseError } from '../src/data/local/database/errors.ts';
import { NoteEntity, NoteEntityDao, TestDatabase } from '../src/data/local/database/test_tables.ts';
import { insertStatement } from '../src/data/local/database/dao.ts';
import { compare, type Bench } from './harness.ts';

const N = 10000;

const threadWorker: WorkerStarter = () => {
  const entry = new URL('./database_worker_node.ts', import.meta.url).href;
  // With eval the worker runs this string as plain JavaScript, so tsx is loaded inside it to
  // import the TypeScript entry. JSON.stringify turns both URLs into quoted literals; the second
  // is the parent that the import resolves against.
  const source = `import('tsx/esm/api').then((m) => m.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(import.meta.url)}))`;
  const worker = new Worker(source, { eval: true });
  return {
    endpoint: { post: (m) => worker.postMessage(m), listen: (h) => worker.on('message', h) },
    onFailure: (h) => worker.on('error', (e) => h(new DatabaseError(String(e)))),
    terminate: () => void worker.terminate(),
  };
};

/**
 * The round number is part of the id, so batches share no ids: row 3 of batch 2 is n2-3. Every
 * fifth memo is null, 2000 of the 10000 rows.
 */
function rows(round: number): NoteEntity[] {
  const out: NoteEntity[] = [];
  for (let i = 0; i < N; i++) {
    out.push(
      new NoteEntity({
        id: `n${round}-${i}`,
        title: `title ${i}`,
        count: BigInt(i),
        score: i / 3,
        isDone: i % 2 === 0,
        memo: i % 5 === 0 ? null : 'memo',
      }),
    );
  }
  return out;
}

const bench: Bench = {
  name: 'database: 10000 rows through the DAO and the worker; watched query wake-up',
  async run() {
    const db = new TestDatabase({ worker: threadWorker, log: () => {} });
    const notes = new NoteEntityDao(db);
    const bare = await openMemoryDb();
    bare.exec(db.noteEntitys.createSql);
    let round = 0;
    // Built before timing starts. The warm-up and 9 rounds make 10 calls a side, so the last call
    // wraps round to batch 0, which is harmless because each round empties the table first.
    const batches = Array.from({ length: 9 }, (_, r) => rows(r));

    // A counter of its own, so the bare side walks the batches in the same sequence as the DAO
    // side, whichever goes first in a round.
    let engineRound = 0;
    await compare(
      'insert 10000 rows',
      {
        label: 'DAO insertReplace via worker',
        round: async () => {
          await notes.deleteAll();
          await notes.insertReplace(batches[round++ % batches.length]);
        },
        ops: N,
      },
      {
        label: 'bare engine, one transaction',
        round: () => {
          bare.exec('DELETE FROM note_entitys');
          const list = batches[engineRound++ % batches.length];
          bare.exec('BEGIN');
          // Rows with a null memo leave the column out, so they take their own statement text, as the DAO's do.
          const prepared = new Map<string, ReturnType<typeof bare.prepare>>();
          for (const row of list) {
            const s = insertStatement(db.noteEntitys, row);
            let stmt = prepared.get(s.sql);
            // Each distinct statement text is prepared once per round and reused for all its rows.
            if (!stmt) prepared.set(s.sql, (stmt = bare.prepare(s.sql)));
            // Resetting after the step leaves the statement ready for the next row's values.
            stmt.bind(s.params as never).stepReset();
          }
          for (const stmt of prepared.values()) stmt.finalize();
          bare.exec('COMMIT');
        },
        ops: N,
      },
      { rounds: 9, aim: 1.5 },
    );

    // Wake-up: a watcher of a small table, one row written per round.
    await notes.deleteAll();
    await notes.insertReplace(batches[0].slice(0, 20));
    let wake: (() => void) | null = null;
    const sub = notes.getAll().listen(() => wake?.());
    // The first emission must be consumed here; otherwise it could resolve the first timed wait in
    // place of the write's own emission.
    await new Promise<void>((r) => (wake = r));
    let i = 0;
    const rounds = 200;
    const emission = await compare(
      'committed write to new emission',
      {
        label: 'write to watched emission',
        round: async () => {
          for (let k = 0; k < rounds; k++) {
            // The resolver is installed before the write, because the emission may arrive before
            // insertReplace settles and would then be missed.
            const seen = new Promise<void>((r) => (wake = r));
            await notes.insertReplace([
              new NoteEntity({ id: `w${i++ % 20}`, title: 't', count: 1n, score: 1, isDone: true }),
            ]);
            await seen;
          }
        },
        ops: rounds,
      },
      {
        label: 'one-shot read round trip',
        round: async () => {
          for (let k = 0; k < rounds; k++) await notes.getById(`w${k % 20}`);
        },
        ops: rounds,
      },
      { rounds: 9 },
    );
    // From the moment the write's commit is known on the page to the watcher's new list.
    const gaps: number[] = [];
    for (let k = 0; k < rounds; k++) {
      let seenAt = 0;
      // The time is taken inside the listener, not after the await below, so a wait on the write
      // does not inflate it. An emission that beats the write's promise gives a negative gap.
      const seen = new Promise<void>((r) => (wake = () => ((seenAt = performance.now()), r())));
      await notes.insertReplace([
        new NoteEntity({ id: `w${i++ % 20}`, title: 't', count: 1n, score: 1, isDone: true }),
      ]);
      const committedAt = performance.now();
      await seen;
      gaps.push(seenAt - committedAt);
    }
    // The comparator is needed because the default sort compares numbers as text. With 200 gaps,
    // the median is read at index 100 and the 95th percentile at index 190.
    gaps.sort((a, b) => a - b);
    console.log(
      `  per write: call to emission ${(emission.subjectMs / rounds).toFixed(3)} ms; commit to emission median ${gaps[rounds >> 1].toFixed(3)} ms, p95 ${gaps[Math.floor(rounds * 0.95)].toFixed(3)} ms`,
    );
    await sub.cancel();
    await db.close();
    bare.close();
  },
};
export default bench;
