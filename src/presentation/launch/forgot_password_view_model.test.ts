// The forgotten-password view model over the real password and country-list blocs with fake repositories: what
// each confirm sends, and what reaches the screen after a success or a failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import type { PasswordDataSource } from '../../data/repositories/app/password_repository.ts';
import { CountryListBloc } from '../../domain/bloc/launch/country_list_bloc.ts';
import {
  CheckedIsResetPasswordState,
  HandleForgetPasswordFailedState,
  HandlingForgetPasswordState,
  PasswordBloc,
  ReadyState,
} from '../../domain/bloc/password/password_bloc.ts';
import { FakeProfileSource, flush, profileOf } from '../../domain/bloc/test_support.ts';
import { Country } from '../../domain/models/country.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound as bind, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { ForgotPasswordViewModel, type ForgotPasswordEffects } from './forgot_password_view_model.ts';

/**
 * The third argument is the code a request carries: 'CN', not '86'. Being first in the default
 * list, this country is the one selected when a test picks none.
 */
const CN = new Country('中国', '86', 'CN', '🇨🇳');
const US = new Country('United States', '1', 'US', '🇺🇸');

/**
 * One "country|phone|email" entry for each request that reached the fake repository.
 */
let sent: string[];
/**
 * Both answers are looked up when the fake is called, so a test can replace them even after
 * fill().
 */
let forgotAnswer: () => Promise<void>;
let countriesAnswer: () => Promise<Country[]>;
let captured: ReturnType<typeof captureUncaughtErrors>;

/**
 * Has to run before a view model is created, because the view model looks up its blocs in its
 * field initialisers. View models bound later in the same test share these blocs.
 */
function fill(): void {
  const passwords = fakeOf<PasswordDataSource>({
    forgetPassword: (country, phone, email) => {
      // Recorded before the answer settles, so pending and rejected requests count as well. The
      // unused half has to be an empty string: undefined would be written out as "undefined".
      sent.push(`${country}|${phone}|${email}`);
      return forgotAnswer();
    },
    isNeedResetPassword: () => false,
  });
  const config = fakeOf<ConfigDataSource>({ countryList: () => countriesAnswer() });
  const profiles = new FakeProfileSource(() => Promise.resolve(profileOf('U1')));
  di().init([
    new Single(PasswordBloc, () => new PasswordBloc(profiles, passwords)),
    new Single(CountryListBloc, () => new CountryListBloc(config)),
  ]);
}

/** Binds a view model as its screen would; `events` names the effects it asked for. */
function bound() {
  const effects = recordEffects<ForgotPasswordEffects>();
  const b = bind(new ForgotPasswordViewModel(effects));
  // Recomputed on each call, so it includes effects asked for after binding. A failure carries its
  // message, as in "failed No such account"; the others are just the name.
  const events = () => effects.calls.map((c) => (c[0] === 'failed' ? `failed ${(c[1] as Error).message}` : c[0]));
  return { ...b, events };
}

/** Types the account and presses confirm. */
function confirm(vm: ForgotPasswordViewModel, account: string, country?: Country): void {
  // Leaving the country out keeps whatever the list or an earlier step selected.
  if (country !== undefined) vm.account.country.value = country;
  vm.account.field.text = account;
  vm.submit();
}

const bloc = () => getDi(PasswordBloc);

