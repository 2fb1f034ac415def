/*
 * Runs the database through two small test tables and a worker started by memoryWorker, and checks
 * schema text, row values, writes, watchers, opening, migration, clearing and worker failure.
 * Tests typically call setup, act through the DAOs and close the database; several then open the
 * same file raw, to see what was really stored. Watched queries are collected by a Recorder, and
 * waiting for a known number of events before the next write is what makes missing or extra
 * wake-ups visible. Passing a used file name to setup again opens that file a second time.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../util/date_time.ts';
import { DatabaseClearedError, DatabaseClosedError, DatabaseError, InvalidDataError } from './errors.ts';
import { memoryWorker } from './memory_worker.ts';
import type { WorkerHandle, WorkerStarter } from './connection.ts';
import { insertStatement } from './dao.ts';
import { freshFileName, Recorder, withRawFile } from './test_support.ts';
import { NoteEntity, NoteEntityDao, TagEntity, TagEntityDao, TestDatabase } from './test_tables.ts';

/**
 * By default each call gets a fresh file name, so tests do not share rows. The starter is wrapped
 * to count its runs, which shows whether statements share one worker.
 */
function setup(fileName = freshFileName('db')) {
  const log: string[] = [];
  let starts = 0;
  const base = memoryWorker({ fileName });
  const worker: WorkerStarter = () => {
    starts += 1;
    return base();
  };
  const db = new TestDatabase({ worker, log: (l) => log.push(l) });
  return { db, log, fileName, notes: new NoteEntityDao(db), tags: new TagEntityDao(db), starts: () => starts };
}

/**
 * dueDate and memo are left out unless given. Tests that overwrite a note with a memo by a plain
 * one rely on that to see the memo become null.
 */
const note = (id: string, extra: Partial<ConstructorParameters<typeof NoteEntity>[0]> = {}) =>
  new NoteEntity({ id, title: `t-${id}`, count: 1n, score: 1.5, isDone: false, ...extra });

describe('schema text', () => {
  it('creates each table with the exact column definitions and key', () => {
    const db = new TestDatabase({ worker: memoryWorker() });
    expect(db.noteEntitys.createSql).toBe(
      'CREATE TABLE IF NOT EXISTS "note_entitys" ("id" TEXT NOT NULL, "title" TEXT NOT NULL, "count" INTEGER NOT NULL, ' +
        '"score" REAL NOT NULL, "is_done" INTEGER NOT NULL CHECK ("is_done" IN (0, 1)), "due_date" INTEGER NULL, "memo" TEXT NULL, ' +
        'PRIMARY KEY ("id"))',
    );
    // tag_entitys has no key, so INSERT OR REPLACE has nothing to conflict with and adds a row
    // each time. The field weightKG becomes weight_k_g, one underscore before each capital.
    expect(db.tagEntitys.createSql).toBe(
      'CREATE TABLE IF NOT EXISTS "tag_entitys" ("note_id" TEXT NOT NULL, "label" TEXT NOT NULL, "weight_k_g" REAL NULL)',
    );
    expect([...db.noteEntitys.$primaryKey].map((c) => c.name)).toEqual(['id']);
    expect(db.tagEntitys.$primaryKey.size).toBe(0);
    expect(db.noteEntitys.aliasedName).toBe('note_entitys');
    expect(db.noteEntitys).toBe(db.noteEntitys);
    expect(db.noteEntitys.equals(new TestDatabase().noteEntitys)).toBe(true);
    expect(db.noteEntitys.equals(db.tagEntitys)).toBe(false);
    expect(db.noteEntitys.hashCode).toBe(new TestDatabase().noteEntitys.hashCode);
    // Reading the schema alone must not open the database.
    expect(db.state).toBe('built');
  });
});

