import { DateTime } from '../../../util/date_time.ts';
import { quoteIdent } from './database_core.ts';
import { DatabaseError, InvalidDataError } from './errors.ts';
import type { SqlCell, SqlParam } from './protocol.ts';
import type { GeneratedDatabase } from './generated_database.ts';

/** The kinds of row fields and how each is stored: see `Column`. */
export type ColumnKind = 'text' | 'int64' | 'real' | 'bool' | 'dateTime';

interface KindValue {
  text: string;
  /** 64-bit integers stay exact: values beyond 2^53 survive the round trip. */
  int64: bigint;
  real: number;
  bool: boolean;
  dateTime: DateTime;
}

const SQL_TYPE: Record<ColumnKind, string> = {
  text: 'TEXT',
  int64: 'INTEGER',
  real: 'REAL',
  bool: 'INTEGER',
  dateTime: 'INTEGER',
};

export interface ColumnSpec<F extends string = string, K extends ColumnKind = ColumnKind, O extends boolean = boolean> {
  readonly field: F;
  readonly kind: K;
  readonly optional: O;
}

/** Declares a row field: its name, its kind, and whether it may be null (the column is then declared NULL). */
export function col<F extends string, K extends ColumnKind>(field: F, kind: K): ColumnSpec<F, K, false>;
export function col<F extends string, K extends ColumnKind, O extends boolean>(
  field: F,
  kind: K,
  optional: O,
): ColumnSpec<F, K, O>;
export function col(field: string, kind: ColumnKind, optional = false): ColumnSpec {
  return { field, kind, optional };
}

type FieldValue<S extends ColumnSpec> = S['optional'] extends true ? KindValue[S['kind']] | null : KindValue[S['kind']];

/** The fields of a row as it is read: every field present, optional ones possibly null. */
export type RowFields<C extends readonly ColumnSpec[]> = { readonly [S in C[number] as S['field']]: FieldValue<S> };

/** What a row's constructor takes: every required field; optional fields may be left out (they are then null). */
export type RowInit<C extends readonly ColumnSpec[]> = {
  [S in C[number] as S['optional'] extends true ? never : S['field']]: KindValue[S['kind']];
} & {
  [S in C[number] as S['optional'] extends true ? S['field'] : never]?: KindValue[S['kind']] | null;
};

/** Column names follow the field names: each capital letter becomes "_" and its lower case ("aliPayQRCode" -> "ali_pay_q_r_code"). */
export function columnNameOf(field: string): string {
  let out = '';
  for (const ch of field) {
    const lower = ch.toLowerCase();
    out += ch !== lower && ch === ch.toUpperCase() ? `_${lower}` : ch;
  }
  return out;
}

/** One column of a table: the persistence layer's description of a row field. */
export class Column {
  static readonly className = 'Column';
  readonly name: string;
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** The CHECK constraint of a bool column, else null. */
  readonly check: string | null;

  constructor(
    readonly tableName: string,
    spec: ColumnSpec,
  ) {
    this.field = spec.field;
    this.kind = spec.kind;
    this.nullable = spec.optional;
    this.name = columnNameOf(spec.field);
    this.check = spec.kind === 'bool' ? `CHECK (${quoteIdent(this.name)} IN (0, 1))` : null;
  }

  get sqlType(): string {
    return SQL_TYPE[this.kind];
  }

  /** The column's definition in CREATE TABLE. */
  get definition(): string {
    const base = `${quoteIdent(this.name)} ${this.sqlType} ${this.nullable ? 'NULL' : 'NOT NULL'}`;
    return this.check === null ? base : `${base} ${this.check}`;
  }

  /** The value bound for a field value (not null). */
  toSql(value: unknown): SqlParam {
    switch (this.kind) {
      case 'text':
        return value as string;
      case 'int64':
        return typeof value === 'bigint' ? value : BigInt(value as number);
      case 'real':
        return value as number;
      case 'bool':
        return value ? 1 : 0;
      case 'dateTime':
        return Math.trunc((value as DateTime).microsecondsSinceEpoch / 1_000_000);
    }
  }

  /** The field value for a stored value (not null). */
  fromSql(cell: SqlCell): unknown {
    const v = cell instanceof Uint8Array ? new TextDecoder().decode(cell) : cell;
    switch (this.kind) {
      case 'text':
        return typeof v === 'string' ? v : String(v);
      case 'int64':
        return readInt64(v, this);
      case 'real': {
        const n = typeof v === 'string' ? Number(v) : Number(v as number | bigint);
        if (Number.isNaN(n) && typeof v === 'string')
          throw new DatabaseError(`"${this.name}" of "${this.tableName}" holds a text that is no number.`);
        return n;
      }
      case 'bool':
        return !(v === 0 || v === 0n);
      case 'dateTime': {
        const seconds = readInt64(v, this);
        return new DateTime(Number(seconds) * 1_000_000, false);
      }
    }
  }
}

