import type { SqliteDb } from './sqlite_engine.ts';
import type {
  Endpoint,
  PageMessage,
  QueryResult,
  SchemaSpec,
  SqlCell,
  SqlParam,
  SqlStatement,
  WireError,
  WorkerMessage,
} from './protocol.ts';

/** Quotes an SQL identifier (table or column name). */
export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function migrationLogLine(oldVersion: number, newVersion: number): string {
  return `Database oldVersion: ${oldVersion}, newVersion: ${newVersion}`;
}

interface Subscription {
  statement: SqlStatement;
  tables: Set<string>;
}

type Prepared = ReturnType<SqliteDb['prepare']>;

/**
 * The SQL side of the database: runs statements on one SQLite connection, migrates the schema, and re-runs
 * watched queries after committed writes. It runs inside the database worker in the browser and directly
 * under Node in tests, so both run the same code on the same engine.
 */
export class DatabaseCore {
  private readonly subs = new Map<number, Subscription>();

  constructor(
    readonly db: SqliteDb,
    private readonly log: (line: string) => void,
  ) {}

  userVersion(): number {
    return Number(this.db.selectValue('PRAGMA user_version') ?? 0);
  }

  /**
   * Brings the file to the schema's version: a new file (version 0) gets every table; the same version runs
   * nothing; any other version drops and recreates each of the schema's tables in order. Tables that the
   * schema does not name are left alone. All of it is one transaction, so a failure leaves the file as it was.
   */
  migrate(schema: SchemaSpec): void {
    const old = this.userVersion();
    if (old === schema.version) return;
    this.db.exec('BEGIN');
    try {
      if (old === 0) {
        for (const t of schema.tables) this.db.exec(t.createSql);
      } else {
        this.log(migrationLogLine(old, schema.version));
        for (const t of schema.tables) {
          this.db.exec(`DROP TABLE IF EXISTS ${quoteIdent(t.name)}`);
          this.db.exec(t.createSql);
        }
      }
      this.db.exec(`PRAGMA user_version = ${Math.trunc(schema.version)}`);
      this.db.exec('COMMIT');
    } catch (e) {
      this.rollbackQuietly();
      throw e;
    }
  }

  query(statement: SqlStatement): QueryResult {
    const stmt = this.db.prepare(statement.sql);
    try {
      bindAll(stmt, statement.params);
      const columns = stmt.getColumnNames();
      const rows: SqlCell[][] = [];
      while (stmt.step()) {
        const row: SqlCell[] = new Array(columns.length);
        for (let i = 0; i < columns.length; i++) row[i] = stmt.get(i) as SqlCell;
        rows.push(row);
      }
      return { columns, rows };
    } finally {
      stmt.finalize();
    }
  }

  /**
   * Runs the statements in order and returns each one's count of changed rows. In a transaction, a failing
   * statement rolls all of them back. Afterwards (after the commit) the watchers of every table named by a
   * statement that changed at least one row are re-run once.
   */
  exec(statements: SqlStatement[], transaction: boolean, onWake?: (touched: Set<string>) => void): number[] {
    const changes: number[] = [];
    const cache = new Map<string, Prepared>();
    if (transaction) this.db.exec('BEGIN');
    try {
      for (const s of statements) {
        let stmt = cache.get(s.sql);
        if (stmt === undefined) {
          stmt = this.db.prepare(s.sql);
          cache.set(s.sql, stmt);
        }
        bindAll(stmt, s.params);
        try {
          stmt.step();
        } finally {
          stmt.reset(true);
        }
        changes.push(Number(this.db.changes()));
      }
      for (const stmt of cache.values()) stmt.finalize();
      cache.clear();
      if (transaction) this.db.exec('COMMIT');
    } catch (e) {
      for (const stmt of cache.values()) stmt.finalize();
      if (transaction) this.rollbackQuietly();
      throw e;
    }
    const touched = new Set<string>();
    statements.forEach((s, i) => {
      if (s.notify !== undefined && changes[i] > 0) touched.add(s.notify);
    });
    if (touched.size > 0) onWake?.(touched);
    return changes;
  }

  addSubscription(id: number, statement: SqlStatement, tables: string[]): void {
    this.subs.set(id, { statement, tables: new Set(tables) });
  }

  removeSubscription(id: number): void {
    this.subs.delete(id);
  }

