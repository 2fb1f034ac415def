// The chat list's view model over the real list and delete blocs with a fake chat server: the placeholder rows
// through a page load, one delete per swipe sent one at a time, a failed delete brought back with its error, and
// refresh from every state the refresh button shows in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentState,
  type CommonUIStackBaseController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { BoardItemActionBloc } from '../../domain/bloc/board/board_item_action_bloc.ts';
import { BoardItemListBloc } from '../../domain/bloc/board/board_item_list_bloc.ts';
import { boardItemOf, FakeChatList, held } from '../../domain/bloc/board/test_support.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { di, Factory, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { DateTime } from '../../util/date_time.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { BoardItemListViewModel, type BoardItemListEffects } from './board_item_list_view_model.ts';

/**
 * Made anew for each test; tests steer it through hold, items and deleteAnswers, and read its
 * calls as the log of what was sent.
 */
let server: FakeChatList;
let captured: ReturnType<typeof captureUncaughtErrors>;

// The blocs must be registered before a test calls screen(), because the view model looks them up
// with getDi in its field initializers.
beforeEach(async () => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // 35 chats against a first page of 30 and later pages of 20: the second page brings only 5, so
  // the list's end is reached.
  server = new FakeChatList(Array.from({ length: 35 }, (_, i) => boardItemOf(i + 1)));
  // The list bloc is a Single, so a test calling getDi gets the very bloc the view model follows;
  // the last test relies on it.
  di().init([
    new Single(BoardItemListBloc, () => new BoardItemListBloc(server)),
    new Factory(BoardItemActionBloc, () => new BoardItemActionBloc(server)),
  ]);
  await l10n.setLocale('en');
});
afterEach(() => {
  // Checked first, while the capture is still in place: a rejection nobody handled fails the test
  // even when its own expectations passed.
  expect(captured.errors).toEqual([]);
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

/**
 * Confirms each delete unless a test passes its own answer, which wins because it is spread last.
 */
function screen(answers: Partial<BoardItemListEffects> = {}) {
  const effects = recordEffects<BoardItemListEffects>({ confirmDelete: () => Promise.resolve(true), ...answers });
  return { ...bound(new BoardItemListViewModel(effects)), effects };
}

const layer = (c: CommonUIStackBaseController<unknown>) =>
  getCurrentState(c.readError(undefined), c.readValue(undefined), c.readLoading(undefined));
/**
 * Iterates instead of calling get, so looking at the rows never asks for a page and adds nothing
 * to server.calls.
 */
const shown = (vm: BoardItemListViewModel) => [...(vm.rows.value ?? [])].map((r) => r.tradeId);
/**
 * Each recorded call is the effect's name followed by its arguments, so this gives the reported
 * error objects in order.
 */
const errors = (effects: { calls: unknown[][] }) => effects.calls.filter((c) => c[0] === 'error').map((c) => c[1]);

describe('BoardItemListViewModel', () => {
  it('shows 20 placeholder rows while a page loads and none once it is in; the list ends after 35', async () => {
    // Set before screen(), or the first page could be answered before the loading layer is seen.
    server.hold = true;
    const { vm } = screen();
    await flush();
    expect([layer(vm.rows), vm.snapshot.previewCount]).toEqual(['loading', 20]);
    server.answerHeld();
    await flush();
    expect([layer(vm.rows), vm.snapshot.previewCount, vm.rows.value?.length]).toEqual(['ideal', 0, 30]);
    // Drawing a row near the end asks for the next page: the placeholders stand after the rows meanwhile.
    vm.rows.value!.get(27);
    await flush();
    server.hold = false;
    // A logged list call reads as the key to load after ("-" for the first page) and the size.
    // Index 27 is 30 loaded rows less the prefetch distance of 3, so reading it asks for 20 more
    // after T30.
    expect([server.calls, vm.snapshot.previewCount]).toEqual([['list - 30', 'list T30 20'], 20]);
    server.answerHeld();
    await flush();
    expect([vm.snapshot.previewCount, vm.rows.value?.length]).toEqual([0, 35]);
    const first = vm.rows.value!.get(0);
    expect([first.nickName, first.amountText, first.lastMessage, first.isRead]).toEqual([
      'Trader 1',
      '1 VNT',
      'hello 1',
      true,
    ]);
  });

  it('a chat in objection shows the alert, by its objection date', async () => {
    // Replaced before the view model queries; the two items differ in the objection date alone.
    server.items = [boardItemOf(1, { applyObjectionDate: DateTime.local(2026, 3, 1) }), boardItemOf(2)];
    const { vm } = screen();
    await flush();
    expect([...vm.rows.value!].map((r) => r.isObjection)).toEqual([true, false]);
  });

  it('every confirmed swipe sends its delete, one after the other, and each done delete reloads the list', async () => {
    // Holds back the answer to the first delete, so the test can look while T1 is under way and T2
    // still waits.
    const first = held<void>();
    server.deleteAnswers.push(first.answer);
    const { vm } = screen();
    await flush();
    // Both resolve although no delete has been answered: confirmDelete waits for the user's
    // answer, not for the server.
    expect([await vm.confirmDelete('T1'), await vm.confirmDelete('T2')]).toEqual([true, true]);
    await flush();
    // Both rows are out of view at once; the second delete waits for the first.
    expect(shown(vm).slice(0, 2)).toEqual(['T3', 'T4']);
    expect(server.calls.filter((c) => c.startsWith('delete'))).toEqual(['delete T1']);
    first.resolve();
    await flush();
    // Loads of later pages are left out, as they carry a key starting with T. What remains shows
    // the order: the reload after T1 goes out before the delete of T2.
    expect(server.calls.filter((c) => !c.startsWith('list T'))).toEqual([
      'list - 30',
      'delete T1',
      'list - 30',
      'delete T2',
      'list - 30',
    ]);
    // 33 chats are left, so the reloaded first page is full again at 30 and starts at T3. A chat
    // still held by the server would reappear here, since the reload ends its hiding.
    expect([shown(vm).length, shown(vm).slice(0, 2)]).toEqual([30, ['T3', 'T4']]);
  });

  it('a failed delete brings the row back and reports why; the next delete is still sent', async () => {
    const refused = new BadRequestException('not your trade', 202);
    // Only one refusal is queued, so the second delete of T1 goes through.
    server.deleteAnswers.push(() => Promise.reject(refused));
    const { vm, effects } = screen();
    await flush();
    await vm.confirmDelete('T1');
    await flush();
    expect([shown(vm)[0], errors(effects)]).toEqual(['T1', [refused]]);
    // The same chat can be deleted again only because the failure took it out of the hidden set;
    // otherwise delete would return at once and send nothing.
    await vm.confirmDelete('T1');
    await flush();
    expect(server.calls.filter((c) => c.startsWith('delete'))).toEqual(['delete T1', 'delete T1']);
    expect(shown(vm)[0]).toBe('T2');
  });

  it('a cancelled confirmation keeps the row and sends nothing', async () => {
    const { vm } = screen({ confirmDelete: () => Promise.resolve(false) });
    await flush();
    expect(await vm.confirmDelete('T1')).toBe(false);
    await flush();
    // The single list call also shows that a cancel does not reload.
    expect([shown(vm)[0], server.calls]).toEqual(['T1', ['list - 30']]);
  });

  it('refresh reloads a queried list, and queries a bloc that is back in its initial state', async () => {
    server.hold = true;
    const { vm } = screen();
    await flush();
    server.answerHeld(new Error('offline'));
    await flush();
    // A failed first page: the error layer, whose button loads again; no placeholder row is left standing.
    expect([layer(vm.rows), vm.snapshot.previewCount]).toEqual(['error', 0]);
    // Lifted before the retry, so this load is answered without answerHeld.
    server.hold = false;
    vm.refresh();
    await flush();
    expect([layer(vm.rows), vm.rows.value?.length]).toEqual(['ideal', 30]);
    // Puts the shared bloc back to its initial state, where refresh has to take its query branch
    // instead of the bloc's own refresh.
    getDi(BoardItemListBloc).blocInit();
    vm.refresh();
    await flush();
    // Three first-page loads: the one that failed, the retry, and the query from the initial
    // state.
    expect(server.calls).toEqual(['list - 30', 'list - 30', 'list - 30']);
  });
});
