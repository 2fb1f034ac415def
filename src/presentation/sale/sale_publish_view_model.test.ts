// The publishing form over the real blocs with fake repositories: the pay ways offered, the rate line, the field
// rules as typed, the custom amount, what the preview button builds, and a failed rate.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import { TextEditingValue } from '../../common_ui_components/family/text_field/text_editing.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import type { SubmitPostRequest } from '../../domain/bloc/post/post_action_bloc.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { Currency } from '../../domain/models/currency.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { SalePublishPreviewDisplay } from './sale_publish_preview_display.ts';
import {
  convertToInt,
  CUSTOM_AMOUNT,
  SalePublishViewModel,
  type RuleField,
  type SalePublishEffects,
} from './sale_publish_view_model.ts';
import { homeStarted, payWayOf, SaleWorld, useSaleTestEnvironment } from './test_support.ts';

const { alipay, wechat, bank } = PayWayType;

/**
 * Rebuilt before each test. A test that needs other pay ways, rates or a partner profile changes
 * this object before it calls form(), because the loads run inside form().
 */
let world: SaleWorld;
let env: Awaited<ReturnType<typeof useSaleTestEnvironment>>;
beforeEach(async () => {
  env = await useSaleTestEnvironment();
  // New storage in memory each time, so no stored preference carries over from one test to the
  // next.
  world = new SaleWorld(AppSharedPreference.create(new MemoryPreferenceStorage()));
});
afterEach(() => env.restore());

/**
 * Brings the view model to the state a user would see once loading has settled, and returns it
 * with the recorded effects.
 */
async function form() {
  world.fill();
  homeStarted();
  await flush();
  // preview() awaits the alert, so the fake has to return a promise; an already resolved one
  // stands for a user who closes the alert at once.
  const effects = recordEffects<SalePublishEffects>({ alert: () => Promise.resolve() });
  const b = bound(new SalePublishViewModel(effects));
  // Binding starts the queries, and their answers arrive later. Without this second flush the
  // snapshot would still lack the profile, pay ways and rate.
  await flush();
  /** The request the preview button sent, if any. */
  const sent = (): SubmitPostRequest | undefined => {
    // A recorded call is the effect's name followed by its arguments, so index 1 is the display.
    // The result is undefined when the preview was never opened, which the refusal tests rely on.
    const call = effects.calls.find((c) => c[0] === 'openPreview');
    return call ? (call[1] as SalePublishPreviewDisplay).request : undefined;
  };
  return { ...b, effects, sent };
}

/** Types `text` into the field as its view does: through the field's own rule. */
function type(field: RuleField, text: string): void {
  // The formatter gets the old and the new value, as on a real edit. Setting `text` directly, as
  // some tests do, bypasses this rule.
  field.controller.value = field.formatter.formatEditUpdate(field.controller.value, new TextEditingValue(text));
}

/** Focus on the field, then away from it. */
function leave(field: RuleField): void {
  // The custom amount's listener returns early while the field has focus, so it is the second call
  // that can change the text.
  field.focusNode.setHasFocus(true);
  field.focusNode.setHasFocus(false);
}

describe('the form', () => {
  it('offers the set-up ways the market takes, the first selected, and the rate line', async () => {
    // Bank comes first in both lists, yet wechat is expected first, so the offered order is taken
    // from neither. Alipay is dropped because the user has not set it up.
    world.payWay = payWayOf(bank, wechat);
    world.tradeWays = [bank, wechat, alipay];
    const { vm } = await form();
    const s = vm.snapshot;
    expect(s.payWays.map((c) => c.value)).toEqual([wechat, bank]);
    expect(vm.payWayChoice.value).toBe(wechat);
    expect([s.rate, vm.rateField.text, s.profileKnown, s.isPartner]).toEqual([
      '1.5 RMB : 1 VNT',
      '1.5 RMB : 1 VNT',
      true,
      false,
    ]);
    expect(s.amounts.map((a) => a.text)).toEqual(['100', '500', '5,000', '10,000', '20,000', 'Other amount']);
    // The numbers in these helpers come from the formatters' own bounds, so a changed rule shows
    // up here as well.
    expect([s.customHelper, s.tradeCount.helper, s.rating.helper]).toEqual([
      '100 ~ 20,000',
      '0 to 200; 0 for no limit',
      '1 to 5; empty for no limit',
    ]);
    expect(vm.balanceText(world.coin)).toBe('Available: 1,000 VNT');
  });

  // At most three decimals are written and trailing zeros are dropped: 7.1234 becomes 7.123, and 1
  // stays without a decimal point.
  it.each([
    [1, '1 RMB : 1 VNT'],
    [7.1234, '7.123 RMB : 1 VNT'],
    [0.5, '0.5 RMB : 1 VNT'],
  ])('writes a rate of %s as %j', async (rate, text) => {
    world.currencies = () => Promise.resolve([new Currency('RMB', rate)]);
    const { vm } = await form();
    expect(vm.snapshot.rate).toBe(text);
  });

  it('hands a failed rate to its own handling, which closes the form on an inline text', async () => {
    const refused = new BadRequestException('no', 1);
    world.currencies = () => Promise.reject(refused);
    const { vm, effects } = await form();
    // Comparing the whole list also proves that the failure did not reach the general `error`
    // effect.
    expect(effects.calls).toEqual([['rateFailed', refused]]);
    expect(vm.snapshot.rate).toBeUndefined();
  });
});