  /** The subscriptions that read any of the given tables, in subscription order. */
  subscriptionsOf(touched: Set<string>): Array<[number, SqlStatement]> {
    const out: Array<[number, SqlStatement]> = [];
    for (const [id, sub] of this.subs) {
      for (const t of sub.tables) {
        if (touched.has(t)) {
          out.push([id, sub.statement]);
          break;
        }
      }
    }
    return out;
  }

  close(): void {
    this.subs.clear();
    this.db.close();
  }

  private rollbackQuietly(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled back by itself (for example after a full disk).
    }
  }
}

function bindAll(stmt: Prepared, params: SqlParam[]): void {
  stmt.clearBindings();
  if (params.length > 0) stmt.bind(params as never);
}

export function toWireError(e: unknown): WireError {
  if (e instanceof Error) {
    const out: WireError = { name: e.name, message: e.message };
    const rc = (e as { resultCode?: unknown }).resultCode;
    if (typeof rc === 'number') out.resultCode = rc;
    if ((e as { openElsewhere?: unknown }).openElsewhere === true) out.openElsewhere = true;
    return out;
  }
  return { name: 'Error', message: String(e) };
}

export interface ServeOptions {
  /** Opens (or creates) the SQLite file. */
  open(): Promise<SqliteDb>;
  /** Runs after the connection is closed (the browser worker releases its file handles here). */
  afterClose?(): Promise<void> | void;
}

/**
 * Serves the protocol on one endpoint: messages are handled strictly one at a time, in arrival order.
 * Statements before `open` completes wait behind it; after `close`, every request fails.
 */
export function serveDatabase(endpoint: Endpoint<PageMessage, WorkerMessage>, options: ServeOptions): void {
  let core: DatabaseCore | null = null;
  let closed = false;
  let chain: Promise<void> = Promise.resolve();
  const post = (m: WorkerMessage) => endpoint.post(m);
  const log = (line: string) => post({ kind: 'log', line });

  const wake = (touched: Set<string>) => {
    if (core === null) return;
    for (const [sub, statement] of core.subscriptionsOf(touched)) runWatched(sub, statement);
  };
  const runWatched = (sub: number, statement: SqlStatement) => {
    try {
      post({ kind: 'rows', sub, result: core!.query(statement) });
    } catch (e) {
      post({ kind: 'rowsError', sub, error: toWireError(e) });
    }
  };

  const handle = async (m: PageMessage): Promise<void> => {
    if (m.kind === 'unsubscribe') {
      core?.removeSubscription(m.id);
      return;
    }
    if (closed) {
      const error = { name: 'DatabaseClosedError', message: 'The database is closed.' };
      if (m.kind === 'subscribe') post({ kind: 'rowsError', sub: m.id, error });
      else post({ kind: 'error', id: m.id, error });
      return;
    }
    if (m.kind === 'open') {
      if (core !== null) {
        post({ kind: 'result', id: m.id, value: null });
        return;
      }
      const db = await options.open();
      const c = new DatabaseCore(db, log);
      try {
        c.migrate(m.schema);
      } catch (e) {
        db.close();
        throw e;
      }
      core = c;
      post({ kind: 'result', id: m.id, value: null });
      return;
    }
    if (m.kind === 'close') {
      closed = true;
      if (core !== null) {
        core.close();
        core = null;
      }
      await options.afterClose?.();
      post({ kind: 'result', id: m.id, value: null });
      return;
    }
    if (core === null) throw new Error('The database is not open.');
    switch (m.kind) {
      case 'query':
        post({ kind: 'result', id: m.id, value: core.query(m.statement) });
        return;
      case 'exec': {
        let touched: Set<string> | null = null;
        const changes = core.exec(m.statements, m.transaction, (t) => (touched = t));
        post({ kind: 'result', id: m.id, value: changes });
        if (touched !== null) wake(touched);
        return;
      }
      case 'subscribe':
        core.addSubscription(m.id, m.statement, m.tables);
        runWatched(m.id, m.statement);
        return;
    }
  };

  endpoint.listen((m) => {
    chain = chain.then(() =>
      handle(m).catch((e: unknown) => {
        if (m.kind === 'subscribe') post({ kind: 'rowsError', sub: m.id, error: toWireError(e) });
        else if (m.kind !== 'unsubscribe') post({ kind: 'error', id: m.id, error: toWireError(e) });
      }),
    );
  });
}
