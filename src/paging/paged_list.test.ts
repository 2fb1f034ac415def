/*
 * Drives a `PagedListBuilder` over a recording source and checks what is asked for, which hooks
 * run and which versions come out. A test usually reads an item near the end to start a load,
 * answers or fails it through the source by hand, then awaits `settle` before looking at the
 * results. `setUp` gives each caller its own builder, source and log, and `withFirstPage` goes on
 * from there to a published page of 30. Assertions placed before a `settle` matter as much as
 * those after it, since they pin down what happens synchronously and what is delivered later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureUncaughtErrors } from '../trel_architecture/errors.ts';
import { DateTime } from '../util/date_time.ts';
import { loadCallback, PagedListConfig } from './paged_list_config.ts';
import { PagedList, PagedListBuilder } from './paged_list.ts';
import { samePageKey } from './page_key_data_source.ts';
import { RecordingDataSource, rows, type Row } from './recording_data_source.ts';

/**
 * A zero timeout fires only after the queued microtasks have run, so a hook put off with
 * `queueMicrotask` has had its turn once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Replaced before each test and restored after it, so errors captured in one test cannot count in
 * another.
 */
let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => (captured = captureUncaughtErrors()));
afterEach(() => captured.restore());

/** A builder over a recording source, with the hooks and the stream's events written to one log. */
function setUp() {
  // One array takes both hooks and stream events, so an equality check on it also proves their
  // order relative to each other.
  const log: string[] = [];
  const source = new RecordingDataSource();
  const config = new PagedListConfig({
    loadCallback: loadCallback({
      onInitialLoading: () => log.push('hook:initialLoading'),
      onInitialLoaded: () => log.push('hook:initialLoaded'),
      onAfterLoading: () => log.push('hook:afterLoading'),
      onAfterLoaded: () => log.push('hook:afterLoaded'),
      onLoadError: (e) => log.push(`hook:error(${(e as Error).message})`),
    }),
  });
  // The constructor already starts the first load, so the initial loading hook is in the log
  // before the listener below is attached.
  const builder = new PagedListBuilder(config, source);
  const versions: PagedList<Row, number>[] = [];
  builder.stream.listen(
    (v) => {
      versions.push(v);
      log.push(`version(${v.length})`);
    },
    { onError: (e) => log.push(`event:error(${(e as Error).message})`), onDone: () => log.push('done') },
  );
  // Gives undefined until a version has been delivered; tests of an unfinished or failed first
  // load read `builder.current` instead.
  const latest = () => versions[versions.length - 1];
  return { log, source, builder, versions, latest };
}

/** A builder whose first page of 30 (ids 0..29, next key 29) has been published. */
async function withFirstPage() {
  const t = setUp();
  t.source.answerInitial(rows(0, 30));
  await settle();
  // Only the log is emptied. `source.calls` keeps its history, which is why later expectations on
  // it still begin with `initial(30)`.
  t.log.length = 0;
  return t;
}

