/*
 * Drives a `PinBloc` over a fake repository and a fake clock, and checks the PINs it sends, the
 * states that follow and the timing of the forgotten-PIN window. `ready` and `openWindow` bring a
 * bloc to the state a test starts from. A test then sets `pins.answer` to succeed, fail or stay
 * pending, fires an event and lets it settle with `flush`. A state's event works once, so a test
 * takes the bloc's current state again before it fires the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import type { PinDataSource } from '../../../data/repositories/app/pin_repository.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { flush } from '../test_support.ts';
import {
  ForgetPinCountdownState,
  HandleForgetPinFailedState,
  PinBloc,
  PinHasBeenResetState,
  PinHasBeenSetState,
  ReadyState,
  ResetPinFailedState,
  SetPinFailedState,
} from './pin_bloc.ts';

/** Records the repository calls; each answers from `answer`, which may be held open with `hold`. */
class FakePins {
  /**
   * An entry is the method name followed by its arguments in the order received: old PIN before
   * new, phone before email. The bloc's events take both pairs the other way round.
   */
  readonly calls: unknown[][] = [];
  /**
   * Called anew for each request, so a test can replace it halfway and change only the requests
   * that come later.
   */
  answer: () => Promise<void> = () => Promise.resolve();
  resetPin(oldPin: string, newPin: string): Promise<void> {
    this.calls.push(['resetPin', oldPin, newPin]);
    return this.answer();
  }
  forgetPin(country: string, phone: string, email: string): Promise<void> {
    this.calls.push(['forgetPin', country, phone, email]);
    return this.answer();
  }
  isNeedResetPin(): boolean {
    return false;
  }
}

let captured: ReturnType<typeof captureUncaughtErrors>;
let printed: string[];
let pins: FakePins;

