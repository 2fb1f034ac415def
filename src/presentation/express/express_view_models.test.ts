// The express screens' view models over the real blocs with fake repositories: the request list's filter and
// sections and its refresh, the detail's three switches of the answer offer, its failed read, the answer and its
// failure, and the preview's rows for a partner and anyone else.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import { BadRequestException, ServerErrorException } from '../../data/remote/exceptions.ts';
import { ExpressListBloc, ExpressListBlocParam } from '../../domain/bloc/express/express_list_bloc.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { Want } from '../../domain/models/want.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { DateTime } from '../../util/date_time.ts';
import { isolated } from '../../util/string_ext.ts';
import { coins, homeStarted, listingOf, quotaOf, SaleWorld, useSaleTestEnvironment } from '../sale/test_support.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { ExpressDetailViewModel, type ExpressDetailEffects } from './express_detail_view_model.ts';
import { ExpressListViewModel, type ExpressListEffects } from './express_list_view_model.ts';
import {
  ExpressPublishPreviewViewModel,
  type ExpressPublishPreviewEffects,
} from './express_publish_preview_view_model.ts';
import { expressSections, expressTileOfWant, type ExpressTileDisplay } from './express_tile_display.ts';

const { alipay, wechat, bank } = PayWayType;

/**
 * The default amount of 50 is the one that turns up in the recorded call `answer 50 bank W1`.
 */
const want = (id: string, ways: PayWayType[], canFastSell: boolean, amount = 50) =>
  new Want({ id, tradeWays: ways, canFastSell, amount: coins(amount), create: DateTime.local(2026, 3, 14, 11, 50) });
/**
 * The assertion holds because a pay way is given here: `expressTileOfWant` returns undefined only
 * for a request without one.
 */
const request = (id = 'W1', canFastSell = true): ExpressTileDisplay =>
  expressTileOfWant(want(id, [bank], canFastSell))!;

let world: SaleWorld;
let env: Awaited<ReturnType<typeof useSaleTestEnvironment>>;
// Each test gets its own world, so a repository answer replaced in one test does not carry over to
// the next.
beforeEach(async () => {
  env = await useSaleTestEnvironment();
  world = new SaleWorld(AppSharedPreference.create(new MemoryPreferenceStorage()));
});
afterEach(() => env.restore());

/**
 * Tests that need a special first answer replace it on the world before calling this. The flush
 * lets the started work settle before a view model is bound.
 */
async function ready(): Promise<void> {
  world.fill();
  homeStarted();
  await flush();
}

