/*
 * Checks the pull-to-refresh state without a DOM: scroll positions go in, and status, value,
 * notifications and refresh calls come out. A position above the top is negative and is divided by
 * the 44 px trigger distance; reaching 1 means loading, which then holds until code closes it. The
 * later groups cover the controller's deferred setters, the motion derived from a status, and the
 * header's geometry.
 */
import { describe, expect, it } from 'vitest';
import {
  CommonScrollIndicatorController,
  FooterStatus,
  handleScrollChange,
  handleScrollEnd,
  HeaderStatus,
  headerGeometry,
  headerMotion,
  IndicatorStatus,
  reloadBuilder,
} from './indicator_notify.ts';

/** A header with a record of its notifications and of refresh calls. */
function header(status = new HeaderStatus()) {
  // One entry per notification, so a position that changes nothing leaves no trace and the logs
  // below prove silence as well as change.
  const log: string[] = [];
  status.addListener(() => log.push(`${status.status} ${status.value}`));
  let refreshes = 0;
  return {
    status,
    log,
    pull: (...pixels: number[]) => pixels.forEach((p) => handleScrollChange(status, p)),
    release: () => handleScrollEnd(status, () => refreshes++),
    refreshes: () => refreshes,
  };
}

describe('pull to refresh', () => {
  it('22 px gives 0.5 and refreshing; letting go before 44 px refreshes nothing and the bounce closes it', () => {
    const h = header();
    h.pull(-11, -22);
    expect([h.status.value, h.status.status, h.status.isGesture]).toEqual([0.5, IndicatorStatus.refreshing, true]);
    // The status is refreshing, not loading, so the release calls nothing. The bounce then still
    // moves the value: 10/44 ≈ 0.227, and 0 makes it idle.
    h.release();
    h.pull(-10, 0);
    expect(h.refreshes()).toBe(0);
    expect(h.log).toEqual(['refreshing 0.25', 'refreshing 0.5', 'refreshing 0.22727272727272727', 'idle 0']);
  });

  it('60 px reaches loading at 44; pulling back changes nothing; the release refreshes once; it stays until setHeaderLoad(false)', async () => {
    const controller = new CommonScrollIndicatorController();
    const h = header(controller.headerStatus);
    // 20/44 gives 0.4545 and 44/44 gives loading. Neither −60 nor −30 notifies after that, which
    // is why the log holds one loading entry.
    h.pull(-20, -44, -60, -30);
    expect([h.status.status, h.status.value]).toEqual([IndicatorStatus.loading, 1]);
    h.release();
    h.pull(-10, 0);
    // A second release in the same loading state must not refresh again.
    h.release();
    expect(h.refreshes()).toBe(1);
    expect(h.status.status).toBe(IndicatorStatus.loading);
    await controller.setHeaderLoad(false);
    expect([h.status.status, h.status.value, h.status.isGesture]).toEqual([IndicatorStatus.idle, 0, false]);
    expect(h.log).toEqual(['refreshing 0.45454545454545453', 'loading 1', 'idle 0']);
  });

  it('a pull beyond 44 px counts as 1 and a position at or below the top as 0', () => {
    const cases: [number, number][] = [
      [0, 0],
      [12, 0],
      [-44, 1],
      [-100, 1],
      [-33, 0.75],
    ];
    for (const [pixels, value] of cases) {
      const h = header();
      // The first pixel moves the header off its initial 0, so the cases that expect 0 prove a
      // reset and not an untouched status.
      h.pull(-1, pixels);
      expect(h.status.value, `pixels ${pixels}`).toBe(value);
    }
  });
});

