import { StreamController } from '../../../trel_architecture/async/index.ts';
import type { Stream, StreamSubscription } from '../../../trel_architecture/async/index.ts';
import { quoteIdent } from './database_core.ts';
import { resultMaps } from './generated_database.ts';
import type { GeneratedDatabase } from './generated_database.ts';
import type { QueryResult, SqlParam, SqlStatement } from './protocol.ts';
import type { DataRow, TableInfo } from './table.ts';

/** The statement that writes one row: INSERT OR REPLACE of the row's present columns, one parameter each. */
export function insertStatement<R extends DataRow>(table: TableInfo<R>, row: R): SqlStatement {
  const map = row.toColumns(true);
  const names: string[] = [];
  const params: SqlParam[] = [];
  for (const c of table.$columns) {
    if (!map.has(c.name)) continue;
    names.push(quoteIdent(c.name));
    params.push(map.get(c.name)!);
  }
  const sql = `INSERT OR REPLACE INTO ${quoteIdent(table.actualTableName)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return { sql, params, notify: table.actualTableName };
}

/** Validates every row first: one invalid row refuses the whole batch before anything is sent. */
export function insertStatements<R extends DataRow>(table: TableInfo<R>, rows: readonly R[]): SqlStatement[] {
  for (const row of rows) table.validateIntegrity(row, true).throwIfInvalid();
  return rows.map((row) => insertStatement(table, row));
}

/** Deletes every row of `table`, then writes `rows`: to be run as one transaction. */
function replaceAllStatements<R extends DataRow>(table: TableInfo<R>, rows: readonly R[]): SqlStatement[] {
  const statements = insertStatements(table, rows);
  const del: SqlStatement = {
    sql: `DELETE FROM ${quoteIdent(table.actualTableName)}`,
    params: [],
    notify: table.actualTableName,
  };
  return [del, ...statements];
}

export function mapRows<R extends DataRow>(table: TableInfo<R>, result: QueryResult): R[] {
  return resultMaps(result).map((m) => table.map(m));
}

function whereEquals(table: TableInfo, field: string, value: SqlParam): { clause: string; params: SqlParam[] } {
  const column = table.column(field);
  return { clause: `${quoteIdent(column.name)} = ?`, params: [value] };
}

/**
 * The statements that data-access objects share. Each table's DAO exposes only the operations its table
 * offers. Every operation takes its place in the database's call order when it is called, also when a DAO
 * prepares its rows asynchronously first (the `...Prepared` forms).
 */
export abstract class DatabaseAccessor<D extends GeneratedDatabase = GeneratedDatabase> {
  constructor(readonly attachedDatabase: D) {}

  protected async insertRows<R extends DataRow>(table: TableInfo<R>, rows: readonly R[]): Promise<void> {
    const statements = insertStatements(table, rows);
    if (statements.length === 0) return;
    await this.attachedDatabase.exec(statements, true);
  }

  /**
   * Deletes every row and writes `rows` in one transaction: watchers see the new list once, and a failure
   * (an invalid row, a failing statement) leaves the old rows in place.
   */
  protected async replaceAllRows<R extends DataRow>(table: TableInfo<R>, rows: readonly R[]): Promise<void> {
    await this.attachedDatabase.exec(replaceAllStatements(table, rows), true);
  }

  /**
   * `insertRows` of rows that `prepare` finishes asynchronously: the write keeps the place of this call, so
   * what is called later (a read, `clear`, `close`) runs after it; a failing `prepare` fails only this call.
   */
  protected async insertPreparedRows<R extends DataRow>(
    table: TableInfo<R>,
    prepare: () => Promise<readonly R[]>,
  ): Promise<void> {
    await this.attachedDatabase.execPrepared(async () => insertStatements(table, await prepare()), true);
  }

  /** `replaceAllRows` of rows that `prepare` finishes asynchronously, keeping the place of this call. */
  protected async replaceAllPreparedRows<R extends DataRow>(
    table: TableInfo<R>,
    prepare: () => Promise<readonly R[]>,
  ): Promise<void> {
    await this.attachedDatabase.execPrepared(async () => replaceAllStatements(table, await prepare()), true);
  }

  protected watchAll<R extends DataRow>(table: TableInfo<R>): Stream<R[]> {
    const statement = { sql: `SELECT * FROM ${quoteIdent(table.actualTableName)}`, params: [] };
    return this.attachedDatabase.watch(statement, [table.actualTableName], (r) => mapRows(table, r));
  }

  protected async selectWhere<R extends DataRow>(table: TableInfo<R>, field: string, value: SqlParam): Promise<R[]> {
    const w = whereEquals(table, field, value);
    const result = await this.attachedDatabase.select({
      sql: `SELECT * FROM ${quoteIdent(table.actualTableName)} WHERE ${w.clause}`,
      params: w.params,
    });
    return mapRows(table, result);
  }

  protected async deleteRows(table: TableInfo, where?: { field: string; value: SqlParam }): Promise<number> {
    let sql = `DELETE FROM ${quoteIdent(table.actualTableName)}`;
    let params: SqlParam[] = [];
    if (where !== undefined) {
      const w = whereEquals(table, where.field, where.value);
      sql += ` WHERE ${w.clause}`;
      params = w.params;
    }
    const [changes] = await this.attachedDatabase.exec([{ sql, params, notify: table.actualTableName }], false);
    return changes;
  }

  /**
   * Replaces every non-key column of the stored row with the same key (NULL for a null field). Never inserts;
   * resolves with whether a row changed, and wakes the watchers only then.
   */
  protected async updateRow<R extends DataRow>(table: TableInfo<R>, row: R): Promise<boolean> {
    table.validateIntegrity(row, true).throwIfInvalid();
    const map = row.toColumns(false);
    const key = table.$primaryKey;
    const conditions: string[] = [];
    const keyParams: SqlParam[] = [];
    const sets: string[] = [];
    const setParams: SqlParam[] = [];
    for (const c of table.$columns) {
      if (!map.has(c.name)) continue;
      if (key.has(c)) {
        conditions.push(`${quoteIdent(c.name)} = ?`);
        keyParams.push(map.get(c.name)!);
      } else {
        sets.push(`${quoteIdent(c.name)} = ?`);
        setParams.push(map.get(c.name)!);
      }
    }
    if (conditions.length === 0 || sets.length === 0) return false;
    const sql = `UPDATE ${quoteIdent(table.actualTableName)} SET ${sets.join(', ')} WHERE ${conditions.join(' AND ')}`;
    const [changes] = await this.attachedDatabase.exec(
      [{ sql, params: [...setParams, ...keyParams], notify: table.actualTableName }],
      false,
    );
    return changes > 0;
  }
}

/**
 * The operations of a table that caches a whole list from the server: `insertReplace`, `getAll`, `deleteAll`
 * and `replaceAll`, the one-transaction refresh. Each write is handed to the worker at once, as one message
 * that the worker runs whole and in arrival order, so overlapping refreshes apply in call order and never mix
 * their rows. (Waiting here for the previous write to finish would let later statements of other tables, and
 * a `close`, overtake this one.)
 */
export abstract class ListTableAccessor<
  R extends DataRow,
  D extends GeneratedDatabase = GeneratedDatabase,
> extends DatabaseAccessor<D> {
  protected abstract get listTable(): TableInfo<R>;

  insertReplace(rows: R[]): Promise<void> {
    return this.insertRows(this.listTable, rows);
  }
  getAll(): Stream<R[]> {
    return this.watchAll(this.listTable);
  }
  deleteAll(): Promise<number> {
    return this.deleteRows(this.listTable);
  }
  /** Deletes every row and writes `rows` in one transaction: one emission, and a failure keeps the old rows. */
  replaceAll(rows: R[]): Promise<void> {
    return this.replaceAllRows(this.listTable, rows);
  }
}

/**
 * Maps each event of `source` through an asynchronous step, keeping the order of events; a failing step puts
 * its error on the stream, which stays open.
 */
export function asyncMapOrdered<T, R>(source: Stream<T>, convert: (value: T) => Promise<R>): Stream<R> {
  let sub: StreamSubscription<T> | null = null;
  let chain: Promise<void> = Promise.resolve();
  let cancelled = false;
  const then = (step: () => Promise<void> | void) => {
    chain = chain.then(step).catch(() => undefined);
  };
  const controller: StreamController<R> = StreamController.single<R>({
    onListen: () => {
      sub = source.listen(
        (value) =>
          then(async () => {
            let out: R;
            try {
              out = await convert(value);
            } catch (e) {
              if (!cancelled) controller.addError(e);
              return;
            }
            if (!cancelled) controller.add(out);
          }),
        {
          onError: (e) => then(() => (cancelled ? undefined : controller.addError(e))),
          onDone: () => then(async () => void (await controller.close())),
        },
      );
    },
    onCancel: () => {
      cancelled = true;
      return sub?.cancel();
    },
  });
  return controller.stream;
}