describe('rows', () => {
  it('has a text form, JSON form, equality and hash by fields', () => {
    const due = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123);
    const a = note('a', { score: 12, dueDate: due });
    expect(a.toString()).toBe(
      'NoteEntity(id: a, title: t-a, count: 1, score: 12.0, isDone: false, dueDate: 2023-11-14 22:13:20.123, memo: null)',
    );
    expect(a.toJson()).toEqual({
      id: 'a',
      title: 't-a',
      count: 1n,
      score: 12,
      isDone: false,
      dueDate: 1_700_000_000_123,
      memo: null,
    });
    expect(a.equals(note('a', { score: 12, dueDate: due }))).toBe(true);
    expect(a.hashCode).toBe(note('a', { score: 12, dueDate: due }).hashCode);
    expect(a.equals(note('a', { score: 12.5, dueDate: due }))).toBe(false);
    // The same instant, but the UTC flag is part of equality.
    expect(a.equals(note('a', { score: 12, dueDate: due.toUtc() }))).toBe(false);
    // With true, a null field is left out of the columns, which suits an insert; with false it is
    // present as null, so an update can erase the old value.
    expect(a.toColumns(true).has('memo')).toBe(false);
    expect(a.toColumns(false).get('memo')).toBeNull();
  });

  it('refuses a partial row with the exact text and writes nothing of its batch', async () => {
    const { db, notes } = setup();
    // Null and missing are told apart: title is null and count is not given at all, and each has
    // its own sentence in the message.
    const partial = new NoteEntity({ id: 'p', title: null as unknown as string, score: 1, isDone: true } as never);
    const expected =
      `Sorry, ${partial.toString()} cannot be used for that because: \n` +
      "• title: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n" +
      "• count: This value was required, but isn't present\n";
    // The valid row comes first, so inserting row by row would have stored it before reaching the
    // bad one; the read below shows that it was not.
    const attempt = notes.insertReplace([note('ok'), partial]);
    await expect(attempt).rejects.toThrow(InvalidDataError);
    await expect(attempt).rejects.toThrow(expected);
    await expect(notes.getById('ok')).resolves.toEqual([]);
    await db.close();
  });
});

describe('values', () => {
  it('round-trips every kind: exact large integers, bools as 1/0, date-times in whole local seconds', async () => {
    const { db, notes, fileName } = setup();
    // A UTC time with 987 ms goes in. Storage holds whole seconds, 1,700,000,000, so it comes back
    // as 1,700,000,000,000 ms and in local time.
    const due = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_987, true);
    await notes.insertReplace([note('big', { count: 9_007_199_254_740_993n, isDone: true, dueDate: due, memo: '' })]);
    const [row] = await notes.getById('big');
    expect(row.count).toBe(9_007_199_254_740_993n);
    expect(row.isDone).toBe(true);
    expect(row.memo).toBe('');
    expect(row.dueDate!.isUtc).toBe(false);
    expect(row.dueDate!.millisecondsSinceEpoch).toBe(1_700_000_000_000);
    await db.close();
    // Opened only after close, and read without the row classes, to see the stored forms: true as
    // 1, the date as seconds, the count with all its digits.
    const raw = await withRawFile(fileName, (r) =>
      r.exec({ sql: 'SELECT is_done, due_date, count FROM note_entitys', rowMode: 'array', returnValue: 'resultRows' }),
    );
    expect(raw).toEqual([[1, 1_700_000_000, 9_007_199_254_740_993n]]);
  });

  it('refuses a bool other than 0 or 1 through the CHECK constraint', async () => {
    const { db } = setup();
    // Raw SQL is used because a boolean field could not carry a 2; that leaves the constraint to
    // refuse it.
    await expect(
      db.exec([{ sql: `INSERT INTO note_entitys VALUES ('x', 't', 1, 1.0, 2, NULL, NULL)`, params: [] }], false),
    ).rejects.toThrow(DatabaseError);
    await db.close();
  });

  it('reads result rows by column name: NULL in a required column fails, in an optional one gives null', () => {
    const table = new TestDatabase().tagEntitys;
    expect(() =>
      table.map(
        new Map([
          ['note_id', null],
          ['label', 'l'],
        ]),
      ),
    ).toThrow(/"note_id" of "tag_entitys"/);
    expect(
      table.map(
        new Map([
          ['note_id', 'n'],
          ['label', 'l'],
          ['weight_k_g', null],
        ]),
      ).weightKG,
    ).toBeNull();
    const notes = new TestDatabase().noteEntitys;
    // Values of another type are converted: 7 to '7', '12' to 12n, 5 to true. The optional
    // due_date and memo are absent from the map, which is accepted.
    const read = notes.map(
      new Map<string, string | number>([
        ['id', 7],
        ['title', 't'],
        ['count', '12'],
        ['score', 2],
        ['is_done', 5],
      ]),
    );
    expect([read.id, read.count, read.score, read.isDone]).toEqual(['7', 12n, 2, true]);
  });
});

