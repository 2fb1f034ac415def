// The account hub's view model over the real own-page bloc with fake repositories: the head, the rows and what
// each opens, the logout question, a failed load and its retry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController, type Stream } from '../../trel_architecture/async/index.ts';
import { di, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import type { UserPageDataSource } from '../../data/repositories/app/user_page_repository.ts';
import { MyUserPageBloc } from '../../domain/bloc/user_page/my_user_page_bloc.ts';
import { FakeProfileSource, flush, profileOf } from '../../domain/bloc/test_support.ts';
import { UserPage } from '../../domain/models/user_page.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { AccountViewModel, type AccountAction, type AccountEffects } from './account_view_model.ts';

/**
 * An AccountViewModel is bound over the real page bloc, pages and errors are fed in from the
 * repository side, and the results are read from its snapshot and its recorded effects. A load can
 * fail in two ways: `userPage` rejects before there is a stream, or `pages` carries an error after
 * one was handed out. Tests that need a page follow one order: create the view model, flush so
 * that it listens, add the page, flush again.
 */
let pages: StreamController<UserPage>;
let userPage: () => Promise<Stream<UserPage>>;
let captured: ReturnType<typeof captureUncaughtErrors>;

const pageOf = (fields: Partial<UserPage> = {}) =>
  new UserPage({ id: 'U1000123', email: 'ming@example.test', icon: 'img-1', nickName: 'Ming', ...fields });

beforeEach(async () => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The view model itself warns when the page stream fails after a confirmed logout, so that test
  // would print without this.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  pages = StreamController.broadcast<UserPage>();
  userPage = () => Promise.resolve(pages.stream);
  const profiles = new FakeProfileSource(() => Promise.resolve(profileOf('U1000123')));
  // The arrow looks `userPage` up at each call. Passing the function itself would fix the first
  // one, and the retry test could not swap in a working answer.
  const userPages = fakeOf<UserPageDataSource>({ getUserPage: () => userPage() });
  // Must come before account(), because the view model takes the bloc from the container while it
  // is being constructed.
  di().init([new Single(MyUserPageBloc, () => new MyUserPageBloc(profiles, userPages))]);
  await l10n.setLocale('en');
});
afterEach(() => {
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

function account(answers: Partial<AccountEffects> = {}) {
  const effects = recordEffects<AccountEffects>(answers);
  return { ...bound(new AccountViewModel(effects)), effects };
}

it('loads the own page and follows it: a new nick name shows at once; no nick name is an empty one', async () => {
  const { vm } = account();
  // Nothing has been flushed yet: binding has started the load, and there is no header until a
  // page arrives.
  expect([vm.page.isLoading, vm.snapshot.header]).toEqual([true, undefined]);
  await flush();
  pages.add(pageOf());
  await flush();
  // The short id is '#' and the first six characters of the id, so 'U1000123' gives '#U10001'.
  expect(vm.snapshot.header).toEqual({
    avatarId: 'img-1',
    nickName: 'Ming',
    shortId: '#U10001',
    email: 'ming@example.test',
  });
  // The explicit undefined replaces the defaults of pageOf, and accountHeader turns both missing
  // fields into empty strings.
  pages.add(pageOf({ nickName: undefined, icon: undefined }));
  await flush();
  expect(vm.snapshot.header).toMatchObject({ avatarId: '', nickName: '', shortId: '#U10001' });
});

it('lays out the eight rows, the fourth the warning', () => {
  // No page is loaded, since the rows come from a fixed table and do not depend on the user.
  const { vm } = account();
  expect(vm.snapshot.rows.map((r) => (r.kind === 'setting' ? `${r.action}: ${r.label}` : `! ${r.text}`))).toEqual([
    'profile: Profile',
    'review: Reviews',
    'store: My store',
    '! Vanta never asks you to send out VNT, for any reason. Beware of scams.',
    'payment: Payment methods',
    'password: Login password',
    'passcode: PIN',
    'language: Language',
  ]);
});

it.each([
  ['profile', ['openProfile']],
  ['review', ['openReview']],
  ['store', ['openStore', 'U1000123']],
  ['payment', ['openPayment']],
  ['password', ['openPassword']],
  ['passcode', ['openPasscode']],
  ['language', ['openLanguage']],
] as const)('the %s row opens its screen', async (action: AccountAction, call) => {
  const { vm, effects } = account();
  await flush();
  // The store row needs this page: it passes the page's id on and does nothing while there is
  // none. The other rows would open without it.
  pages.add(pageOf());
  await flush();
  vm.open(action);
  expect(effects.calls).toEqual([call]);
});

describe('logging out', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('only an OK (%s) runs the logout', async (answer, runs) => {
    const { vm, effects } = account({ confirmLogout: () => Promise.resolve(answer) });
    const logout = vi.fn();
    // The await covers the user's answer; the callback runs only after it, and not at all on
    // false.
    await vm.logout(logout);
    expect([effects.calls, logout.mock.calls.length]).toEqual([[['confirmLogout']], runs]);
  });
});

it('once the logout is confirmed, the own page wiped with the device data is no error to report', async () => {
  const { vm, effects } = account({ confirmLogout: () => Promise.resolve(true) });
  await flush();
  pages.add(pageOf());
  await flush();
  // The view model marks the logout before it calls this callback, so the stream error raised here
  // is only logged, and the last page stays in the header.
  await vm.logout(() => pages.addError(new Error('No cached row of the user page U1000123')));
  await flush();
  expect(effects.calls).toEqual([['confirmLogout']]);
  expect(vm.snapshot.header?.nickName).toBe('Ming');
});

it('a failed load is reported and shows the error layer; the retry loads again', async () => {
  const refused = new BadRequestException('refused', 20);
  // Set before account(), because binding already starts the first load.
  userPage = () => Promise.reject(refused);
  const { vm, effects } = account();
  await flush();
  expect([vm.page.error, effects.calls]).toEqual([refused, [['error', refused]]]);
  userPage = () => Promise.resolve(pages.stream);
  vm.retry();
  // Read without a flush: retry() sets the loading itself, before it asks the bloc again, and only
  // when the bloc is in its failed state.
  expect(vm.page.isLoading).toBe(true);
  await flush();
  pages.add(pageOf());
  await flush();
  expect(vm.snapshot.header?.nickName).toBe('Ming');
});

it('words the screen in both languages', async () => {
  const { vm } = account();
  expect([vm.snapshot.title, vm.snapshot.reportText, vm.snapshot.logoutText]).toEqual([
    'Account',
    'Send report',
    'Log out',
  ]);
  // The same view model is read again without a new binding; its snapshot looks the texts up at
  // each read, so the new language shows.
  await l10n.setLocale('zh');
  expect([vm.snapshot.title, vm.snapshot.headAlert, vm.snapshot.logoutText]).toEqual(['账户', '谨防诈骗', '退出登录']);
});

// The real check happens in type checking: if confirmLogout became optional, the line below the
// expect-error mark would compile and the unused mark would be reported.
it('needs every effect', () => {
  // @ts-expect-error confirmLogout is missing
  const missing: AccountEffects = {
    error: () => undefined,
    openProfile: () => undefined,
    openReview: () => undefined,
    openStore: () => undefined,
    openPayment: () => undefined,
    openPassword: () => undefined,
    openPasscode: () => undefined,
    openLanguage: () => undefined,
  };
  // Gives the constant a use and the test an assertion; at run time it holds whichever effects are
  // listed.
  expect(missing).toBeDefined();
});