function readInt64(v: string | number | bigint | null, column: Column): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number') return BigInt(Math.trunc(v));
  const text = String(v).trim();
  if (!/^[+-]?\d+$/.test(text))
    throw new DatabaseError(`"${column.name}" of "${column.tableName}" holds a text that is no integer.`);
  return BigInt(text);
}

/** What a row class carries for the shared row operations. */
export interface RowClass<R extends DataRow = DataRow> {
  readonly className: string;
  readonly columns: readonly ColumnSpec[];
  /** Fields whose values the text and JSON forms hide (credentials). */
  readonly maskedFields?: ReadonlySet<string>;
  new (init: any): R;
}

export const MASK = '******';

/**
 * The base of every immutable row. A row holds one field per column, in column order; its column map, JSON
 * form, text form, equality and hash follow from its class's column list.
 */
export abstract class DataRow {
  protected constructor(init: Record<string, unknown>) {
    for (const c of this.rowClass.columns) {
      const value = init[c.field];
      // A required value that is missing stays undefined, so validation can name it.
      (this as Record<string, unknown>)[c.field] = value === undefined && c.optional ? null : value;
    }
    Object.freeze(this);
  }

  get rowClass(): RowClass {
    return this.constructor as unknown as RowClass;
  }

  /** A row of the same class with the given fields replaced and every other field kept. */
  protected withFields(changes: Record<string, unknown>): this {
    const init: Record<string, unknown> = {};
    for (const c of this.rowClass.columns)
      init[c.field] = c.field in changes ? changes[c.field] : (this as Record<string, unknown>)[c.field];
    return new (this.constructor as new (init: Record<string, unknown>) => this)(init);
  }

  /** The field values in column order. */
  fieldValues(): unknown[] {
    return this.rowClass.columns.map((c) => (this as Record<string, unknown>)[c.field]);
  }

  /**
   * Column name to bound value, in column order. With `nullToAbsent` set, a null optional field is left out;
   * otherwise it is present as NULL. A required value that was never given is always left out.
   */
  toColumns(nullToAbsent: boolean): Map<string, SqlParam> {
    const out = new Map<string, SqlParam>();
    const table = columnsOf(this.rowClass);
    this.fieldValues().forEach((value, i) => {
      const column = table[i];
      if (value === undefined) return;
      if (value === null) {
        // A null in a required field stays present, so validation reports it as such.
        if (!nullToAbsent || !column.nullable) out.set(column.name, null);
        return;
      }
      out.set(column.name, column.toSql(value));
    });
    return out;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const masked = this.rowClass.maskedFields;
    for (const c of this.rowClass.columns) {
      const value = (this as Record<string, unknown>)[c.field] ?? null;
      if (masked?.has(c.field)) out[c.field] = MASK;
      else out[c.field] = value instanceof DateTime ? Math.trunc(value.microsecondsSinceEpoch / 1000) : value;
    }
    return out;
  }

