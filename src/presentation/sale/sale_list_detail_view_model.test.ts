// A listing's detail over the real post blocs with fake repositories: its rows, the first fetch kept for the run,
// a failed fetch, and the withdrawal with its confirmation.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { Currency } from '../../domain/models/currency.ts';
import { PayWay } from '../../domain/models/payway.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { isolated } from '../../util/string_ext.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import {
  saleListDetailContent,
  SaleListDetailViewModel,
  type SaleListDetailEffects,
} from './sale_list_detail_view_model.ts';
import { restrictionText } from './sale_texts.ts';
import { coins, SaleWorld, tradeOf, useSaleTestEnvironment } from './test_support.ts';

let world: SaleWorld;
let env: Awaited<ReturnType<typeof useSaleTestEnvironment>>;
// Each test gets its own world and an empty preference storage, so recorded calls and stored flags
// do not leak from one test into the next.
beforeEach(async () => {
  env = await useSaleTestEnvironment();
  world = new SaleWorld(AppSharedPreference.create(new MemoryPreferenceStorage()));
});
afterEach(() => env.restore());

/**
 * Builds a bound view model whose confirmation dialog answers `confirm`. `world.fill()` has to run
 * first, because the view model takes its blocs from the container while it is constructed.
 * Changes to the world's answers can still be made later, between two openings.
 */
function detail(tradeId = 'T1', confirm = true) {
  const effects = recordEffects<SaleListDetailEffects>({ confirmWithdraw: () => Promise.resolve(confirm) });
  return { ...bound(new SaleListDetailViewModel(tradeId, effects)), effects };
}

const rmb = (rate: number) => new Currency('RMB', rate);
/**
 * Turns rows into plain triples, with a missing icon as an empty string, so that one comparison
 * covers title, text and picture.
 */
const rowsOf = (rows: readonly { title: string; text: string; icon?: string }[]) =>
  rows.map((r) => [r.title, r.text, r.icon ?? '']);

describe('the rows', () => {
  it('price at the rate with the currency picture, fee and fee rate only with a fee, then the terms', () => {
    const trade = tradeOf({
      amount: coins(500),
      sellFee: coins(1.5),
      sellFeeRate: 3,
      remark: 'fast, please',
      limitTradeBuyCount: 5,
      limitBuyerVote: 4,
      limitRegistDay: 30,
    });
    // The price is 500 coins at a rate of 1.5, so 750. The fee rate is in per mille: 3 reads as
    // 0.3%.
    const c = saleListDetailContent(trade, rmb(1.5));
    expect([c.amount, c.rateLine]).toEqual(['500', 'Fee rate 0.3%']);
    expect(rowsOf(c.moneyRows)).toEqual([
      ['Price', '750', 'fiat'],
      ['Fee', '1.5', 'coin'],
    ]);
    expect(rowsOf(c.rows)).toEqual([
      ['Listed', '2026-03-14 09:05', ''],
      ['Reference', 'T1', ''],
      ['Payment method', `Bank card (${isolated('王小明')}, ${isolated('招商银行')})`, ''],
      ['Buyer limits', 'trades ≥ 5、rating ≥ 4、registered ≥ 30 days', ''],
      ['Note', 'fast, please', ''],
    ]);
  });

  // Each case gives the joined money texts, the fee rate line and the titles of the term rows.
  // Rows without anything to say drop out of the titles, while the payment method stays even when
  // the seller's pay way has no details for the listing's type.
  it.each([
    [
      'no fee, no limits, no note, a rate of 1',
      tradeOf({ remark: '' }),
      rmb(1),
      ['500', ''],
      ['Listed', 'Reference', 'Payment method'],
    ],
    ['the rate not known yet', tradeOf(), undefined, ['', ''], ['Listed', 'Reference', 'Payment method']],
    [
      'a pay way of another type than the listing\u2019s',
      tradeOf({ sellerTradeWay: new PayWay({}), buyerTradeWay: PayWayType.alipay, limitBuyerVote: 2 }),
      rmb(1),
      ['500', ''],
      ['Listed', 'Reference', 'Payment method', 'Buyer limits'],
    ],
  ])('%s', (_, trade, currency, [price, rate], titles) => {
    const c = saleListDetailContent(trade, currency);
    // Joining the texts also shows that there is no fee row: a second row would add a comma after
    // the 500.
    expect([c.moneyRows.map((r) => r.text).join(), c.rateLine]).toEqual([price, rate]);
    expect(c.rows.map((r) => r.title)).toEqual(titles);
  });

  // A limit of 0 means no limit and leaves its part out, along with the separator. With all three
  // at 0 the text is empty, which is why the buyer limits row is missing in the cases above.
  it.each([
    [{ limitTradeBuyCount: 0, limitBuyerVote: 0, limitRegistDay: 0 }, ''],
    [{ limitTradeBuyCount: 0, limitBuyerVote: 3, limitRegistDay: 7 }, 'rating ≥ 3、registered ≥ 7 days'],
    [{ limitTradeBuyCount: 200, limitBuyerVote: 0, limitRegistDay: 0 }, 'trades ≥ 200'],
  ])('restrictions %o read %j', (limits, text) => expect(restrictionText(limits)).toBe(text));
});