describe('the request list', () => {
  // Undefined passes through, so a missing section stays distinct from an empty one.
  const ids = (rows: readonly ExpressTileDisplay[] | undefined) => rows?.map((r) => r.id);

  // Each case holds a name, the requests, the market's trade ways, and the expected ids as
  // [matching, unmatching]. In the first case W1 comes first from the server but lands in the
  // second section because of its flag, and W3 counts by wechat, its first pay way.
  it.each([
    [
      'both sections, each in the server\u2019s order',
      [
        want('W1', [bank], false),
        want('W2', [alipay], true),
        want('W3', [wechat, bank], true),
        want('W4', [bank], true),
      ],
      [bank, alipay, wechat],
      [['W2', 'W3', 'W4'], ['W1']],
    ],
    [
      'only requests the user cannot sell to: the matching section stays',
      [want('W1', [bank], false)],
      [bank],
      [[], ['W1']],
    ],
    ['only matching requests: no other section', [want('W1', [bank], true)], [bank], [['W1'], []]],
    [
      'a first pay way the market does not take, whatever the others',
      [want('W1', [wechat, bank], true), want('W2', [bank], true)],
      [bank],
      [['W2'], []],
    ],
    ['nothing left', [want('W1', [wechat], true)], [bank], undefined],
  ] as const)('%s', (_, wants, tradeWays, sections) => {
    const s = expressSections(
      wants.map((w) => expressTileOfWant(w)!),
      tradeWays,
    );
    // Undefined is compared as such: a result with two empty sections would fail the last case.
    expect(s === undefined ? undefined : [ids(s.matching), ids(s.unmatching)]).toEqual(sections);
  });

  it('leaves out a request without any pay way', () => {
    expect(expressTileOfWant(want('W1', [], true))).toBeUndefined();
  });

  it('shows the requests once both they and the trade ways are known; a tap opens one', async () => {
    world.wants = () => Promise.resolve([want('W1', [bank], true), want('W2', [], true), want('W3', [wechat], false)]);
    world.tradeWays = [bank, wechat];
    await ready();
    const effects = recordEffects<ExpressListEffects>();
    const { vm } = bound(new ExpressListViewModel(effects));
    await flush();
    const s = vm.snapshot;
    // Three requests give two rows: W2 has no pay way and is dropped before the value is set. W1
    // and W3 then part by their flag.
    expect([ids(s.sections?.matching), ids(s.sections?.unmatching), vm.requests.value?.length]).toEqual([
      ['W1'],
      ['W3'],
      2,
    ]);
    vm.openDetail(s.sections!.matching[0]);
    expect(effects.calls).toEqual([['openDetail', s.sections!.matching[0]]]);
  });

  it('reads again at each visit and by a pull, whose header loads meanwhile', async () => {
    await ready();
    const first = bound(new ExpressListViewModel(recordEffects<ExpressListEffects>()));
    await flush();
    first.unmount();
    const { vm } = bound(new ExpressListViewModel(recordEffects<ExpressListEffects>()));
    await flush();
    // Assigned only when the repository is asked, so the refresh and a flush have to run before
    // `release` can be called.
    let release!: () => void;
    world.wants = () => new Promise((resolve) => (release = () => resolve([])));
    vm.refresh();
    await flush();
    // Still 1 because the query hangs: the querying state has turned the header's loading on, and
    // no later state has turned it off.
    expect(vm.indicator.headerStatus.value).toBe(1);
    release();
    await flush();
    expect(vm.indicator.headerStatus.value).toBe(0);
    // One query for each of the two visits and one for the pull.
    expect(world.calls.filter((c) => c === 'wants')).toHaveLength(3);
  });

  it('a failed query is reported and shows the error layer, whose button asks again', async () => {
    const refused = new BadRequestException('busy', 1);
    world.wants = () => Promise.reject(refused);
    await ready();
    const effects = recordEffects<ExpressListEffects>();
    const { vm } = bound(new ExpressListViewModel(effects));
    await flush();
    expect([effects.calls, vm.requests.error]).toEqual([[['error', refused]], refused]);
    // The failed query left the bloc initial, so this refresh takes the `initial` branch and
    // queries anew instead of calling the bloc's own refresh.
    world.wants = () => Promise.resolve([want('W1', [bank], true)]);
    vm.refresh();
    await flush();
    expect(vm.snapshot.sections?.matching.map((r) => r.id)).toEqual(['W1']);
  });
});

