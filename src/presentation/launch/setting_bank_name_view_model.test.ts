// The bank-holder prompt's view model over the real payment bloc with fake repositories: when the prompt shows,
// what the confirm button is bound to, and what a save sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { PayWayDataSource } from '../../data/repositories/app/pay_way_repository.ts';
import { EditPayWayFailedState, GotPayWayState, PaymentBloc } from '../../domain/bloc/payment/payment_bloc.ts';
import { FakeProfileSource, flush, profileOf } from '../../domain/bloc/test_support.ts';
import { PayWay } from '../../domain/models/payway.ts';
import { Profile } from '../../domain/models/profile.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import {
  bankNameIsValid,
  SettingBankNameViewModel,
  type SettingBankNameEffects,
} from './setting_bank_name_view_model.ts';

/**
 * An answer is a function rather than a ready promise, so a rejection comes into being only when
 * the fake is called and already has a caller to handle it.
 */
type Answer<T> = () => Promise<T>;

/**
 * Each call is logged first and then takes the next queued answer; with an empty queue it falls
 * back to the stored record. A test therefore queues only the calls that must fail or wait.
 */
class FakePayWays extends PayWayDataSource {
  readonly calls: string[] = [];
  /**
   * The empty holder name makes the prompt show for a non-partner, which the saving tests rely on.
   */
  stored = new PayWay({ id: 'PW1', bank: 'Bank', bankAccount: '6222', accountName: '' });
  gets: Answer<PayWay>[] = [];
  sets: Answer<PayWay>[] = [];
  getReceivePayWay(): Promise<PayWay> {
    this.calls.push('get');
    // The fallback reads the stored record at call time, so a get after an unqueued save returns
    // the saved record.
    return (this.gets.shift() ?? (() => Promise.resolve(this.stored)))();
  }
  setReceivePayWay(payWay: PayWay): Promise<PayWay> {
    // Logged before the answer is chosen, so refused saves count too: saving Ming on the default
    // record logs "set Ming 6222".
    this.calls.push(`set ${payWay.accountName} ${payWay.bankAccount}`);
    const next = this.sets.shift();
    // A queued answer leaves the stored record as it was, even when it resolves.
    if (next) return next();
    this.stored = payWay;
    return Promise.resolve(payWay);
  }
}

let payWays: FakePayWays;
let partner: boolean;
let captured: ReturnType<typeof captureUncaughtErrors>;

/**
 * Must run before a prompt is built or the bloc is looked up. The profile closure reads the
 * partner flag when the profile is asked for, not here.
 */
function fill(): void {
  const profiles = new FakeProfileSource(() =>
    Promise.resolve(new Profile({ ...profileOf('U1'), isPartner: partner })),
  );
  di().init([new Single(PaymentBloc, () => new PaymentBloc(profiles, payWays))]);
}

/** A prompt bound as the main screen binds it, with the effects it asks for recorded. */
function prompt() {
  const effects = recordEffects<SettingBankNameEffects>();
  return { ...bound(new SettingBankNameViewModel(effects)), effects };
}

