// The follow list's view model over the real follow bloc with a fake follow repository: the reversed rows, the
// error layer of a failed load and its refresh, and a tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentState,
  type CommonUIStackBaseController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { FollowDataSource } from '../../data/repositories/app/follow_repository.ts';
import { FollowListBloc } from '../../domain/bloc/follow/follow_list_bloc.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { AccountId } from '../../domain/models/account_id.ts';
import { Follow } from '../../domain/models/follow.ts';
import { di, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { FollowListViewModel, type FollowListEffects } from './follow_list_view_model.ts';

/**
 * Replies of the fake repository, taken from the front, one per `getFollowList` call: a list is
 * returned, an Error is thrown, and an exhausted queue answers with an empty list.
 */
let answers: (Follow[] | Error)[];
let captured: ReturnType<typeof captureUncaughtErrors>;

const follow = (id: string, count: number) =>
  new Follow({ userId: new AccountId(id), nickName: `nick ${id}`, notBookingTradeCount: count });

beforeEach(async () => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  answers = [];
  const follows = fakeOf<FollowDataSource>({
    getFollowList: async () => {
      const next = answers.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
  });
  // The view model looks up its bloc with `getDi` while it is being constructed, so this
  // registration has to come before `screen()`.
  di().init([new Single(FollowListBloc, () => new FollowListBloc(follows))]);
  // Fixes the language that the expected row texts, such as "Listings: 7", are written in.
  await l10n.setLocale('en');
});
afterEach(() => {
  // An expected failure has to arrive through the effects; one that escapes as uncaught fails the
  // test here.
  expect(captured.errors).toEqual([]);
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

/**
 * Binding starts the query, so a test queues its answers before calling this.
 */
function screen() {
  const effects = recordEffects<FollowListEffects>();
  return { ...bound(new FollowListViewModel(effects)), effects };
}

/**
 * Reduces the controller's error, value and loading flag to the name of the layer they select,
 * such as 'loading', 'blank' or 'ideal'.
 */
const layer = (c: CommonUIStackBaseController<unknown>) =>
  getCurrentState(c.readError(undefined), c.readValue(undefined), c.readLoading(undefined));

describe('FollowListViewModel', () => {
  it('shows the server`s list reversed, each with its open listings ("0" too)', async () => {
    answers.push([follow('A', 2), follow('B', 0), follow('C', 7)]);
    const { vm } = screen();
    expect(layer(vm.followed)).toBe('loading');
    await flush();
    expect(vm.followed.value!.map((f) => [f.userId, f.listingText])).toEqual([
      ['C', 'Listings: 7'],
      ['B', 'Listings: 0'],
      ['A', 'Listings: 2'],
    ]);
  });

  it('a failed load reaches the error layer and the error handling; its refresh loads again', async () => {
    const offline = new Error('offline');
    answers.push(offline, [follow('A', 1)]);
    const { vm, effects } = screen();
    await flush();
    // The same error object must go both ways: into the controller, which selects the layer, and
    // once to the `error` effect.
    expect([layer(vm.followed), effects.calls]).toEqual(['error', [['error', offline]]]);
    vm.refresh();
    await flush();
    expect([layer(vm.followed), vm.followed.value?.length]).toEqual(['ideal', 1]);
  });

  it('every visit loads the list again; nobody followed is the blank layer; a tap opens the store', async () => {
    // The first visit uses up A's list and the second gets the empty one, so a list kept from the
    // first visit would show as 'ideal' instead of 'blank'.
    answers.push([follow('A', 1)], []);
    screen().unmount();
    await flush();
    const { vm, effects } = screen();
    await flush();
    expect(layer(vm.followed)).toBe('blank');
    vm.openStore('A');
    expect(effects.calls).toEqual([['openStore', 'A']]);
  });
});
