/*
 * Writes notes through a DAO into an in-memory database and reads them back, checking what a
 * date-time loses on the way: its milliseconds and its UTC flag. Each case opens its own database
 * and closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../util/date_time.ts';
import { memoryWorker } from './memory_worker.ts';
import { NoteEntity, NoteEntityDao, TestDatabase } from './test_tables.ts';

const p = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * Builds the expected text from the host's local-time getters, so no zone is hard-coded;
 * `getMonth` counts from 0, hence the `+ 1`.
 */
function localText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

describe('date-time columns in the local zone', () => {
  it.each([
    ['a UTC value', true],
    ['a local value', false],
  ])('store %s as whole seconds and read it back as local time', async (_label, isUtc) => {
    const db = new TestDatabase({ worker: memoryWorker() });
    const dao = new NoteEntityDao(db);
    const ms = 1_700_000_000_987;
    const written = new NoteEntity({
      id: 'n',
      title: 't',
      count: 0n,
      score: 0,
      isDone: false,
      dueDate: DateTime.fromMillisecondsSinceEpoch(ms, isUtc),
    });
    // Before storage the entity still holds all 987 ms, and its text is local even for the UTC
    // value.
    expect(written.toString()).toContain(`dueDate: ${localText(ms)}`);
    expect(written.toJson().dueDate).toBe(ms);
    await dao.insertReplace([written]);
    const [row] = await dao.getById('n');
    // Both cases come back local, whichever flag was written.
    expect(row.dueDate!.isUtc).toBe(false);
    expect(row.dueDate!.millisecondsSinceEpoch).toBe(1_700_000_000_000);
    expect(row.dueDate!.hour).toBe(new Date(ms).getHours());
    expect(row.toString()).toContain(`dueDate: ${localText(1_700_000_000_000)}`);
    await db.close();
  });

  it('drops the fraction toward zero before the epoch too', async () => {
    const db = new TestDatabase({ worker: memoryWorker() });
    const dao = new NoteEntityDao(db);
    await dao.insertReplace([
      new NoteEntity({
        id: 'old',
        title: 't',
        count: 0n,
        score: 0,
        isDone: false,
        dueDate: DateTime.fromMillisecondsSinceEpoch(-1_500),
      }),
    ]);
    const [row] = await dao.getById('old');
    // -1,500 ms is -1.5 s, which truncates to -1 s; rounding down would give -2,000 ms.
    expect(row.dueDate!.millisecondsSinceEpoch).toBe(-1_000);
    await db.close();
  });
});
