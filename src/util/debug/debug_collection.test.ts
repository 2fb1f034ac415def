/*
 * Checks how debug records are written as text, filed by type and group, reported to listeners and
 * cut off by age, and how credentials are masked in them. Records get fixed local dates and the
 * age tests freeze the clock at noon, so each cutoff is an exact time. Most collection tests make
 * their own `DebugCollection`, because the shared one would carry records from test to test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime, Duration } from '../date_time.ts';
import { CollectionData, DebugCollection, DebugData, DebugType } from './debug_collection.ts';
import { redactSecrets } from './redact.ts';

afterEach(() => vi.useRealTimers());

/**
 * Built as local time because `dateStr` prints local time, so the expected texts hold in whatever
 * zone the tests run.
 */
const at = (h: number, m: number, s: number) => DateTime.local(2026, 3, 5, h, m, s);

describe('DebugData', () => {
  it('writes title, 24-hour local date and detail; an empty detail has no line', () => {
    expect(new DebugData('TypeError: x\n    at f', { date: at(15, 4, 9) }).toString()).toBe(
      'title: 未知錯誤\ndate: 2026-03-05 15:04:09\ndetail: TypeError: x\n    at f\n',
    );
    expect(new DebugData('', { date: at(0, 0, 0) }).toString()).toBe('title: 未知錯誤\ndate: 2026-03-05 00:00:00\n');
  });
});

describe('DebugCollection', () => {
  it('notifies an add in a microtask and a clear at once', async () => {
    const c = new DebugCollection();
    const heard: string[] = [];
    // Records the length of the list at the moment of the call, which shows both that the listener
    // ran and what it could already see.
    c.addListener(() => heard.push(`${c.get('stack').groups.get('')?.length ?? 0}`));
    c.add(new DebugData('a'));
    expect(heard).toEqual([]);
    // `add` queued its notification first, so the continuation of this await runs after the
    // listener.
    await Promise.resolve();
    expect(heard).toEqual(['1']);
    c.clear('stack');
    expect(heard).toEqual(['1', '0']);
  });

  it('files under stack; get makes a type, which then joins allType in order of first use', () => {
    const c = new DebugCollection();
    expect(c.allType).toEqual([]);
    c.add(new DebugData('a'));
    expect(c.get('request').groups.size).toBe(0);
    c.get('bloc');
    expect(c.allType).toEqual(['stack', 'request', 'bloc']);
    expect(c.get('response').output(Duration.of({ days: 1 }))).toBe('');
    expect(DebugType.text('stack')).toBe('DebugType.stack');
  });

  it('is one per process', () => {
    expect(DebugCollection.shared).toBe(DebugCollection.shared);
  });
});

describe('CollectionData.output', () => {
  it('writes the records newer than the cutoff, newest first, and stops at the first older one', () => {
    vi.useFakeTimers({ now: at(12, 0, 0).millisecondsSinceEpoch });
    const data = new CollectionData();
    // Filed oldest first, so the list reads: 11:59:50, 11:59:00 (empty detail), 11:50:00.
    data.add(new DebugData('old', { date: at(11, 50, 0) }));
    data.add(new DebugData('', { date: at(11, 59, 0) }));
    data.add(new DebugData('new', { date: at(11, 59, 50) }));
    const cases: [Duration, string[]][] = [
      [Duration.of({ seconds: 5 }), []],
      [Duration.of({ seconds: 10 }), []], // exactly at the cutoff is not newer
      [Duration.of({ minutes: 2 }), ['new', '']],
      [Duration.of({ hours: 1 }), ['new', '', 'old']],
    ];
    // With the clock at 12:00:00, 10 seconds puts the cutoff at 11:59:50, equal to the newest
    // record's date; `isAfter` is false and the group stops there. Two minutes puts it at
    // 11:58:00, which lets two records through.
    for (const [d, details] of cases) {
      const text = data.output(d);
      // Titles are counted because the record with an empty detail writes no detail line and would
      // be missed by the next check.
      expect(text.match(/title: /g)?.length ?? 0, d.toString()).toBe(details.length);
      expect([...text.matchAll(/detail: (\w*)/g)].map((m) => m[1])).toEqual(details.filter((x) => x !== ''));
    }
  });

  it('an out-of-order older record hides the newer ones behind it', () => {
    vi.useFakeTimers({ now: at(12, 0, 0).millisecondsSinceEpoch });
    const data = new CollectionData();
    data.add(new DebugData('behind', { date: at(11, 59, 59) }));
    // Filed last, so it stands at the front. The cutoff is 11:55:00, and the loop breaks on this
    // record before it reaches the one from 11:59:59.
    data.add(new DebugData('stale', { date: at(10, 0, 0) }));
    expect(data.output(Duration.of({ minutes: 5 }))).toBe('');
  });

  it('names the other groups and keeps group "" first after an add', () => {
    vi.useFakeTimers({ now: at(12, 0, 0).millisecondsSinceEpoch });
    const data = new CollectionData();
    // Set directly on the map, since `add` files only under group "". The later `add` must rebuild
    // the map to get "" ahead of this older key.
    data.groups.set('net', [new DebugData('n', { date: at(11, 59, 0) })]);
    data.add(new DebugData('s', { date: at(11, 59, 30) }));
    expect([...data.groups.keys()]).toEqual(['', 'net']);
    expect(data.output(Duration.of({ minutes: 5 }))).toBe(
      'title: 未知錯誤\ndate: 2026-03-05 11:59:30\ndetail: s\ntype: net\ntitle: 未知錯誤\ndate: 2026-03-05 11:59:00\ndetail: n\n',
    );
    // `toString` applies no cutoff and writes one bracket pair per group, without the group's
    // name.
    expect(data.toString()).toBe(
      '[title: 未知錯誤\ndate: 2026-03-05 11:59:30\ndetail: s\n][title: 未知錯誤\ndate: 2026-03-05 11:59:00\ndetail: n\n]',
    );
  });

  it('after clear yields the empty text', () => {
    const c = new DebugCollection();
    c.add(new DebugData('x'));
    c.clear('stack');
    expect(c.get('stack').output(Duration.of({ days: 1 }))).toBe('');
  });
});

describe('redactSecrets', () => {
  // The quoted value holds an escaped quote, which must not end the match early. A bare number
  // becomes a quoted mask, so the JSON stays well formed. `TokenExpireException:` is left alone
  // because a key must be followed directly by a colon or equals sign, with only spaces between.
  it.each([
    ['http://h/imgHandle.ashx?token=abc123&utoken=u-9', 'http://h/imgHandle.ashx?token=******&utoken=******'],
    ['{"Account":"a@b","Password":"pw \\" x","PIN":123456}', '{"Account":"a@b","Password":"******","PIN":"******"}'],
    ['headers: Token: 5f2e, OS: android', 'headers: Token: ******, OS: android'],
    ['PIN=1234&Amount=5', 'PIN=******&Amount=5'],
    ['TokenExpireException: session expired', 'TokenExpireException: session expired'],
    ['{Password: pw1, NewPIN: 9}', '{Password: ******, NewPIN: ******}'],
  ])('%s', (input, output) => {
    expect(redactSecrets(input)).toBe(output);
  });
});
