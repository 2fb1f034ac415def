// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, getDi, Single, Unique } from '../../trel_architecture/di/index.ts';
import { resetRoutersForTest, routers, getRouter } from '../../trel_architecture/navigation/router/routers_manager.ts';
import { slidingRouteBuilder } from '../../trel_architecture/navigation/routes.ts';
import { initNavigation } from '../../navigation/app_navigation.ts';
import { RootRouter } from '../../navigation/router/root_router.ts';
import { SystemRouter } from '../../navigation/router/system_router.ts';
import { FakeBackButton } from '../../platform/back_button.ts';
import { FakeLifecycle } from '../../platform/lifecycle.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { LocalizationLayer } from '../l10n/localization.tsx';
import { useTr } from '../../common_ui_components/foundation/use_tr.ts';
import { showDialog } from '../../common_ui_components/foundation/dialog.tsx';
import { FirstTestScreen } from '../test_support/first_test_screen.tsx';
import { MainApp } from './main_app.tsx';
import { DatabaseError, DatabaseOpenElsewhereError } from '../../data/local/database/errors.ts';
import { openElsewhere } from '../../di/open_elsewhere.ts';
import { PRELOAD_LIMIT_MS, preloadImage } from './preload_image.ts';
import { checkSettingsAtStart } from './start_settings.ts';
import { parseSettings } from '../../util/settings.ts';

/**
 * Logs the container's callbacks in order, so a test can compare the whole sequence and not just
 * see that a callback ran.
 */
class RecordingBloc {
  /**
   * The explicit string type lets KeyedBloc override the name; inferred, the type would be the
   * literal 'RecordingBloc' and 'KeyedBloc' would not fit it.
   */
  static readonly typeName: string = 'RecordingBloc';
  calls: string[] = [];
  diPause() {
    this.calls.push('pause');
  }
  diResume() {
    this.calls.push('resume');
  }
  diDestroy() {
    this.calls.push('destroy');
  }
}
class KeyedBloc extends RecordingBloc {
  static override readonly typeName = 'KeyedBloc';
}

/**
 * Renders the app in Chinese with fake platform parts and hands these back, so a test can emit
 * lifecycle states or press back. Navigation must already be set up, as beforeEach does.
 */
async function start() {
  const lifecycle = new FakeLifecycle();
  const back = new FakeBackButton();
  await act(async () => {
    render(
      <LocalizationLayer supportedLocales={['zh', 'en']} fallbackLocale="zh" startLocale="zh">
        <MainApp lifecycle={lifecycle} backButton={back} />
      </LocalizationLayer>,
    );
  });
  // Waits until the Chinese text is on screen, so no test goes on before the translations are in.
  // One match or several will do.
  await screen.findAllByText('正在加载…');
  return { lifecycle, back };
}

// The order matters: old routers are dropped before initNavigation sets up the ones MainApp looks
// up when it builds.
beforeEach(() => {
  resetRoutersForTest();
  initNavigation({ firstScreen: FirstTestScreen });
  di().init([new Single(RecordingBloc, () => new RecordingBloc()), new Unique(KeyedBloc, () => new KeyedBloc())]);
  l10n.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  openElsewhere.resetForTests();
  // Unmounting runs MainAppState.dispose while the container and the routers are still there; both
  // are torn down after it.
  cleanup();
  vi.restoreAllMocks();
  di().destroy();
  resetRoutersForTest();
});