describe('first page', () => {
  it('starts at once: the hook runs, 30 are asked for, and no version is published before the page', async () => {
    const t = setUp();
    expect(t.log).toEqual(['hook:initialLoading']);
    expect(t.source.calls).toEqual(['initial(30)']);
    // Both marks are set during the first load, so a read in that time cannot start a second one
    // on either side.
    expect(t.builder.current.isLoadingAfter && t.builder.current.isLoadingBefore).toBe(true);
    await settle();
    expect(t.versions).toEqual([]);
  });

  it.each([
    {
      name: 'an empty page publishes one empty version and ends the list',
      n: 0,
      key: undefined,
      afterEnd: true,
      nextKey: undefined,
    },
    { name: 'a page of 29 ends the list', n: 29, key: 28, afterEnd: true, nextKey: 28 },
    { name: 'a page of 30 with a key keeps the end open', n: 30, key: 29, afterEnd: false, nextKey: 29 },
    {
      name: 'a page of 30 without a key keeps the end open, with no key to load after',
      n: 30,
      key: null,
      afterEnd: false,
      nextKey: undefined,
    },
  ])('$name', async ({ n, key, afterEnd, nextKey }) => {
    const t = setUp();
    t.source.answerInitial(rows(0, n), key);
    // Checked before `settle`: the loaded hook runs inside the answer itself, while the version
    // reaches the listener later.
    expect(t.log).toEqual(['hook:initialLoading', 'hook:initialLoaded']);
    await settle();
    expect(t.log.slice(2)).toEqual([`version(${n})`]);
    const v = t.latest();
    // These flags are collected before the reading loop, because a read near the open end sets
    // `isLoadingAfter` even when there is no key to load after.
    expect({
      afterEnd: v.isAfterEnd,
      beforeEnd: v.isBeforeEnd,
      nextKey: v.nextPageKey,
      loading: v.isLoadingAfter || v.isLoadingBefore,
    }).toEqual({
      afterEnd,
      beforeEnd: true,
      nextKey,
      loading: false,
    });
    // Reading every item, the last ones included, starts nothing more when the end is reached or no key is known.
    for (let i = 0; i < n; i++) v.get(i);
    await settle();
    // In the open case with key 29, the reads of 26 to 29 all fall in the prefetch range, yet the
    // first one sets the loading mark and the rest ask for nothing.
    expect(t.source.calls).toEqual(
      afterEnd || nextKey === undefined ? ['initial(30)'] : ['initial(30)', 'after(29,20)'],
    );
  });

  it('a failure is an error event and an error hook, publishes nothing and ends both sides', async () => {
    const t = setUp();
    t.source.fail(new Error('offline'));
    await settle();
    expect(t.log).toEqual(['hook:initialLoading', 'hook:error(offline)', 'event:error(offline)']);
    // No version was published, so the flags are read from the builder's first version, which the
    // failure changes in place.
    const v = t.builder.current;
    expect([v.isAfterEnd, v.isBeforeEnd, v.isLoadingAfter, v.isLoadingBefore, v.nextPageKey]).toEqual([
      true,
      true,
      false,
      false,
      undefined,
    ]);
  });

  it('a source that answers inside the first load still publishes its page', async () => {
    const source = new RecordingDataSource();
    // The answer comes while the builder's constructor is still running. The page's version is
    // stored first, and the `??=` in the constructor then keeps it instead of the outer version
    // that asked for it.
    source.loadInitial = (_size, callback) => callback.onResult(rows(0, 5), null, 4);
    const builder = new PagedListBuilder(new PagedListConfig(), source);
    const seen: number[] = [];
    builder.stream.listen((v) => seen.push(v.length));
    await settle();
    expect(seen).toEqual([5]);
    expect(builder.current.length).toBe(5);
  });

  it('a source that throws inside the load fails the load instead of the read', async () => {
    const source = new RecordingDataSource();
    // The list catches this throw and passes it to the callback's `onError`, so constructing the
    // builder does not throw.
    source.loadInitial = () => {
      throw new Error('bad source');
    };
    const errors: string[] = [];
    const builder = new PagedListBuilder(
      new PagedListConfig({ loadCallback: loadCallback({ onLoadError: (e) => errors.push((e as Error).message) }) }),
      source,
    );
    await settle();
    expect(errors).toEqual(['bad source']);
    expect([builder.current.isAfterEnd, builder.current.isLoadingAfter]).toEqual([true, false]);
  });
});