  toString(): string {
    const masked = this.rowClass.maskedFields;
    const parts = this.rowClass.columns.map((c) => {
      const value = (this as Record<string, unknown>)[c.field];
      return `${c.field}: ${masked?.has(c.field) ? MASK : valueText(value, c.kind)}`;
    });
    return `${this.rowClass.className}(${parts.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DataRow) || other.constructor !== this.constructor) return false;
    const a = this.fieldValues();
    const b = other.fieldValues();
    return a.every((v, i) => valueEquals(v, b[i]));
  }

  get hashCode(): number {
    let h = 0;
    for (const v of this.fieldValues()) h = combine(h, valueHash(v));
    return finish(h);
  }
}

const columnCache = new WeakMap<RowClass, Column[]>();
function columnsOf(rowClass: RowClass): Column[] {
  let cols = columnCache.get(rowClass);
  if (cols === undefined) {
    cols = rowClass.columns.map((c) => new Column('', c));
    columnCache.set(rowClass, cols);
  }
  return cols;
}

function valueText(value: unknown, kind: ColumnKind): string {
  if (value === null || value === undefined) return 'null';
  if (kind === 'real') return realText(value as number);
  if (value instanceof DateTime) return localDateTimeText(value);
  return String(value);
}

/** A real's usual text: a whole number keeps ".0" (12 as "12.0"). */
export function realText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(n);
}

/** Local date and time to the millisecond: "2024-01-02 03:04:05.000". */
export function localDateTimeText(d: DateTime): string {
  const l = d.toLocal();
  const p = (n: number, w: number) => String(n).padStart(w, '0');
  return `${p(l.year, 4)}-${p(l.month, 2)}-${p(l.day, 2)} ${p(l.hour, 2)}:${p(l.minute, 2)}:${p(l.second, 2)}.${p(l.millisecond, 3)}`;
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a instanceof DateTime) return b instanceof DateTime && a.equals(b);
  return a === b;
}

function combine(h: number, v: number): number {
  h = (h + v) | 0;
  h = (h + (h << 10)) | 0;
  return h ^ (h >>> 6);
}

function finish(h: number): number {
  h = (h + (h << 3)) | 0;
  h ^= h >>> 11;
  return (h + (h << 15)) | 0;
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function valueHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'string') return stringHash(v);
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (typeof v === 'bigint') return stringHash(v.toString());
  if (typeof v === 'number') return Number.isInteger(v) ? stringHash(String(v)) : stringHash(`r${v}`);
  if (v instanceof DateTime) return combine(stringHash(String(v.microsecondsSinceEpoch)), v.isUtc ? 1 : 0);
  return 0;
}

/** The verdict of `validateIntegrity`: the faults by field name. */
export class VerificationResult {
  constructor(
    readonly row: DataRow,
    readonly faults: ReadonlyMap<string, string>,
  ) {}

  get isValid(): boolean {
    return this.faults.size === 0;
  }

  throwIfInvalid(): void {
    if (this.isValid) return;
    let text = `Sorry, ${this.row.toString()} cannot be used for that because: \n`;
    for (const [field, reason] of this.faults) text += `• ${field}: ${reason}\n`;
    throw new InvalidDataError(text);
  }
}

export const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_MISSING = "This value was required, but isn't present";

/**
 * The persistence layer's description of one table: columns, key, name, validation and reading of result
 * rows. Two table objects are equal when they are of one class and name one SQL table.
 */
export abstract class TableInfo<R extends DataRow = DataRow> {
  private columnList: Column[] | null = null;

  protected constructor(
    readonly attachedDatabase: GeneratedDatabase,
    readonly actualTableName: string,
    readonly rowClass: RowClass<R>,
    private readonly keyFields: readonly string[],
  ) {}

  get $columns(): Column[] {
    if (this.columnList === null)
      this.columnList = this.rowClass.columns.map((c) => new Column(this.actualTableName, c));
    return this.columnList;
  }

  get $primaryKey(): Set<Column> {
    return new Set(this.$columns.filter((c) => this.keyFields.includes(c.field)));
  }

  get aliasedName(): string {
    return this.actualTableName;
  }

  column(field: string): Column {
    const c = this.$columns.find((x) => x.field === field);
    if (c === undefined) throw new Error(`No field "${field}" in ${this.actualTableName}.`);
    return c;
  }

  /** "CREATE TABLE IF NOT EXISTS" with every column in order and the key, if any. */
  get createSql(): string {
    const defs = this.$columns.map((c) => c.definition);
    const key = [...this.$primaryKey];
    if (key.length > 0) defs.push(`PRIMARY KEY (${key.map((c) => quoteIdent(c.name)).join(', ')})`);
    return `CREATE TABLE IF NOT EXISTS ${quoteIdent(this.actualTableName)} (${defs.join(', ')})`;
  }

  validateIntegrity(row: R, _isInserting: boolean): VerificationResult {
    const map = row.toColumns(true);
    const faults = new Map<string, string>();
    for (const c of this.$columns) {
      if (map.has(c.name)) {
        if (map.get(c.name) === null && !c.nullable) faults.set(c.field, NOT_NULLABLE);
      } else if (!c.nullable) {
        faults.set(c.field, REQUIRED_MISSING);
      }
    }
    return new VerificationResult(row, faults);
  }

  /** Builds a row from one result row, read by column name. */
  map(data: ReadonlyMap<string, SqlCell>): R {
    const init: Record<string, unknown> = {};
    for (const c of this.$columns) {
      const cell = data.get(c.name);
      if (cell === null || cell === undefined) {
        if (!c.nullable)
          throw new DatabaseError(`Required column "${c.name}" of "${this.actualTableName}" holds NULL.`);
        init[c.field] = null;
      } else {
        init[c.field] = c.fromSql(cell);
      }
    }
    return new this.rowClass(init);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableInfo && other.constructor === this.constructor && other.aliasedName === this.actualTableName
    );
  }

  get hashCode(): number {
    return finish(combine(combine(0, stringHash(this.actualTableName)), stringHash(this.aliasedName)));
  }
}
