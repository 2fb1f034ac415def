// Helpers for the Node tests of the database and its tables.
import type { Stream, StreamSubscription } from '../../../trel_architecture/async/index.ts';
import { loadSqlite } from './sqlite_engine.ts';
import type { SqliteDb } from './sqlite_engine.ts';

/** Records what a stream delivers, and waits for a given number of events. */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private readonly sub: StreamSubscription<T>;
  private waiters: Array<() => void> = [];

  constructor(stream: Stream<T>) {
    this.sub = stream.listen(
      (v) => {
        this.values.push(v);
        this.wake();
      },
      {
        onError: (e) => {
          this.errors.push(e);
          this.wake();
        },
      },
    );
  }

  get events(): number {
    return this.values.length + this.errors.length;
  }

  /** Resolves once `n` events (values and errors) have arrived; fails after a while instead of hanging. */
  async until(n: number, ms = 5000): Promise<void> {
    const deadline = Date.now() + ms;
    while (this.events < n) {
      if (Date.now() > deadline) throw new Error(`waited for ${n} events, got ${this.events}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  cancel(): Promise<void> {
    return this.sub.cancel();
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }
}

/** Opens a file of the engine's in-memory file system directly, to prepare or inspect it around a `Database`. */
export async function withRawFile<T>(fileName: string, body: (db: SqliteDb) => T): Promise<T> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(fileName, 'c');
  try {
    return body(db);
  } finally {
    db.close();
  }
}

let counter = 0;
export function freshFileName(label: string): string {
  counter += 1;
  return `/${label}-${counter}-${Math.random().toString(36).slice(2, 8)}.sqlite`;
}