describe('writes and watchers', () => {
  it('replaces a stored row whole and lists it once', async () => {
    const { db, notes } = setup();
    await notes.insertReplace([note('a', { memo: 'old', count: 5n })]);
    // INSERT OR REPLACE removes the row with the same key before writing the new one, so the old
    // memo and count do not survive.
    await notes.insertReplace([note('a', { title: 'new' })]);
    const rec = new Recorder(notes.getAll());
    await rec.until(1);
    expect(rec.values[0]).toHaveLength(1);
    expect(rec.values[0][0].equals(note('a', { title: 'new' }))).toBe(true);
    await rec.cancel();
    await db.close();
  });

  it('wakes only for writes that changed rows of the watched table, once per batch', async () => {
    const { db, notes, tags } = setup();
    const rec = new Recorder(notes.getAll());
    await rec.until(1);
    await notes.insertReplace([]); // empty batch
    await notes.deleteAll(); // zero-row delete
    await tags.insertReplace([new TagEntity({ noteId: 'a', label: 'x' })]); // other table
    await notes.updateReplace(note('missing')); // zero-row update
    await notes.insertReplace([note('a'), note('b'), note('c')]);
    await rec.until(2);
    await expect(notes.deleteAll()).resolves.toBe(3);
    await rec.until(3);
    await notes.insertReplace([note('d')]);
    await rec.until(4);
    // Four lists for the four events that count: first listen, batch of three, delete, single
    // insert. Had any of the writes without effect woken the watcher, an extra list would stand
    // here.
    expect(rec.values.map((v) => v.map((r) => r.id))).toEqual([[], ['a', 'b', 'c'], [], ['d']]);
    await rec.cancel();
    await db.close();
  });

  it('rolls a failing batch back and notifies no one', async () => {
    const { db, notes } = setup();
    await notes.insertReplace([note('keep')]);
    const rec = new Recorder(notes.getAll());
    await rec.until(1);
    const insert = `INSERT OR REPLACE INTO note_entitys (id, title, count, score, is_done) VALUES (?, 't', 1, 1.0, ?)`;
    const batch = [
      { sql: insert, params: ['new', 1], notify: 'note_entitys' },
      { sql: insert, params: ['bad', 7], notify: 'note_entitys' },
    ];
    await expect(db.exec(batch, true)).rejects.toThrow(/CHECK constraint failed/);
    // A later good write serves as a marker: if the failed batch had woken the watcher, its list
    // would come before this one. The ids are sorted because the query has no ORDER BY.
    await notes.insertReplace([note('after')]);
    await rec.until(2);
    expect(rec.values.map((v) => v.map((r) => r.id).sort())).toEqual([['keep'], ['after', 'keep']]);
    await rec.cancel();
    await db.close();
  });

  it('puts a failing run on the stream and keeps it open', async () => {
    const { db, notes } = setup();
    // SQLite keeps text that is not a number as text even in an INTEGER column, so the insert
    // succeeds and the failure comes only when the row is read.
    await db.exec(
      [{ sql: `INSERT INTO note_entitys VALUES ('n', 't', 'twelve', 1.0, 0, NULL, NULL)`, params: [] }],
      false,
    );
    const rec = new Recorder(notes.getAll());
    await rec.until(1);
    expect(rec.errors[0]).toBeInstanceOf(DatabaseError);
    // Raw SQL must name the table in notify, or the watcher would not run again. The recorder
    // counts errors and lists together, so 2 means one of each.
    await db.exec([{ sql: `DELETE FROM note_entitys`, params: [], notify: 'note_entitys' }], false);
    await rec.until(2);
    expect(rec.values).toEqual([[]]);
    await rec.cancel();
    await db.close();
  });

  it('updates every non-key column of a stored row and never inserts', async () => {
    const { db, notes } = setup();
    await notes.insertReplace([note('u', { memo: 'text' })]);
    // The new note has no memo, so the stored text must become NULL instead of staying.
    await expect(notes.updateReplace(note('u', { title: 'changed' }))).resolves.toBe(true);
    expect((await notes.getById('u'))[0].equals(note('u', { title: 'changed' }))).toBe(true);
    await expect(notes.updateReplace(note('nobody'))).resolves.toBe(false);
    await expect(notes.getById('nobody')).resolves.toEqual([]);
    await db.close();
  });

  it('replaces a whole table in one transaction: one emission, and a failure keeps the old rows', async () => {
    const { db, notes } = setup();
    await notes.insertReplace([note('old1'), note('old2')]);
    const rec = new Recorder(notes.getAll());
    await rec.until(1);
    await notes.replaceAll([note('new1')]);
    await rec.until(2);
    // Rows are validated before anything is sent, so not even the DELETE runs, and new2 is not
    // stored although it is valid.
    const invalid = new NoteEntity({ id: 'bad' } as never);
    await expect(notes.replaceAll([note('new2'), invalid])).rejects.toThrow(InvalidDataError);
    await notes.insertReplace([note('new3')]);
    await rec.until(3);
    expect(rec.values.map((v) => v.map((r) => r.id).sort())).toEqual([['old1', 'old2'], ['new1'], ['new1', 'new3']]);
    await rec.cancel();
    await db.close();
  });
});

