// The search results' view model over the real search bloc with a fake booking repository: the rows, the layers
// of every query (loading while it runs, the error layer and a report when it fails), refresh and a new search.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentState,
  type CommonUIStackBaseController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { OrderListSearchBloc } from '../../domain/bloc/order/order_list_search_bloc.ts';
import { closedRows, FakeBooking } from '../../domain/bloc/order/test_support.ts';
import { FakeProfileSource, flush, profileOf } from '../../domain/bloc/test_support.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { CurrencyRange } from '../../domain/models/currency.ts';
import { OrderSearchResult } from '../../domain/models/order_search_result.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { di, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { DateTime } from '../../util/date_time.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { OrderSearchResultViewModel, type OrderSearchResultEffects } from './order_search_result_view_model.ts';

let booking: FakeBooking;
let profiles: FakeProfileSource;
let captured: ReturnType<typeof captureUncaughtErrors>;

/**
 * The amounts and days are fixed and only the pay ways vary, so a recorded query can be traced to
 * its filter by pay way alone.
 */
const filterOf = (...payWays: PayWayType[]) =>
  new OrderSearchResult(
    payWays,
    new CurrencyRange(CryptoCurrency.byEsat(100), CryptoCurrency.byEsat(10000)),
    DateTime.local(2026, 1, 1),
    DateTime.local(2026, 3, 14),
  );

// The bloc must be registered before a test builds the view model, because the view model fetches
// it with `getDi` in a field initializer. The locale is set because the tests compare drawn text
// such as "To".
beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2026-03-15T04:00:00Z') });
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  booking = new FakeBooking();
  profiles = new FakeProfileSource(() => Promise.resolve(profileOf('me')));
  const clock = AppDateTime.withClock(() => Date.now());
  di().init([new Single(OrderListSearchBloc, () => new OrderListSearchBloc(booking, profiles, clock))]);
  await l10n.setLocale('en');
});
// The captured errors are checked before anything is torn down, so an uncaught error fails the
// test even when its own expectations passed.
afterEach(() => {
  expect(captured.errors).toEqual([]);
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `bound` binds the view model, which starts the first query at once. Fake answers and failures
 * therefore have to be set up before this is called; `answers` replaces single effects, such as
 * what `search` resolves to.
 */
function screen(filter = filterOf(PayWayType.bank), answers: Partial<OrderSearchResultEffects> = {}) {
  const effects = recordEffects<OrderSearchResultEffects>(answers);
  return { ...bound(new OrderSearchResultViewModel(filter, effects)), effects };
}

/**
 * Works out the layer from the same three readings a UI stack controller offers: error, value and
 * loading.
 */
const layer = (c: CommonUIStackBaseController<unknown>) =>
  getCurrentState(c.readError(undefined), c.readValue(undefined), c.readLoading(undefined));
/**
 * The second word of a recorded call is its pay-way list, such as "[bank]", so the result shows
 * both how many queries ran and for which filter.
 */
const searched = () => booking.calls.map((c) => c.split(' ')[1]);

describe('OrderSearchResultViewModel', () => {
  it('searches at bind; rows are titled by their creation time', async () => {
    booking.found = closedRows(3, { seller: 'me' });
    const { vm } = screen();
    // Checked before any flush: binding alone has already moved the rows to loading.
    expect(layer(vm.rows)).toBe('loading');
    await flush();
    expect([layer(vm.rows), vm.rows.value?.length, searched()]).toEqual(['ideal', 3, ['[bank]']]);
    // "me" is both the seller of these trades and the signed-in profile, so the tile reads as an
    // outgoing trade: "- 1" with "To".
    const first = vm.rows.value!.get(0);
    expect([first.titleText, first.signedAmount, first.headText]).toEqual(['03/14 12:00', '- 1', 'To']);
  });

  it('nothing found is the blank layer (the "nothing found" text)', async () => {
    booking.found = [];
    const { vm } = screen();
    await flush();
    expect(layer(vm.rows)).toBe('blank');
  });

  it('a failed query is reported and leaves the error layer without rows; refresh asks the same filter again', async () => {
    booking.found = closedRows(2);
    // The profile request fails while the booking would answer, so a query needs both to succeed.
    profiles.store.server = () => Promise.reject(new Error('down'));
    const { vm, effects } = screen();
    await flush();
    expect([layer(vm.rows), vm.rows.value, effects.calls]).toEqual([
      'error',
      undefined,
      [['error', new Error('down')]],
    ]);
    // Only the profile is repaired. The refresh passes no filter, so the second query repeats
    // "[bank]".
    profiles.store.server = () => Promise.resolve(profileOf('me'));
    vm.refresh();
    await flush();
    expect([layer(vm.rows), searched()]).toEqual(['ideal', ['[bank]', '[bank]']]);
  });

  it('a new search replaces the rows in place: loading while it runs, then its own rows', async () => {
    booking.found = closedRows(2);
    const { vm, effects } = screen(filterOf(PayWayType.bank), {
      search: () => Promise.resolve(filterOf(PayWayType.wechat)),
    });
    await flush();
    booking.found = closedRows(5);
    // Holding the next answer keeps the second query running, so the loading layer can be observed
    // after the flush.
    booking.holdClosed = true;
    const searching = vm.search();
    await searching;
    await flush();
    // The value is undefined as well as loading: `startOver` dropped the two old rows, so they
    // can't appear under the new filter.
    expect([layer(vm.rows), vm.rows.value]).toEqual(['loading', undefined]);
    expect(effects.calls.map((c) => c[0])).toEqual(['search']);
    booking.holdClosed = false;
    // The first query was answered before holding began, so the first held entry belongs to the
    // "[wechat]" query.
    booking.heldClosed[0].resolve(closedRows(5));
    await flush();
    expect([layer(vm.rows), vm.rows.value?.length, vm.searchResult.payWays]).toEqual(['ideal', 5, [PayWayType.wechat]]);
    expect(searched()).toEqual(['[bank]', '[wechat]']);
    // A pull refreshes the filter shown now.
    vm.refresh();
    await flush();
    expect(searched()).toEqual(['[bank]', '[wechat]', '[wechat]']);
  });

  it('leaving the search changes nothing', async () => {
    booking.found = closedRows(2);
    // Resolving to undefined stands for closing the form without a filter; `search` then skips the
    // refresh, and the rows and the query count stay as they were.
    const { vm } = screen(filterOf(PayWayType.bank), { search: () => Promise.resolve(undefined) });
    await flush();
    await vm.search();
    await flush();
    expect([layer(vm.rows), searched()]).toEqual(['ideal', ['[bank]']]);
  });

  it('a failed page lets the rows go: the error layer with its refresh button', async () => {
    // 40 trades are more than the first page of 30, so a second page remains to be asked for.
    booking.found = closedRows(40);
    const { vm, effects } = screen();
    await flush();
    // Queued after the first page has arrived, so the failure hits the next page and not the query
    // itself.
    booking.closedFails.push(new Error('offline'));
    // Index 29 is the last of the 30 loaded rows, inside the prefetch distance of 3, so merely
    // reading it requests the next page.
    vm.rows.value!.get(29);
    await flush();
    // No effect is recorded: a page failure arrives through the list's `onError`, which only
    // changes the rows, whereas a failed query also calls `effects.error`.
    expect([layer(vm.rows), vm.rows.value, effects.calls]).toEqual(['error', undefined, []]);
  });
});
