// The two app-wide pollers (profile every 600 s, balances every 15 s) follow the page's visibility through the
// lifecycle adapter and the container: a hidden tab fetches nothing, however many of its throttled timer
// callbacks fire, and makes one fetch per poller when it is shown again.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { BrowserLifecycle } from '../../platform/lifecycle.ts';
import { InProcessMethodChannel } from '../../platform/method_channel.ts';
import { MainAppState } from '../../presentation/app/main_app.tsx';
import { AppNotificationManager, notificationChannelName } from '../../util/notification/app_notification_manager.ts';
import { CoinBloc, CoinBlocParam } from './coin/coin_bloc.ts';
import { ProfileBloc, ProfileBlocParam } from './profile/profile_bloc.ts';
import { coinOf, FakeCoinSource, FakeProfileSource, flush, profileOf } from './test_support.ts';

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  AppNotificationManager.resetForTest(new InProcessMethodChannel(notificationChannelName));
  captured = captureUncaughtErrors();
  for (const level of ['log', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  di().destroy();
  captured.restore();
  AppNotificationManager.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A tab whose visibility the test switches, with the page's lifecycle adapter on it. */
function tab() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const lifecycle = new BrowserLifecycle(doc, new EventTarget());
  lifecycle.addObserver(new MainAppState().didChangeAppLifecycleState);
  const show = (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { hide: () => show(false), show: () => show(true) };
}

it('a tab hidden for an hour fetches nothing; shown again, each poller fetches once, then keeps its period', async () => {
  const profiles = new FakeProfileSource(() => Promise.resolve(profileOf('u1')), profileOf('u1'));
  const coins = new FakeCoinSource(() => Promise.resolve(coinOf(1)), coinOf(1));
  di().init([
    new Single(ProfileBloc, () => new ProfileBloc(profiles)),
    new Single(CoinBloc, () => new CoinBloc(coins)),
  ]);
  const page = tab();
  getDi(ProfileBloc).currentState?.when({ initial: (s) => s.query({ param: new ProfileBlocParam() }) });
  getDi(CoinBloc).currentState?.when({ initial: (s) => s.query({ param: new CoinBlocParam() }) });
  await flush();
  const fetches = () => [profiles.store.count('update'), coins.store.count('update')];

  await vi.advanceTimersByTimeAsync(30_000);
  expect(fetches()).toEqual([0, 2]);
  page.hide();
  // Every timer callback of the hour fires (late and bunched in a throttled tab): none gets through.
  await vi.advanceTimersByTimeAsync(3_600_000);
  await flush();
  expect(fetches()).toEqual([0, 2]);
  page.show();
  await flush();
  expect(fetches()).toEqual([1, 3]);
  await vi.advanceTimersByTimeAsync(15_000);
  expect(fetches()).toEqual([1, 4]);
  expect(captured.errors).toEqual([]);
});
