// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey, ValueKey } from '../../trel_architecture/navigation/keys.ts';
import { PageEvent, type PageScreen } from '../../trel_architecture/navigation/nav_page.ts';
import { Route } from '../../trel_architecture/navigation/route.ts';
import { RouteController, RouterConfiguration } from '../../trel_architecture/navigation/route_controller.ts';
import { RootBackButtonDispatcher } from '../../trel_architecture/navigation/router/back_button_dispatcher.ts';
import {
  fadingOverlayRouteBuilder,
  overlayRouteBuilder,
  slidingRouteBuilder,
} from '../../trel_architecture/navigation/routes.ts';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import { State } from '../../trel_architecture/navigation/state/state.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { LocaleContext } from '../../common_ui_components/foundation/contexts.ts';
import { RouterView } from './navigator_view.tsx';
import { screenType, statefulComponent } from '../../common_ui_components/foundation/stateful.tsx';

class TestEvent extends PageEvent {}

/**
 * The smallest working controller: its parser ignores the location and yields the given screen
 * under the key 'first', so `pages[0]` is that screen.
 */
class TestController extends RouteController<TestEvent> {
  constructor(first: PageScreen) {
    super(
      new RootBackButtonDispatcher(),
      { parseRouteInformation: () => new RouterConfiguration(new ValueKey('first'), first) },
      { value: { location: '/' } },
    );
  }
  get event() {
    return new TestEvent();
  }
}

// Unmounts what a test rendered, so the `screen` queries of the next one cannot find its nodes.
afterEach(() => cleanup());

describe('stateful views', () => {
  const log: string[] = [];
  // Writes each hook call with the label it sees into the shared log, and counts clicks so that a
  // rebuild caused by `setState` can be told from one caused by new properties.
  class Probe extends State<{ label: string }> {
    count = 0;
    override initState() {
      log.push(`init ${this.widget.label}`);
    }
    override didChangeDependencies() {
      log.push('deps');
    }
    override didUpdateWidget(old: { label: string }) {
      log.push(`update ${old.label}->${this.widget.label}`);
    }
    override dispose() {
      // Logs `mounted` from inside the hook, as a state must still count as mounted while it
      // disposes.
      log.push(`dispose mounted=${this.mounted}`);
    }
    build(): ReactElement {
      log.push(`build ${this.widget.label}`);
      return <button onClick={() => this.setState(() => this.count++)}>{`${this.widget.label} ${this.count}`}</button>;
    }
  }
  const ProbeView = statefulComponent<{ label: string }>(() => new Probe(), 'Probe');

  it('runs the start hooks once before the first build, then updates, rebuilds and disposes in order', () => {
    // Emptied in place, because `Probe` writes to this same array.
    log.length = 0;
    const key = new GlobalKey<Probe>();
    const { rerender, unmount } = render(<ProbeView label="a" stateKey={key} />);
    expect(log).toEqual(['init a', 'deps', 'build a']);
    const state = key.currentState!;
    expect(state.mounted).toBe(true);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('a 1');
    rerender(<ProbeView label="b" stateKey={key} />);
    // The first three entries belong to the start. The click then adds 'build a', and the new
    // label adds 'update a->b' before 'build b'.
    expect(log.slice(3)).toEqual(['build a', 'update a->b', 'build b']);
    // The count of 1 outlives the change of label: new properties update the existing state and do
    // not create another.
    expect(screen.getByRole('button').textContent).toBe('b 1');
    expect(key.currentState).toBe(state);
    unmount();
    expect(log.at(-1)).toBe('dispose mounted=true');
    // `mounted` turns false only once `dispose` has run; from then on the key is empty and
    // `setState` throws.
    expect(state.mounted).toBe(false);
    expect(key.currentState).toBeUndefined();
    expect(() => state.setState()).toThrow(/not mounted/);
  });
});