describe('the request detail', () => {
  // Binds a detail whose effects are recorded. By default the preview is confirmed and the other
  // promises resolve at once; `answers` is spread last and so overrides these. After the flush the
  // first read of the trades has settled, unless the test holds it back.
  async function detail(display = request(), answers: Partial<ExpressDetailEffects> = {}) {
    const effects = recordEffects<ExpressDetailEffects>({
      preview: () => Promise.resolve(true),
      openTrade: () => Promise.resolve(),
      submitFailed: () => Promise.resolve(),
      ...answers,
    });
    const b = bound(new ExpressDetailViewModel(display, effects));
    await flush();
    return { ...b, effects };
  }
  const trades = (vm: ExpressDetailViewModel) => vm.trades.value?.map((t) => t.id);

  it('offers the answer by the request\u2019s flag, hides it after an answer, and offers it again back from a trade', async () => {
    await ready();
    // The detail refreshes the list's bloc only in its queried state. No list screen is bound
    // here, so the test runs the first query itself; without it the answer would cause no second
    // read.
    getDi(ExpressListBloc).currentState?.when({ initial: (s) => s.query({ param: new ExpressListBlocParam() }) });
    await flush();
    const { vm, effects } = await detail();
    expect([vm.snapshot.canFastSell, trades(vm)]).toEqual([true, []]);
    expect(vm.snapshot.rows.map((r) => r.text)).toEqual(['Bank card', expect.stringMatching(/ago|just now/)]);
    // Replaced before the answer is sent, so that the read following the answer finds the new
    // trade.
    world.tradesOnWant = () => Promise.resolve([listingOf('T-answer', 50)]);
    await vm.publish();
    await flush();
    expect(world.calls).toContain('answer 50 bank W1');
    expect([vm.snapshot.canFastSell, trades(vm)]).toEqual([false, ['T-answer']]);
    // The list of requests was read again.
    expect(world.calls.filter((c) => c === 'wants')).toHaveLength(2);
    await vm.openTrade(vm.trades.value![0]);
    await flush();
    expect(effects.calls.filter((c) => c[0] === 'openTrade')).toEqual([['openTrade', 'T-answer']]);
    expect(vm.snapshot.canFastSell).toBe(true);
    // The visit, the read after the answer and the one on coming back from the trade make three.
    expect(world.calls.filter((c) => c === 'tradesOn W1')).toHaveLength(3);
  });

  it('a request it cannot sell to shows the trades; the preview left with back sends nothing', async () => {
    await ready();
    const notNow = await detail(request('W1', false));
    expect(notNow.vm.snapshot.canFastSell).toBe(false);
    // Both details are for W1 and so ask for the bloc with the same key; the first is left before
    // the second starts it over.
    notNow.unmount();
    const { vm } = await detail(request(), { preview: () => Promise.resolve(undefined) });
    await vm.publish();
    await flush();
    expect(world.calls.filter((c) => c.startsWith('answer'))).toEqual([]);
  });

  it('an answer confirmed while the trades are read goes out once they are, busy meanwhile', async () => {
    let release!: () => void;
    // The read hangs until `release` is called, which keeps the bloc short of `GotTradeListState`
    // while the user confirms.
    world.tradesOnWant = () => new Promise((resolve) => (release = () => resolve([])));
    await ready();
    const { vm } = await detail();
    await vm.publish();
    await flush();
    // `submit` has only noted the pending answer and turned the button busy; nothing has reached
    // the repository.
    expect([world.calls.filter((c) => c.startsWith('answer')), vm.submitting.isLoading]).toEqual([[], true]);
    release();
    await flush();
    // The arriving trades clear the pending mark before `submit` runs again, so exactly one answer
    // goes out.
    expect(world.calls.filter((c) => c.startsWith('answer'))).toEqual(['answer 50 bank W1']);
    expect([vm.submitting.isLoading, vm.snapshot.canFastSell]).toEqual([false, false]);
  });

  it('an answer confirmed after a failed read reads the trades again and goes out; failing again, it is reported', async () => {
    const refused = new BadRequestException('busy', 1);
    world.tradesOnWant = () => Promise.reject(refused);
    await ready();
    const { vm, effects } = await detail();
    // This first error comes from the read made on binding, before any answer was confirmed.
    expect(effects.calls).toEqual([['error', refused]]);
    // Read again and refused again: reported, and the button works again.
    await vm.publish();
    await flush();
    // One report for each failed read. The states between them are skipped while an answer is
    // pending, so they neither report nor switch the busy button off.
    expect(effects.calls.filter((c) => c[0] === 'error')).toEqual([
      ['error', refused],
      ['error', refused],
    ]);
    expect([world.calls.filter((c) => c.startsWith('answer')), vm.submitting.isLoading]).toEqual([[], false]);
    world.tradesOnWant = () => Promise.resolve([]);
    // The second failure cleared the pending answer, so the user has to confirm again. Now the new
    // read succeeds and the answer goes out once.
    await vm.publish();
    await flush();
    expect(world.calls.filter((c) => c.startsWith('answer'))).toEqual(['answer 50 bank W1']);
    expect(vm.snapshot.canFastSell).toBe(false);
  });

  // The view model treats both kinds of failure alike: it hands the error to `submitFailed` and
  // goes back to the trades when that promise settles.
  it.each([
    ['a refusal', new BadRequestException('You have a trade on this request', 3)],
    ['a server fault', new ServerErrorException('down')],
  ])('after %s the trades come back and the button sends again', async (_, failure) => {
    world.tradesOnWant = () => Promise.resolve([listingOf('T1', 50)]);
    world.answerWant = () => Promise.reject(failure);
    await ready();
    const { vm, effects } = await detail();
    await vm.publish();
    // The trades are restored only after the promise of `submitFailed` has settled, a few steps
    // after the failure itself.
    await flush(2);
    await flush();
    expect(effects.calls.filter((c) => c[0] === 'submitFailed')).toEqual([['submitFailed', failure]]);
    // The offer is still on because only a successful answer sets `canFastSell` to false.
    expect([vm.submitting.isLoading, trades(vm), vm.snapshot.canFastSell]).toEqual([false, ['T1'], true]);
    world.answerWant = () => Promise.resolve(world.detail());
    await vm.publish();
    await flush();
    // The refused answer and the repeated one are both counted.
    expect(world.calls.filter((c) => c.startsWith('answer'))).toHaveLength(2);
    expect(vm.snapshot.canFastSell).toBe(false);
  });

  it('a failed read of the trades shows the error layer, is reported, and its button reads again', async () => {
    const refused = new BadRequestException('busy', 1);
    world.tradesOnWant = () => Promise.reject(refused);
    await ready();
    const { vm, effects } = await detail(request('W1', false));
    expect([vm.trades.error, effects.calls]).toEqual([refused, [['error', refused]]]);
    world.tradesOnWant = () => Promise.resolve([listingOf('T1', 50)]);
    vm.refreshTradeDetail();
    // Checked before any flush: `refreshTradeDetail` sets the loading layer itself, right away,
    // and does not wait for the bloc's next state.
    expect(vm.trades.isLoading).toBe(true);
    await flush();
    expect(trades(vm)).toEqual(['T1']);
    // The answer works after the recovery.
    vm.setCanFastSell(true);
    // `submit` goes past the preview and does not look at `canFastSell`. The trades are known by
    // now, so it sends at once.
    vm.submit();
    await flush();
    expect(world.calls.filter((c) => c.startsWith('answer'))).toEqual(['answer 50 bank W1']);
  });

  it('a reopened request starts over and reads its trades again', async () => {
    await ready();
    (await detail()).unmount();
    await detail();
    // Binding calls the bloc's `init`, so the second visit does not keep the trades of the first
    // and has to read them itself.
    expect(world.calls.filter((c) => c === 'tradesOn W1')).toHaveLength(2);
  });
});

