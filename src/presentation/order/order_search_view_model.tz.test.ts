// The search form's confirm rules, its drop-downs' filters and the picker's bounds on the app clock.
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date_time.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import { amountFilterChoice, payWayFilterChoice } from '../buy/widget/filter_drop_down_rules.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import type { OrderSearchResult } from '../../domain/models/order_search_result.ts';
import { OrderSearchViewModel, type OrderSearchEffects } from './order_search_view_model.ts';
import { useOrderTestEnvironment } from './test_support.ts';

useOrderTestEnvironment('2026-03-15T10:00:00');

/**
 * The default clock calls `Date.now()` on every read, so it follows the test's current time; the
 * bounds test passes its own clock instead.
 */
function form(clock = AppDateTime.withClock(() => Date.now())) {
  const effects = recordEffects<OrderSearchEffects>();
  return { ...bound(new OrderSearchViewModel(effects, clock)), effects };
}

/**
 * A recorded call is the effect's name followed by its arguments, so index 1 is the filter. The
 * result is undefined when the form never closed.
 */
const closedWith = (effects: ReturnType<typeof form>['effects']): OrderSearchResult | undefined =>
  effects.calls.find((c) => c[0] === 'close')?.[1] as OrderSearchResult | undefined;

/**
 * Flattens the filter to plain values for comparison. Amounts are in the smallest unit,
 * 100,000,000 to a coin, so 100 coins read as 10,000,000,000.
 */
const read = (f: OrderSearchResult) => ({
  payWays: f.payWays.map((p) => p.name),
  min: f.amountRange.min.sat,
  max: f.amountRange.max.sat,
  start: f.start.toString(),
  end: f.end.toString(),
});

describe('OrderSearchViewModel', () => {
  it('untouched: all three pay ways, 100 to 10000 coins, from the start of the first day to the end of the last', () => {
    const { vm, effects } = form();
    // The times 14:32 and 9:15 must vanish: the start falls back to midnight and the end moves on
    // to 23:59:59.999.
    vm.start.selected = DateTime.local(2026, 1, 5, 14, 32);
    vm.end.selected = DateTime.local(2026, 2, 10, 9, 15);
    vm.confirm();
    expect(read(closedWith(effects)!)).toEqual({
      payWays: ['alipay', 'wechat', 'bank'],
      min: 10_000_000_000n,
      max: 1_000_000_000_000n,
      start: DateTime.local(2026, 1, 5).toString(),
      end: DateTime.local(2026, 2, 10, 23, 59, 59, 999).toString(),
    });
  });

  it.each([
    ['only the start', DateTime.local(2026, 1, 5), undefined],
    ['only the end', undefined, DateTime.local(2026, 1, 5)],
    ['neither', undefined, undefined],
  ])('with %s chosen, confirm does nothing', (_name, start, end) => {
    const { vm, effects } = form();
    vm.start.selected = start;
    vm.end.selected = end;
    vm.confirm();
    // Neither an alert nor a close is recorded, so a missing day is passed over silently.
    expect(effects.calls).toEqual([]);
  });

  it('an end day before the start day alerts and keeps the form; the same day is accepted, whatever the times', () => {
    const { vm, effects } = form();
    vm.start.selected = DateTime.local(2026, 2, 10, 18, 0);
    // Only the day counts: February 9 at 23:00 is still before February 10, so the alert appears.
    vm.end.selected = DateTime.local(2026, 2, 9, 23, 0);
    vm.confirm();
    expect(effects.calls).toEqual([['dateOrderAlert', 'The end date cannot be before the start date']]);
    // Both fields keep their text after the alert, so the user can correct one day without
    // choosing the other again.
    expect([vm.start.textController.text, vm.end.textController.text]).toEqual(['2026/02/10', '2026/02/09']);

    // 8:00 is earlier than the start's 18:00, yet the day is the same. Comparing the raw times
    // would reject it; comparing midnights accepts it.
    vm.end.selected = DateTime.local(2026, 2, 10, 8, 0);
    vm.confirm();
    const f = closedWith(effects)!;
    expect([f.start.toString(), f.end.toString()]).toEqual([
      DateTime.local(2026, 2, 10).toString(),
      DateTime.local(2026, 2, 10, 23, 59, 59, 999).toString(),
    ]);
  });

  // The amount menu starts on its first row, but choosing that row is not the same as leaving it
  // alone: untouched, the maximum is 10000 coins, while the row sets 20000. The second row sets
  // 100, equal to the fixed minimum, so the range shrinks to one amount.
  it.each([
    ['the pay-way menu\u2019s first row gives all three', 'payWay', 0, { payWays: ['alipay', 'wechat', 'bank'] }],
    ['WeChat gives WeChat alone', 'payWay', 2, { payWays: ['wechat'] }],
    ['the amount menu\u2019s first row widens to 20000 coins', 'amount', 0, { max: 2_000_000_000_000n }],
    ['its second row makes the range 100 to 100', 'amount', 1, { min: 10_000_000_000n, max: 10_000_000_000n }],
  ] as const)('%s', (_name, menu, row, expected) => {
    const { vm, effects } = form();
    // Goes through the rules' choice functions and the view model's setters, without drawing the
    // menus.
    if (menu === 'payWay') vm.setPayWays(payWayFilterChoice(vm.payWayChoices, row));
    else vm.setMaximum(amountFilterChoice(vm.amountValues, row));
    vm.start.selected = DateTime.local(2026, 3, 1);
    vm.end.selected = DateTime.local(2026, 3, 1);
    vm.confirm();
    expect(read(closedWith(effects)!)).toMatchObject(expected);
  });

  // The first day is the first of the month three back. March gives month 0, which is December
  // 2025; February gives month -1, which is November 2025. In the last row 23:00 plus 7200 seconds
  // is 01:00 on April 1, so the month is 4 - 3 = 1, January.
  it.each([
    // device clock (local), server ahead by (s), first selectable day, last
    ['2026-03-15T10:00:00', 0, DateTime.local(2025, 12, 1), '2026-03-15'],
    ['2026-02-10T10:00:00', 0, DateTime.local(2025, 11, 1), '2026-02-10'],
    // The device runs behind: the app clock is already in April.
    ['2026-03-31T23:00:00', 7200, DateTime.local(2026, 1, 1), '2026-04-01'],
  ])('a device at %s with the server %s s ahead picks from %s to %s', (device, ahead, first, last) => {
    const deviceMs = new Date(device).getTime();
    const clock = AppDateTime.withClock(() => deviceMs);
    // The server time is given in whole seconds, hence the division by 1000 and the truncation
    // before `ahead` is added.
    clock.setServerTimeDiff(Math.trunc(deviceMs / 1000) + ahead);
    const s = form(clock).vm.snapshot;
    expect(s.firstDate.toString()).toBe(first.toString());
    // The first ten characters are the date part, so the time of day doesn't matter here.
    expect(s.lastDate.toString().slice(0, 10)).toBe(last);
    expect(s.initialDate.toString()).toBe(s.lastDate.toString());
  });

  // A compile-time check: if `close` became optional, the expected type error would disappear and
  // the type check would fail on the unused directive. The runtime expectation merely uses the
  // variable.
  it('needs every effect', () => {
    // @ts-expect-error close is missing
    const effects: OrderSearchEffects = { dateOrderAlert: () => undefined };
    expect(effects).toBeDefined();
  });
});
