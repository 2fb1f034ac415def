// The authenticator bloc on fake timers: the RFC 6238 rows, the remaining seconds, the step of the corrected
// clock, an empty key, the screen's pause, a refresh, a profile that cannot be read, and the secret kept out of
// everything that is printed or published.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { Duration } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { Profile } from '../../models/profile.ts';
import type { Totp } from '../../models/totp.ts';
import { FakeProfileSource, flush, profileOf, queried, stateNames } from '../test_support.ts';
import { referenceTotpCode as expectedCode } from './test_support.ts';
import { ToTpBloc, ToTpBlocParam, totpCode, totpRemainingSeconds } from './to_tp_bloc.ts';

const RFC_KEY = new TextEncoder().encode('12345678901234567890');
/**
 * Both the bloc and the reference key the HMAC with the UTF-8 bytes of this text as it is written.
 */
const SECRET = 'JBSWY3DPEHPK3PXP';

let captured: ReturnType<typeof captureUncaughtErrors>;
let printed: string[];
beforeEach(() => {
  // The fake timers drive `Date` as well, so the ticker and the app clock move together. Starting
  // on a full minute makes the seconds known: the first tick falls on second 1.
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  printed = [];
  for (const level of ['error', 'warn', 'log', 'debug', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  }
});
afterEach(() => {
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function started(profile: Profile | (() => Promise<Profile>), clock = AppDateTime.withClock(() => Date.now())) {
  // A function becomes the server's answer with nothing stored, so `get` has to fetch and can
  // fail. A plain profile is stored beforehand, and the rejecting server is then not asked.
  const source =
    typeof profile === 'function'
      ? new FakeProfileSource(profile)
      : new FakeProfileSource(() => Promise.reject(new Error('offline')), profile);
  const bloc = new ToTpBloc(source, clock);
  bloc.currentState?.when({ initial: (s) => s.query({ param: new ToTpBlocParam() }) });
  return { bloc, source };
}

/** Every value and error the stream carries from now on. */
function record(stream: Stream<Totp>) {
  const values: Totp[] = [];
  const errors: unknown[] = [];
  // Errors are collected apart from the values, so a test can show that one came without the
  // other.
  stream.listen((v) => void values.push(v), { onError: (e: unknown) => void errors.push(e) });
  return { values, errors, codes: () => values.map((v) => v.code) };
}

/**
 * The async form also lets promise callbacks run between timers, which the profile read and the
 * stream need.
 */
const second = () => vi.advanceTimersByTimeAsync(1000);

/** Every text and byte array (as UTF-8) reachable through own properties, not entering `skip`. */
function textsReachableFrom(roots: unknown[], skip: Set<unknown>): string[] {
  // Blocs and their states may refer to each other; without this set the walk could go round for
  // ever.
  const seen = new Set<unknown>();
  const texts: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'string') return void texts.push(value);
    if (value === null || typeof value !== 'object' || seen.has(value) || skip.has(value)) return;
    seen.add(value);
    // Bytes are read as text too, so a key left in an ordinary field would be found. Private `#`
    // fields are not own properties and stay out of the walk.
    if (value instanceof Uint8Array) return void texts.push(new TextDecoder().decode(value));
    const inner = value instanceof Map || value instanceof Set ? [...value.values()] : [];
    for (const v of [...Object.values(value), ...inner]) walk(v);
  };
  roots.forEach(walk);
  return texts;
}

describe('totpCode', () => {
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('RFC 6238, SHA-1, at %i s: %s', (seconds, code) => {
    // The rows are in seconds and `totpCode` takes milliseconds: 59 s is 59000 ms, and floor(59000
    // / 30000) gives step 1.
    expect(totpCode(RFC_KEY, seconds * 1000)).toBe(code);
  });

  it('an empty key still gives the six digits its HMAC gives', () => {
    expect(totpCode(new Uint8Array(0), 59000)).toBe(expectedCode('', 59000));
    expect(totpCode(new Uint8Array(0), 59000)).toMatch(/^\d{6}$/);
  });

  // Zero never comes out: at 30 the remainder is 0 and the full 30 is given, at 59 it is 29 and 1
  // is left.
  it.each([
    [0, 30],
    [1, 29],
    [29, 1],
    [30, 30],
    [59, 1],
  ])('at second %i of the minute %i seconds remain', (s, remaining) => {
    expect(totpRemainingSeconds(s)).toBe(remaining);
  });
});

describe('ToTpBloc', () => {
  it('publishes its stream at once, and the first code a second later, by the profile text', async () => {
    const { bloc } = started(profileOf('U1', { googleAuthenticator: SECRET }));
    const states = stateNames(bloc);
    const codes = record(await queried(bloc));
    // Runs the profile read to its end, which starts the ticker. There is still no code, because
    // the ticker first fires after a whole second.
    await flush();
    expect(codes.values).toEqual([]);
    await second();
    // The fake clock stands still between advances, so `Date.now()` is the same moment the tick
    // read.
    expect(codes.codes()).toEqual([expectedCode(SECRET, Date.now())]);
    // 00:00:01 of the minute.
    expect(codes.values[0].remaining).toEqual(Duration.of({ seconds: 29 }));
    expect(states).toEqual(['SimpleActionQueryingState', 'SimpleActionQueriedState']);
  });

  it('the remaining time counts down to 1 and the code changes exactly at a step of the corrected clock', async () => {
    // The device runs 1 h 17.5 s slow; the server's clock is 2.5 s before a step when the query starts.
    vi.setSystemTime(Date.UTC(2026, 11, 1, 0, 0, 0) - 3_617_500 - 2_500 + 30_000);
    const clock = AppDateTime.withClock(() => Date.now());
    // The shift puts the corrected clock at 00:00:27.5 when the query starts, while the device's
    // own time lies over an hour behind.
    clock.serverTimeDiff = Duration.of({ milliseconds: 3_617_500 });
    const boundary = Date.UTC(2026, 11, 1, 0, 0, 30);
    const { bloc } = started(profileOf('U1', { googleAuthenticator: SECRET }), clock);
    const codes = record(await queried(bloc));
    for (let i = 0; i < 4; i++) await second();
    // Ticks at 00:00:28.5, 29.5, 30.5 and 31.5 of the corrected clock.
    expect(codes.values.map((v) => v.remaining.inSeconds)).toEqual([2, 1, 30, 29]);
    // A code depends only on its step, so `boundary - 1` stands for both ticks before 00:00:30 and
    // `boundary` for both after it.
    expect(codes.codes()).toEqual([
      expectedCode(SECRET, boundary - 1),
      expectedCode(SECRET, boundary - 1),
      expectedCode(SECRET, boundary),
      expectedCode(SECRET, boundary),
    ]);
    // If the two steps happened to share a code, the list above could not show when the change
    // came.
    expect(codes.codes()[1]).not.toBe(codes.codes()[2]);
    bloc.blocDestroy();
  });

  it('an empty authenticator text gives codes', async () => {
    const { bloc } = started(profileOf('U1', { googleAuthenticator: '' }));
    const codes = record(await queried(bloc));
    await second();
    // A missing key is `undefined`, while an empty text gives an array of length 0, so the guard
    // in `tick` lets it through.
    expect(codes.codes()).toEqual([expectedCode('', Date.now())]);
    bloc.blocDestroy();
  });

  it("the screen's pause holds the ticker, also through the app's resume, until a screen binds again", async () => {
    const { bloc } = started(profileOf('U1', { googleAuthenticator: SECRET }));
    const codes = record(await queried(bloc));
    await second();
    bloc.pauseForScreen();
    await second();
    await second();
    // The tab is hidden and shown again while no authenticator screen is open.
    bloc.diPause();
    bloc.diResume();
    await second();
    expect(codes.values).toHaveLength(1);
    bloc.resumeForScreen();
    await flush();
    await second();
    // Only growth is checked; how many ticks follow the resume is left open.
    expect(codes.values.length).toBeGreaterThan(1);
    // The app's own pause still holds it while the screen is open.
    const count = codes.values.length;
    bloc.diPause();
    await second();
    await second();
    expect(codes.values).toHaveLength(count);
    bloc.blocDestroy();
  });

  it('a refresh leaves the old stream and reads the profile again: a new text gives new codes', async () => {
    const { bloc, source } = started(profileOf('U1', { googleAuthenticator: SECRET }));
    const first = record(await queried(bloc));
    await second();
    // The write alone changes no code, since the bloc reads the profile once per query.
    source.store.write(profileOf('U1', { googleAuthenticator: 'ANOTHERSECRET' }));
    bloc.refresh({ param: new ToTpBlocParam() });
    // `queried` also accepts the state the bloc is already in, so the refresh must publish its new
    // stream first.
    await flush();
    const second_ = record(await queried(bloc));
    await second();
    await second();
    expect(first.values).toHaveLength(1);
    expect(second_.codes()).toEqual([
      expectedCode('ANOTHERSECRET', Date.now() - 1000),
      expectedCode('ANOTHERSECRET', Date.now()),
    ]);
    // One read for the query and one for the refresh; the ticks read nothing.
    expect(source.store.count('get')).toBe(2);
    bloc.blocDestroy();
  });

  it('a profile that cannot be read is an error on the stream, and no ticker runs', async () => {
    const failure = new Error('no stored profile');
    const { bloc } = started(() => Promise.reject(failure));
    // An error goes only to current listeners, so the recorder has to subscribe before the profile
    // read fails.
    const codes = record(await queried(bloc));
    await second();
    await second();
    expect([codes.errors, codes.values]).toEqual([[failure], []]);
    // `readProfile` returns from its catch before it reaches `periodic.start`.
    expect(bloc.periodic.isActive).toBe(false);
    bloc.blocDestroy();
  });

  it('the authenticator text is in no printed line, published value or state', async () => {
    // This bloc takes the failure path, so the line printed for a failed read is among those
    // searched.
    const { bloc } = started(() => Promise.reject(new Error('offline')));
    const states: unknown[] = [];
    bloc.onStateChanged((s) => void states.push(s));
    await flush();
    const withSecret = started(profileOf('U2', { googleAuthenticator: SECRET }));
    withSecret.bloc.onStateChanged((s) => void states.push(s));
    const codes = record(await queried(withSecret.bloc));
    await second();
    expect(codes.values.map((v) => Object.keys(v))).toEqual([['code', 'remaining']]);
    // Everything a record or a debugger could read off the bloc and its states, but the repository.
    const reachable = textsReachableFrom([withSecret.bloc, ...states], new Set([withSecret.source]));
    // Guards the next check, which would pass without meaning if the walk found no text at all.
    expect(reachable.length).toBeGreaterThan(0);
    expect(reachable.filter((t) => t.includes(SECRET))).toEqual([]);
    for (const line of printed) expect(line).not.toContain(SECRET);
    bloc.blocDestroy();
    withSecret.bloc.blocDestroy();
    // Looked at last, so errors that escape while the blocs are being destroyed count as well.
    expect(captured.errors).toEqual([]);
  });
});
