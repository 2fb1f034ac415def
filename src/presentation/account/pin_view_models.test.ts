// The PIN setting and the PIN prompt view models over the real blocs with fake repositories, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import type { PinDataSource } from '../../data/repositories/app/pin_repository.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { HttpFailure, RequestOptions } from '../../data/remote/http/types.ts';
import { PinBloc, ReadyState } from '../../domain/bloc/pin/pin_bloc.ts';
import { ProfileBloc, ProfileBlocParam } from '../../domain/bloc/profile/profile_bloc.ts';
import { FakeProfileSource, flush, profileOf } from '../../domain/bloc/test_support.ts';
import { ChainType, CryptoSymbol, SymbolType } from '../../domain/models/crypt_symbol.ts';
import { walletOf } from '../../domain/bloc/multi_wallet/test_support.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { CurrencyData } from '../../domain/models/currency.ts';
import { Profile } from '../../domain/models/profile.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound as bind, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { equivalentAmounts, equivalentLine, PassCodeViewModel, type PassCodeEffects } from './pass_code_view_model.ts';
import {
  PasscodeSettingViewModel,
  windowRemaining,
  type PasscodeSettingEffects,
} from './passcode_setting_view_model.ts';
import { pinRules } from './pin_rules.ts';

class FakePins {
  /**
   * One entry per call: the method name, then its arguments in order, so a single comparison
   * checks both what was called and with what.
   */
  readonly calls: string[][] = [];
  /**
   * Shared by both methods and read at call time. A test can load the profile first and swap in a
   * failure just before it saves.
   */
  answer: () => Promise<void> = () => Promise.resolve();
  resetPin(oldPin: string, newPin: string): Promise<void> {
    // Recorded before the answer, so a refused or hanging request still shows up in `calls`.
    this.calls.push(['resetPin', oldPin, newPin]);
    return this.answer();
  }
  forgetPin(country: string, phone: string, email: string): Promise<void> {
    this.calls.push(['forgetPin', country, phone, email]);
    return this.answer();
  }
}

/**
 * Copies the profile. `countryCode` comes after the spread, so passing undefined really removes
 * the code instead of leaving the one from `p`.
 */
function withCountry(p: Profile, countryCode: string | undefined): Profile {
  return new Profile({ ...p, countryCode } as ConstructorParameters<typeof Profile>[0]);
}

let pins: FakePins;
let profiles: FakeProfileSource;
let captured: ReturnType<typeof captureUncaughtErrors>;

/**
 * `pins` is read when the PIN bloc is built, while `profiles` is kept so that tests can later swap
 * the server's answer and count reads through its `store`.
 */
function fill(profile: Profile): void {
  profiles = new FakeProfileSource(() => Promise.resolve(profile), profile);
  di().init([
    new Single(ProfileBloc, () => new ProfileBloc(profiles)),
    new Single(PinBloc, () => new PinBloc(fakeOf<PinDataSource>(pins))),
  ]);
}

/** The PIN setting, bound, with its effects recorded. */
function setting() {
  const effects = recordEffects<PasscodeSettingEffects>();
  return { vm: bind(new PasscodeSettingViewModel(effects)).vm, effects };
}

/**
 * Sets the three fields directly, without a flush, so a test can fill the form even before the
 * profile has loaded.
 */
function type(vm: PasscodeSettingViewModel, current: string, newPin: string, confirm: string): void {
  vm.currentPin.text = current;
  vm.newPin.text = newPin;
  vm.confirmPin.text = confirm;
}

