import type { WireError } from './protocol.ts';

/** An error of the database worker or of SQLite, carried to the page. */
export class DatabaseError extends Error {
  static readonly typeName: string = 'DatabaseError';
  /** SQLite's result code when SQLite raised it (for example 19 for a violated constraint). */
  readonly resultCode: number | undefined;

  constructor(message: string, resultCode?: number, name = 'DatabaseError') {
    super(message);
    this.name = name;
    this.resultCode = resultCode;
  }

  static fromWire(e: WireError): DatabaseError {
    if (e.openElsewhere) return new DatabaseOpenElsewhereError(e.message);
    if (e.name === DatabaseClosedError.typeName) return new DatabaseClosedError();
    return new DatabaseError(e.message, e.resultCode, e.name);
  }
}

/** The texts of the state that the app shows when another tab holds the database. */
export const l10nKeys = ['database_open_elsewhere_title', 'database_open_elsewhere_message'];

/** The database file is held by another tab of the app; only one tab at a time can use it. */
export class DatabaseOpenElsewhereError extends DatabaseError {
  static override readonly typeName = 'DatabaseOpenElsewhereError';
  /** Translation keys of the state that the app shows instead of its screens. */
  static readonly titleKey = l10nKeys[0];
  static readonly messageKey = l10nKeys[1];

  constructor(detail: string) {
    super(`The database is open in another tab of the app: ${detail}`, undefined, DatabaseOpenElsewhereError.typeName);
  }
}

/** A statement reached a `Database` after `close`. */
export class DatabaseClosedError extends DatabaseError {
  static override readonly typeName = 'DatabaseClosedError';

  constructor() {
    super('The database is closed.', undefined, DatabaseClosedError.typeName);
  }
}

/** A write reached a `Database` after its `clear`: a cleared database (a logout's) takes no writes until closed. */
export class DatabaseClearedError extends DatabaseError {
  static override readonly typeName = 'DatabaseClearedError';

  constructor() {
    super(
      'The database was cleared; it takes no more writes before it is closed.',
      undefined,
      DatabaseClearedError.typeName,
    );
  }
}

/** A row refused before it was written (a required value is missing); nothing of its batch is written. */
export class InvalidDataError extends Error {
  static readonly typeName = 'InvalidDataError';

  constructor(message: string) {
    super(message);
    this.name = InvalidDataError.typeName;
  }
}

export function isDatabaseOpenElsewhere(error: unknown): error is DatabaseOpenElsewhereError {
  return error instanceof DatabaseOpenElsewhereError;
}
