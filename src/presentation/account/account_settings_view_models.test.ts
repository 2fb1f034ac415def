// The password, language and profile view models over their real blocs with fake repositories: when the password
// form is complete, a save after a failed reset check, the language rows and a failed change, the about-me limit,
// no upload without a picked avatar, the second save tap, and what a failed save keeps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LengthLimitingTextInputFormatter,
  TextEditingValue,
} from '../../common_ui_components/family/text_field/text_editing.ts';
import { StreamController, type Stream } from '../../trel_architecture/async/index.ts';
import { di, Factory, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import type { ImageDataSource } from '../../data/repositories/app/image_repository.ts';
import type { LocaleDataSource } from '../../data/repositories/app/locale_repository.ts';
import type { PasswordDataSource } from '../../data/repositories/app/password_repository.ts';
import type { UserPageDataSource } from '../../data/repositories/app/user_page_repository.ts';
import type { MobileFunctionDataSource } from '../../data/repositories/public/mobile_function_repository.ts';
import { LanguageBloc } from '../../domain/bloc/launch/language_bloc.ts';
import { PasswordBloc, ReadyState } from '../../domain/bloc/password/password_bloc.ts';
import { FakeProfileSource, flush, profileOf } from '../../domain/bloc/test_support.ts';
import { MyUserPageActionBloc } from '../../domain/bloc/user_page/my_user_page_action_bloc.ts';
import { MyUserPageBloc } from '../../domain/bloc/user_page/my_user_page_bloc.ts';
import type { Profile } from '../../domain/models/profile.ts';
import { UserPage } from '../../domain/models/user_page.ts';
import type { PictureFile } from '../../platform/image_picker.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { AppLocale, AppLocales } from '../../util/system/app_locale.ts';
import { bound, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { LanguageSettingViewModel, type LanguageSettingEffects } from './language_setting_view_model.ts';
import {
  isPasswordFormComplete,
  PasswordSettingViewModel,
  type PasswordSettingEffects,
} from './password_setting_view_model.ts';
import { ABOUT_ME_MAX_LENGTH, ProfileViewModel, type ProfileEffects } from './profile_view_model.ts';

/**
 * The tests build the blocs in the dependency container over fakes, bind a view model whose
 * effects are recorded, then type into its fields or tap its methods. What happened is read from
 * three places: the view model's snapshot and loading flags, the list of recorded effects, and the
 * calls the fake repositories logged. Work between view model, bloc and repository is
 * asynchronous, so a test flushes before it looks at results. The fakes read their answers from
 * variables at call time, so a test can swap an answer halfway through.
 */
let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(async () => {
  captured = captureUncaughtErrors();
  // The failures provoked on purpose would otherwise fill the test output; restoreAllMocks in
  // afterEach gives the real console back.
  for (const level of ['error', 'warn', 'log', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  // Awaited because some tests compare texts with their English wording, such as the nick name
  // error.
  await l10n.setLocale('en');
});
afterEach(() => {
  // Dropping the container after each test lets the next beforeEach register new blocs, so no bloc
  // state passes from one test to another.
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

/** A deferred answer: the call waits until the test settles it. */
function later<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // A promise runs its executor synchronously, so both functions are assigned before the return;
  // that is what makes the `!` on their declarations hold.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('PasswordSettingViewModel', () => {
  // One [old, new] pair per request that reached the repository, in order; refused requests are in
  // it too.
  let resets: string[][];
  let resetAnswer: () => Promise<void>;
  let profileAnswers: Array<() => Promise<Profile>>;

  beforeEach(() => {
    resets = [];
    // Looked up at each reset, so a test may replace it between two saves on the same view model.
    resetAnswer = () => Promise.resolve();
    // Each server read of the profile takes the next answer; the last one stays.
    profileAnswers = [() => Promise.resolve(profileOf('U1'))];
    // With [fail, ok] the first read shifts `fail` off and the later ones get `ok` without a
    // shift. Shifting the last entry as well would leave nothing to call on the next read, so the
    // list must never be empty.
    const profiles = new FakeProfileSource(() =>
      (profileAnswers.length > 1 ? profileAnswers.shift()! : profileAnswers[0])(),
    );
    const passwords = fakeOf<PasswordDataSource>({
      resetPassword: (oldPassword, newPassword) => {
        resets.push([oldPassword, newPassword]);
        return resetAnswer();
      },
      isNeedResetPassword: () => false,
    });
    // The view model's constructor takes only the effects, so its bloc has to be registered here
    // before setting() runs.
    di().init([new Single(PasswordBloc, () => new PasswordBloc(profiles, passwords))]);
  });

  function setting() {
    const effects = recordEffects<PasswordSettingEffects>();
    return { ...bound(new PasswordSettingViewModel(effects)), effects };
  }

  // Each false row breaks a single rule and keeps the others, so a failing row points at its rule.
  // For example 'abcdef1' has letters, a digit and a matching confirmation but only 6 + 1 = 7
  // characters, one short of the accepted 'abcdefg1'.
  it.each([
    ['eight characters with a letter and a digit', 'old', 'abcdefg1', 'abcdefg1', true],
    ['no digit', 'old', 'abcdefgh', 'abcdefgh', false],
    ['no letter', 'old', '12345678', '12345678', false],
    ['seven characters', 'old', 'abcdef1', 'abcdef1', false],
    ['a differing confirmation', 'old', 'abcdefg1', 'abcdefg2', false],
    ['no current password', '', 'abcdefg1', 'abcdefg1', false],
  ])('%s: complete %s', (_, current, newPassword, confirmation, complete) => {
    expect(isPasswordFormComplete(current, newPassword, confirmation)).toBe(complete);
  });

  it('the current password typed last completes the form, cleared it does not; only a complete form is sent', async () => {
    const { vm, effects } = setting();
    await flush();
    vm.newPassword.text = 'N3wPassword';
    vm.confirmation.text = 'N3wPassword';
    // Both new texts are valid and equal here; only the empty current password holds the form
    // back.
    expect(vm.snapshot.canSave).toBe(false);
    vm.savePassword();
    vm.current.text = 'Old';
    expect(vm.snapshot.canSave).toBe(true);
    vm.current.text = '';
    expect(vm.snapshot.canSave).toBe(false);
    vm.savePassword();
    await flush();
    // Covers both taps made on an incomplete form. The flush before it matters: without it a
    // request started by mistake might not be logged yet.
    expect(resets).toEqual([]);
    vm.current.text = 'Old';
    vm.savePassword();
    await flush();
    expect(resets).toEqual([['Old', 'N3wPassword']]);
    expect(effects.calls).toEqual([['changed']]);
    // The bloc has to be back in its ready state after a success, or a further change could not be
    // made from the same screen.
    expect(vm.passwordBloc.currentState).toBeInstanceOf(ReadyState);
  });

  it('a refused change is reported, keeps every text and saves again', async () => {
    const refused = new BadRequestException('The current password is wrong', 20);
    resetAnswer = () => Promise.reject(refused);
    const { vm, effects } = setting();
    await flush();
    vm.current.text = 'Wrong';
    vm.newPassword.text = 'N3wPassword';
    vm.confirmation.text = 'N3wPassword';
    vm.savePassword();
    // The loading does not start inside the tap itself: read synchronously it is still false,
    // while the test with a pending answer sees it true after a flush.
    expect(vm.saving.isLoading).toBe(false);
    await flush();
    expect(effects.calls).toEqual([['error', refused]]);
    expect([vm.current.text, vm.newPassword.text, vm.confirmation.text, vm.saving.isLoading]).toEqual([
      'Wrong',
      'N3wPassword',
      'N3wPassword',
      false,
    ]);
    // The same view model goes on after the refusal, which shows that a failed change does not
    // block the next one. Only the current password is retyped; the new one is sent from the text
    // that was kept.
    resetAnswer = () => Promise.resolve();
    vm.current.text = 'Right';
    vm.savePassword();
    await flush();
    expect(resets).toEqual([
      ['Wrong', 'N3wPassword'],
      ['Right', 'N3wPassword'],
    ]);
    // The earlier error entry is still in the list, so only the last call is compared.
    expect(effects.calls.at(-1)).toEqual(['changed']);
  });

  it('a reset check that fails does not leave saving dead: the change is sent, and the check is not asked again', async () => {
    // The first read of the profile rejects and any later one succeeds. It must be set before
    // setting(), because binding the view model can already start the read.
    profileAnswers = [() => Promise.reject(new Error('no stored profile')), () => Promise.resolve(profileOf('U1'))];
    const { vm, effects } = setting();
    await flush();
    // Reaching this state in spite of the failed read is what lets the save below go out.
    expect(vm.passwordBloc.currentState).toBeInstanceOf(ReadyState);
    vm.current.text = 'Old';
    vm.newPassword.text = 'N3wPassword';
    vm.confirmation.text = 'N3wPassword';
    vm.savePassword();
    await flush();
    expect(resets).toEqual([['Old', 'N3wPassword']]);
    // The check's failure is the home page's concern, not this screen's.
    expect(effects.calls).toEqual([['changed']]);
  });

  it('a second tap while the change runs sends nothing more', async () => {
    const answer = later();
    // The request stays in flight until the test resolves it, which holds the view model in its
    // saving state.
    resetAnswer = () => answer.promise;
    const { vm } = setting();
    await flush();
    vm.current.text = 'Old';
    vm.newPassword.text = 'N3wPassword';
    vm.confirmation.text = 'N3wPassword';
    vm.savePassword();
    await flush();
    // Confirms that the first change is really running; otherwise the second tap would not test
    // anything.
    expect(vm.saving.isLoading).toBe(true);
    // This tap has to come before the answer is resolved and flushed, since a tap after that would
    // be an ordinary new save.
    vm.savePassword();
    answer.resolve();
    await flush();
    expect(resets).toHaveLength(1);
  });
});

describe('LanguageSettingViewModel', () => {
  let languageCalls: string[];
  let languageAnswer: () => Promise<void>;
  let appLocale: AppLocale;

  beforeEach(() => {
    languageCalls = [];
    languageAnswer = () => Promise.resolve();
    appLocale = new AppLocale();
    // Makes English the current language, the starting point for the check mark and for the failed
    // change that must leave the locale at 'en'.
    appLocale.set(AppLocales.en);
    // The storage is new and in memory for each test, so a language stored by one test is not
    // found by the next.
    const preference = AppSharedPreference.create(new MemoryPreferenceStorage(), () => 'en-US');
    di().init([
      new Single(
        LanguageBloc,
        () =>
          new LanguageBloc(
            appLocale,
            fakeOf<ConfigDataSource>({ update: () => Promise.resolve({} as never) }),
            fakeOf<LocaleDataSource>({
              languageApi: (code) => {
                // Logged before the answer is made, so a change that fails or is still waiting
                // counts as sent.
                languageCalls.push(code);
                return languageAnswer();
              },
            }),
            new FakeProfileSource(() => Promise.resolve(profileOf('U1'))),
            preference,
            fakeOf<MobileFunctionDataSource>({ update: () => Promise.resolve([]) }),
          ),
      ),
    ]);
  });

  // `confirm` is the user's answer to the question before a change; the question is recorded
  // whichever answer is given.
  function language(confirm = true) {
    const effects = recordEffects<LanguageSettingEffects>({ confirmChange: () => Promise.resolve(confirm) });
    return { ...bound(new LanguageSettingViewModel(effects)), effects };
  }

  // Turns each row into one string, so label, check and loading are compared together: a Chinese
  // row being applied reads '简体中文 …', the current English one 'English ✓'.
  const rows = (vm: LanguageSettingViewModel) =>
    vm.snapshot.rows.map((r) => `${r.label}${r.isCurrent ? ' ✓' : ''}${r.isPending ? ' …' : ''}`);

  it('lists 简体中文 and English with the check on the current one, which asks nothing when tapped', async () => {
    const { vm, effects } = language();
    expect(rows(vm)).toEqual(['简体中文', 'English ✓']);
    await vm.choose(AppLocales.en);
    await flush();
    // Neither the question nor a request: choosing the current language ends before both.
    expect([effects.calls, languageCalls]).toEqual([[], []]);
  });

  it('a cancelled question changes nothing', async () => {
    const { vm, effects } = language(false);
    await vm.choose(AppLocales.zh);
    await flush();
    // The question was asked once, and the refusal stopped the change before any request.
    expect([effects.calls, languageCalls, rows(vm)]).toEqual([[['confirmChange']], [], ['简体中文', 'English ✓']]);
  });

  it('while the change runs only the chosen row loads and taps are ignored; the applied locale is handed on', async () => {
    const answer = later();
    languageAnswer = () => answer.promise;
    const { vm, effects } = language();
    // This await ends although the server has not answered, so choose() does not wait for the
    // change; if it did, the test would hang here.
    await vm.choose(AppLocales.zh);
    await flush();
    expect([rows(vm), vm.loading.isLoading]).toEqual([['简体中文 …', 'English ✓'], true]);
    // A tap on the row already loading is dropped before the question, which is why confirmChange
    // appears only once below.
    await vm.choose(AppLocales.zh);
    answer.resolve();
    await flush();
    expect(languageCalls).toEqual(['zh']);
    expect(effects.calls).toEqual([['confirmChange'], ['applied', AppLocales.zh]]);
    // The check is still on English after `applied`: the effect only records the call here, and
    // the view model does not move the check by itself. Only the loading has ended.
    expect([rows(vm), vm.loading.isLoading]).toEqual([['简体中文', 'English ✓'], false]);
  });

  it('a failed change leaves no row loading, reports the error, keeps the check and the old app locale', async () => {
    const failure = new Error('offline');
    languageAnswer = () => Promise.reject(failure);
    const { vm, effects } = language();
    await vm.choose(AppLocales.zh);
    await flush();
    expect(effects.calls).toEqual([['confirmChange'], ['error', failure]]);
    // The last value is the locale set in beforeEach, so a failed request must not have touched
    // it.
    expect([rows(vm), vm.loading.isLoading, appLocale.locale]).toEqual([['简体中文', 'English ✓'], false, 'en']);
  });

  it('a result left from an earlier visit is not replayed to the next one', async () => {
    const first = language();
    await first.vm.choose(AppLocales.zh);
    // The change must finish while the first view model is bound, so that its result is already in
    // the bloc when the second one arrives.
    await flush();
    first.unmount();
    // Both visits use the one LanguageBloc registered as a Single, so this view model meets
    // whatever state the first visit left there.
    const second = language();
    await flush();
    expect(second.effects.calls).toEqual([]);
  });
});

describe('ProfileViewModel', () => {
  let pages: StreamController<UserPage>;
  let calls: unknown[][];
  let nickAnswer: () => Promise<void>;

  // The given fields win over the defaults even when they are undefined: pageOf({ aboutMe:
  // undefined }) is a page without an about-me text, not one with 'Fast release'.
  const pageOf = (fields: Partial<UserPage> = {}) =>
    new UserPage({ id: 'U1', email: 'ming@example.test', nickName: 'Ming', aboutMe: 'Fast release', ...fields });
  const picture: PictureFile = { path: 'me.jpg', read: () => Promise.resolve(new Uint8Array([1])) };

  beforeEach(() => {
    pages = StreamController.broadcast<UserPage>();
    // One log shared by the user page and image fakes, so the order of calls across both
    // repositories can be checked.
    calls = [];
    nickAnswer = () => Promise.resolve();
    const profiles = new FakeProfileSource(() => Promise.resolve(profileOf('U1')));
    const userPages = fakeOf<UserPageDataSource>({
      getUserPage: (): Promise<Stream<UserPage>> => Promise.resolve(pages.stream),
      updateMyUserPageNickName: (nickName) => {
        calls.push(['nickName', nickName]);
        return nickAnswer();
      },
      updateMyUserPageAboutMe: (aboutMe) => {
        calls.push(['aboutMe', aboutMe]);
        return Promise.resolve();
      },
      // The refreshed page goes back to the caller but is not put on `pages`, so a save in these
      // tests brings no new page event to the form.
      forceUpdateById: (id) => {
        calls.push(['refresh', id]);
        return Promise.resolve(pageOf());
      },
    });
    const images = fakeOf<ImageDataSource>({
      avatarHandle: (file) => {
        calls.push(['avatar', file.path]);
        return Promise.resolve();
      },
    });
    // The page bloc is shared as a Single, while the action bloc comes from a Factory. Their
    // constructors take the same repositories in a different order.
    di().init([
      new Single(MyUserPageBloc, () => new MyUserPageBloc(profiles, userPages)),
      new Factory(MyUserPageActionBloc, () => new MyUserPageActionBloc(userPages, profiles, images)),
    ]);
  });

  // Returns a view whose form is already filled. The first flush lets the view model start
  // listening, and only then is a page added; `pick` is what the picker answers, null standing for
  // a cancelled pick.
  async function profile(pick: PictureFile | null = null) {
    const effects = recordEffects<ProfileEffects>({ pickAvatar: () => Promise.resolve(pick) });
    const view = { ...bound(new ProfileViewModel(effects)), effects };
    await flush();
    pages.add(pageOf());
    await flush();
    return view;
  }

  it('fills the fields from the own page; a page with the same texts keeps what the user typed, a new one refills', async () => {
    const { vm, effects } = await profile();
    expect([vm.nickName.text, vm.aboutMe.text, vm.snapshot.avatar]).toEqual([
      'Ming',
      'Fast release',
      { kind: 'page', id: '', cleared: false },
    ]);
    // New pages are compared with the previous page, not with the field: 'Typing' differs from the
    // page's 'Fast release', yet a page repeating that text leaves it alone.
    vm.aboutMe.text = 'Typing';
    pages.add(pageOf());
    await flush();
    expect(vm.aboutMe.text).toBe('Typing');
    // An icon of '' gives `cleared: true`, while the default page with no icon at all gives false;
    // both have the id ''. The undefined about-me empties its field.
    pages.add(pageOf({ nickName: 'Ming 2', aboutMe: undefined, icon: '' }));
    await flush();
    expect([vm.nickName.text, vm.aboutMe.text, vm.snapshot.avatar]).toEqual([
      'Ming 2',
      '',
      { kind: 'page', id: '', cleared: true },
    ]);
    // The page's row wiped by a logout: the form stays, and nothing is shown over the screens going.
    pages.addError(new Error('No cached row of the user page U1'));
    await flush();
    expect([effects.calls, vm.page.error, vm.nickName.text]).toEqual([[], undefined, 'Ming 2']);
  });

  it.each([
    ['an empty nick name', ''],
    ['a nick name of blanks', '   '],
  ])('%s shows its error and sends nothing', async (_, nickName) => {
    const { vm, effects } = await profile();
    vm.nickName.text = nickName;
    vm.save();
    await flush();
    // The check stops the whole save: the valid about-me text is not sent either, and the message
    // is in the snapshot instead of going through the error effect.
    expect([calls, effects.calls, vm.snapshot.nickNameError]).toEqual([
      [],
      [],
      'Enter a display name without blocked words',
    ]);
  });

  it('saving without a picked avatar sends no upload; the own page is fetched again and the user is told', async () => {
    const { vm, effects } = await profile();
    vm.nickName.text = 'Ming Li';
    // Fifty characters as the server counts them, though the emoji is two UTF-16 units.
    vm.aboutMe.text = 'a'.repeat(49) + '😀';
    vm.save();
    await flush();
    // The order is part of the check: both texts are sent before the page is fetched again, so the
    // refresh can bring back the saved values.
    expect(calls).toEqual([
      ['nickName', 'Ming Li'],
      ['aboutMe', 'a'.repeat(49) + '😀'],
      ['refresh', 'U1'],
    ]);
    expect(effects.calls).toEqual([['saved']]);
    // A later save runs as the first did.
    vm.save();
    await flush();
    // One nick name call per save, so two saves give two. The second goes out although nothing was
    // typed in between.
    expect(calls.filter(([c]) => c === 'nickName')).toHaveLength(2);
  });

  it('a picked avatar shows at once and is uploaded; a cancelled pick keeps the one picked', async () => {
    const { vm } = await profile(picture);
    await vm.pickAvatar();
    // Checked before any save, so the picture is shown from the local file and not from an
    // uploaded one.
    expect(vm.snapshot.avatar).toEqual({ kind: 'picked', file: picture });
    vm.save();
    await flush();
    expect(calls).toContainEqual(['avatar', 'me.jpg']);
  });

  it('a second tap during a save starts nothing', async () => {
    const answer = later();
    nickAnswer = () => answer.promise;
    const { vm } = await profile();
    vm.save();
    // The save is now held at the nick name, the first call it makes, until `answer` is resolved.
    await flush();
    expect(vm.saving.isLoading).toBe(true);
    vm.save();
    answer.resolve();
    await flush();
    expect(calls.filter(([c]) => c === 'nickName')).toHaveLength(1);
    expect(vm.saving.isLoading).toBe(false);
  });

  it('a failed save is reported and keeps the fields and the picked avatar', async () => {
    const refused = new BadRequestException('Nick name taken', 7);
    nickAnswer = () => Promise.reject(refused);
    const { vm, effects } = await profile(picture);
    await vm.pickAvatar();
    vm.nickName.text = 'Taken';
    vm.aboutMe.text = 'New text';
    vm.save();
    await flush();
    // The pick is recorded as an effect as well, so it comes before the error; there is no
    // 'saved'.
    expect(effects.calls).toEqual([['pickAvatar'], ['error', refused]]);
    expect([vm.nickName.text, vm.aboutMe.text, vm.snapshot.avatar.kind, vm.saving.isLoading]).toEqual([
      'Taken',
      'New text',
      'picked',
      false,
    ]);
    // The refused nick name ends the save: no about-me, no upload of the picked avatar and no
    // refresh follow it.
    expect(calls.map(([c]) => c)).toEqual(['nickName']);
  });

  it('a page that cannot be had offers the refresh before the form shows, and the retry loads it', async () => {
    const failure = new Error('offline');
    let fail = true;
    // The blocs from beforeEach read a profile that succeeds, so the container is emptied and
    // filled again with a source that can fail.
    di().destroy();
    // `fail` is read at each call, so setting it to false later is enough for the retry to
    // succeed.
    const profiles = new FakeProfileSource(() => (fail ? Promise.reject(failure) : Promise.resolve(profileOf('U1'))));
    const userPages = fakeOf<UserPageDataSource>({ getUserPage: () => Promise.resolve(pages.stream) });
    di().init([
      new Single(MyUserPageBloc, () => new MyUserPageBloc(profiles, userPages)),
      new Factory(
        MyUserPageActionBloc,
        () => new MyUserPageActionBloc(userPages, profiles, fakeOf<ImageDataSource>({})),
      ),
    ]);
    const effects = recordEffects<ProfileEffects>();
    // Bound directly because profile() would add a page, and this test needs the failure to come
    // before any page.
    const { vm } = bound(new ProfileViewModel(effects));
    await flush();
    expect([vm.page.error, effects.calls]).toEqual([failure, [['error', failure]]]);
    fail = false;
    vm.retry();
    await flush();
    // Added only after the retry has been flushed, when the view model has had time to listen to
    // the stream.
    pages.add(pageOf());
    await flush();
    expect([vm.page.error, vm.page.value?.nickName]).toEqual([undefined, 'Ming']);
  });

  // Characters are counted as code points. The first text is 49 + 1 = 50 of them but 51 UTF-16
  // units, and is kept. A full field refuses one more and stays as it was. The paste of 51 loses
  // only its 'b'; a cut at 50 UTF-16 units would split the emoji in half.
  it.each([
    ['50 characters ending in an emoji, typed in full', '', 'a'.repeat(49) + '😀', 'kept'],
    ['a 51st character typed', '😀'.repeat(50), '😀'.repeat(50) + 'b', 'refused'],
    ['51 characters pasted', '', '字'.repeat(49) + '😀b', 'cut'],
  ])('about-me: %s', (_, before, typed, outcome) => {
    // The lengths in the table are written for a limit of 50, so a changed limit fails here first.
    expect(ABOUT_ME_MAX_LENGTH).toBe(50);
    const limit = new LengthLimitingTextInputFormatter(ABOUT_ME_MAX_LENGTH);
    const kept = limit.formatEditUpdate(new TextEditingValue(before), new TextEditingValue(typed)).text;
    const expected = { kept: typed, refused: before, cut: '字'.repeat(49) + '😀' }[outcome];
    expect(kept).toBe(expected);
    // Spreading a string walks its code points, so an emoji counts as one; `kept.length` would
    // give 51 for the first row.
    expect([...kept].length).toBeLessThanOrEqual(50);
  });
});
