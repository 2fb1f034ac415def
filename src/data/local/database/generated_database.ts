import { StreamController } from '../../../trel_architecture/async/index.ts';
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { browserWorker, WorkerClient } from './connection.ts';
import type { WorkerStarter } from './connection.ts';
import { quoteIdent } from './database_core.ts';
import { DatabaseClearedError, DatabaseClosedError } from './errors.ts';
import type { QueryResult, SchemaSpec, SqlCell, SqlStatement } from './protocol.ts';
import type { TableInfo } from './table.ts';

export interface DatabaseOptions {
  /** Starts the worker that runs SQLite; the browser's dedicated worker unless a test gives its own. */
  worker?: WorkerStarter;
  /** The developer log (the migration writes its line here). */
  log?: (line: string) => void;
  /** Told when the opening fails, once per instance (the app shows a file held by another tab). */
  onOpenFailed?: (error: unknown) => void;
}

export type DatabaseState = 'built' | 'opening' | 'open' | 'failed' | 'closed';

/** The migration as data: the worker creates the tables on a new file and rebuilds them on another version. */
export interface MigrationStrategy {
  readonly schema: SchemaSpec;
}

/** Turns a query result into maps from column name to value, one per row. */
export function resultMaps(result: QueryResult): Array<Map<string, SqlCell>> {
  return result.rows.map((row) => new Map(result.columns.map((c, i) => [c, row[i]] as const)));
}

/**
 * The connection of a database: opens lazily on the first statement (concurrent first statements share the
 * one opening, and the migration runs before anything else), sends every statement to the one worker, turns
 * watched queries into streams, and stays failed once its opening failed: a new instance tries again.
 */
export abstract class GeneratedDatabase {
  private readonly options: DatabaseOptions;
  private opening: Promise<WorkerClient> | null = null;
  private stateValue: DatabaseState = 'built';
  private closing: Promise<void> | null = null;
  /**
   * Statements run in call order. A write whose statements are still being prepared (`execPrepared`) holds
   * its place: calls made after it wait here, counted in `waiting`, until it has been handed to the worker
   * or has given up its place. With nothing waiting, a call goes to the worker at once.
   */
  private waiting = 0;
  private queueTail: Promise<void> = Promise.resolve();
  /** Ends each watched query that is being listened to; `close` runs them. */
  private readonly watchEnders = new Set<() => void>();
  /**
   * Set when `clear` is called: from then on writes are refused. A logout clears, then closes; a repository's
   * write landing in between would otherwise leave the previous user's rows in the file for the next user.
   */
  private cleared = false;

  protected constructor(options: DatabaseOptions = {}) {
    this.options = options;
  }

  abstract get schemaVersion(): number;
  /** Every table object, in the order that governs creation, migration and `clear`. */
  abstract get allSchemaEntities(): TableInfo[];

  get allTables(): TableInfo[] {
    return this.allSchemaEntities;
  }

  get migration(): MigrationStrategy {
    return {
      schema: {
        version: this.schemaVersion,
        tables: this.allTables.map((t) => ({ name: t.actualTableName, createSql: t.createSql })),
      },
    };
  }

  get state(): DatabaseState {
    return this.closing !== null ? 'closed' : this.stateValue;
  }

  /**
   * Takes the next place in the call order; `send` runs at once when nobody waits, else after the place before
   * it has been filled or given up. `send` must hand its message over in its first step on the connection, as
   * every caller here does, so that places filled one after another reach the worker in that order.
   */
  private inOrder<T>(send: () => Promise<T>): Promise<T> {
    if (this.waiting === 0) return send();
    const turn = this.takePlace();
    return turn.ready.then(() => {
      try {
        return send();
      } finally {
        turn.done();
      }
    });
  }

  private takePlace(): { ready: Promise<void>; done: () => void } {
    this.waiting += 1;
    const ready = this.queueTail;
    let release!: () => void;
    this.queueTail = new Promise<void>((resolve) => (release = resolve));
    let released = false;
    return {
      ready,
      done: () => {
        if (released) return;
        released = true;
        this.waiting -= 1;
        release();
      },
    };
  }

  private connection(): Promise<WorkerClient> {
    if (this.stateValue === 'closed') return Promise.reject(new DatabaseClosedError());
    if (this.opening === null) {
      this.stateValue = 'opening';
      this.opening = this.open();
      this.opening.then(
        () => {
          if (this.stateValue === 'opening') this.stateValue = 'open';
        },
        (error: unknown) => {
          if (this.stateValue === 'opening') this.stateValue = 'failed';
          this.options.onOpenFailed?.(error);
        },
      );
    }
    return this.opening;
  }

  private async open(): Promise<WorkerClient> {
    const start = this.options.worker ?? browserWorker;
    const log = this.options.log ?? ((line: string) => console.info(line));
    const client = new WorkerClient(start(), log);
    try {
      await client.open(this.migration.schema);
    } catch (e) {
      client.terminate();
      throw e;
    }
    return client;
  }

