// The notices' view model over the real notice bloc with a fake notice server: the rows for either role, the
// layers that keep the list they had, and refresh from every state its button shows in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentState,
  type CommonUIStackBaseController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { TradeNoticeBloc } from '../../domain/bloc/notice/trade_notice_bloc.ts';
import { FakeNotices, NEWEST_NOTICE, noticeOf } from '../../domain/bloc/notice/test_support.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { AccountId } from '../../domain/models/account_id.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { NotifyTileDisplay, NotifyViewModel, type NotifyEffects } from './notify_view_model.ts';

/**
 * Both are set anew before a test, so queued answers, recorded calls and captured errors do not
 * carry over.
 */
let server: FakeNotices;
let captured: ReturnType<typeof captureUncaughtErrors>;

beforeEach(async () => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // 35 notices are more than one page: the first brings 30, the second the remaining 5.
  server = new FakeNotices(Array.from({ length: 35 }, (_, i) => noticeOf(i + 1)));
  // The clock stands one minute (60,000 ms) after the newest notice, so a query from now takes
  // that notice in.
  const clock = AppDateTime.withClock(() => NEWEST_NOTICE.millisecondsSinceEpoch + 60_000);
  // Registered before a view model is built, since `NotifyViewModel` looks its bloc up in a field
  // initializer.
  di().init([new Single(TradeNoticeBloc, () => new TradeNoticeBloc(server, clock))]);
  await l10n.setLocale('en');
});
afterEach(() => {
  // An error that escaped during a test fails it here, even when its own expectations held.
  expect(captured.errors).toEqual([]);
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

function screen() {
  const effects = recordEffects<NotifyEffects>();
  return { ...bound(new NotifyViewModel(effects)), effects };
}

/**
 * Tells which layer the stack would show, from the controller alone and without drawing.
 */
const layer = (c: CommonUIStackBaseController<unknown>) =>
  getCurrentState(c.readError(undefined), c.readValue(undefined), c.readLoading(undefined));

describe('NotifyTileDisplay', () => {
  const notice = noticeOf(1, {
    tradeStatus: TradeStatus.buyerPay,
    sellerId: new AccountId('S1234567'),
    buyerId: new AccountId('B7654321'),
    sellerNickName: 'Sam',
    buyerNickName: 'Bo',
  });
  // Both parties read the same notice. S1234567 equals the seller's id, so the role is sell and
  // the sender is the buyer, Bo, with the short id #B76543. The escapes around the name are
  // Unicode isolate marks, which keep its writing direction from disturbing the sentence.
  it.each([
    { me: 'S1234567', role: 'sell', title: 'trade_status_3_seller', from: 'From \u2068Bo\u2069 #B76543' },
    { me: 'B7654321', role: 'buy', title: 'trade_status_3_buyer', from: 'From \u2068Sam\u2069 #S12345' },
  ])('for the user $me: the $role side, its step title and the other party', ({ me, role, title, from }) => {
    const row = NotifyTileDisplay.of(notice, me);
    expect([row.role.name, row.title, row.subMessage]).toEqual([role, l10n.tr(title), from]);
  });
});

describe('NotifyViewModel', () => {
  it('loads the notices at bind and pages on; a refresh keeps the list under its loading layer', async () => {
    const { vm } = screen();
    expect(layer(vm.notices)).toBe('loading');
    await flush();
    const version = vm.notices.value!;
    expect([layer(vm.notices), version.length]).toEqual(['ideal', 30]);
    // Index 28 is the last but one of 30 rows. Reading it is near enough to the end to fetch the
    // second page, and 30 + 5 gives 35.
    vm.rowsOf(version, 'B7654321').get(28);
    await flush();
    expect(vm.notices.value!.length).toBe(35);
    // Queued before the refresh, so the reloaded first page is the call that fails.
    server.pages.push(new Error('offline'));
    vm.refresh();
    // A shorter flush than the others, which stops while the first page is still on its way.
    await flush(2);
    // The pull header stays open while the first page loads (its load hooks close it).
    expect([layer(vm.notices), vm.notices.value?.length, vm.indicator.headerStatus.status]).toEqual([
      'loading',
      35,
      'loading',
    ]);
    await flush();
    // The failed first page: the error layer still holds the list shown before.
    expect([layer(vm.notices), vm.notices.value?.length]).toEqual(['error', 35]);
  });

  // `blocInit` takes the bloc out of its queried state, so `refresh` must go through the `initial`
  // branch. The two server calls are the one at bind and this one.
  it('a bloc back in its initial state is queried by refresh', async () => {
    const { vm } = screen();
    await flush();
    getDi(TradeNoticeBloc).blocInit();
    vm.refresh();
    await flush();
    expect(server.calls).toHaveLength(2);
    expect(layer(vm.notices)).toBe('ideal');
  });

  it('a tap opens the trade', () => {
    const { vm, effects } = screen();
    vm.openOrder('T7');
    expect(effects.calls).toEqual([['openOrder', 'T7']]);
  });
});