describe('prefetch and later pages', () => {
  it('reading index 26 of 30 starts the second page once; 25 does not; the hook runs after the read', async () => {
    const t = await withFirstPage();
    const v = t.latest();
    // The threshold is length - `prefetchDistance` - 1. With 30 items, loading at 26 but not at 25
    // means a distance of 3: 30 - 3 - 1 = 26.
    v.get(25);
    expect(t.source.calls).toEqual(['initial(30)']);
    expect(v.get(26)).toEqual({ id: 26, label: 'r26' });
    // The load was asked for inside the read, the hook is not run yet.
    expect(t.source.calls).toEqual(['initial(30)', 'after(29,20)']);
    // The hook is queued as a microtask, so a view that reads items while it renders never has the
    // hook run in the middle of that read.
    expect(t.log).toEqual([]);
    // The loading mark stays set until the answer arrives, so these reads add no request although
    // all of them are in range.
    for (const i of [26, 27, 28, 29, 26, 29]) v.get(i);
    await settle();
    expect(t.log).toEqual(['hook:afterLoading']);
    expect(t.source.calls).toEqual(['initial(30)', 'after(29,20)']);
  });

  it('a full page is merged into the same item array and keeps the end open; the next read near the end asks after its key', async () => {
    const t = await withFirstPage();
    const first = t.latest();
    first.get(29);
    await settle();
    t.source.answerAfter(rows(30, 20));
    await settle();
    const second = t.latest();
    expect(second).not.toBe(first);
    expect(second.length).toBe(50);
    expect(second._list).toBe(first._list);
    // The older version grows as well, because its length is read from the shared array: 30 + 20 =
    // 50. Code holding an old version must not assume a fixed length.
    expect(first.length).toBe(50);
    // Making the new version binds the shared callback again with that version's next key, so the
    // next answer is compared with 49 and no longer with 29.
    expect([second.isAfterEnd, second.nextPageKey, second._afterDataSourceCallback.oldKey]).toEqual([false, 49, 49]);
    expect(t.log).toEqual(['hook:afterLoading', 'hook:afterLoaded', 'version(50)']);
    // With 50 items the threshold moves to 50 - 3 - 1 = 46, so this read asks for nothing and the
    // next one does.
    second.get(45);
    second.get(46);
    expect(t.source.calls.at(-1)).toBe('after(49,20)');
  });

  // Each row ends the list for its own reason: following a repeated key would ask for the same
  // page again, 19 is less than the 20 asked for, an empty page adds nothing, and a missing key
  // leaves nothing to ask after. A full first page without a key differs, as it keeps the end
  // open.
  it.each([
    { name: 'a page of 20 whose key repeats the key it was asked with', page: () => rows(30, 20), key: 29, length: 50 },
    { name: 'a page of 19', page: () => rows(30, 19), key: 48, length: 49 },
    { name: 'an empty page', page: () => [], key: undefined, length: 30 },
    { name: 'a full page without a key', page: () => rows(30, 20), key: null, length: 50 },
  ])('$name is merged and ends the list', async ({ page, key, length }) => {
    const t = await withFirstPage();
    t.latest().get(29);
    t.source.answerAfter(page(), key);
    await settle();
    const v = t.latest();
    expect([v.length, v.isAfterEnd, v.isLoadingAfter]).toEqual([length, true, false]);
    v.get(length - 1);
    await settle();
    expect(t.source.calls).toEqual(['initial(30)', 'after(29,20)']);
  });

  it('a full page of loaded items replaces them in place, adds nothing and ends the list', async () => {
    const t = await withFirstPage();
    t.latest().get(29);
    const again = rows(10, 20, 'new');
    // The page is full and its key 99 differs from 29, so neither size nor key ends the list. The
    // merge does: ids 10 to 29 are all loaded, nothing fresh remains, and `getNewList` sets
    // `isAfterEnd`.
    t.source.answerAfter(again, 99);
    await settle();
    const v = t.latest();
    expect(v.length).toBe(30);
    expect(v.isAfterEnd).toBe(true);
    // Identity is checked, not equality: the incoming object itself takes the old one's place.
    expect(v.get(10)).toBe(again[0]);
    expect([...v].map((r) => r.label).slice(8, 12)).toEqual(['r8', 'r9', 'new10', 'new11']);
  });

  it('a page mixing known and new items replaces the known ones and appends the others in order', async () => {
    const t = await withFirstPage();
    t.latest().get(29);
    // 2 known and 18 new items make a full page of 20, but only the 18 are appended: 30 + 18 = 48.
    t.source.answerAfter([...rows(28, 2, 'x'), ...rows(30, 18)], 47);
    await settle();
    const v = t.latest();
    expect(v.length).toBe(48);
    expect([v.get(28).label, v.get(29).label, v.get(30).label]).toEqual(['x28', 'x29', 'r30']);
  });

  it('times as keys compare by value, so a page whose last time repeats the asked one ends the list', async () => {
    const at = (s: number) => DateTime.fromMillisecondsSinceEpoch(s * 1000);
    // The function builds a new `DateTime` on each call, so the two keys are different objects and
    // `===` would miss the repeat. The second page is full, which leaves the key comparison alone
    // to end the list.
    const source = new RecordingDataSource<DateTime>(() => at(100));
    const builder = new PagedListBuilder(new PagedListConfig(), source);
    const seen: string[] = [];
    builder.stream.listen((v) => seen.push(`${v.length} ${v.isAfterEnd}`));
    source.answerInitial(rows(0, 30));
    await settle();
    builder.current.get(29);
    source.answerAfter(rows(30, 20));
    await settle();
    expect(seen).toEqual(['30 false', '50 true']);
  });

  it('a failed later page is an error event and hook; the items stay; nothing more is asked', async () => {
    const t = await withFirstPage();
    const v = t.latest();
    v.get(27);
    await settle();
    t.source.fail(new Error('timeout'));
    await settle();
    expect(t.log).toEqual(['hook:afterLoading', 'hook:error(timeout)', 'event:error(timeout)']);
    // A failure makes no new version, so `v` is still the current one and its flags have changed
    // in place.
    expect([v.length, v.isAfterEnd, v.isLoadingAfter]).toEqual([30, true, false]);
    // Index 29 is in the prefetch range, but the failure marked the end as reached, so reading
    // again does not retry the load.
    v.get(29);
    expect(t.source.calls).toEqual(['initial(30)', 'after(29,20)']);
  });

  it('length, iteration and writes never load', async () => {
    const t = await withFirstPage();
    const v = t.latest();
    v.set(29, { id: -1, label: 'written' });
    // `get(0)` is an indexed read near the start, yet it loads nothing because the first page
    // marks the start as reached.
    expect([v.length, [...v].length, v.get(0).label]).toEqual([30, 30, 'r0']);
    expect([...v][29].label).toBe('r29');
    expect(t.source.calls).toEqual(['initial(30)']);
  });

  it('a new listener receives the newest version first, then each later one', async () => {
    const t = await withFirstPage();
    t.latest().get(29);
    t.source.answerAfter(rows(30, 20));
    await settle();
    const late: number[] = [];
    t.builder.stream.listen((v) => late.push(v.length));
    await settle();
    // Read through `builder.current`, since the load must start from the newest version: 49 is
    // past its threshold of 46, and the 5 items that follow make 55.
    t.builder.current.get(49);
    t.source.answerAfter(rows(50, 5));
    await settle();
    expect(late).toEqual([50, 55]);
    expect(t.builder.stream).toBe(t.builder.stream);
  });
});