describe('stateful views given new properties and new dependencies at once', () => {
  it('see the new properties first, as the dependency change reads them', () => {
    const log: string[] = [];
    class Reader extends State<{ label: string }> {
      override didChangeDependencies() {
        // Reads a property and a dependency together, so the log shows which label was current
        // when the locale change arrived.
        log.push(`deps ${this.widget.label} ${this.context.localeCode}`);
      }
      override didUpdateWidget(old: { label: string }) {
        log.push(`update ${old.label}->${this.widget.label}`);
      }
      build(): ReactElement {
        return <p>{this.widget.label}</p>;
      }
    }
    const ReaderView = statefulComponent<{ label: string }>(() => new Reader(), 'Reader');
    const { rerender } = render(
      <LocaleContext.Provider value="zh">
        <ReaderView label="a" />
      </LocaleContext.Provider>,
    );
    // Label and locale change in a single render. If the dependency hook ran before the new
    // properties were in place, the log would show 'deps a en', a pair that was never rendered.
    rerender(
      <LocaleContext.Provider value="en">
        <ReaderView label="b" />
      </LocaleContext.Provider>,
    );
    expect(log).toEqual(['deps a zh', 'update a->b', 'deps b en']);
  });
});

describe('dependency hooks', () => {
  it("run outside React's render, so a hook may update another view, and before the build that shows them", () => {
    const log: string[] = [];
    const otherKey = new GlobalKey<State<object>>();
    class Other extends State<object> {
      count = 0;
      build(): ReactElement {
        return <p>{`other ${this.count}`}</p>;
      }
    }
    class Updater extends State<{ label: string }> {
      override didUpdateWidget(old: { label: string }) {
        log.push(`update ${old.label}->${this.widget.label}`);
        const other = otherKey.currentState as Other;
        // Updates a different view from inside a hook, which React objects to if the hook runs
        // during rendering.
        other.setState(() => other.count++);
      }
      build(): ReactElement {
        log.push(`build ${this.widget.label}`);
        return <p>{`updater ${this.widget.label}`}</p>;
      }
    }
    const OtherView = statefulComponent<object>(() => new Other(), 'Other');
    const UpdaterView = statefulComponent<{ label: string }>(() => new Updater(), 'Updater');
    // React reports an update of another component during rendering through `console.error`, so
    // this spy is the detector as well as the silencer.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { rerender } = render(
        <>
          <OtherView stateKey={otherKey} />
          <UpdaterView label="a" />
        </>,
      );
      rerender(
        <>
          <OtherView stateKey={otherKey} />
          <UpdaterView label="b" />
        </>,
      );
      expect(error).not.toHaveBeenCalled();
      // A single 'build b' after the update shows that the hook finished before the view was drawn
      // with its new label.
      expect(log).toEqual(['build a', 'update a->b', 'build b']);
      expect(screen.getByText('other 1')).toBeTruthy();
      expect(screen.getByText('updater b')).toBeTruthy();
    } finally {
      // Restored even when an expectation throws, so later tests get the real console back.
      error.mockRestore();
    }
  });
});