describe('opening, migration and clear', () => {
  it('shares one opening between statements sent together, and creates a new file at version 37', async () => {
    const { db, notes, starts, log, fileName } = setup();
    // The three calls are made before the database has opened, so without sharing each could start
    // a worker of its own.
    await Promise.all([
      notes.insertReplace([note('a')]),
      notes.getById('a'),
      db.select({ sql: 'SELECT 1', params: [] }),
    ]);
    expect(starts()).toBe(1);
    expect(db.state).toBe('open');
    expect(log).toEqual([]);
    await db.close();
    const version = await withRawFile(fileName, (r) => r.selectValue('PRAGMA user_version'));
    expect(version).toBe(37);
  });

  it('runs statements in arrival order', async () => {
    const { db, notes } = setup();
    const order: string[] = [];
    // No call waits for another, yet each read must see exactly the writes called before it: one
    // row after the insert, none after the delete.
    await Promise.all([
      notes.insertReplace([note('a')]).then(() => order.push('insert')),
      notes.getById('a').then((r) => order.push(`read:${r.length}`)),
      notes.deleteAll().then((n) => order.push(`delete:${n}`)),
      notes.getById('a').then((r) => order.push(`read:${r.length}`)),
    ]);
    expect(order).toEqual(['insert', 'read:1', 'delete:1', 'read:0']);
    await db.close();
  });

  // 36 is older than 37 and 38 is newer; both are rebuilt, so a downgrade loses the stored rows as
  // an upgrade does.
  it.each([36, 38])('rebuilds every table from version %i, logs once and leaves foreign tables', async (old) => {
    const fileName = freshFileName('mig');
    await withRawFile(fileName, (r) => {
      // This table lacks most of today's columns, so the later insert with a memo works only if
      // the table was dropped and created again.
      r.exec(`CREATE TABLE note_entitys (id TEXT, legacy INTEGER); INSERT INTO note_entitys VALUES ('x', 1);`);
      r.exec(`CREATE TABLE foreign_t (v TEXT); INSERT INTO foreign_t VALUES ('kept'); PRAGMA user_version = ${old};`);
    });
    const { db, notes, log } = setup(fileName);
    await expect(notes.getById('x')).resolves.toEqual([]);
    await notes.insertReplace([note('y', { memo: 'm' })]); // the new column set is in place
    expect(log).toEqual([`Database oldVersion: ${old}, newVersion: 37`]);
    await db.close();
    await withRawFile(fileName, (r) => {
      expect(r.selectValue('PRAGMA user_version')).toBe(37);
      expect(r.selectValue('SELECT v FROM foreign_t')).toBe('kept');
      expect(r.selectValue("SELECT count(*) FROM sqlite_master WHERE name IN ('note_entitys', 'tag_entitys')")).toBe(2);
    });
  });

  it('rolls a failing migration back whole and stays failed', async () => {
    const fileName = freshFileName('migfail');
    await withRawFile(fileName, (r) => {
      r.exec(`CREATE TABLE note_entitys (id TEXT); INSERT INTO note_entitys VALUES ('old');`);
      // An index that takes the name of a table to create makes the rebuild fail half way.
      r.exec(`CREATE TABLE foreign_t (v TEXT); CREATE INDEX tag_entitys ON foreign_t (v); PRAGMA user_version = 36;`);
    });
    const { db, notes } = setup(fileName);
    await expect(notes.getById('old')).rejects.toThrow(/already an index named tag_entitys/);
    expect(db.state).toBe('failed');
    await db.close();
    // The old row and version 36 are both still there, so dropping tables, creating them and
    // setting the version must succeed or fail together.
    await withRawFile(fileName, (r) => {
      expect(r.selectValue('PRAGMA user_version')).toBe(36);
      expect(r.selectValue('SELECT id FROM note_entitys')).toBe('old');
    });
  });

  it('keeps the rows of a file at version 37 and logs nothing; close lets a new Database reopen it', async () => {
    const first = setup();
    await first.notes.insertReplace([note('kept')]);
    await first.db.close();
    // A closed database does not reopen itself for a late call; a new one on the same file has to
    // be built.
    await expect(first.notes.getById('kept')).rejects.toThrow(DatabaseClosedError);
    expect(first.db.state).toBe('closed');
    const second = setup(first.fileName);
    await expect(second.notes.getById('kept')).resolves.toHaveLength(1);
    expect(second.log).toEqual([]);
    await second.db.close();
  });

  it('stays failed after a failed opening, with the same error, until a new Database is built', async () => {
    const fileName = freshFileName('fail');
    let fail = true;
    let starts = 0;
    const base = memoryWorker({ fileName, failOpen: () => (fail ? new Error('disk gone') : null) });
    const worker: WorkerStarter = () => {
      starts += 1;
      return base();
    };
    const db = new TestDatabase({ worker });
    const notes = new NoteEntityDao(db);
    const first = notes.getById('a').catch((e: unknown) => e);
    const second = notes.insertReplace([note('a')]).catch((e: unknown) => e);
    const [e1, e2] = await Promise.all([first, second]);
    expect((e1 as Error).message).toBe('disk gone');
    // Both calls share the one failed opening, so they get the same error object, not just the
    // same text.
    expect(e2).toBe(e1);
    fail = false;
    // The cause is gone by now, but there is no second try: the kept error is returned and the
    // worker is not started again.
    await expect(notes.getById('a')).rejects.toBe(e1);
    const rec = new Recorder(notes.getAll());
    await rec.until(1);
    expect(rec.errors[0]).toBe(e1);
    expect(starts).toBe(1);
    expect(db.state).toBe('failed');
    const again = new TestDatabase({ worker });
    await expect(new NoteEntityDao(again).getById('a')).resolves.toEqual([]);
    await again.close();
    await db.close();
  });

  it('clears every table in one transaction and wakes the watchers of emptied tables', async () => {
    const { db, notes, tags, fileName } = setup();
    await notes.insertReplace([note('a')]);
    const rec = new Recorder(notes.getAll());
    const tagRec = new Recorder(tags.getAll());
    await rec.until(1);
    await tagRec.until(1);
    await db.clear();
    await rec.until(2);
    expect(rec.values).toEqual([[expect.anything()], []]);
    expect(tagRec.values).toEqual([[]]); // the empty tag table was not woken
    await rec.cancel();
    await tagRec.cancel();
    await db.close();
    // Clearing empties tables but keeps the version, so the next opening is not taken for a new
    // file or a migration.
    expect(await withRawFile(fileName, (r) => r.selectValue('PRAGMA user_version'))).toBe(37);
  });

  it('ends the watched queries on close, after the lists of the writes sent before it, without an error', async () => {
    const { db, notes } = setup();
    await notes.insertReplace([note('a')]);
    const events: string[] = [];
    notes.getAll().listen((rows) => events.push(`rows:${rows.length}`), {
      onError: (e) => events.push(`error:${String(e)}`),
      onDone: () => events.push('done'),
    });
    await vi.waitFor(() => expect(events).toEqual(['rows:1']));
    // Not awaited, so close is called while the clear may still be running; rows:0 must
    // nevertheless reach the listener before done.
    void db.clear();
    await db.close();
    await vi.waitFor(() => expect(events).toEqual(['rows:1', 'rows:0', 'done']));
  });

  it('refuses every write called after the clear until it is closed, so nothing of the old rows comes back', async () => {
    const { db, notes, fileName } = setup();
    await notes.insertReplace([note('a')]);
    // Called before the clear, so it keeps its place and succeeds, and its row is then removed
    // with the rest. The write after the clear is rejected instead.
    const before = notes.insertReplace([note('before')]);
    const cleared = db.clear();
    // A repository's write landing between a logout's clear and its close.
    const after = notes.insertReplace([note('after')]);
    await expect(after).rejects.toBeInstanceOf(DatabaseClearedError);
    await Promise.all([before, cleared]);
    await expect(notes.insertReplace([note('later')])).rejects.toBeInstanceOf(DatabaseClearedError);
    await expect(notes.getAll().first).resolves.toEqual([]);
    await db.close();
    expect(await withRawFile(fileName, (r) => r.selectValue('SELECT count(*) FROM note_entitys'))).toBe(0);
    // The next container's database writes again.
    const next = setup(fileName);
    await next.notes.insertReplace([note('next')]);
    await expect(next.notes.getById('next')).resolves.toHaveLength(1);
    await next.db.close();
  });

  it('rolls a failing clear back: no table is emptied', async () => {
    const { db, notes, tags, fileName } = setup();
    await notes.insertReplace([note('a')]);
    await tags.insertReplace([new TagEntity({ noteId: 'a', label: 'x' })]);
    await db.close();
    // The trigger makes emptying tag_entitys fail inside SQLite. The note must survive as well,
    // which one shared transaction ensures in whichever order the tables are emptied.
    await withRawFile(fileName, (r) =>
      r.exec(`CREATE TRIGGER no_delete BEFORE DELETE ON tag_entitys BEGIN SELECT RAISE(ABORT, 'refused'); END`),
    );
    const again = setup(fileName);
    await expect(again.db.clear()).rejects.toThrow(/refused/);
    await expect(again.notes.getById('a')).resolves.toHaveLength(1);
    await again.db.close();
  });
});

