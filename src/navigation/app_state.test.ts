/*
 * Exercises how a screen state hands errors to the shared exception handler and how it moves
 * through directions that load late. Screens are mounted on pages of a bare router, so mounting
 * another one covers the one before. Dialogs, link launcher, process and directions are replaced
 * by recorders, and a dialog stays open until the test closes it. Most tests therefore start a
 * failure without awaiting it, let a turn pass, close the dialog and only then await the end.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BadRequestException,
  InvalidVersionException,
  ServerStopException,
  TokenExpireException,
} from '../data/remote/exceptions.ts';
import { FakeAppProcess, setAppProcess } from '../platform/app_process.ts';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher.ts';
import { di, getDi, Single } from '../trel_architecture/di/index.ts';
import { RouteController } from '../trel_architecture/navigation/route_controller.ts';
import { slidingRouteBuilder } from '../trel_architecture/navigation/routes.ts';
import { ViewModel } from '../trel_architecture/navigation/state/view_model.ts';
import { installDialogPort, type DialogPort, type DialogResult } from '../util/dialog/dialog_port.ts';
import { ExceptionHandler } from '../util/exception/exception_handler.ts';
import { AppState, setAppDirectionsFactory, type AppEventState } from './app_state.ts';
import type { AppDirections } from './direction/app_direction.ts';
import { useDirectionsSource, type DirectionExtensions } from './direction/load_directions.ts';
import { RouteEvent } from './router/routes/route_event.ts';

/**
 * A bare concrete router: the tests need its page stack and a route event, not a real first
 * screen.
 */
class TestRouter extends RouteController<RouteEvent> {
  static override readonly typeName = 'TestRouter';
  get event() {
    return new RouteEvent();
  }
}

class ScreenState extends AppState<{ name: string }> {
  readonly shown: string[] = [];
  readonly reports: string[] = [];
  /** What `onError` returns: by default it completes at once. */
  onErrorResult: () => Promise<unknown> = () => Promise.resolve();
  createViewModel() {
    return new ViewModel();
  }
  build() {
    return null;
  }
  /**
   * Opens the protected withDirections to the tests.
   */
  move(act: (directions: AppDirections, extensions: DirectionExtensions) => unknown) {
    return this.withDirections(act);
  }
  /**
   * Runs the real handleException, but records the message and the report step instead of showing
   * anything.
   */
  fail(error: unknown) {
    return this.handleException(
      error,
      (text) => {
        this.shown.push(text);
        return this.onErrorResult();
      },
      { onReport: () => this.reports.push('report') },
    );
  }
}

