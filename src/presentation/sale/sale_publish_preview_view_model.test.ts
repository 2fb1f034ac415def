// The sale preview over the real post, fee, profile, payment and currency blocs with fake repositories: its rows by
// partner and fee, the quota asked again at each opening, the publication and its failures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { SubmitPostRequest } from '../../domain/bloc/post/post_action_bloc.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { isolated } from '../../util/string_ext.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { SalePublishPreviewDisplay } from './sale_publish_preview_display.ts';
import { SalePublishPreviewViewModel, type SalePublishPreviewEffects } from './sale_publish_preview_view_model.ts';
import { coins, homeStarted, quotaOf, SaleWorld, useSaleTestEnvironment } from './test_support.ts';

let world: SaleWorld;
let env: Awaited<ReturnType<typeof useSaleTestEnvironment>>;
// A fresh world per test keeps `calls` and `published` counting from empty, which the length
// checks below depend on.
beforeEach(async () => {
  env = await useSaleTestEnvironment();
  world = new SaleWorld(AppSharedPreference.create(new MemoryPreferenceStorage()));
});
afterEach(() => env.restore());

/**
 * The limits follow the constructor's order: registration days, rating, trade count. The terms row
 * prints them the other way round, so [30, 4, 5] reads as trades 5, rating 4, 30 days.
 */
const request = (amount = 300, limits: [number, number, number] = [0, 0, 0], memo = '') =>
  new SubmitPostRequest(coins(amount), PayWayType.alipay, memo, ...limits);

/**
 * Binding already asks for the quota, so a test must set `world.quota` or the profile before
 * calling this. The first flush settles the started home, the second lets the preview's own reads
 * answer before anything is checked.
 */
async function preview(r = request()) {
  world.fill();
  homeStarted();
  await flush();
  const effects = recordEffects<SalePublishPreviewEffects>();
  const b = bound(new SalePublishPreviewViewModel(new SalePublishPreviewDisplay(r), effects));
  await flush();
  return { ...b, effects };
}

/**
 * A missing icon becomes '' so that each row compares as a plain triple.
 */
const rowsOf = (rows: readonly { title: string; text: string; icon?: string }[] | undefined) =>
  rows?.map((r) => [r.title, r.text, r.icon ?? '']);

describe('the rows', () => {
  it.each([
    // [name, partner, quota, amount, money rows, fee-rate line]
    ['within the free quota', false, quotaOf(1000, 0, 0, 5), 300, [['Price', '450', 'fiat']], ''],
    [
      'beyond the quota: the fee in coin, and the quota left',
      false,
      quotaOf(1000, 600, 200, 5),
      300,
      [
        ['Price', '450', 'fiat'],
        ['Fee', '0.5', 'coin'],
      ],
      '200 VNT of your fee-free quota is left; beyond it the fee is 0.5%',
    ],
    ['a partner, whatever the quota', true, quotaOf(0, 0, 0, 5), 300, [['Price', '450', 'fiat']], ''],
  ] as const)('%s', async (_, partner, quota, amount, money, line) => {
    world.setProfile({ isPartner: partner });
    // In the second case 200 of the quota is left, so 300 coins leave 100 to be charged, and 0.5%
    // of that is the 0.5 fee. The partner has no quota at all and still pays nothing, because the
    // partner check comes before the calculation.
    world.quota = () => Promise.resolve(quota);
    const { vm } = await preview(request(amount));
    const c = vm.snapshot.content;
    expect([c?.title, c?.amount]).toEqual(['Check your listing', String(amount)]);
    expect(rowsOf(c?.moneyRows)).toEqual(money);
    expect(c?.feeRateLine).toBe(line);
  });

  it('the terms: the own pay way of the listing\u2019s type, the restrictions and the note', async () => {
    const { vm } = await preview(request(100, [30, 4, 5], 'after 6 pm'));
    expect(rowsOf(vm.snapshot.content?.rows)).toEqual([
      ['Payment method', `Alipay (${isolated('王小明')})`, ''],
      ['Buyer limits', 'trades ≥ 5、rating ≥ 4、registered ≥ 30 days', ''],
      ['Note', 'after 6 pm', ''],
    ]);
  });

  it('asks for the quota again at each opening', async () => {
    const first = await preview();
    first.unmount();
    const effects = recordEffects<SalePublishPreviewEffects>();
    // Built directly instead of through `preview()`, so the world is not filled and started a
    // second time. The count of 2 would stay at 1 if the second opening reused the first one's
    // answer.
    bound(new SalePublishPreviewViewModel(new SalePublishPreviewDisplay(request()), effects));
    await flush();
    expect(world.calls.filter((c) => c === 'quota')).toHaveLength(2);
  });

  it('a failed quota is reported, shows no content, and its retry asks again', async () => {
    const refused = new BadRequestException('busy', 1);
    world.quota = () => Promise.reject(refused);
    const { vm, effects } = await preview();
    expect(effects.calls).toEqual([['error', refused]]);
    expect([vm.snapshot.content, vm.sources.fee.error]).toEqual([undefined, refused]);
    // The fake must be swapped before the retry, which queries at once. `retryFee` acts only on an
    // initial state, so this also proves that a failed quota leaves the bloc ready to be asked
    // again.
    world.quota = () => Promise.resolve(quotaOf(1000, 0, 0, 5));
    vm.sources.retryFee();
    await flush();
    expect(vm.snapshot.content?.amount).toBe('300');
  });
});

describe('publishing', () => {
  it('sends the request once, then tells the screen with the alert\u2019s texts', async () => {
    const r = request(500, [30, 4, 5], 'note');
    const { vm, effects } = await preview(r);
    vm.post();
    // The second tap comes before any flush: the first has already moved the bloc out of its
    // initial state, so `post` finds nothing to mutate.
    vm.post();
    // The short flush stops while the request is still running, which is the only moment the
    // loading flag can be seen on; the full flush after it lets the answer arrive.
    await flush(2);
    expect(vm.publishing.isLoading).toBe(true);
    await flush();
    expect(world.published).toEqual([[r.amount, PayWayType.alipay, 'note', 30, 4, 5]]);
    expect(effects.calls).toEqual([
      ['published', { title: 'Published', message: 'Buyers can now see your listing in the market.' }],
    ]);
    // Published: a later tap sends nothing more.
    vm.post();
    await flush();
    expect(world.published).toHaveLength(1);
  });

  it('a refusal is reported, and the button sends again', async () => {
    const refused = new BadRequestException('Not enough balance', 11);
    world.publish = () => Promise.reject(refused);
    const { vm, effects } = await preview();
    vm.post();
    await flush();
    expect(effects.calls).toEqual([['error', refused]]);
    expect(vm.publishing.isLoading).toBe(false);
    // Replaces the refusal with a fake that succeeds, ahead of the second tap.
    world.publish = world.detail;
    vm.post();
    await flush();
    // Refused attempts are recorded too, so 2 stands for one request per tap, not for two
    // published listings.
    expect(world.published).toHaveLength(2);
    expect(effects.calls.at(-1)?.[0]).toBe('published');
  });
});