describe('the fields as typed', () => {
  // The upper bound is applied while typing, the lower one is not: a rating of 0 stays although
  // its range starts at 1. A custom amount of 25000 is cut to the maximum and then grouped as
  // 20,000.
  it.each([
    ['trade count', 'tradeCount', '250', '200'],
    ['registration days', 'registerDays', '201', '200'],
    ['rating', 'rating', '7', '5'],
    ['rating of 0', 'rating', '0', '0'],
    ['custom amount', 'customAmount', '25000', '20,000'],
    ['custom amount with letters', 'customAmount', '12a', ''],
  ] as const)('%s: %j reads %j', async (_, name, text, shown) => {
    const { vm } = await form();
    type(vm[name], text);
    expect(vm[name].text).toBe(shown);
  });

  // An empty text counts as 0 and is therefore lifted to 100 like 50 is. "20,000" is read with its
  // comma as 20000 and stays as it is.
  it.each([
    ['50', '100'],
    ['', '100'],
    ['150', '150'],
    ['20,000', '20,000'],
  ])('leaving the custom amount with %j leaves %j', async (text, left) => {
    const { vm } = await form();
    vm.chooseAmount(CUSTOM_AMOUNT);
    vm.customAmount.text = text;
    leave(vm.customAmount);
    expect(vm.customAmount.text).toBe(left);
  });

  // Digits alone are accepted, so the comma turns "1,000" into 0. The limit fields stop at 200 or
  // below and never need grouping.
  it.each([
    ['', 0],
    ['12', 12],
    ['abc', 0],
    ['1,000', 0],
  ])('a limit %j is %d', (text, n) => expect(convertToInt(text)).toBe(n));
});

describe('the preview button', () => {
  it('sends a preset amount, the selected way, the note as typed and the limits', async () => {
    const { vm, sent } = await form();
    vm.chooseAmount(5000);
    vm.choosePayWay(bank);
    vm.note.text = '  after 6 pm ';
    type(vm.tradeCount, '5');
    type(vm.rating, '4');
    type(vm.registerDays, '30');
    await vm.preview();
    const r = sent();
    // The three limits have different values, so swapped constructor arguments would fail here.
    // 5000 coins at 100,000,000 sat each give 500000000000, and the note keeps its outer spaces.
    expect([
      r?.amount.sat,
      r?.payWayType,
      r?.memo,
      r?.limitTradeBuyCount,
      r?.limitBuyerVote,
      r?.limitRegistDay,
    ]).toEqual([500000000000n, bank, '  after 6 pm ', 5, 4, 30]);
  });

  it('sends the custom amount in custom mode; switching back keeps the custom text', async () => {
    const { vm, sent, effects } = await form();
    vm.chooseAmount(CUSTOM_AMOUNT);
    type(vm.customAmount, '1234');
    expect(vm.snapshot.customMode).toBe(true);
    vm.chooseAmount(500);
    // Leaving custom mode hides the field but does not clear it, so the grouped "1,234" is still
    // there to be sent after switching back.
    expect([vm.snapshot.customMode, vm.customAmount.text]).toEqual([false, '1,234']);
    vm.chooseAmount(CUSTOM_AMOUNT);
    await vm.preview();
    expect(sent()?.amount.sat).toBe(123400000000n);
    expect(effects.calls.filter((c) => c[0] === 'alert')).toEqual([]);
  });

  it.each([
    ['an empty custom amount', ''],
    ['a custom amount of 99', '99'],
  ])('refuses %s with the amount alert, keeping what was typed', async (_, text) => {
    const { vm, effects, sent } = await form();
    vm.chooseAmount(CUSTOM_AMOUNT);
    // The field is not left before the preview, so the listener does not lift the amount and
    // preview()'s own check has to refuse it.
    type(vm.customAmount, text);
    vm.note.text = 'kept';
    await vm.preview();
    expect(effects.calls).toEqual([['alert', { title: 'The amount must be at least 100' }]]);
    expect([sent(), vm.customAmount.text, vm.note.text]).toEqual([undefined, text, 'kept']);
  });

  it('for a partner shows no limits and sends zero for each, whatever was typed', async () => {
    world.setProfile({ isPartner: true });
    const { vm, sent } = await form();
    expect(vm.snapshot.isPartner).toBe(true);
    // Typed on purpose although a partner sees no such field: the zeros must come from the
    // profile, not from empty texts. The amount is the first preset, 100 coins, since none was
    // chosen.
    type(vm.tradeCount, '5');
    await vm.preview();
    const r = sent();
    expect([r?.limitTradeBuyCount, r?.limitBuyerVote, r?.limitRegistDay, r?.amount.sat]).toEqual([
      0,
      0,
      0,
      10000000000n,
    ]);
  });

  it('with no pay way to offer alerts and opens nothing', async () => {
    // The user has wechat and the market takes bank, so nothing is common to both. The selection
    // is then undefined, which is what preview() tests for; the amount check before it is skipped
    // outside custom mode.
    world.payWay = payWayOf(wechat);
    world.tradeWays = [bank];
    const { vm, effects, sent } = await form();
    expect(vm.snapshot.payWays).toEqual([]);
    await vm.preview();
    expect(sent()).toBeUndefined();
    expect(effects.calls).toEqual([
      ['alert', { title: 'Set up a payment method first', message: expect.stringContaining('Buyers pay you') }],
    ]);
  });
});