/** Mounts a screen state on a new page of the router, as the view layer would. */
function mount(router: TestRouter, name: string): ScreenState {
  // Pushing first gives the state a page of its own. The route made from that page lets the state
  // tell whether it is on top.
  void router.push(slidingRouteBuilder(), null);
  const page = router.pages[router.pages.length - 1]!;
  const state = new ScreenState();
  state.mountWith({
    widget: { name },
    context: { route: page.createRoute(), navigator: undefined, localeCode: 'zh' },
    rebuild: () => undefined,
  });
  return state;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so work that needs only those
 * has finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let dialogs: { kind: string; message?: string; close: (r?: DialogResult) => void }[];
let logouts: string[];
let launcher: FakeUrlLauncher;
let process: FakeAppProcess;
let router: TestRouter;

beforeEach(() => {
  dialogs = [];
  // Each call leaves its promise pending and stores a close function, so a test decides when the
  // user answers. A confirmation closed without a result counts as cancel.
  const port: DialogPort = {
    showAlert: (o = {}) =>
      new Promise((resolve) => dialogs.push({ kind: 'alert', message: o.message, close: () => resolve() })),
    showConfirmation: (o = {}) =>
      new Promise((resolve) =>
        dialogs.push({ kind: 'confirmation', message: o.message, close: (r) => resolve(r ?? 'cancel') }),
      ),
  };
  installDialogPort(port);
  di().init([new Single(ExceptionHandler, () => new ExceptionHandler())]);
  logouts = [];
  // Logging out records the widget's name, which shows whose state the directions were bound to.
  // Only logout is provided; another direction would fail if called.
  setAppDirectionsFactory(
    (state) => ({ logout: () => logouts.push((state.widget as { name: string }).name) }) as unknown as AppDirections,
  );
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  process = new FakeAppProcess();
  setAppProcess(process);
  router = new TestRouter(undefined as never, undefined as never, undefined as never);
  // No binding is attached here, so the active flag is set by hand.
  router.isActive = true;
});

afterEach(() => {
  // These replacements are held outside the tests, so they are taken out again to keep them from
  // reaching the next one.
  useDirectionsSource(null);
  di().destroy();
  installDialogPort(null);
  setUrlLauncher(null);
  setAppProcess(null);
});

describe('AppEventState.handleException', () => {
  it('on the top page shows the message once the next turn has come, and runs the report step', async () => {
    const top = mount(router, 'top');
    const done = top.fail(new BadRequestException('refused', 1));
    // Nothing is shown synchronously: the message callback first waits for the next turn, then
    // checks that the state is still mounted.
    expect(top.shown).toEqual([]);
    await done;
    expect(top.shown).toEqual(['refused']);

    const unknown = top.fail(new Error('odd'));
    // Awaiting the failure here would hang, as it settles only once its dialog is closed.
    await tick();
    expect(top.reports).toEqual(['report']);
    dialogs[0]!.close();
    await unknown;
  });

  it('on a covered page shows nothing inline and skips the report step', async () => {
    const below = mount(router, 'below');
    mount(router, 'top');
    await below.fail(new BadRequestException('refused', 1));
    expect(below.shown).toEqual([]);
    expect(getDi(ExceptionHandler).isShowing).toBe(false);
    const unknown = below.fail(new Error('odd'));
    await tick();
    expect(below.reports).toEqual([]);
    // Being covered suppresses only the report step; the unknown-error dialog still appears.
    expect(dialogs.map((d) => d.kind)).toEqual(['confirmation']);
    dialogs[0]!.close();
    await unknown;
  });

  it("two screens in turn: the handler's callbacks are the second's", async () => {
    const first = mount(router, 'first');
    await first.fail(new BadRequestException('x', 1));
    const second = mount(router, 'second');
    await second.fail(new BadRequestException('y', 1));
    const handler = getDi(ExceptionHandler);
    // Both screens share one handler, and each failure overwrites its callbacks, so logging out
    // now acts for the second screen.
    handler.onLogout!();
    expect(logouts).toEqual(['second']);
    await handler.onUpdate!('https://example.test/new');
    expect(launcher.launched).toEqual(['https://example.test/new']);
    handler.onExit!();
    expect(process.exitCodes).toEqual([0]);
    expect(handler.onSendReport!()).toBeUndefined();
  });

  it.each([
    ['an https link from the top page is opened', true, 'https://example.test/app', ['https://example.test/app']],
    ['a covered screen opens nothing', false, 'https://example.test/app', []],
    ['a javascript: link is never opened', true, 'javascript:alert(document.cookie)', []],
  ])('the update alert: %s', async (_name, onTop, link, opened) => {
    const screen = mount(router, 'reporting');
    const done = screen.fail(new InvalidVersionException(link));
    // The cover arrives after the failure was handed over but before the alert closes. Nothing is
    // opened, because the top-page check runs when the update callback does, not when the error is
    // raised.
    if (!onTop) mount(router, 'cover');
    await tick();
    dialogs[0]!.close();
    await done;
    await tick();
    expect(launcher.launched).toEqual(opened);
  });

  it('a server stop ends the process with code 0 once its alert is dismissed', async () => {
    const screen = mount(router, 's');
    const done = screen.fail(new ServerStopException('stopped'));
    await tick();
    // The alert is still open, so the exit must not have happened yet.
    expect(process.exitCodes).toEqual([]);
    dialogs[0]!.close();
    await done;
    expect(process.exitCodes).toEqual([0]);
  });
});

describe('a screen that goes while its message is pending', () => {
  it.each([
    ['before the next turn', false],
    ['while its message is up', true],
  ])('%s: the handler goes on, and a later token expiry still logs out', async (_name, showFirst) => {
    const screen = mount(router, 'gone');
    // Stands for a message that is never dismissed. Only the screen's going can end the wait.
    screen.onErrorResult = () => new Promise(() => undefined);
    const done = screen.fail(new BadRequestException('refused', 1));
    // Without this turn the screen goes before onError is called, so nothing is shown; with it,
    // the message is already up when the screen goes.
    if (showFirst) await tick();
    expect(screen.shown).toEqual(showFirst ? ['refused'] : []);
    // Must precede the await: disposing the state wakes its pending waits, and without that the
    // failure would never settle in the second case.
    screen.unmount();
    await done;
    expect(getDi(ExceptionHandler).isShowing).toBe(false);

    const next = mount(router, 'next');
    const expiry = next.fail(new TokenExpireException('expired'));
    await tick();
    dialogs[0]!.close();
    await expiry;
    // Shows that the handler was not left busy by the screen that went.
    expect(logouts).toEqual(['next']);
  });
});

describe('AppEventState.withDirections (the first screen moves before the directions have loaded)', () => {
  // The extensions' module brings the screen registry, whose dialog host installs itself as it loads: loaded
  // here, before each test installs its own port. Transforming that module graph on first import takes seconds,
  // and far longer while the type-check, lint and build share the machine: the hook gets its own allowance.
  let extensions: DirectionExtensions;
  beforeAll(async () => {
    extensions = await import('./direction/qmx_directions.ts');
  }, 120_000);

  it('a load that fails goes to the handler, and the next move loads again and acts', async () => {
    let loads = 0;
    // The first load rejects and later ones succeed, with the counter recording how often the
    // source was asked.
    useDirectionsSource(() =>
      ++loads === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(extensions),
    );
    const screen = mount(router, 'launch');
    const moved: string[] = [];
    const failed = screen.move(() => moved.push('first'));
    await tick();
    expect(dialogs.map((d) => d.kind)).toEqual(['confirmation']);
    dialogs[0]!.close();
    await failed;
    await screen.move((directions, x) => {
      directions.logout();
      moved.push(x.LaunchPageDirections.typeName);
    });
    // Two loads show that the failed one was not kept, and the missing "first" that its move was
    // dropped and not replayed.
    expect([loads, moved, logouts]).toEqual([2, ['LaunchPageDirections'], ['launch']]);
  });

  it('a screen gone before the directions arrive moves nothing', async () => {
    let arrive!: () => void;
    // The source's promise stays open until arrive is called. That function is assigned when the
    // load starts, so the move has to come before the call.
    useDirectionsSource(() => new Promise((resolve) => (arrive = () => resolve(extensions))));
    const screen = mount(router, 'gone');
    const moved: string[] = [];
    const move = screen.move(() => moved.push('moved'));
    screen.unmount();
    arrive();
    await move;
    expect(moved).toEqual([]);
    // Completes without a second call to arrive, so the directions loaded for the screen that went
    // are used again.
    await mount(router, 'next').move(() => moved.push('next'));
    expect(moved).toEqual(['next']);
  });

  it('a token expiry before the directions have loaded logs out once they have', async () => {
    const fake = (state: AppEventState<any, any>) =>
      ({ logout: () => logouts.push((state.widget as { name: string }).name) }) as unknown as AppDirections;
    // With no factory installed, the logout callback has to load the directions first instead of
    // using them at once.
    setAppDirectionsFactory(undefined);
    // As the app's directions do, these install themselves as they load.
    useDirectionsSource(async () => (setAppDirectionsFactory(fake), extensions));
    const screen = mount(router, 'launch');
    const expiry = screen.fail(new TokenExpireException('expired'));
    await tick();
    dialogs[0]!.close();
    await expiry;
    // The logout callback does not hand back its promise, so the failure can settle before the
    // directions have loaded; one more turn lets the logout happen.
    await tick();
    expect(logouts).toEqual(['launch']);
  });
});