describe('root view', () => {
  it('starts on the launch screen inside both routers, in Chinese', async () => {
    await start();
    expect(screen.getByRole('heading', { name: 'Vanta' })).toBeTruthy();
    expect(screen.getByText('正在加载…')).toBeTruthy();
    expect(getRouter(SystemRouter).pages).toHaveLength(1);
    expect(getRouter(RootRouter).pages).toHaveLength(1);
    expect(document.title).toBe('Vanta');
  });

  it('carries lifecycle events to every built bloc, unique instances included, and logs them', async () => {
    const { lifecycle } = await start();
    const single = getDi(RecordingBloc);
    const a = getDi(KeyedBloc, { key: 'a' });
    const b = getDi(KeyedBloc, { key: 'b' });
    // 'inactive' and 'hidden' are only logged, so four states leave two calls: 'paused' gives
    // pause and 'resumed' gives resume.
    for (const s of ['inactive', 'hidden', 'paused', 'resumed'] as const) lifecycle.emit(s);
    expect(single.calls).toEqual(['pause', 'resume']);
    expect(a.calls).toEqual(['pause', 'resume']);
    expect(b.calls).toEqual(['pause', 'resume']);
    expect(console.log).toHaveBeenCalledWith('AppLifecycleState.inactive');
    lifecycle.emit('detached');
    expect(single.calls.at(-1)).toBe('destroy');
    expect(di().builders).toHaveLength(0);
    // The container has been destroyed, so a later 'resumed' no longer reaches this bloc and
    // 'destroy' stays its last call.
    lifecycle.emit('resumed');
    expect(single.calls.at(-1)).toBe('destroy');
  });

  it('hands the platform back button to the routers and lets the platform go with one page left', async () => {
    const { back } = await start();
    // The void keeps push's result from act, which would take a returned promise as asynchronous
    // work to be awaited.
    act(() => void getRouter(RootRouter).push(slidingRouteBuilder(), <p>second</p>));
    // With two pages the press closes the second: pages go from 2 to 1 and left stays 0. The next
    // press finds one page, so left becomes 1.
    await act(async () => void (await back.press()));
    expect(getRouter(RootRouter).pages).toHaveLength(1);
    expect(back.left).toBe(0);
    await act(async () => void (await back.press()));
    expect(back.left).toBe(1);
    expect(routers().rootDispatcher.childDispatchers).toHaveLength(1);
  });
});

describe('a database file held by another tab', () => {
  it('replaces the screens with the two texts that say so, in the current language; other failures do not', async () => {
    await start();
    act(() => openElsewhere.report(new DatabaseError('disk I/O error')));
    // Gives a pending notification the chance to arrive; without it the check below could pass
    // merely because nothing had been delivered yet.
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: 'Vanta' })).toBeTruthy();

    await act(async () => openElsewhere.report(new DatabaseOpenElsewhereError('held')));
    expect(screen.getByRole('heading', { name: 'Vanta 已在别处打开' })).toBeTruthy();
    expect(screen.getByText(/同一时间只能在一处使用/)).toBeTruthy();
    // A string name must match in full, so the longer title 'Vanta 已在别处打开' does not count, and
    // null here means the launch screen is gone.
    expect(screen.queryByRole('heading', { name: 'Vanta' })).toBeNull();
    await act(async () => l10n.setLocale('en'));
    expect(screen.getByRole('main', { name: 'Vanta is open elsewhere' })).toBeTruthy();
    expect(screen.getByText(/Close the other tab, then reload this page\./)).toBeTruthy();
  });
});

describe('dialogs', () => {
  it('open on the system navigator above every page, and the back button closes them first', async () => {
    await start();
    const root = getRouter(RootRouter);
    act(() => void root.push(slidingRouteBuilder(), <p>second</p>));
    // The context holds the root router's navigator, yet the dialog must end up in the system
    // router's, above the pages.
    const context = { route: undefined, navigator: root.navigatorKey.currentState, localeCode: 'zh' };
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showDialog<string>(context, (close) => <button onClick={() => close('yes')}>confirm</button>);
    });
    const dialog = screen.getByRole('dialog');
    // The first navigator in the document is the system router's, the outermost one.
    expect(dialog.parentElement).toBe(document.querySelector('.vanta-navigator'));
    expect(getRouter(SystemRouter).navigatorKey.currentState!.currentRoute?.kind).toBe('dialog');
    // The same call MainApp registers for the back button, made here directly. The confirm button
    // is not clicked, so the answer is undefined and not 'yes'.
    await act(async () => void (await routers().rootDispatcher.invokeCallback(false)));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(root.pages).toHaveLength(2);
  });
});