beforeEach(() => {
  // Installed before a bloc exists, so that its countdown and the `Date.now()` of the tests run on
  // the same fake clock.
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  printed = [];
  // Collects the lines instead of only muting them, so that a test can search them for text that
  // must not be logged.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  pins = new FakePins();
});
afterEach(() => {
  captured.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const newBloc = () => new PinBloc(pins as unknown as PinDataSource);
const ready = (bloc: PinBloc): ReadyState => {
  expect(bloc.currentState).toBeInstanceOf(ReadyState);
  return bloc.currentState as ReadyState;
};
/**
 * One shared instance, so a test can tell by identity that a failed state carries the very error
 * the repository gave.
 */
const failure = new BadRequestException('PIN wrong', 400);

/** Opens the window: a forgotten-PIN request that succeeds. */
async function openWindow(bloc: PinBloc): Promise<ForgetPinCountdownState> {
  // The arguments are country code, email, phone. Success passes through `ForgotPinState`, which
  // hands over the stream, before the countdown state starts the clock.
  ready(bloc).forgetPin('86', 'ming@example.test', '+8613800000001');
  await flush();
  expect(bloc.currentState).toBeInstanceOf(ForgetPinCountdownState);
  return bloc.currentState as ForgetPinCountdownState;
}

describe('PinBloc', () => {
  it('starts in Ready at once', () => {
    expect(newBloc().currentState).toBeInstanceOf(ReadyState);
  });

  it.each([
    {
      flow: 'first PIN',
      fire: (r: ReadyState) => r.setPin('123456'),
      call: ['resetPin', 'QUOLBEX', '123456'],
      done: PinHasBeenSetState,
      failed: SetPinFailedState,
    },
    {
      flow: 'change',
      // The new PIN is the first argument here and the last one in the expected call below.
      fire: (r: ReadyState) => r.resetPin('654321', '123456'),
      call: ['resetPin', '123456', '654321'],
      done: PinHasBeenResetState,
      failed: ResetPinFailedState,
    },
  ])('$flow: sends the PINs once, then the outcome state', async ({ fire, call, done, failed }) => {
    const bloc = newBloc();
    const r = ready(bloc);
    fire(r);
    fire(r); // spent: a second call starts nothing
    await flush();
    expect(pins.calls).toEqual([call]);
    expect(bloc.currentState).toBeInstanceOf(done);

    pins.answer = () => Promise.reject(failure);
    const outcome = bloc.currentState;
    // The two outcomes have differently named ways back to Ready, and only the one that matches
    // the flow runs. The new Ready is needed because `r` is spent.
    if (outcome instanceof PinHasBeenSetState) outcome.backToReadyAfterSetPin();
    if (outcome instanceof PinHasBeenResetState) outcome.backToReadyAfterResetPin();
    await flush();
    const rec = recordStates(bloc);
    fire(ready(bloc));
    await flush();
    // Searches the whole record because a failed change moves on to Ready by itself, while a
    // failed first PIN stays in its state.
    expect(rec.states.some((s) => s instanceof failed && s.data.error === failure)).toBe(true);
    // The marker never reaches the log.
    expect(printed.join('\n')).not.toContain('QUOLBEX');
  });

  it('a failed reset outside the window returns to Ready; inside it returns to the same stream', async () => {
    const bloc = newBloc();
    pins.answer = () => Promise.reject(failure);
    const rec = recordStates(bloc);
    ready(bloc).resetPin('654321', '111111');
    await flush();
    // The failed state leaves in its own entry hook: no window is running, so `checkIsCountdown`
    // chooses Ready.
    expect(rec.names()).toEqual(['ResettingPinState', 'ResetPinFailedState', 'ReadyState']);
    // The listener's cancel still works: another Ready.
    (rec.states[1] as ResetPinFailedState).cancelResetPin();
    await flush();
    expect(rec.names().at(-1)).toBe('ReadyState');

    // The request that opens the window must succeed; the one after it is made to fail again.
    pins.answer = () => Promise.resolve();
    const window = await openWindow(bloc);
    pins.answer = () => Promise.reject(failure);
    window.resetPinAfterForget('654321', '999999');
    await flush();
    expect(pins.calls.at(-1)).toEqual(['resetPin', '999999', '654321']);
    const back = bloc.currentState as ForgetPinCountdownState;
    expect(back).toBeInstanceOf(ForgetPinCountdownState);
    // The bloc comes back in a new state object, whose event can be fired again, around the stream
    // it had remembered. Listeners of the first state therefore keep receiving values.
    expect(back).not.toBe(window);
    expect(back.data.countdown).toBe(window.data.countdown);
  });

  it('the window ends 300 s after its first tick despite a pause and a restart', async () => {
    const bloc = newBloc();
    const window = await openWindow(bloc);
    const seen: number[] = [];
    window.data.countdown.listen((ms) => void seen.push(ms));
    await vi.advanceTimersByTimeAsync(1000);
    // The first tick comes one second after the start and carries the full 300,000 ms, so the
    // window is measured from here and not from when it was opened.
    expect(seen).toEqual([300_000]);
    const firstTick = Date.now();

    // A pause of 100 s holds the ticks but counts.
    bloc.diPause();
    await vi.advanceTimersByTimeAsync(100_000);
    bloc.diResume();
    await flush();
    // A failed reset restarts the countdown: the window keeps its first tick.
    pins.answer = () => Promise.reject(failure);
    (bloc.currentState as ForgetPinCountdownState).resetPinAfterForget('654321', '000000');
    await flush();
    expect(bloc.currentState).toBeInstanceOf(ForgetPinCountdownState);

    const rec = recordStates(bloc);
    // Stops one second short of the end, worked out from the clock: with only the 100 s pause gone
    // by, it advances 300 - 100 - 1 = 199 s.
    await vi.advanceTimersByTimeAsync(firstTick + 300_000 - Date.now() - 1000);
    expect(rec.names()).not.toContain('ReadyState');
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.names()).toContain('ReadyState');
    expect(Date.now() - firstTick).toBe(300_000);
    expect(seen.at(-1)).toBe(0);
  });

  it('the window end sets Ready during a reset; the reset outcome follows', async () => {
    const bloc = newBloc();
    const window = await openWindow(bloc);
    // The first tick came at 1 s, so the window ends 301 s after its opening. At 299 s it has 2 s
    // left.
    await vi.advanceTimersByTimeAsync(299_000);
    let finish!: () => void;
    // Holds the request open. `finish` gets its value only when the repository is called, so it
    // cannot be used before the reset has begun.
    pins.answer = () => new Promise<void>((resolve) => (finish = resolve));
    const rec = recordStates(bloc);
    window.resetPinAfterForget('654321', '222222');
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    // The end of the window does not wait for the request, which is still pending here.
    expect(rec.names()).toEqual(['ResettingPinState', 'ReadyState']);
    finish();
    await flush();
    // Nor does it cancel the request: its success still sets the outcome state, over the Ready
    // that the window's end had set.
    expect(rec.names()).toEqual(['ResettingPinState', 'ReadyState', 'PinHasBeenResetState']);
  });

  it('forgetPin reuses the remembered country code; a fresh bloc fails and spends its Ready', async () => {
    const fresh = newBloc();
    const r = ready(fresh);
    // Nothing is remembered in a new bloc, so the lookup of the country code throws before a
    // request is made.
    expect(() => r.forgetPin(undefined, 'e', 'p')).toThrow(
      'Ready.forgetPin param[countryCode] has not been init yet. please input param',
    );
    // Even with a country code this call does nothing, because the failed one has already spent
    // `r`.
    r.forgetPin('86', 'e', 'p');
    await flush();
    expect(pins.calls).toEqual([]);
    expect(fresh.currentState).toBe(r);

    const bloc = newBloc();
    pins.answer = () => Promise.reject(failure);
    // The code is remembered before the request goes out, so the failure that follows does not
    // lose it.
    ready(bloc).forgetPin('852', 'a@b.c', '123');
    await flush();
    expect(bloc.currentState).toBeInstanceOf(HandleForgetPinFailedState);
    (bloc.currentState as HandleForgetPinFailedState).cancelForgetPin();
    await flush();
    // `null` counts as no code given, so the remembered 852 is sent again.
    ready(bloc).forgetPin(null, 'a@b.c', '123');
    await flush();
    expect(pins.calls).toEqual([
      ['forgetPin', '852', '123', 'a@b.c'],
      ['forgetPin', '852', '123', 'a@b.c'],
    ]);
    expect(bloc.rememberedCountryCode).toBe('852');
  });
});