beforeEach(async () => {
  captured = captureUncaughtErrors();
  // Keeps logged errors out of the test output; restoring all mocks after each test brings the
  // real console back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  payWays = new FakePayWays();
  partner = false;
  // The expected texts are English, and the last wording test switches the locale, so each test
  // sets it again.
  await l10n.setLocale('en');
});
afterEach(() => {
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

describe('when the prompt shows', () => {
  it.each([
    ['a non-partner with an empty holder name', false, '', true],
    ['a non-partner with a holder name', false, 'Ming', false],
    ['a partner with an empty holder name', true, '', false],
  ] as const)('%s', async (_name, isPartner, accountName, shows) => {
    partner = isPartner;
    payWays.stored = new PayWay({ id: 'PW1', accountName });
    fill();
    const { vm } = prompt();
    // Checked before anything is awaited: until the check answers, the value is undefined, which
    // is neither shown nor hidden.
    expect([vm.needsName.isLoading, vm.needsName.value]).toEqual([true, undefined]);
    await flush();
    expect(vm.needsName.value).toBe(shows);
    expect(vm.isShowing).toBe(shows);
    // Compares identity, not content: the button holds the very record the repository returned.
    expect(vm.edited.value).toBe(payWays.stored);
  });

  it.each([
    ['loading the pay way', () => payWays.gets.push(() => Promise.reject(new BadRequestException('no', 20)))],
    [
      'the check',
      () =>
        payWays.gets.push(
          () => Promise.resolve(payWays.stored),
          () => Promise.reject(new BadRequestException('no', 20)),
        ),
    ],
  ])('a failure of %s never shows it, and reports nothing', async (_name, arrange) => {
    // The queue is filled here, not in the table, because the table is built before any fake
    // exists. Binding makes two gets, one to load and one to check, so the second case lets the
    // first succeed and refuses the next.
    arrange();
    fill();
    const { vm, effects } = prompt();
    await flush();
    // Undefined rather than false: a failed check gives no answer, and the prompt stays down all
    // the same.
    expect(vm.needsName.value).toBeUndefined();
    expect(vm.isShowing).toBe(false);
    expect(effects.calls).toEqual([]);
  });

  it('a prompt built again over a loaded bloc checks once for itself, and the first prompt does not check again', async () => {
    fill();
    const first = prompt();
    await flush();
    // Drops the first prompt's gets, so what is logged from here on belongs to the second prompt.
    payWays.calls.length = 0;
    const second = prompt();
    expect(second.vm.needsName.value).toBeUndefined();
    await flush();
    expect(second.vm.needsName.value).toBe(true);
    // The bloc already holds the record, so one get is the second prompt's own check; a repeat by
    // the first would make it two.
    expect(payWays.calls).toEqual(['get']);
    expect(first.vm.needsName.value).toBe(true);
  });
});

describe('saving the name', () => {
  async function shown() {
    fill();
    const shown = prompt();
    await flush();
    expect(shown.vm.isShowing).toBe(true);
    return shown;
  }

  it('sends the bound record with the typed holder name and hides the prompt; the button is bound to the saved record', async () => {
    const { vm, effects } = await shown();
    vm.name.text = '王小明';
    vm.confirm();
    // Loading does not start within the confirm call itself, only once the bloc's change has been
    // delivered.
    expect(vm.edited.isLoading).toBe(false);
    await Promise.resolve();
    await flush();
    // The last call is the save, so no get follows it, and 6222 shows that the rest of the record
    // travels with the new name.
    expect(payWays.calls.at(-1)).toBe('set 王小明 6222');
    expect(vm.needsName.value).toBe(false);
    expect(vm.isShowing).toBe(false);
    expect(vm.edited.value?.accountName).toBe('王小明');
    expect(effects.calls).toEqual([]);
  });

  it.each(['', 'Ming2', '<b>'])(
    'an invalid name %j sends nothing and shows its error until it is corrected',
    async (text) => {
      const { vm, rebuilds } = await shown();
      vm.name.text = text;
      const before = rebuilds();
      vm.confirm();
      // Waits before looking at the log, so a save sent late would be caught too.
      await flush();
      expect(payWays.calls.filter((c) => c.startsWith('set'))).toEqual([]);
      expect(vm.snapshot.nameError).toBe('Enter a valid account holder name');
      expect(rebuilds()).toBeGreaterThan(before);
      // Editing takes the error away; leaving the field with a valid name keeps it away, and confirm sends.
      vm.name.focusNode.setHasFocus(true);
      // Focus alone clears the error; the text is still the invalid one at this point.
      expect(vm.snapshot.nameError).toBeUndefined();
      vm.name.text = 'Ming';
      vm.name.focusNode.setHasFocus(false);
      expect(vm.snapshot.nameError).toBeUndefined();
      vm.confirm();
      await flush();
      expect(payWays.calls.filter((c) => c.startsWith('set'))).toEqual(['set Ming 6222']);
    },
  );

  it('the button shows loading while the save runs, and a second confirm sends nothing', async () => {
    const { vm } = await shown();
    // Assigned only when the fake runs the queued answer, so the test must flush after confirming
    // before it can release the save.
    let release!: (p: PayWay) => void;
    payWays.sets.push(() => new Promise((resolve) => (release = resolve)));
    vm.name.text = 'Ming';
    vm.confirm();
    await flush();
    expect(vm.edited.isLoading).toBe(true);
    vm.confirm();
    await flush();
    expect(payWays.calls.filter((c) => c.startsWith('set'))).toHaveLength(1);
    // The fake still stores an empty name, so the prompt hides because of the record the save
    // returned, not a fresh get.
    release(new PayWay({ id: 'PW1', accountName: 'Ming' }));
    await flush();
    expect([vm.edited.isLoading, vm.isShowing]).toEqual([false, false]);
  });

  it('a failed save cancels back, reports, offers the button again with the typed name kept, and a second attempt is sent', async () => {
    const { vm, effects } = await shown();
    const bloc = getDi(PaymentBloc);
    const refused = new BadRequestException('refused', 20);
    payWays.sets.push(() => Promise.reject(refused));
    vm.name.text = 'Ming';
    vm.confirm();
    await flush();
    expect(effects.calls).toEqual([['error', refused]]);
    // The bloc must be back in this state for another save to start, which the second confirm
    // below depends on.
    expect(bloc.currentState).toBeInstanceOf(GotPayWayState);
    // The record keeps its empty name after the refusal; only the text field holds what was typed.
    expect([vm.edited.isLoading, vm.edited.value?.accountName]).toEqual([false, '']);
    expect(vm.isShowing).toBe(true);
    expect(vm.name.text).toBe('Ming');

    vm.name.text = 'Ming Wang';
    vm.confirm();
    await flush();
    expect(payWays.calls.filter((c) => c.startsWith('set'))).toEqual(['set Ming 6222', 'set Ming Wang 6222']);
    expect(vm.isShowing).toBe(false);
  });

  it('a save made on another screen that reaches the saved state hides the prompt too', async () => {
    const { vm } = await shown();
    const bloc = getDi(PaymentBloc);
    // Edits through the bloc directly, as another screen sharing it would, without touching this
    // prompt's text field.
    (bloc.currentState as GotPayWayState).editPayWay(payWays.stored.copyWith({ accountName: 'Elsewhere' }));
    await flush();
    expect(vm.isShowing).toBe(false);
    expect(bloc.currentState).not.toBeInstanceOf(EditPayWayFailedState);
  });

  it('a failed save made on another screen while the prompt is hidden is not reported here', async () => {
    payWays.stored = new PayWay({ id: 'PW1', accountName: 'Ming' });
    fill();
    const { vm, effects } = prompt();
    await flush();
    expect(vm.isShowing).toBe(false);
    // Queued before the edit, since the fake picks its answer at the moment of the call.
    payWays.sets.push(() => Promise.reject(new BadRequestException('refused', 20)));
    (getDi(PaymentBloc).currentState as GotPayWayState).editPayWay(payWays.stored.copyWith({ accountName: 'X' }));
    await flush();
    expect(effects.calls).toEqual([]);
  });
});

// The straight apostrophe passes and the curly one does not; spaces, hyphens, full stops and the
// middle dot pass, while digits, angle brackets and an empty name fail.
it.each([
  ['王小明', true],
  ['Mary-Jane O’Neil', false],
  ["Mary-Jane O'Neil", true],
  ['Jean·Luc', true],
  ['J. R. Smith', true],
  ['', false],
  ['Ming2', false],
  ['<b>', false],
])('the holder name %j is valid: %s', (text, valid) => {
  expect(bankNameIsValid(text)).toBe(valid);
});

it('words the prompt in both languages', async () => {
  fill();
  const { vm } = prompt();
  expect(vm.snapshot).toEqual({
    title: 'Bank account holder',
    message: expect.stringContaining('bank account'),
    nameLabel: 'Account holder name',
    nameError: undefined,
    confirmText: 'Next',
  });
  await l10n.setLocale('zh');
  // The same view model gives the new language, because the texts are looked up on each read of
  // the snapshot.
  expect(vm.snapshot.title).toBe('银行账户持有人');
  expect(vm.snapshot.confirmText).toBe('下一步');
});

// The type checker does the real work: the directive below becomes an error itself once the empty
// object is accepted. At run time the test only compares two empty objects.
it('needs every effect: a screen that leaves one out does not compile', () => {
  // @ts-expect-error error is missing
  const missing: SettingBankNameEffects = {};
  expect(missing).toEqual({});
});