describe('screen state and view model on a navigator', () => {
  class CountingViewModel extends ViewModel {
    bound = 0;
    disposed = 0;
    override onBind() {
      this.bound++;
    }
    override onDispose() {
      this.disposed++;
      super.onDispose();
    }
  }

  // The states in the order their view models were created: `states[0]` is the first screen and
  // `states[1]` the one pushed over it.
  const states: ScreenState[] = [];
  class ScreenState extends ArchitectureState<{ name: string }, TestEvent, CountingViewModel> {
    events: TestEvent[] = [];
    pageReadInCreate: unknown;
    deps = 0;
    createViewModel() {
      // The page cannot be read yet at this point. The error is kept instead of thrown, so the
      // screen still mounts and a test can inspect the message.
      try {
        this.pageReadInCreate = this.page;
      } catch (e) {
        this.pageReadInCreate = e;
      }
      states.push(this);
      return new CountingViewModel();
    }
    override onEvent(event: TestEvent) {
      this.events.push(event);
    }
    override didChangeDependencies() {
      // The page becomes readable with the first dependency change, so an override has to pass the
      // call on to the base class.
      super.didChangeDependencies();
      this.deps++;
    }
    build(): ReactElement {
      return <p>{this.widget.name}</p>;
    }
  }
  const ScreenView = statefulComponent<{ name: string }>(() => new ScreenState(), 'Screen');

  // Mounts a controller with one screen and returns that screen's state. Clearing the list first
  // keeps the indexes valid, since the tests of this group share it.
  function mount() {
    states.length = 0;
    const c = new TestController(createElement(ScreenView, { name: 'first' }));
    // A screen counts as being on top only while its controller is active.
    c.isActive = true;
    const view = render(<RouterView controller={c} />);
    return { c, view, first: states[0] };
  }

  it('binds its view model once, before the page is known', () => {
    const { first } = mount();
    expect(first.viewModel.bound).toBe(1);
    expect(first.viewModel._stateDelegate).toBe(first);
    expect((first.pageReadInCreate as Error).message).toMatch(/first dependency change/);
  });

  it('after three dependency changes holds one will-pop callback and one back listener; none after dispose', () => {
    const { c, first, view } = mount();
    const page = c.pages[0];
    // Taken before the push, while the first screen's route is the only one, and kept so that its
    // callbacks can still be counted after the unmount.
    const route = c.navigatorKey.currentState!.activeRoutes[0];
    // Mounting was the first dependency change; being covered by this push is the second and being
    // uncovered by the pop the third.
    act(() => void c.push(slidingRouteBuilder(), createElement(ScreenView, { name: 'second' })));
    act(() => c.pop());
    expect(first.deps).toBe(3);
    // One callback after three changes, not three: registering again must not pile up, or a single
    // pop request would be answered several times.
    expect(route.willPopCallbackCount).toBe(1);
    expect(page.backButtonListeners).toHaveLength(1);
    // Unlike the callbacks, the page's event is delivered anew at each of the three changes.
    expect(first.events).toEqual([page.event, page.event, page.event]);
    view.unmount();
    expect(route.willPopCallbackCount).toBe(0);
    expect(page.backButtonListeners).toHaveLength(0);
    expect(first.viewModel.disposed).toBe(1);
  });

  it('knows its page and whether it is on top', () => {
    const { c, first } = mount();
    expect(first.page).toBe(c.pages[0]);
    expect(first.isTopPage).toBe(true);
    act(() => void c.push(slidingRouteBuilder(), createElement(ScreenView, { name: 'second' })));
    expect(first.isTopPage).toBe(false);
    expect(states[1].isTopPage).toBe(true);
    // The second page is still the last one, yet no longer counts as top once the controller is
    // inactive.
    c.isActive = false;
    expect(states[1].isTopPage).toBe(false);
  });

  it('keeps a covered screen mounted, hidden once the new page came in, and drops a popped one', () => {
    const { c } = mount();
    act(() => void c.push(slidingRouteBuilder(), createElement(ScreenView, { name: 'second' })));
    // No animation in this environment: the entrance ends at once.
    expect(screen.getByText('first', { selector: 'p' }).closest('.vanta-route')!.hasAttribute('hidden')).toBe(true);
    expect(screen.getByText('second').closest('.vanta-route')!.hasAttribute('hidden')).toBe(false);
    act(() => c.pop());
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first').closest('.vanta-route')!.hasAttribute('hidden')).toBe(false);
  });

  it('a state answering a pop request refuses the pop of its route', async () => {
    const { c } = mount();
    act(() => void c.push(slidingRouteBuilder(), createElement(ScreenView, { name: 'second' })));
    const second = states[1];
    // Answering true means the screen has dealt with the request itself, so both pages stay; false
    // below lets the pop go ahead.
    second.onPop = async () => true;
    const nav = c.navigatorKey.currentState!;
    // The answer is asynchronous, so the pop is awaited inside `act` to let the resulting update
    // reach the view before the pages are counted.
    await act(async () => void (await nav.maybePop()));
    expect(c.pages).toHaveLength(2);
    second.onPop = async () => false;
    await act(async () => void (await nav.maybePop()));
    expect(c.pages).toHaveLength(1);
  });

  it('runs deferred work one turn later, only while mounted', async () => {
    vi.useFakeTimers();
    try {
      const { first, view } = mount();
      const ran = vi.fn();
      first.runWithContext(ran);
      let waited: unknown;
      void first.waitingForContext().then((ctx) => (waited = ctx));
      expect(ran).not.toHaveBeenCalled();
      // Advancing by zero runs the timers already due, and the async variant also lets promise
      // callbacks run, which `waited` depends on.
      await vi.advanceTimersByTimeAsync(0);
      expect(ran).toHaveBeenCalledWith(first.context);
      expect(waited).toBe(first.context);
      const late = vi.fn();
      first.runWithContext(late);
      // A starting value that a resolved promise would overwrite, even with undefined, so its
      // survival proves that the promise never settled.
      let lateContext: unknown = 'pending';
      void first.waitingForContext().then((ctx) => (lateContext = ctx));
      // Unmounting falls between the request and its turn: the callback is dropped and the promise
      // stays pending, so code awaiting the context does not continue for a screen that is gone.
      view.unmount();
      await vi.advanceTimersByTimeAsync(0);
      expect(late).not.toHaveBeenCalled();
      expect(lateContext).toBe('pending');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('pageless routes in the navigator view', () => {
  it('draws a dialog above the page and closes it from its content or the barrier', async () => {
    const c = new TestController(<p>page</p>);
    render(<RouterView controller={c} />);
    const nav = c.navigatorKey.currentState!;
    // Declared outside because `act` does not hand back the promise of the push, which settles
    // when the dialog closes.
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(
        new Route({
          kind: 'dialog',
          content: (close: (r?: unknown) => void) => <button onClick={() => close('ok')}>close</button>,
        }),
      );
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'close' }));
    });
    // The value given to `close` becomes the result of the push.
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      result = nav.push(new Route({ kind: 'dialog', content: () => <span>again</span> }));
    });
    act(() => {
      // This dialog offers no button, so the barrier is the way out; closing through it carries no
      // value and the push resolves with undefined.
      fireEvent.click(document.querySelector('.vanta-barrier')!);
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('again')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });
});

