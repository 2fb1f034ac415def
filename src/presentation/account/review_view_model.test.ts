// The review screen's view model over the real rating bloc with a fake rating server: the rows, the buyer role at
// every visit, a role switch from the first page, and refresh after a failed query.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentState,
  type CommonUIStackBaseController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { RatingListBloc } from '../../domain/bloc/rating/rating_list_bloc.ts';
import { FakeRatings, ratingOf } from '../../domain/bloc/rating/test_support.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { TradeRole } from '../../domain/models/trade_role.ts';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { ReviewViewModel, type ReviewEffects } from './review_view_model.ts';

/**
 * Both are replaced before each test, so recorded calls and errors never carry over from one test
 * to the next.
 */
let server: FakeRatings;
let captured: ReturnType<typeof captureUncaughtErrors>;

beforeEach(async () => {
  // Capturing starts first, so that errors raised during the rest of the setup count as well.
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  server = new FakeRatings();
  // Enough buyer ratings to need a second page, which the paging test relies on.
  server.ratings.set(
    'buy',
    Array.from({ length: 35 }, (_, i) => ratingOf(i + 1)),
  );
  // The single seller rating has no comment, to show that its row gets an empty text while star
  // and date remain.
  server.ratings.set('sell', [ratingOf(1, 'sell', { context: undefined, star: 3 })]);
  // Registered as a single, so successive view models and the test itself get the same bloc from
  // `getDi`.
  di().init([new Single(RatingListBloc, () => new RatingListBloc(server))]);
  await l10n.setLocale('en');
});
afterEach(() => {
  // Checked before the capture is restored: a test also fails on errors that nothing caught.
  expect(captured.errors).toEqual([]);
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

/**
 * One call stands for one visit: a new view model, already bound, with its effects recorded
 * instead of carried out.
 */
function screen() {
  const effects = recordEffects<ReviewEffects>();
  return { ...bound(new ReviewViewModel(effects)), effects };
}

/**
 * Derives the layer's name from the controller's error, value and loading flag together, so a test
 * can check what the user would see.
 */
const layer = (c: CommonUIStackBaseController<unknown>) =>
  getCurrentState(c.readError(undefined), c.readValue(undefined), c.readLoading(undefined));

describe('ReviewViewModel', () => {
  it('starts on the buyer role at every visit and pages on', async () => {
    const first = screen();
    await flush();
    first.vm.switchRole(TradeRole.sell);
    await flush();
    first.unmount();
    const { vm } = screen();
    // Checked before the flush: the role comes from the new view model itself, not from a load,
    // although the shared bloc last served the seller role.
    expect(vm.role.value).toBe(TradeRole.buy);
    await flush();
    const rows = vm.reviews.value!;
    const row = rows.get(0);
    expect([row.userId, row.star, row.comment, row.date]).toEqual(['R1', '5', 'comment 1', '2026/03/01']);
    // The read itself is the action: row 28 lies near enough to the end of the loaded rows to
    // request the next page.
    rows.get(28);
    await flush();
    // Read from the controller again, because `rows` still refers to the earlier version.
    expect(vm.reviews.value!.length).toBe(35);
    // The last call fetched the next page, so the one before it is this visit's first query.
    expect(server.calls.at(-2)).toBe('buy - 30');
  });

  it('a role switch loads that role from its first page; a rating without a comment keeps its date', async () => {
    const { vm } = screen();
    await flush();
    vm.switchRole(TradeRole.sell);
    await flush();
    expect(server.calls.at(-1)).toBe('sell - 30');
    const row = vm.reviews.value!.get(0);
    expect([vm.role.value, row.star, row.comment, row.date]).toEqual([TradeRole.sell, '3', '', '2026/03/01']);
  });

  it('after a failed query the bloc is initial, and refresh queries it again for the role shown', async () => {
    const { vm } = screen();
    await flush();
    vm.switchRole(TradeRole.sell);
    await flush();
    // Puts the shared bloc into its initial state by hand, so that `refresh` has to take the
    // branch that sends a new query instead of refreshing a queried bloc.
    getDi(RatingListBloc).blocInit();
    vm.refresh();
    await flush();
    expect(server.calls.at(-1)).toBe('sell - 30');
    expect(layer(vm.reviews)).toBe('ideal');
  });

  it('a tap opens the rater`s store', () => {
    const { vm, effects } = screen();
    vm.openStore('R3');
    expect(effects.calls).toEqual([['openStore', 'R3']]);
  });
});