describe('views', () => {
  it('list converts once and reads prefetch at startIdx + i', async () => {
    const t = await withFirstPage();
    let conversions = 0;
    // The start index shifts only the prefetch position, not the element returned. Element 0 is
    // still `R0` but counts as index 20, and element 6 counts as 26, which starts the load.
    const view = t.latest().list((items) => (conversions++, items.map((r) => r.label.toUpperCase())), 20);
    expect(view.get(0)).toBe('R0');
    expect(t.source.calls).toEqual(['initial(30)']);
    view.get(6);
    expect(t.source.calls).toEqual(['initial(30)', 'after(29,20)']);
    view.set(0, 'x');
    expect([conversions, view.length, [...view][0]]).toEqual([1, 30, 'R0']);
  });

  it('map converts only the rows read, each once, and reads prefetch at their own index', async () => {
    const t = await withFirstPage();
    const converted: number[] = [];
    const view = t.latest().map((r) => (converted.push(r.id), r.label.toUpperCase()));
    // The third read returns the kept value of row 0, so `converted` holds two ids after three
    // reads.
    expect([view.get(0), view.get(1), view.get(0)]).toEqual(['R0', 'R1', 'R0']);
    expect([converted, t.source.calls]).toEqual([[0, 1], ['initial(30)']]);
    expect(view.get(26)).toBe('R26');
    expect(t.source.calls).toEqual(['initial(30)', 'after(29,20)']);
    // The next page grows the shared items; this view keeps the length it was made with.
    t.source.answerAfter(rows(30, 20));
    await settle();
    expect([view.length, t.latest().map((r) => r.id).length]).toEqual([30, 50]);
    // The shared array holds an item 30 by now, but the view checks its own fixed length before it
    // reads the version.
    expect(() => view.get(30)).toThrow(RangeError);
    expect([...view].length).toBe(30);
  });

  it('a group of 12 and 18: element 14 of the second group reads index 26, element 13 index 25', async () => {
    const t = await withFirstPage();
    const groups = t.latest().group(
      (items) =>
        new Map([
          ['march', items.slice(0, 12).map((r) => r.label)],
          ['april', items.slice(12).map((r) => r.label)],
        ]),
    );
    expect([...groups.keys()]).toEqual(['march', 'april']);
    const april = groups.get('april')!;
    // Each group starts where the previous ones end, so the second starts at 12 and its elements
    // 13 and 14 stand for indices 25 and 26.
    expect([groups.get('march')!.startIdx, april.startIdx, april.length]).toEqual([0, 12, 18]);
    expect(april.get(13)).toBe('r25');
    expect(t.source.calls).toEqual(['initial(30)']);
    expect(april.get(14)).toBe('r26');
    expect(t.source.calls).toEqual(['initial(30)', 'after(29,20)']);
  });
});