  /** One read; resolves with the raw result. */
  select(statement: SqlStatement): Promise<QueryResult> {
    return this.inOrder(async () => {
      const client = await this.connection();
      return client.query(statement);
    });
  }

  /** Writes in order; with `transaction`, all or nothing. Resolves with each statement's changed-row count. */
  exec(statements: SqlStatement[], transaction: boolean): Promise<number[]> {
    if (this.cleared && this.closing === null) return Promise.reject(new DatabaseClearedError());
    return this.inOrder(() => this.send(statements, transaction));
  }

  /**
   * A write whose statements take asynchronous work to build (encryption): it takes its place in the call
   * order now, so reads, writes, `clear` and `close` called after it run after it. `prepare` starts at once;
   * when it fails (a refused row, a failing cipher), the place is given up, the later calls go on, and only
   * this call fails, with that error. An empty list of statements writes nothing.
   */
  execPrepared(prepare: () => Promise<SqlStatement[]>, transaction: boolean): Promise<number[]> {
    if (this.cleared && this.closing === null) return Promise.reject(new DatabaseClearedError());
    const turn = this.takePlace();
    const prepared = (async () => prepare())();
    // A failure is handled at this write's turn; meanwhile it must not count as unhandled.
    prepared.catch(() => undefined);
    return turn.ready.then(async () => {
      let statements: SqlStatement[];
      try {
        statements = await prepared;
      } catch (e) {
        turn.done();
        throw e;
      }
      try {
        return statements.length === 0 ? [] : this.send(statements, transaction);
      } finally {
        turn.done();
      }
    });
  }

  private async send(statements: SqlStatement[], transaction: boolean): Promise<number[]> {
    const client = await this.connection();
    return client.exec(statements, transaction);
  }

  /**
   * A watched query: the first list when listened to, then a new one after each committed write that changed
   * one of `tables`. A failing run (or a failing `convert`) puts an error on the stream, which stays open.
   */
  watch<T>(statement: SqlStatement, tables: string[], convert: (result: QueryResult) => T): Stream<T> {
    let sub: number | null = null;
    let cancelled = false;
    let ended = false;
    let client: WorkerClient | null = null;
    // Closing the database ends the stream: an ordinary close is no failure of the query.
    const end = () => {
      if (ended) return;
      ended = true;
      void controller.close();
    };
    const controller: StreamController<T> = StreamController.single<T>({
      onListen: () => {
        this.watchEnders.add(end);
        const subscribe = (c: WorkerClient) => {
          if (cancelled || ended) return;
          client = c;
          sub = c.subscribe(statement, tables, {
            onRows: (result) => {
              if (ended) return;
              let value: T;
              try {
                value = convert(result);
              } catch (e) {
                controller.addError(e);
                return;
              }
              controller.add(value);
            },
            onError: (e) => {
              if (!ended) controller.addError(e);
            },
          });
        };
        const failed = (e: unknown) => {
          if (!cancelled && !ended) controller.addError(e);
        };
        // In call order too, so a query listened to after a write starts from that write's rows.
        void this.inOrder(() => this.connection().then(subscribe, failed));
      },
      onCancel: () => {
        cancelled = true;
        this.watchEnders.delete(end);
        if (client !== null && sub !== null) client.unsubscribe(sub);
      },
    });
    return controller.stream;
  }

  /**
   * Deletes every row of every table in one transaction, in table order; afterwards the watchers of each
   * table that lost rows are woken once. A failure rolls everything back. Writes called before it run before
   * it; from the call on, every write is refused with `DatabaseClearedError` (reads still run) until `close`.
   */
  async clear(): Promise<void> {
    const statements = this.allSchemaEntities.map((t) => ({
      sql: `DELETE FROM ${quoteIdent(t.actualTableName)}`,
      params: [],
      notify: t.actualTableName,
    }));
    const done = this.exec(statements, true);
    this.cleared = true;
    await done;
  }

  /**
   * Closes the connection: statements sent before it still complete, later ones fail. Watched queries get
   * the lists of the writes sent before it and then end. Resolves once the worker has let go of the file,
   * so a new `Database` can open it.
   */
  close(): Promise<void> {
    if (this.closing !== null) return this.closing;
    // Writes called before the close that are still being prepared keep their places before it.
    this.closing = this.inOrder(async () => {
      const opening = this.opening;
      this.stateValue = 'closed';
      let client: WorkerClient | null = null;
      try {
        if (opening !== null) client = await opening;
      } catch {
        // a failed opening holds nothing
      }
      try {
        // The worker answers the close after every message before it, so all their rows have arrived.
        if (client !== null) await client.close();
      } finally {
        this.endWatchers();
        client?.terminate();
      }
    });
    return this.closing;
  }

  private endWatchers(): void {
    const enders = [...this.watchEnders];
    this.watchEnders.clear();
    for (const end of enders) end();
  }
}
