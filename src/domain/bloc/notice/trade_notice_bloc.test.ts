/*
 * Checks how the trade-notice bloc pages through a user's notices, using a fake server and a fixed
 * clock. A helper sends the query, follows the resulting list and reads it to its end; the tests
 * then compare the recorded calls with the notices shown. Paging goes by time: the first call
 * carries the clock's time, later ones the time of the last notice loaded. After each test the
 * captured uncaught errors must be empty, so a stray rejection fails it too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCallback, PagedListConfig, type PagedList } from '../../../paging/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { TradeNotice } from '../../models/trade.ts';
import { flush, queried } from '../test_support.ts';
import { TradeNoticeBloc, TradeNoticeBlocParam } from './trade_notice_bloc.ts';
import { FakeNotices, NEWEST_NOTICE, noticeOf } from './test_support.ts';

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  expect(captured.errors).toEqual([]);
  captured.restore();
  vi.restoreAllMocks();
});

/** The app clock a minute after the newest notice. */
const now = NEWEST_NOTICE.millisecondsSinceEpoch + 60_000;
/**
 * Fixed, so the time in the first call can be predicted. It lies after the newest notice because
 * the fake returns only notices strictly older than the time asked for.
 */
const clock = AppDateTime.withClock(() => now);
const iso = (n: number) => noticeOf(n).createDate!.toIso8601String();
const notices = (count: number) => Array.from({ length: count }, (_, i) => noticeOf(i + 1));

async function noticeList(server: FakeNotices) {
  const errors: unknown[] = [];
  const bloc = new TradeNoticeBloc(server, clock);
  const config = new PagedListConfig({ loadCallback: loadCallback({ onLoadError: (e) => errors.push(e) }) });
  // The wait for the result is set up before the query is sent on the next line.
  const stream = queried(bloc);
  bloc.currentState!.when({ initial: (s) => s.query({ param: new TradeNoticeBlocParam(config) }) });
  let latest: PagedList<TradeNotice, DateTime> | undefined;
  (await stream).listen((v) => (latest = v), { onError: () => undefined });
  const readToEnd = async () => {
    await flush();
    // Reading the last item is what requests another page. The limit of 10 stops a list that never
    // ends, and with no version received there is nothing to read.
    for (let i = 0; i < 10 && latest !== undefined && !latest.isAfterEnd; i++) {
      latest.get(latest.length - 1);
      await flush();
    }
  };
  return { bloc, errors, latest: () => latest, readToEnd };
}

describe('TradeNoticeBloc', () => {
  const first = `${clock.now.toIso8601String()} 30`;

  // With 35 notices the second page brings 5 of 20 and ends the list. With 50 it comes back full,
  // so only a third, empty page can show that nothing is left.
  it.each([
    { name: 'none at all: nothing more is asked', count: 0, calls: [first], shown: 0 },
    { name: 'a short first page ends the list', count: 12, calls: [first], shown: 12 },
    {
      name: '35: the second page after the 30th notice, 20 of them',
      count: 35,
      calls: [first, `${iso(30)} 20`],
      shown: 35,
    },
    {
      name: 'exactly 50: the empty last page ends the list quietly',
      count: 50,
      calls: [first, `${iso(30)} 20`, `${iso(50)} 20`],
      shown: 50,
    },
  ])('$name', async ({ count, calls, shown }) => {
    const server = new FakeNotices(notices(count));
    const list = await noticeList(server);
    await list.readToEnd();
    expect(server.calls).toEqual(calls);
    expect([list.latest()?.length ?? 0, list.errors]).toEqual([shown, []]);
  });

  it('a page whose last notice has no time ends the list; a notice met twice is listed once', async () => {
    const server = new FakeNotices();
    const page = notices(30);
    // The page is full at 30, yet its last notice gives no time to continue from, so no second
    // call follows.
    server.pages.push([...page.slice(0, 29), noticeOf(30, { createDate: undefined })]);
    const list = await noticeList(server);
    await list.readToEnd();
    expect(server.calls).toEqual([first]);

    const again = new FakeNotices();
    // The second page repeats notice 30, now read, and adds 31 to 40: 30 + 11 items arrive, 40 are
    // listed.
    again.pages.push(page, [noticeOf(30, { isRead: true }), ...notices(40).slice(30)]);
    const other = await noticeList(again);
    await other.readToEnd();
    const ids = [...other.latest()!].map((n) => n.id.id);
    expect(ids).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
    // The later copy takes the place of the earlier one at the same index, so the read mark shows.
    expect(other.latest()!.get(29).isRead).toBe(true);
  });
});
