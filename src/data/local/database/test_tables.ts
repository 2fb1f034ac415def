// Two small tables that exercise the table, row and data-access conventions in tests, the browser harness
// and the benchmark. The app's own tables live in ../tables.
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { DatabaseAccessor } from './dao.ts';
import { GeneratedDatabase } from './generated_database.ts';
import type { DatabaseOptions } from './generated_database.ts';
import { col, DataRow, TableInfo } from './table.ts';
import type { RowFields, RowInit } from './table.ts';

/**
 * One tuple serves two uses: `typeof noteColumns` gives the compile-time field and constructor
 * types, and the same value becomes the runtime `columns` list. `as const` keeps the literal names
 * and kinds, which a plain array would widen.
 */
const noteColumns = [
  col('id', 'text'),
  col('title', 'text'),
  col('count', 'int64'),
  col('score', 'real'),
  col('isDone', 'bool'),
  col('dueDate', 'dateTime', true),
  col('memo', 'text', true),
] as const;

/**
 * This interface merges with the class of the same name, which gives instances the typed column
 * fields although the class body declares none. It emits no code; the constructor only hands
 * `init` to the base class.
 */
export interface NoteEntity extends RowFields<typeof noteColumns> {}
export class NoteEntity extends DataRow {
  static readonly className = 'NoteEntity';
  static readonly columns = noteColumns;
  constructor(init: RowInit<typeof noteColumns>) {
    super(init);
  }
}

export abstract class NoteEntitys extends TableInfo<NoteEntity> {}
export class $NoteEntitysTable extends NoteEntitys {
  constructor(db: GeneratedDatabase) {
    super(db, 'note_entitys', NoteEntity, ['id']);
  }
}

/**
 * `noteId` refers to a note by convention only: nothing in this tuple ties it to the notes table.
 */
const tagColumns = [col('noteId', 'text'), col('label', 'text'), col('weightKG', 'real', true)] as const;

export interface TagEntity extends RowFields<typeof tagColumns> {}
export class TagEntity extends DataRow {
  static readonly className = 'TagEntity';
  static readonly columns = tagColumns;
  constructor(init: RowInit<typeof tagColumns>) {
    super(init);
  }
}

export abstract class TagEntitys extends TableInfo<TagEntity> {}
/** A table without a primary key: inserts only ever add rows. */
export class $TagEntitysTable extends TagEntitys {
  constructor(db: GeneratedDatabase) {
    super(db, 'tag_entitys', TagEntity, []);
  }
}

export class TestDatabase extends GeneratedDatabase {
  private notes: $NoteEntitysTable | null = null;
  private tags: $TagEntitysTable | null = null;

  constructor(options?: DatabaseOptions) {
    super(options);
  }

  get schemaVersion(): number {
    return 37;
  }

  get noteEntitys(): $NoteEntitysTable {
    // Built on first use and then kept, so the DAOs and `allSchemaEntities` work with the same
    // table object for one database.
    return (this.notes ??= new $NoteEntitysTable(this));
  }

  get tagEntitys(): $TagEntitysTable {
    return (this.tags ??= new $TagEntitysTable(this));
  }

  /**
   * Reading this list also builds any table object not built yet. A table added to this class has
   * to be listed here as well as given a getter.
   */
  get allSchemaEntities(): TableInfo[] {
    return [this.noteEntitys, this.tagEntitys];
  }
}

export class NoteEntityDao extends DatabaseAccessor<TestDatabase> {
  get noteEntitys(): $NoteEntitysTable {
    return this.attachedDatabase.noteEntitys;
  }
  insertReplace(rows: NoteEntity[]): Promise<void> {
    return this.insertRows(this.noteEntitys, rows);
  }
  replaceAll(rows: NoteEntity[]): Promise<void> {
    return this.replaceAllRows(this.noteEntitys, rows);
  }
  getAll(): Stream<NoteEntity[]> {
    return this.watchAll(this.noteEntitys);
  }
  /**
   * The result is a list even though `id` is the table's only key column.
   */
  getById(id: string): Promise<NoteEntity[]> {
    return this.selectWhere(this.noteEntitys, 'id', id);
  }
  /**
   * No filter is passed here, in contrast to `deleteByNoteId` below.
   */
  deleteAll(): Promise<number> {
    return this.deleteRows(this.noteEntitys);
  }
  updateReplace(row: NoteEntity): Promise<boolean> {
    return this.updateRow(this.noteEntitys, row);
  }
}

export class TagEntityDao extends DatabaseAccessor<TestDatabase> {
  get tagEntitys(): $TagEntitysTable {
    return this.attachedDatabase.tagEntitys;
  }
  insertReplace(rows: TagEntity[]): Promise<void> {
    return this.insertRows(this.tagEntitys, rows);
  }
  getAll(): Stream<TagEntity[]> {
    return this.watchAll(this.tagEntitys);
  }
  deleteByNoteId(noteId: string): Promise<number> {
    // The field is named as in `tagColumns`. With no primary key on this table, several rows can
    // carry the same `noteId`.
    return this.deleteRows(this.tagEntitys, { field: 'noteId', value: noteId });
  }
}
