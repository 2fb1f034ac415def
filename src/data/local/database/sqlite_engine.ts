import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database as SqliteDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type { SqliteDb, Sqlite3Static };

let loading: Promise<Sqlite3Static> | null = null;

/**
 * Loads the SQLite WebAssembly engine once per thread. The database worker and the Node tests share this
 * module, so both run the same engine and the same SQL. The engine's own console chatter is silenced; errors
 * still reach callers as exceptions.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  if (loading === null) {
    const init = sqlite3InitModule as unknown as (opts?: {
      print?: (s: string) => void;
      printErr?: (s: string) => void;
    }) => Promise<Sqlite3Static>;
    loading = init({ print: () => {}, printErr: () => {} });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** A fresh in-memory database on the shared engine (Node tests and benchmarks). */
export async function openMemoryDb(): Promise<SqliteDb> {
  const sqlite3 = await loadSqlite();
  return new sqlite3.oo1.DB(':memory:', 'c');
}