describe('a screen that navigates in its start hooks', () => {
  it('is followed by the navigator view even before it listens', () => {
    // The controller needs the first screen and that screen needs the controller. The box breaks
    // the circle: it is filled before rendering, and `initState` reads it only during rendering.
    const box: { c?: TestController } = {};
    class Redirect extends State<object> {
      override initState() {
        void box.c!.push(slidingRouteBuilder(), <p>next</p>);
      }
      build(): ReactElement {
        return <p>redirecting</p>;
      }
    }
    const RedirectView = statefulComponent<object>(() => new Redirect(), 'Redirect');
    box.c = new TestController(createElement(RedirectView));
    render(<RouterView controller={box.c} />);
    // The push happened while the first screen was mounting, so the view has to catch up with a
    // change made before it could be notified.
    expect(screen.getByText('next')).toBeTruthy();
    expect(box.c.pages).toHaveLength(2);
  });
});

describe('route transitions', () => {
  // The part of a browser animation that the tests use. It never ends by itself; a test ends it by
  // calling `onfinish`.
  type FakeAnimation = {
    frames: Keyframe[];
    options: KeyframeAnimationOptions;
    onfinish: (() => void) | null;
    oncancel: (() => void) | null;
  };
  // Gives elements a fake `animate` for the length of `run` and collects the animations in the
  // order they start, so tests address them by index. `run` must be synchronous, because the fake
  // is taken away as soon as it returns.
  function withFakeAnimations(run: (animations: FakeAnimation[]) => void) {
    const animations: FakeAnimation[] = [];
    const proto = HTMLElement.prototype as unknown as { animate?: unknown };
    const had = 'animate' in proto;
    proto.animate = function (frames: Keyframe[], options: KeyframeAnimationOptions) {
      const a: FakeAnimation = { frames, options, onfinish: null, oncancel: null };
      animations.push(a);
      return a;
    };
    try {
      run(animations);
    } finally {
      // Deleting the added method leaves elements without `animate`, as they were before, even if
      // an expectation in `run` threw.
      if (!had) delete proto.animate;
    }
  }

  it.each([
    [
      'sliding from the side',
      slidingRouteBuilder(),
      [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
    ],
    [
      'rising as a full-screen dialog',
      slidingRouteBuilder(true),
      [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
    ],
    ['fading over the screen', fadingOverlayRouteBuilder, [{ opacity: 0 }, { opacity: 1 }]],
  ])('%s: the covered screen is hidden only after an opaque entrance ends', (_, builder, frames) => {
    withFakeAnimations((animations) => {
      const c = new TestController(<p>below</p>);
      render(<RouterView controller={c} />);
      // The first page has an entrance of its own at index 0; ending it makes the pushed page's
      // entrance index 1 and its exit index 2.
      act(() => animations[0].onfinish?.());
      act(() => void c.push(builder, <p>above</p>));
      const entrance = animations[1];
      expect(entrance.frames).toEqual(frames);
      const below = () => screen.getByText('below').closest('.vanta-route')!.hasAttribute('hidden');
      // While the new page is still moving in, the one below can be seen around or through it and
      // must stay drawn.
      expect(below()).toBe(false);
      act(() => entrance.onfinish?.());
      const route = c.navigatorKey.currentState!.currentRoute!;
      // Comparing with `route.opaque` lets one assertion serve all the rows: an opaque route hides
      // the screen below, any other leaves it visible.
      expect(below()).toBe(route.opaque);
      act(() => c.pop());
      const exit = animations[2];
      // The exit plays the entrance backwards, for example from translateX(0) to translateX(100%).
      // The frames are copied first because `reverse` changes an array in place.
      expect(exit.frames).toEqual([...frames].reverse());
      // The page has already been popped from the controller, but its view has to remain until the
      // exit ends.
      expect(screen.getByText('above')).toBeTruthy();
      act(() => exit.onfinish?.());
      expect(screen.queryByText('above')).toBeNull();
    });
  });

  it('an overlay appears at once and leaves the screen below visible', () => {
    withFakeAnimations((animations) => {
      const c = new TestController(<p>below</p>);
      render(<RouterView controller={c} />);
      act(() => animations[0].onfinish?.());
      act(() => void c.push(overlayRouteBuilder, <p>overlay</p>));
      // Still only the first page's entrance: pushing the overlay started no animation.
      expect(animations).toHaveLength(1);
      expect(screen.getByText('below').closest('.vanta-route')!.hasAttribute('hidden')).toBe(false);
      act(() => c.pop());
      // With no exit to wait for, the overlay is gone as soon as the pop is done.
      expect(screen.queryByText('overlay')).toBeNull();
    });
  });
});

describe('the typed seam between the framework and React', () => {
  it('refuses a state whose build returns no view, and pushes checked against the screen type', () => {
    class NumberState extends ArchitectureState<{ id: string }, TestEvent, ViewModel> {
      createViewModel() {
        return new ViewModel();
      }
      // @ts-expect-error a build returns a React element or nothing, not a number
      build(): number {
        return 1;
      }
    }
    class TextState extends State<object> {
      // @ts-expect-error nor a text
      build(): string {
        return 'x';
      }
    }
    class DetailState extends ArchitectureState<{ id: string }, TestEvent, ViewModel> {
      createViewModel() {
        return new ViewModel();
      }
      build(): ReactElement {
        return <p>{this.widget.id}</p>;
      }
    }
    // The second type argument is the result type: `show` then promises a boolean, or undefined
    // when there is no result.
    const Detail = screenType<{ id: string }, boolean>(() => new DetailState(), 'Detail');
    // @ts-expect-error a screen type is made from a state of its own props
    screenType<{ name: string }>(() => new DetailState(), 'Wrong');
    const c = new TestController(<p>first</p>);
    const shown: Promise<boolean | undefined> = c.show(Detail, { id: '1' });
    // @ts-expect-error the props of another screen
    void c.show(Detail, { name: 'x' });
    // @ts-expect-error the result is a truth value
    const wrong: Promise<number | undefined> = c.show(Detail, { id: '1' });
    // Uses the names that otherwise exist only for the type check and gives the test something to
    // assert at run time.
    expect([NumberState, TextState, shown, wrong].length).toBe(4);
  });

  it('draws a shown screen type with its props, one state per page', () => {
    const c = new TestController(<p>first</p>);
    render(<RouterView controller={c} />);
    class LabelState extends State<{ label: string }> {
      build(): ReactElement {
        return <p>{`label ${this.widget.label}`}</p>;
      }
    }
    const Label = screenType<{ label: string }>(() => new LabelState(), 'Label');
    act(() => void c.show(Label, { label: 'a' }, { kind: 'overlay' }));
    expect(screen.getByText('label a')).toBeTruthy();
    // The `kind` option given to `show` has to arrive as the `data-route-kind` attribute on the
    // drawn route, which holds the label from the properties.
    expect(document.querySelector('[data-route-kind="overlay"]')?.textContent).toBe('label a');
  });
});