describe('the worker link', () => {
  it('fails pending and later statements when the worker itself fails, instead of waiting', async () => {
    let failWorker: (e: Error) => void = () => {};
    // This worker never answers, so a statement can end only through the captured failure handler.
    const silent: WorkerStarter = (): WorkerHandle => ({
      endpoint: { post: () => {}, listen: () => {} },
      onFailure: (h) => (failWorker = h),
      terminate: () => {},
    });
    const db = new TestDatabase({ worker: silent });
    const pending = new NoteEntityDao(db).getById('a');
    // failWorker does nothing until the database has registered its handler, so the failure is
    // raised after a turn of the microtask queue.
    await Promise.resolve();
    failWorker(new DatabaseError('the worker could not start'));
    await expect(pending).rejects.toThrow('the worker could not start');
    await expect(new NoteEntityDao(db).getById('b')).rejects.toThrow('the worker could not start');
    expect(db.state).toBe('failed');
    await db.close();
  });

  it('works under fake timers', async () => {
    // Nothing advances the fake clock, so a step that waited for a timer would hang here. The
    // finally block restores the real one even when the test fails, for the tests after it.
    vi.useFakeTimers();
    try {
      const { db, notes } = setup();
      await notes.insertReplace([note('t')]);
      await expect(notes.getById('t')).resolves.toHaveLength(1);
      await db.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('binds only the present columns of a row, one parameter each', () => {
    const db = new TestDatabase();
    // dueDate is null and gets no column and no parameter. The others follow the table's column
    // order, and false is bound as 0.
    const s = insertStatement(db.noteEntitys, note('a', { memo: 'm' }));
    expect(s.sql).toBe(
      'INSERT OR REPLACE INTO "note_entitys" ("id", "title", "count", "score", "is_done", "memo") VALUES (?, ?, ?, ?, ?, ?)',
    );
    expect(s.params).toEqual(['a', 't-a', 1n, 1.5, 0, 'm']);
    expect(s.notify).toBe('note_entitys');
  });
});