describe('the controller', () => {
  it('setHeaderLoad acts in a microtask and returns its promise', async () => {
    const c = new CommonScrollIndicatorController();
    const done = c.setHeaderLoad(true);
    // Still idle right after the call; callers that need the new status have to await the promise.
    expect(c.headerStatus.status).toBe(IndicatorStatus.idle);
    await done;
    expect(c.headerStatus.status).toBe(IndicatorStatus.loading);
  });

  it('setHeaderLoad(true) opens the header without a refresh; again while loading changes nothing; false closes it', async () => {
    const c = new CommonScrollIndicatorController();
    const log: string[] = [];
    c.headerStatus.addListener(() => log.push(c.headerStatus.status));
    await c.setHeaderLoad(true);
    let refreshes = 0;
    // Loading was set by code and not by a pull, so a scroll end here must not count as a refresh.
    handleScrollEnd(c.headerStatus, () => refreshes++);
    await c.setHeaderLoad(true);
    handleScrollChange(c.headerStatus, 0);
    expect([refreshes, log]).toEqual([0, ['loading']]);
    expect(headerMotion(c.headerStatus)).toEqual({ kind: 'open' });
    await c.setHeaderLoad(false);
    expect(log).toEqual(['loading', 'idle']);
    expect(headerMotion(c.headerStatus)).toEqual({ kind: 'close' });
  });

  it('setFooterLoad moves the footer alike, and the footer never counts as a drag', async () => {
    const c = new CommonScrollIndicatorController();
    await c.setFooterLoad(true);
    expect(c.footerStatus.status).toBe(IndicatorStatus.loading);
    await c.setFooterLoad(false);
    const footer = new FooterStatus();
    // The gesture flag is passed on purpose: the footer takes the value but drops the flag.
    footer.set(0.5, { isGesture: true });
    expect([c.footerStatus.status, footer.isGesture, footer.status]).toEqual([
      IndicatorStatus.idle,
      false,
      IndicatorStatus.refreshing,
    ]);
  });

  it('without a header builder each reload closes the header; the footer always', async () => {
    const c = new CommonScrollIndicatorController();
    await Promise.all([c.setHeaderLoad(true), c.setFooterLoad(true)]);
    // Reloading with a builder comes first, to show that the header survives it before the reload
    // without one closes it. Each reset lands in a microtask, hence the awaits.
    reloadBuilder(c, true);
    await Promise.resolve();
    expect([c.headerStatus.status, c.footerStatus.status]).toEqual([IndicatorStatus.loading, IndicatorStatus.idle]);
    reloadBuilder(c, false);
    await Promise.resolve();
    expect(c.headerStatus.status).toBe(IndicatorStatus.idle);
  });
});

describe('the status notifier', () => {
  it('a repeated value notifies once', () => {
    const s = new HeaderStatus();
    let notified = 0;
    s.addListener(() => notified++);
    s.set(0.3, { isGesture: true });
    s.set(0.3, { isGesture: true });
    s.value = 0.3;
    expect(notified).toBe(1);
  });

  it.each([
    { name: 'a drag follows the finger', set: [0.4, true], motion: { kind: 'follow', value: 0.4 } },
    { name: 'loading by code opens', set: [1, false], motion: { kind: 'open' } },
    { name: 'idle by code closes', set: [0, false], motion: { kind: 'close' } },
    { name: 'refreshing by code stays', set: [0.4, false], motion: { kind: 'none' } },
  ] as const)('$name', ({ set, motion }) => {
    const s = new HeaderStatus();
    // Starts each case from a dragged 0.2; from a fresh status, setting 0 would be no change and
    // the closing case would prove little.
    s.set(0.2, { isGesture: true });
    s.set(set[0], { isGesture: set[1] });
    expect(headerMotion(s)).toEqual(motion);
  });

  it('executeOnce runs only in loading and only once per loading state', () => {
    const s = new HeaderStatus();
    let runs = 0;
    // Still idle, so this call must not run; the two runs counted below come from the two loading
    // states.
    s.executeOnce(() => runs++);
    s.set(1, { isGesture: true });
    s.executeOnce(() => runs++);
    s.executeOnce(() => runs++);
    // Ends the first loading state, so that the next 1 counts as a new one and allows a second
    // run.
    s.set(0, { isLockWhenLoading: false });
    s.set(1, { isGesture: true });
    s.executeOnce(() => runs++);
    expect(runs).toBe(2);
  });
});

describe('header layout', () => {
  it.each([
    [0, -44, 0],
    [0.5, -22, 22],
    [1, -0, 44],
  ])('progress %d: shifted up by %d, taking %d of room', (progress, origin, room) => {
    const g = headerGeometry(44, progress);
    // Adding 0 turns −0 into 0, which toEqual tells apart: at progress 1 the shift can come out as
    // −0. The header counts as visible even at progress 0, where it takes no room.
    expect([g.paintOrigin + 0, g.layoutExtent, g.visible]).toEqual([origin + 0, room, true]);
  });
});
