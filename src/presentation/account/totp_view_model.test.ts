// The authenticator's view model over the real ToTpBloc on fake timers: the first code a second after the bind,
// the countdown text, the pause when the screen goes (also through the app's resume), a fresh stream at the next
// visit, and the refresh after a profile that could not be read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { FakeProfileSource, flush, profileOf, queried } from '../../domain/bloc/test_support.ts';
import { referenceTotpCode } from '../../domain/bloc/totp/test_support.ts';
import { ToTpBloc } from '../../domain/bloc/totp/to_tp_bloc.ts';
import { Totp } from '../../domain/models/totp.ts';
import { Duration } from '../../util/date_time.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { totpBody, TotpViewModel, type TotpEffects } from './totp_view_model.ts';

const SECRET = 'GEZDGNBVGY3TQOJQ';

let source: FakeProfileSource;
let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:10Z') });
  captured = captureUncaughtErrors();
  for (const level of ['error', 'warn', 'log', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  source = new FakeProfileSource(() => Promise.resolve(profileOf('U1', { googleAuthenticator: SECRET })));
  di().init([
    new Single(
      ToTpBloc,
      () =>
        new ToTpBloc(
          source,
          AppDateTime.withClock(() => Date.now()),
        ),
    ),
  ]);
  await l10n.setLocale('en');
});
afterEach(() => {
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The code of the step holding now, as a second implementation works it out. */
const codeNow = (secret = SECRET): string => referenceTotpCode(secret, Date.now());

function screen() {
  const effects = recordEffects<TotpEffects>();
  return { ...bound(new TotpViewModel(effects)), effects };
}

const second = () => vi.advanceTimersByTimeAsync(1000);

describe('TotpViewModel', () => {
  it('loads, then shows the code of now a second after the bind, ticking', async () => {
    const { vm, effects } = screen();
    await flush();
    expect([vm.codes.isLoading, vm.codes.value]).toEqual([true, undefined]);
    await second();
    expect(vm.codes.value?.code).toBe(codeNow());
    expect(vm.codes.value?.remaining.inSeconds).toBe(19);
    await second();
    expect(vm.codes.value?.remaining.inSeconds).toBe(18);
    expect(effects.calls).toEqual([]);
  });

  it.each([
    [5, 'Refreshes in 05 s'],
    [30, 'Refreshes in 30 s'],
  ])('the countdown of %i s reads %j, with two digits', (seconds, text) => {
    const body = totpBody(new Totp('012345', Duration.of({ seconds })));
    expect([body.code, body.countdown]).toEqual(['012345', text]);
  });

  it('a gone screen holds the ticker, also when the tab is shown again; the next visit starts a fresh stream', async () => {
    const first = screen();
    await flush();
    await second();
    const bloc = first.vm.bloc;
    const ticked: Totp[] = [];
    (await queried(bloc)).listen((totp) => void ticked.push(totp));
    await flush();
    first.unmount();
    const ticks = vi.spyOn(bloc.periodic, 'start');
    // The app is hidden and shown again while no authenticator screen is open.
    bloc.diPause();
    bloc.diResume();
    await second();
    await second();
    // The replayed first code only.
    expect(ticked).toHaveLength(1);
    // A new text on the device is read by the next visit, whose stack waits for its own first code.
    source.store.write(profileOf('U1', { googleAuthenticator: 'NEWSECRET' }));
    const next = screen();
    await flush();
    expect(next.vm.codes.value).toBeUndefined();
    expect(ticks).toHaveBeenCalledTimes(1);
    await second();
    expect(next.vm.codes.value?.code).toBe(codeNow('NEWSECRET'));
  });

  it('a profile that cannot be read shows the refresh, which reads it again', async () => {
    source = new FakeProfileSource(() => Promise.reject(new Error('no stored profile')));
    di().destroy();
    di().init([
      new Single(
        ToTpBloc,
        () =>
          new ToTpBloc(
            source,
            AppDateTime.withClock(() => Date.now()),
          ),
      ),
    ]);
    const { vm, effects } = screen();
    await flush();
    await second();
    expect([vm.codes.error, vm.codes.value]).toEqual([new Error('no stored profile'), undefined]);
    expect(effects.calls).toEqual([['error', new Error('no stored profile')]]);
    source.store.server = () => Promise.resolve(profileOf('U1', { googleAuthenticator: SECRET }));
    vm.refresh();
    await flush();
    expect(vm.codes.isLoading).toBe(true);
    await second();
    expect([vm.codes.error, vm.codes.value?.code]).toEqual([undefined, codeNow()]);
  });

  it('once a code was shown, a failed refresh keeps it for the error layer', async () => {
    const { vm } = screen();
    await flush();
    await second();
    const shown = vm.codes.value;
    source.store.stored = undefined;
    source.store.server = () => Promise.reject(new Error('offline'));
    vm.refresh();
    await flush();
    expect([vm.codes.error, vm.codes.value]).toEqual([new Error('offline'), shown]);
  });
});