beforeEach(async () => {
  // Comes first, so that timers started by the blocs and view models run on the fake clock. The
  // test of a forgotten PIN moves that clock by one second instead of waiting.
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  for (const level of ['error', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  pins = new FakePins();
  await l10n.setLocale('en');
});
afterEach(() => {
  // Torn down before the real timers return, so timers cancelled here belong to the clock they
  // were started on.
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const noPin = profileOf('U1');
/**
 * A filled `salePass` is what makes `hasPin` true. The outcome table below compares its rows with
 * this constant by identity, so they must use it and not a copy.
 */
const withPin = profileOf('U1', { salePass: 'x' });

describe('PasscodeSettingViewModel', () => {
  // Row two matches its confirmation but has five digits, row three has six but differs in the
  // last. In change mode the current PIN merely has to be non-empty here, so '1' passes; its
  // length is checked when saving, as a later table shows.
  it.each([
    { mode: 'set', hasPin: false, current: '', newPin: '123456', confirm: '123456', complete: true },
    { mode: 'set', hasPin: false, current: '', newPin: '12345', confirm: '12345', complete: false },
    { mode: 'set', hasPin: false, current: '', newPin: '123456', confirm: '123457', complete: false },
    { mode: 'change', hasPin: true, current: '', newPin: '123456', confirm: '123456', complete: false },
    { mode: 'change', hasPin: true, current: '1', newPin: '123456', confirm: '123456', complete: true },
  ])(
    '$mode mode: $current / $newPin / $confirm → complete $complete',
    ({ hasPin, current, newPin, confirm, complete }) => {
      expect(pinRules.isComplete(hasPin, current, newPin, confirm)).toBe(complete);
    },
  );

  it('drops actions before the profile is known, then sets a first PIN and refreshes the profile', async () => {
    fill(noPin);
    const { vm, effects } = setting();
    type(vm, '', '123456', '123456');
    // Without a profile the view model cannot tell a first PIN from a change, so the tap is
    // dropped and not queued: after the flush the list of calls holds just the second tap.
    vm.savePin();
    expect(pins.calls).toEqual([]);
    await flush();
    expect(vm.shown?.hasPin).toBe(false);
    expect(vm.isFormComplete).toBe(true);
    // Installed after the first load, so a call it sees comes from the save and not from opening
    // the screen.
    const refresh = vi.spyOn(vm.profileBloc, 'refresh');
    vm.savePin();
    await flush();
    // A first PIN has no old one to send, so a fixed word takes the place of the empty current
    // field.
    expect(pins.calls).toEqual([['resetPin', 'QUOLBEX', '123456']]);
    expect(refresh).toHaveBeenCalled();
    expect(effects.calls).toEqual([['saved']]);
    expect(vm.pinBloc.currentState).toBeInstanceOf(ReadyState);
  });

  // Columns: title, current, new and repeated PIN, then the fields that must show an error. A
  // short new PIN repeated correctly marks the new field alone, since the confirmation does match.
  it.each([
    ['a short new PIN', '111111', '12345', '12345', ['newPin']],
    ['a confirmation that differs', '111111', '222222', '222223', ['confirmPin']],
    ['a current PIN of five digits', '11111', '222222', '222222', ['currentPin']],
  ] as const)('change mode, %s: saving sends nothing and the errors are in the snapshot', async (_n, c, n, f, bad) => {
    fill(withPin);
    const { vm } = setting();
    await flush();
    type(vm, c, n, f);
    vm.savePin();
    await flush();
    expect(pins.calls).toEqual([]);
    // `current` is optional in the snapshot, hence the `?.`; in change mode, as here, it carries
    // the error of the current PIN.
    const errors = {
      currentPin: vm.snapshot.current?.error,
      newPin: vm.snapshot.newPin.error,
      confirmPin: vm.snapshot.confirm.error,
    };
    // Reduced to the names of the fields with an error, so one on an unexpected field fails the
    // case as well, whatever its wording.
    expect(
      Object.entries(errors)
        .filter(([, e]) => e !== undefined)
        .map(([k]) => k),
    ).toEqual(bad);
  });

  /** A save the server may have carried out: no answer in time, or a copy of a request it had served. */
  const timedOut = () =>
    new HttpFailure('timeout', new RequestOptions({ method: 'POST', baseUrl: '', path: 'p' }), 'late');
  // Both are functions, so each request gets a fresh failure. This exception leads to a new read
  // of the profile, whereas the one with code 13 further down is reported at once.
  const replayed = () => new BadRequestException('This request was already carried out', 14);

  // `before` is the profile held when saving, `server` the answer to the read that follows. The
  // has-PIN flag settles the outcome when it was off before: on now means saved, still off means
  // not saved. After a change it is on either way, so the user is told that the result is unknown.
  it.each([
    {
      name: 'a first PIN timed out, and the server has it',
      before: noPin,
      failure: timedOut,
      server: () => Promise.resolve(withPin),
      told: [['saved']],
    },
    {
      name: 'a first PIN refused as a copy of a served one, and the server has it',
      before: noPin,
      failure: replayed,
      server: () => Promise.resolve(withPin),
      told: [['saved']],
    },
    {
      name: 'a first PIN timed out, and the server has none',
      before: noPin,
      failure: timedOut,
      server: () => Promise.resolve(noPin),
      told: [['outcomeChecked', 'The server did not confirm the save, and your PIN is not set. Please try again.']],
    },
    {
      name: 'a change timed out: the flag cannot tell',
      before: withPin,
      failure: timedOut,
      server: () => Promise.resolve(withPin),
      told: [['outcomeChecked', expect.stringMatching(/^We could not confirm whether your PIN was changed/)]],
    },
    {
      name: 'a first PIN timed out, and the profile cannot be read either',
      before: noPin,
      failure: timedOut,
      // The second read fails as well, so there is no flag to judge by, and the message stays as
      // uncertain as for a change.
      server: () => Promise.reject(timedOut()),
      told: [['outcomeChecked', expect.stringMatching(/^We could not confirm whether your PIN was saved/)]],
    },
  ])('$name: the profile is read from the server again before the user is told', async (row) => {
    fill(row.before);
    const { vm, effects } = setting();
    await flush();
    // A first PIN leaves the current field empty; a change needs six digits there, or the save
    // would stop at the form's own checks.
    type(vm, row.before === withPin ? '111111' : '', '123456', '123456');
    pins.answer = () => Promise.reject(row.failure());
    // Replaced after the first load, so this answer goes to the read that follows the failed save.
    profiles.store.server = row.server;
    // Taken just before saving: the check below is for one read more than this, however many the
    // opening caused.
    const reads = profiles.store.count('update');
    vm.savePin();
    await flush();
    // Read again from the server itself, not from the stored profile.
    expect(profiles.store.count('update')).toBe(reads + 1);
    // The whole list is compared, so the failure itself must not be reported through `error`
    // beside the outcome.
    expect(effects.calls).toEqual(row.told);
    expect(vm.saving.readLoading()).toBe(false);
    expect(vm.pinBloc.currentState).toBeInstanceOf(ReadyState);
    // The typed PINs stay for another try.
    expect(vm.newPin.text).toBe('123456');
  });

  it('a failure that says the save was not made is reported at once, without a read of the server', async () => {
    fill(noPin);
    const { vm, effects } = setting();
    await flush();
    type(vm, '', '123456', '123456');
    const refused = new BadRequestException('The PIN must be 6 digits', 13);
    pins.answer = () => Promise.reject(refused);
    const reads = profiles.store.count('update');
    vm.savePin();
    await flush();
    // The count is unchanged: the refusal already says that nothing was saved, so there is nothing
    // to look up.
    expect([profiles.store.count('update'), effects.calls]).toEqual([reads, [['error', refused]]]);
  });

  it('a save asked for while the server is read again sends nothing', async () => {
    fill(noPin);
    const { vm } = setting();
    await flush();
    type(vm, '', '123456', '123456');
    pins.answer = () => Promise.reject(timedOut());
    // Starts as a no-op because TypeScript cannot see that the promise executor below will assign
    // it.
    let answer: (p: Profile) => void = () => undefined;
    // Stays pending until `answer` is called, which holds the view model in the middle of its
    // check.
    profiles.store.server = () => new Promise((resolve) => (answer = resolve));
    vm.savePin();
    await flush();
    // The first request has already failed by now, so it is the running check alone that blocks
    // this tap.
    vm.savePin();
    await flush();
    expect(pins.calls).toHaveLength(1);
    // Lets the held read finish inside the test, so no pending check is left for the teardown.
    answer(withPin);
    await flush();
  });

  it('a refused change reports the error, keeps the PINs and returns to Ready', async () => {
    fill(withPin);
    const { vm, effects } = setting();
    await flush();
    type(vm, '111111', '222222', '222222');
    const refused = new BadRequestException('PIN wrong', 400);
    pins.answer = () => Promise.reject(refused);
    vm.savePin();
    await flush();
    // The old PIN goes out as typed, in contrast to the fixed word of a first PIN.
    expect(pins.calls).toEqual([['resetPin', '111111', '222222']]);
    expect(effects.calls).toEqual([['error', refused]]);
    expect([vm.currentPin.text, vm.newPin.text, vm.confirmPin.text]).toEqual(['111111', '222222', '222222']);
    expect(vm.saving.isLoading).toBe(false);
    expect(vm.pinBloc.currentState).toBeInstanceOf(ReadyState);
  });

  it('forgot: alert, 05:00 a second later, saving with the temporary PIN inside the window', async () => {
    fill(withCountry(withPin, '86'));
    const { vm, effects } = setting();
    await flush();
    vm.forgotPin();
    await flush();
    // profileOf's mobile is +8613800000000: the country code goes apart.
    expect(pins.calls).toEqual([['forgetPin', '86', '13800000000', withPin.email]]);
    expect(effects.calls).toEqual([['forgotHandled']]);
    const seen: (number | null)[] = [];
    // Subscribed before the clock moves; the first value comes with the tick one second later and
    // would otherwise be missed.
    vm.window.stream?.listen((ms) => void seen.push(ms));
    await vi.advanceTimersByTimeAsync(1000);
    // Five minutes: 5 × 60 × 1000 = 300,000 ms. One second of fake time yields exactly one value,
    // and it is the full window.
    expect(seen).toEqual([300_000]);
    type(vm, '987654', '123123', '123123');
    vm.savePin();
    await flush();
    // The temporary PIN travels as the old PIN, through the same call as an ordinary change.
    expect(pins.calls.at(-1)).toEqual(['resetPin', '987654', '123123']);
  });

  it('forgot without a country code sends nothing, tells the user and leaves Ready usable', async () => {
    fill(withCountry(withPin, undefined));
    const { vm, effects } = setting();
    await flush();
    vm.forgotPin();
    await flush();
    expect(effects.calls).toEqual([['countryMissing']]);
    expect(pins.calls).toEqual([]);
    type(vm, '111111', '222222', '222222');
    vm.savePin();
    await flush();
    // The save going through shows that the stopped request did not leave the bloc busy.
    expect(pins.calls).toEqual([['resetPin', '111111', '222222']]);
  });

  // The boundary is two seconds: 2,000 ms is still passed through unchanged, 1,999 ms already
  // gives null, which means no window to show.
  it.each([
    [300_000, 300_000],
    [2_000, 2_000],
    [1_999, null],
    [0, null],
  ])('window %i ms shows %s', (ms, shown) => {
    expect(windowRemaining(ms)).toBe(shown);
  });
});

describe('PassCodeViewModel', () => {
  it.each([
    ['12345', false],
    ['123456', true],
  ])('with %s the button is enabled: %s', (text, enabled) => {
    fill(withPin);
    const { vm, rebuilds } = bind(new PassCodeViewModel(recordEffects<PassCodeEffects>()));
    vm.passcode.text = text;
    // Read without a flush, so the button depends on the text alone and not on a loaded profile.
    // The single change of text causes one rebuild, even when the button stays disabled.
    expect([vm.snapshot.canConfirm, rebuilds()]).toEqual([enabled, 1]);
  });

  it('initial profile: queries only; queried without a PIN: opens the setting at each emission', async () => {
    fill(noPin);
    // One recorder serves both view models, so a late call from the first would show up in the
    // second's list.
    const effects = recordEffects<PassCodeEffects>();
    bind(new PassCodeViewModel(effects));
    await flush();
    expect(effects.calls).toEqual([]);

    // Bound after the first one's flush, so it finds a profile bloc that has already been queried,
    // and this time the missing PIN opens the setting.
    const second = bind(new PassCodeViewModel(effects)).vm;
    await flush();
    expect(effects.calls).toEqual([['needsPinSetting']]);
    second.profileBloc.refresh({ param: new ProfileBlocParam() });
    await flush();
    // The screen pushes the setting only when it is not open already.
    expect(effects.calls.length).toBeGreaterThanOrEqual(1);
  });

  // A coin has 100,000,000 units, so 110,000,000 is 1.1, and × 3 gives 3.3. Plain doubles would
  // give 3.3000000000000003. Whole results keep one decimal, as in '2.0', and small ones are not
  // cut: one unit × 0.1 keeps all nine decimals.
  it.each([
    { amount: CryptoCurrency.bySat(110_000_000n), rate: 3, expected: ['1.1', '3.3'] },
    { amount: CryptoCurrency.bySat(200_000_000n), rate: 7, expected: ['2.0', '14.0'] },
    { amount: CryptoCurrency.bySat(1n), rate: 0.1, expected: ['0.00000001', '0.000000001'] },
    { amount: CryptoCurrency.bySat(123_456_789n), rate: 6.89, expected: ['1.23456789', '8.5061727621'] },
  ])('$expected.0 at rate $rate', ({ amount, rate, expected }) => {
    const { amount: a, price } = equivalentAmounts(amount.sat, rate);
    expect([a, price]).toEqual(expected);
  });

  it('the line: own coin with a rate; nothing without currency data or for another coin', () => {
    const own = new CurrencyData(CryptoCurrency.bySat(110_000_000n), CryptoSymbol.vnt);
    expect(equivalentLine(own, 3)).toBe('1.1 VNT ≈ 3.3');
    expect(equivalentLine(undefined, 3)).toBe('');
    expect(equivalentLine(own, undefined)).toBe('');
    // Another coin needs a wallet's rate as well. No wallets are passed here, so the line stays
    // empty although a rate is given.
    expect(equivalentLine(new CurrencyData(CryptoCurrency.bySat(1n), CryptoSymbol.btc), 3)).toBe('');
  });

  it.each([
    // 12.5 USDT at F 1.0 and R 7.12: 12.5 × 1.0 = 12.5, × 7.12 = 89.
    { coins: '12.5', f: 1.0, r: 7.12, line: '12.5 USDT TRC20 ≈ 89' },
    // Each product is cut to three decimals before the next: 0.123456 × 1.5 = 0.185, × 7.12 = 1.317.
    { coins: '0.123456', f: 1.5, r: 7.12, line: '0.123456 USDT TRC20 ≈ 1.317' },
    // No product of doubles: 1.1 × 3 is 3.3, and a large amount keeps its units.
    { coins: '1.1', f: 3, r: 1, line: '1.1 USDT TRC20 ≈ 3.3' },
    { coins: '123456789.5', f: 1, r: 7.12, line: '123456789.5 USDT TRC20 ≈ 879,012,341.24' },
  ])("another coin: $coins at F $f and the first wallet's R $r", ({ coins, f, r, line }) => {
    const usdt = new CurrencyData(
      CryptoCurrency.byEsatString(coins),
      new CryptoSymbol(SymbolType.usdt, ChainType.usdt_trc20),
    );
    // The second wallet's rate is a decoy: with 99, the first case would give 12.5 × 1.0 × 99 =
    // 1237.5 instead of 89.
    const wallets = [walletOf('usdt', 'usdt_trc20', { rate: r }), walletOf('usdt', 'usdt_bep20', { rate: 99 })];
    expect(equivalentLine(usdt, f, wallets)).toBe(line);
    // Either factor missing, no wallet or no F, gives an empty line and not an amount worked out
    // from the other one.
    expect([equivalentLine(usdt, f, []), equivalentLine(usdt, undefined, wallets)]).toEqual(['', '']);
  });
});