describe('close', () => {
  it('before the first page: no listener ever receives a version, the late page is stored, no hook runs for it', async () => {
    const t = setUp();
    t.builder.close();
    await settle();
    expect(t.log).toEqual(['hook:initialLoading', 'done']);
    t.source.answerInitial(rows(0, 30));
    await settle();
    // The late page is still merged after the close, so `current` holds it although no listener is
    // told.
    expect(t.builder.current.length).toBe(30);
    const late: number[] = [];
    t.builder.stream.listen((v) => late.push(v.length));
    await settle();
    expect(t.log).toEqual(['hook:initialLoading', 'done']);
    expect(late).toEqual([]);
  });

  it('a later page or failure after the close reaches no one', async () => {
    const t = await withFirstPage();
    t.latest().get(29);
    t.latest().get(29);
    // Closing before any `settle` means the loading hook queued by the first read has not run yet.
    // The closed gate drops it, so the log holds only `done`.
    t.builder.close();
    t.source.fail(new Error('late'));
    await settle();
    expect(t.log).toEqual(['done']);
  });
});

describe('page keys', () => {
  const at = (ms: number, utc = false) => DateTime.fromMillisecondsSinceEpoch(ms, utc);
  // Dates and app times match through `valueOf` although they are separate objects. Primitives are
  // compared by `===` alone, so 5 and its text stay different and an absent key equals no number.
  it.each([
    ['equal numbers', 5, 5, true],
    ['different ids', 'a', 'b', false],
    ['equal texts', 'WT1', 'WT1', true],
    ['two dates of one moment', new Date(1000), new Date(1000), true],
    ['two app times of one moment', at(1000), at(1000), true],
    ['two app times a millisecond apart', at(1000), at(1001), false],
    ['a number and its text', 5, '5', false],
    ['an absent key', undefined, 5, false],
  ])('%s', (_name, a, b, same) => {
    expect(samePageKey(a, b)).toBe(same);
  });
});

describe('the versions stream', () => {
  it('an error reaches the live listeners only; a cancelled listener has left the controller', async () => {
    const t = await withFirstPage();
    const other: string[] = [];
    const sub = t.builder.stream.listen((v) => other.push(`v${v.length}`), { onError: () => other.push('error') });
    // Lets the second listener receive the current version before it is cancelled, which accounts
    // for the single `v30` expected below.
    await settle();
    await sub.cancel();
    t.latest().get(29);
    await settle();
    t.source.fail(new Error('gone'));
    await settle();
    expect(other).toEqual(['v30']);
    expect(t.log).toContain('event:error(gone)');
    // The failure went to the remaining listener's `onError`; nothing was captured as an uncaught
    // error on behalf of the cancelled one.
    expect(captured.errors).toEqual([]);
  });
});