function Label() {
  const tr = useTr();
  return <span>{tr('launch_loading')}</span>;
}

describe('localization layer', () => {
  it('re-renders the views below on a locale switch', async () => {
    await start();
    await act(async () => {
      render(
        <LocalizationLayer supportedLocales={['zh', 'en']} fallbackLocale="zh" startLocale="zh">
          <Label />
        </LocalizationLayer>,
      );
    });
    // One match comes from the app that start rendered, the other from Label in a second layer.
    // Both stay mounted in one document and follow the same l10n, so one setLocale must change
    // both.
    await waitFor(() => expect(screen.getAllByText('正在加载…')).toHaveLength(2));
    expect(document.documentElement.lang).toBe('zh');
    await act(async () => l10n.setLocale('en'));
    expect(screen.getAllByText('Loading…')).toHaveLength(2);
    expect(screen.queryByText('正在加载…')).toBeNull();
    // The document's language follows, so assistive technology reads the texts in the language they are in.
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('a translation file that cannot be loaded', () => {
  it('still starts the app, showing keys, and reports the failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Every load through this loader rejects, so there are no texts to show and the key itself
    // appears in their place.
    l10n.reset(async () => {
      throw new Error('offline');
    });
    await act(async () => {
      render(
        <LocalizationLayer supportedLocales={['zh', 'en']} fallbackLocale="zh" startLocale="zh">
          <Label />
        </LocalizationLayer>,
      );
    });
    expect(await screen.findByText('launch_loading')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('The translation file failed to load', new Error('offline'));
  });
});

describe('picture preloading', () => {
  // A plain object in place of an image element: setting src loads nothing, and the handlers run
  // only when a test calls them.
  function fakeImage() {
    const img = {} as HTMLImageElement;
    return img;
  }

  it.each([
    ['decoded', 'onload', false],
    ['broken', 'onerror', true],
  ] as const)('completes when the picture is %s, reporting a failure quietly', async (_, event, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const img = fakeImage();
    const done = preloadImage('/x.png', () => img);
    expect(img.src).toBe('/x.png');
    // preloadImage sets its handlers before it returns, since a promise's executor runs
    // synchronously, so the event can be fired at once.
    (img[event] as (e: unknown) => void)(new Event('x'));
    await expect(done).resolves.toBeUndefined();
    expect(warn.mock.calls.length > 0).toBe(warns);
    if (warns) expect(warn.mock.calls[0][0]).toBe('image failed to load');
  });

  it('goes on when the picture does not come within the limit, reporting it, and ignores a late answer', async () => {
    // Fake timers must be in place before preloadImage is called, or its time limit would run on
    // the real clock.
    vi.useFakeTimers();
    try {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const img = fakeImage();
      let done = false;
      void preloadImage('/stalled.png', () => img).then(() => (done = true));
      // The limit is 2000 ms: at 1999 the promise is still pending, and one more millisecond
      // settles it. The async form also runs promise callbacks, which done needs in order to
      // change.
      await vi.advanceTimersByTimeAsync(PRELOAD_LIMIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(warn.mock.calls.map((c) => c[0])).toEqual(['image did not load in time']);
      // The late load calls finish again, which returns at once because settled is already true.
      (img.onload as (e: unknown) => void)(new Event('load'));
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally, so a failed check cannot leave the fake clock to the tests after it.
      vi.useRealTimers();
    }
  });
});

describe('the settings at start', () => {
  it('stops the start with the setting\u2019s message on the page when the build\u2019s settings are wrong', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = document.createElement('div');
    const bad = () => parseSettings({ MODE: 'production', VITE_API_ORIGIN: 'http://api.example.com' });
    expect(checkSettingsAtStart(root, bad)).toBe(false);
    expect(root.querySelector('[role="alert"]')?.textContent).toMatch(/^Vanta cannot start: setting VITE_/);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
    // A settings reader that returns without throwing lets the start go on.
    expect(checkSettingsAtStart(root, () => ({}))).toBe(true);
  });
});