beforeEach(async () => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  sent = [];
  forgotAnswer = () => Promise.resolve();
  countriesAnswer = () => Promise.resolve([CN, US]);
  // The assertions compare English texts, so the locale is fixed before each test.
  await l10n.setLocale('en');
});
afterEach(() => {
  // The container is shared by the whole file; the next fill() registers new blocs.
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

describe('a confirm', () => {
  // The account text alone picks the half. Plus and spaces still count as a mobile number and go
  // out as typed: '+86 138 0000 0001' keeps its prefix.
  it.each([
    ['a mobile number', '13800000001', 'CN|13800000001|'],
    ['a mobile number written with a plus and spaces', '+86 138 0000 0001', 'CN|+86 138 0000 0001|'],
    ['an e-mail address', 'ming@example.test', 'CN||ming@example.test'],
  ])('with %s sends it as the right half of the request, with the country', async (_name, account, expected) => {
    fill();
    const { vm, events } = bound();
    // Lets the country list arrive and select CN; without it the confirm would find no country.
    await flush();
    confirm(vm, account);
    await flush();
    expect(sent).toEqual([expected]);
    expect(events()).toEqual(['sent']);
    // Back to Ready at once, so the screen closes over a usable bloc.
    expect(bloc().currentState).toBeInstanceOf(ReadyState);
  });

  it('the list selects its first country, unless one is selected; an empty list selects nothing', async () => {
    // Assigned only when the fake is asked for the list, so give() has to come after the bind and
    // the flush.
    let give!: (c: Country[]) => void;
    countriesAnswer = () => new Promise((resolve) => (give = resolve));
    fill();
    const { vm } = bound();
    await flush();
    expect(vm.account.country.value).toBeUndefined();
    // Selected while the list is still pending. When [CN, US] arrives, the view model fills in the
    // first country only if none is set, so US stays and the request starts with "US" rather than
    // "CN".
    vm.account.country.value = US;
    give([CN, US]);
    await flush();
    expect([vm.snapshot.countries, vm.account.country.value]).toEqual([[CN, US], US]);
    confirm(vm, '2025550002');
    await flush();
    expect(sent).toEqual(['US|2025550002|']);
  });

  it('an empty list selects nothing', async () => {
    countriesAnswer = () => Promise.resolve([]);
    fill();
    const { vm } = bound();
    await flush();
    expect(vm.snapshot.countries).toEqual([]);
    expect(vm.account.country.value).toBeUndefined();
  });

  // '1380000000a' is nearly a number, but its letter puts it under the e-mail rule, hence the same
  // error for all three.
  it.each(['', 'ming@', '1380000000a'])(
    'an invalid account %j sends nothing, and its error is in the snapshot',
    async (account) => {
      fill();
      const { vm, events } = bound();
      await flush();
      confirm(vm, account);
      await flush();
      expect([sent, events()]).toEqual([[], []]);
      expect(vm.snapshot.accountError).toBe('Enter a valid e-mail address');
      // Sending would have spent this Ready state; unspent, it can still take a corrected account.
      expect((bloc().currentState as ReadyState).consumed).toBe(false);
    },
  );

  it('while a request runs, a second confirm sends nothing', async () => {
    let release!: () => void;
    forgotAnswer = () => new Promise((resolve) => (release = resolve));
    fill();
    const { vm, events } = bound();
    await flush();
    confirm(vm, 'ming@example.test', CN);
    await flush();
    expect(bloc().currentState).toBeInstanceOf(HandlingForgetPasswordState);
    // Submitted while the bloc is handling the first request, so the view model returns early; one
    // entry and one 'sent' remain after the release.
    confirm(vm, 'ming@example.test', CN);
    release();
    await flush();
    expect([sent.length, events()]).toEqual([1, ['sent']]);
  });

  it('without a country and none remembered sends nothing, tells the user, and leaves Ready usable', async () => {
    countriesAnswer = () => Promise.reject(new Error('offline'));
    fill();
    const { vm, events } = bound();
    await flush();
    // Kept so that toBe can show it is the very same state object afterwards, not a new Ready
    // reached by way of a request.
    const ready = bloc().currentState;
    confirm(vm, 'ming@example.test');
    await flush();
    expect(events()).toEqual(['noCountry']);
    expect(bloc().currentState).toBe(ready);
    expect((ready as ReadyState).consumed).toBe(false);
    confirm(vm, 'ming@example.test', CN);
    await flush();
    expect(sent).toEqual(['CN||ming@example.test']);
    expect(captured.errors).toEqual([]);
  });

  it('without a country uses the one remembered from an earlier request', async () => {
    fill();
    const first = bound();
    await flush();
    confirm(first.vm, 'ming@example.test', US);
    await flush();
    first.unmount();
    // The second view model has its own form and gets no country from the empty list, so 'US' can
    // only come from the password bloc, which remembers it across the new bind.
    countriesAnswer = () => Promise.resolve([]);
    const { vm, events } = bound();
    confirm(vm, 'ming@example.test');
    await flush();
    expect(sent).toEqual(['US||ming@example.test', 'US||ming@example.test']);
    expect(events()).toEqual(['sent']);
  });
});

describe('a failure', () => {
  it('is handed to the screen; the cancel then returns to Ready for another try', async () => {
    forgotAnswer = () => Promise.reject(new BadRequestException('No such account', 26));
    fill();
    const { vm, events } = bound();
    await flush();
    confirm(vm, 'nobody@example.test', CN);
    await flush();
    expect(events()).toEqual(['failed No such account']);
    expect(bloc().currentState).toBeInstanceOf(HandleForgetPasswordFailedState);
    // Until the message is dismissed a confirm does nothing.
    confirm(vm, 'nobody@example.test', CN);
    await flush();
    expect(sent).toHaveLength(1);
    // Does what the screen does once its alert is dismissed. The count goes from 1 to 2 only
    // because the bloc is back in Ready for the last confirm.
    vm.cancelAction();
    await flush();
    forgotAnswer = () => Promise.resolve();
    confirm(vm, 'ming@example.test', CN);
    await flush();
    expect(sent).toHaveLength(2);
    expect(events().at(-1)).toBe('sent');
  });

  it('binding starts from Ready whatever an earlier screen left; a cancel outside a failure does nothing', async () => {
    fill();
    // Moves the shared bloc away from Ready, as another screen might have done before this one
    // binds.
    (bloc().currentState as ReadyState).checkIsResetPassword();
    await flush();
    expect(bloc().currentState).toBeInstanceOf(CheckedIsResetPasswordState);
    const { vm } = bound();
    // Read without a flush: binding has already put the bloc back to Ready by the time it returns.
    const ready = bloc().currentState;
    expect(ready).toBeInstanceOf(ReadyState);
    // Acts only on a failed state, so Ready stays the same object.
    vm.cancelAction();
    await flush();
    expect(bloc().currentState).toBe(ready);
  });
});

it('words the screen in both languages', async () => {
  fill();
  const { vm } = bound();
  expect(vm.snapshot).toMatchObject({
    title: 'Forgot password',
    accountLabel: 'Mobile number or e-mail',
    confirmText: 'OK',
  });
  // Three digits are enough to count as a mobile number; the full length is not needed.
  vm.account.field.text = '138';
  expect(vm.snapshot.isMobile).toBe(true);
  await l10n.setLocale('zh');
  expect(vm.snapshot).toMatchObject({ title: '忘记密码', confirmText: '确定' });
});