describe('the listing', () => {
  it('is fetched at the first opening only, and shown as first fetched', async () => {
    world.fill();
    const first = detail();
    await flush();
    expect(first.vm.snapshot.content?.amount).toBe('500');
    first.unmount();
    // From here on the server would answer with 9 coins. The second opening still shows 500,
    // because the bloc kept for T1 already holds its listing and is asked only from its initial
    // state.
    world.detail = () => Promise.resolve(tradeOf({ amount: coins(9) }));
    const second = detail();
    await flush();
    expect(second.vm.snapshot.content?.amount).toBe('500');
    expect(world.calls.filter((c) => c.startsWith('detail'))).toEqual(['detail T1']);
    // Another listing has a bloc of its own.
    detail('T2');
    await flush();
    expect(world.calls.filter((c) => c.startsWith('detail'))).toEqual(['detail T1', 'detail T2']);
  });

  it('a failed fetch is reported for the screen to close, and the next opening fetches again', async () => {
    const refused = new BadRequestException('gone', 1);
    world.detail = () => Promise.reject(refused);
    world.fill();
    const first = detail();
    await flush();
    // The view model only reports the failure; closing is up to the screen. The bloc is back in
    // its initial state afterwards, which lets the second opening send a new query.
    expect(first.effects.calls).toEqual([['loadFailed', refused]]);
    expect(first.vm.snapshot.content).toBeUndefined();
    first.unmount();
    world.detail = () => Promise.resolve(tradeOf());
    const second = detail();
    await flush();
    expect(second.vm.snapshot.content?.amount).toBe('500');
  });

  it.each([
    ['a refusal', new BadRequestException('gone', 1)],
    ['an unknown failure', new Error('disk')],
  ])('%s to fetch leaves the error layer, whose refresh fetches again', async (_, failure) => {
    world.detail = () => Promise.reject(failure);
    world.fill();
    const { vm, effects } = detail();
    await flush();
    // The recorded effect closes nothing, so this is the state in which the screen stays open: the
    // error sits in the controller and was reported once.
    expect([vm.trade.error, effects.calls]).toEqual([failure, [['loadFailed', failure]]]);
    world.detail = () => Promise.resolve(tradeOf());
    vm.refresh();
    await flush();
    expect([vm.trade.error, vm.snapshot.content?.amount]).toEqual([undefined, '500']);
    expect(world.calls.filter((c) => c.startsWith('detail'))).toEqual(['detail T1', 'detail T1']);
    // Still the one report from the first fetch: a refresh that succeeds adds no effect.
    expect(effects.calls).toHaveLength(1);
  });
});

describe('the withdrawal', () => {
  it('asks first; a no sends nothing, a yes withdraws and closes with true', async () => {
    world.fill();
    const no = detail('T1', false);
    await flush();
    // `withdraw()` resolves once the question is answered and the request, if there is one, has
    // been started. The flush after it gives the request time to finish.
    await no.vm.withdraw();
    await flush();
    expect(world.calls.filter((c) => c.startsWith('cancel'))).toEqual([]);
    no.unmount();
    const yes = detail('T1', true);
    await flush();
    await yes.vm.withdraw();
    await flush();
    // The list of open listings is read again after the cancel, so the withdrawn one can disappear
    // from it. The order of the two calls is part of the check.
    expect(world.calls.filter((c) => c.startsWith('cancel') || c === 'updateList')).toEqual([
      'cancel T1',
      'updateList',
    ]);
    // The whole record is compared, so a stray `loadFailed` or `error` would fail the test as
    // well.
    expect(yes.effects.calls).toEqual([
      ['confirmWithdraw', { title: 'Withdraw this listing?', message: expect.stringContaining('Buyers') }],
      ['withdrawn'],
    ]);
    expect(yes.vm.withdrawing.isLoading).toBe(false);
  });

  it('a failure is reported and the button works again', async () => {
    const refused = new BadRequestException('booked meanwhile', 3);
    world.withdraw = () => Promise.reject(refused);
    world.fill();
    const { vm, effects } = detail();
    await flush();
    await vm.withdraw();
    await flush();
    // The first entry is the confirmation, which `slice(1)` skips; what is left must be the one
    // report of the failure.
    expect(effects.calls.slice(1)).toEqual([['error', refused]]);
    expect(vm.withdrawing.isLoading).toBe(false);
    world.withdraw = (id) => Promise.resolve(tradeOf({ id }));
    // A second try works only because the mutation bloc returns to its initial state after a
    // failure; `cancelAction` sends from no other state. The user is asked again, too.
    await vm.withdraw();
    await flush();
    expect(effects.calls.at(-1)).toEqual(['withdrawn']);
    expect(world.calls.filter((c) => c.startsWith('cancel'))).toEqual(['cancel T1', 'cancel T1']);
  });

  it('shows the price of the listing at the first currency\u2019s rate once it is known', async () => {
    world.currencies = () => Promise.resolve([rmb(7.25), rmb(1)]);
    world.fill();
    const { vm } = detail();
    await flush();
    // 500 coins at 7.25 make 3,625. The second currency has a rate of 1 and would give 500, so the
    // text shows which entry of the list was used.
    expect(vm.snapshot.content?.moneyRows[0]).toEqual({ title: 'Price', text: '3,625', icon: 'fiat' });
  });
});