describe('the answer\u2019s preview', () => {
  // Each case holds a name, the partner flag, the expected money rows, and whether a quota line
  // shows. The price is 75 in both, so the cases differ only in the fee row and the line.
  it.each([
    [
      'anyone else beyond the quota: the fee in coin and the quota line',
      false,
      [
        ['Price', '75', 'fiat'],
        ['Fee', '0.25', 'coin'],
      ],
      true,
    ],
    ['a partner: no fee row, no quota line', true, [['Price', '75', 'fiat']], false],
  ] as const)('%s', async (_, partner, money, line) => {
    world.setProfile({ isPartner: partner });
    // The quota is the same in both cases, which leaves the partner flag as the only cause of a
    // difference.
    world.quota = () => Promise.resolve(quotaOf(0, 0, 0, 5));
    await ready();
    const effects = recordEffects<ExpressPublishPreviewEffects>();
    const { vm } = bound(new ExpressPublishPreviewViewModel({ amount: coins(50), payWay: bank }, effects));
    await flush();
    const c = vm.snapshot.content;
    expect([c?.amount, c?.moneyRows.map((r) => [r.title, r.text, r.icon])]).toEqual(['50', money]);
    // Missing content would count as a line here, since undefined is not an empty string; the
    // amount checked above rules that out.
    expect(c?.feeRateLine !== '').toBe(line);
    // The holder and the bank are wrapped by `isolated` in the shown text, so the expected text
    // has to wrap them in the same way.
    expect(c?.rows.map((r) => [r.title, r.text])).toEqual([
      ['Payment method', `Bank card (${isolated('王小明')}, ${isolated('招商银行')})`],
    ]);
    vm.publish();
    // The whole record is compared, so this also shows that no error was reported while the
    // preview was read.
    expect(effects.calls).toEqual([['confirm']]);
  });
});
