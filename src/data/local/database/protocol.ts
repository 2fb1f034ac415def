// The messages between the page and the database worker. Statements carry bound parameters, never values
// spliced into SQL text. Every request has an id; answers carry it back. Watched queries are subscriptions:
// the worker answers with rows now and again after each committed write that touched one of their tables.

export type SqlParam = string | number | bigint | null;
export type SqlCell = string | number | bigint | null | Uint8Array;

export interface SqlStatement {
  sql: string;
  params: SqlParam[];
  /** The table whose watchers wake when this statement changed at least one row. */
  notify?: string;
}

export interface TableSchema {
  name: string;
  createSql: string;
}

export interface SchemaSpec {
  version: number;
  /** In creation order; migration drops and recreates them in this order too. */
  tables: TableSchema[];
}

export interface QueryResult {
  columns: string[];
  rows: SqlCell[][];
}

export type PageMessage =
  | { kind: 'open'; id: number; schema: SchemaSpec }
  | { kind: 'query'; id: number; statement: SqlStatement }
  | { kind: 'exec'; id: number; statements: SqlStatement[]; transaction: boolean }
  | { kind: 'subscribe'; id: number; statement: SqlStatement; tables: string[] }
  | { kind: 'unsubscribe'; id: number }
  | { kind: 'close'; id: number };

/** What the page learns about an error raised on the worker. */
export interface WireError {
  name: string;
  message: string;
  /** SQLite's result code, when SQLite raised the error. */
  resultCode?: number;
  /** Set when the database file is held by another tab of the app. */
  openElsewhere?: boolean;
}

export type WorkerMessage =
  | { kind: 'result'; id: number; value: unknown }
  | { kind: 'error'; id: number; error: WireError }
  | { kind: 'rows'; sub: number; result: QueryResult }
  | { kind: 'rowsError'; sub: number; error: WireError }
  | { kind: 'log'; line: string };

/** One side of a message channel (a worker, the worker's own scope, or an in-memory pair in tests). */
export interface Endpoint<In, Out> {
  post(message: Out): void;
  listen(handler: (message: In) => void): void;
}
