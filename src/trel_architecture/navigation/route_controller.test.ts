/*
 * Drives a route controller, its transactions and the navigator model through their own calls and
 * checks page keys, route phases, drawn layers and promise results. The controller groups work on
 * the page stack alone, without a navigator. The navigator groups attach a `RouterBinding`,
 * through which a push or pop on the controller reaches `NavigatorModel.update` before the call
 * returns. No view runs here, so a transition ends only when a test calls `completeTransition` or
 * `finishExit`; until then a route stays `entering` or `exiting`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueKey, UniqueKey, keysEqual } from './keys.ts';
import { PageEvent, type PageScreen } from './nav_page.ts';
import { NavigatorModel } from './navigator.ts';
import { Route } from './route.ts';
import { NavTransaction } from './actions/nav_transaction.ts';
import { RouteController, RouterConfiguration, fadeRouteBuilder } from './route_controller.ts';
import { RootBackButtonDispatcher } from './router/back_button_dispatcher.ts';
import { RouterBinding } from './router/router_binding.ts';
import { slidingRouteBuilder } from './routes.ts';
import { ScreenElement, type ScreenType } from './view.ts';

class TestEvent extends PageEvent {}
/**
 * Only the identity of these two classes matters: they are used as key values and never
 * instantiated.
 */
class ScreenA {}
class ScreenB {}
/**
 * Adds nothing to its base, so a key of this class differs from a `ValueKey` holding the same
 * value by class alone.
 */
class OtherValueKey<T> extends ValueKey<T> {}
/** Pages of these tests show plain texts: the framework never looks into a page's screen. */
const scr = (name: string) => name as unknown as PageScreen;

/**
 * The parser ignores the location and gives a first page keyed 'first', whatever screen name is
 * passed in. The stack is empty after construction; the first page comes with `setNewRoutePath` or
 * with attaching a binding.
 */
class TestController extends RouteController<TestEvent> {
  constructor(first: string = 'first') {
    super(
      new RootBackButtonDispatcher(),
      { parseRouteInformation: () => new RouterConfiguration(new ValueKey('first'), scr(first)) },
      { value: { location: '/' } },
    );
  }
  /**
   * Makes a new object at every read, which lets a test tell a replaced page from its successor by
   * comparing their events.
   */
  get event(): TestEvent {
    return new TestEvent();
  }
}

const slide = slidingRouteBuilder();

/**
 * Builds a stack from the keys, bottom first, with no 'first' page below them. The listener is
 * added after the pushes, so `notify` counts only what the test does itself. `keys` is a function
 * because it has to read the stack as it stands at the time of the call.
 */
function controllerWith(keys: (string | undefined)[]) {
  const c = new TestController();
  for (const k of keys) void c.push(slide, scr(`screen ${k}`), { key: k === undefined ? undefined : new ValueKey(k) });
  const notify = vi.fn();
  c.addListener(notify);
  return { c, notify, keys: () => c.pages.map((p) => (p.key as ValueKey<string> | undefined)?.value) };
}

async function pending(p: Promise<unknown>): Promise<boolean> {
  // A fresh symbol equals no other value, so a real result cannot be mistaken for the timeout. A
  // promise that has already settled wins the race, because its reactions run before the 0 ms
  // timer fires.
  const marker = Symbol();
  return (await Promise.race([p, new Promise((r) => setTimeout(() => r(marker), 0))])) === marker;
}

describe('keys', () => {
  // Equality needs the same class and the same value: `ValueKey('a')` and `OtherValueKey('a')`
  // differ although both hold 'a'. Two unique keys differ from each other, while two absent keys
  // count as equal.
  it.each([
    ['same class, same value', new ValueKey('a'), new ValueKey('a'), true],
    ['same class, other value', new ValueKey('a'), new ValueKey('b'), false],
    ['other class, same value', new ValueKey('a'), new OtherValueKey('a'), false],
    ['screen type by reference', new ValueKey(ScreenA), new ValueKey(ScreenA), true],
    ['other screen type', new ValueKey(ScreenA), new ValueKey(ScreenB), false],
    ['unique keys', new UniqueKey(), new UniqueKey(), false],
    ['absent and present', undefined, new ValueKey('a'), false],
    ['both absent', undefined, undefined, true],
  ])('%s', (_, a, b, equal) => {
    expect(keysEqual(a, b)).toBe(equal);
  });
});

describe('route controller: push and pop', () => {
  it('notifies once per push and completes the result with the popped value or nothing', async () => {
    const { c, notify } = controllerWith([]);
    const first = c.push<number>(slide, scr('a'));
    const second = c.push<number>(slide, scr('b'));
    expect(notify).toHaveBeenCalledTimes(2);
    // The last page pushed goes first, so the 7 belongs to `second` while `first` stays open.
    c.pop(7);
    expect(notify).toHaveBeenCalledTimes(3);
    await expect(second).resolves.toBe(7);
    // The controller's own `pop` may take the last page, unlike `onPopPage`, which keeps a single
    // page.
    c.pop();
    await expect(first).resolves.toBeUndefined();
  });

  it('builds nothing for an empty stack, and a copy of the stack otherwise, setting the top page', () => {
    const { c } = controllerWith([]);
    expect(c.build()).toBeNull();
    expect(c.topPageNotifier.value).toBeUndefined();
    void c.push(slide, scr('a'));
    const setup = c.build()!;
    expect(setup.pages).toEqual(c.pages);
    // Equal contents in another array: a later push cannot alter the page list that a navigator
    // received at an earlier build.
    expect(setup.pages).not.toBe(c.pages);
    expect(setup.observers).toEqual([c.heroController, c.observer]);
    expect(c.topPageNotifier.value).toBe(c.pages[0]);
  });

  it('never reports a page as top while inactive, and only the last page once active', () => {
    const { c } = controllerWith(['a', 'b']);
    expect(c.pages.map((p) => p.isTop)).toEqual([false, false]);
    // The stack is the same in both checks, so the flag alone turns the answer for 'b' from false
    // to true.
    c.isActive = true;
    expect(c.pages.map((p) => p.isTop)).toEqual([false, true]);
    expect(c.currentConfiguration).toBeUndefined();
  });

  it('fails clearly when popping or reading the top of an empty stack', () => {
    const { c } = controllerWith([]);
    expect(() => c.pop()).toThrow('There is no page to pop');
    // The read is wrapped in a function because a throwing getter would otherwise fail before
    // `expect` is called.
    expect(() => c.topPage).toThrow('There is no page on the stack');
  });

  it('starts with one fading page made by push-or-update-top', async () => {
    const c = new TestController('launch');
    const notify = vi.fn();
    c.addListener(notify);
    await c.setNewRoutePath(new RouterConfiguration(new ValueKey('first'), scr('launch')));
    expect(notify).toHaveBeenCalledTimes(1);
    expect(c.pages).toHaveLength(1);
    const route = c.pages[0].createRoute();
    expect(route).toMatchObject({ kind: 'fade', opaque: true, fullscreenDialog: false, content: 'launch' });
    // The page itself is the route's settings. The navigator tests rely on this link to tell which
    // page a route belongs to.
    expect(route.settings).toBe(c.pages[0]);
  });
});

describe('page back-button listeners', () => {
  it('asks newest first, stops at the first true, and keeps one copy per listener', async () => {
    const { c } = controllerWith(['a']);
    const page = c.pages[0];
    const asked: string[] = [];
    // The comma expression records the call and then answers, so `asked` shows the order in which
    // the listeners were reached.
    const no = async () => (asked.push('no'), false);
    const yes = async () => (asked.push('yes'), true);
    page.addOnBackButtonPressedListener(yes);
    page.addOnBackButtonPressedListener(no);
    // Adding the same listener again leaves one copy. As the newest, `no` stands before `yes`, and
    // both are asked because `no` does not claim the press.
    page.addOnBackButtonPressedListener(no);
    expect(page.backButtonListeners).toEqual([no, yes]);
    await expect(page.onBackButtonPressed()).resolves.toBe(true);
    expect(asked).toEqual(['no', 'yes']);
    page.removeOnBackButtonPressedListener(no);
    page.removeOnBackButtonPressedListener(yes);
    expect(page.backButtonListeners).toEqual([]);
    await expect(page.onBackButtonPressed()).resolves.toBe(false);
  });

  it('does not ask a listener that was removed while an earlier one was answering', async () => {
    const { c } = controllerWith(['a']);
    const page = c.pages[0];
    const older = vi.fn(async () => true);
    const newer = async () => {
      // Waiting one turn puts the removal in the middle of the walk. A walk over a plain copy of
      // the list would still ask `older`, and its true would change the answer.
      await Promise.resolve();
      page.removeOnBackButtonPressedListener(older);
      return false;
    };
    page.addOnBackButtonPressedListener(older);
    page.addOnBackButtonPressedListener(newer);
    await expect(page.onBackButtonPressed()).resolves.toBe(false);
    expect(older).not.toHaveBeenCalled();
  });
});

describe('route controller: back-button hook and pop callback', () => {
  function active(keys: string[]) {
    const r = controllerWith(keys);
    // Set because an inactive controller pops without asking the page's listeners, and these tests
    // are about the listeners.
    r.c.isActive = true;
    return r;
  }

  it('with one page answers false after the listeners said no, and the page stays', async () => {
    const { c } = active(['a']);
    const listener = vi.fn(async () => false);
    c.topPage.addOnBackButtonPressedListener(listener);
    // False means the press was not dealt with here, so whoever passed it on can handle it. The
    // last page is not popped on the way.
    await expect(c.popRoute()).resolves.toBe(false);
    expect(listener).toHaveBeenCalledOnce();
    expect(c.pages).toHaveLength(1);
  });

  it('with two pages and no listener claiming the press pops the top page', async () => {
    const { c, keys } = active(['a', 'b']);
    await expect(c.popRoute()).resolves.toBe(true);
    expect(keys()).toEqual(['a']);
  });

  it('a listener that handles the press keeps the page', async () => {
    const { c, keys } = active(['a', 'b']);
    c.topPage.addOnBackButtonPressedListener(async () => true);
    await expect(c.popRoute()).resolves.toBe(true);
    expect(keys()).toEqual(['a', 'b']);
  });

  // The listener answers true in both rows, yet the result follows the stack: two pages leave one
  // and give true, one page leaves none and gives false.
  it.each([
    ['pages remain', ['a', 'b'], true, 1],
    ['the stack became empty', ['a'], false, 0],
  ])('a listener popping its own page answers by what is left: %s', async (_, keys, answer, left) => {
    const { c } = active(keys);
    c.topPage.addOnBackButtonPressedListener(async () => (c.pop(), true));
    await expect(c.popRoute()).resolves.toBe(answer);
    expect(c.pages).toHaveLength(left);
  });

  it('an inactive controller never asks listeners', async () => {
    const { c } = controllerWith(['a', 'b']);
    const listener = vi.fn(async () => true);
    c.topPage.addOnBackButtonPressedListener(listener);
    // The listener would have claimed the press and kept the page; the controller pops 'b' without
    // asking it, and 2 pages become 1.
    await expect(c.popRoute()).resolves.toBe(true);
    expect(listener).not.toHaveBeenCalled();
    expect(c.pages).toHaveLength(1);
  });

  it('the pop callback keeps a single page and drops the result of a toolkit pop', async () => {
    const { c } = active(['a']);
    const route = c.pages[0].createRoute();
    // The answer is true when the single page is kept and false when a page is popped.
    expect(c.onPopPage(route, 'x')).toBe(true);
    expect(c.pages).toHaveLength(1);
    const result = c.push(slide, scr('b'));
    // The route handed in is still the one made for 'a', yet the page on top, 'b', is the one that
    // goes. The 'value' is not passed on: the push of 'b' resolves with undefined.
    expect(c.onPopPage(route, 'value')).toBe(false);
    expect(c.pages).toHaveLength(1);
    await expect(result).resolves.toBeUndefined();
  });
});

describe('transactions', () => {
  const key = (k: string) => new ValueKey(k);

  // Each row gives a starting stack, the steps and the keys expected after the commit, bottom
  // first. `popUntil` with an absent key leaves the stack whole instead of emptying it, and
  // `remove` searches from the top, so a, x, b, x, c becomes a, x, b, c. In the last row [a]
  // becomes [a, b] by the push, stays so because b is already on top, and becomes [b] by the
  // removal.
  it.each([
    ['clear then push', ['a', 'b'], (t: any) => (t.clear(), t.push(slide, scr('x'), { key: key('x') })), ['x']],
    ['pop until an absent key', ['a', 'b'], (t: any) => t.popUntil(key('z')), ['a', 'b']],
    ['pop until the top key', ['a', 'b'], (t: any) => t.popUntil(key('b')), ['a', 'b']],
    ['pop until a lower key', ['a', 'b', 'c'], (t: any) => t.popUntil(key('a')), ['a']],
    [
      'push if absent: found two below the top',
      ['a', 'b', 'c'],
      (t: any) => t.pushIfNoContain(key('a'), slide, scr('other')),
      ['a'],
    ],
    ['push if absent: not found', ['a'], (t: any) => t.pushIfNoContain(key('b'), slide, scr('b')), ['a', 'b']],
    ['push if absent: on top', ['a', 'b'], (t: any) => t.pushIfNoContain(key('b'), slide, scr('b')), ['a', 'b']],
    ['push or update top on an empty stack', [], (t: any) => t.pushOrUpdateTop(key('a'), slide, scr('a')), ['a']],
    [
      'push or update top over a lower key',
      ['a', 'b'],
      (t: any) => t.pushOrUpdateTop(key('a'), slide, scr('a')),
      ['a', 'b', 'a'],
    ],
    ['remove from the middle', ['a', 'b', 'c'], (t: any) => t.remove(key('b')), ['a', 'c']],
    ['remove an absent key', ['a'], (t: any) => t.remove(key('z')), ['a']],
    [
      'remove finds the upper of two equal keys',
      ['a', 'x', 'b', 'x', 'c'],
      (t: any) => t.remove(key('x')),
      ['a', 'x', 'b', 'c'],
    ],
    [
      'steps see the stack left by the steps before',
      ['a'],
      (t: any) => (t.push(slide, scr('b'), { key: key('b') }), t.popUntil(key('b')), t.remove(key('a'))),
      ['b'],
    ],
  ])('%s', (_, start, build, expected) => {
    const { c, notify, keys } = controllerWith(start);
    const t = new NavTransaction(c);
    build(t);
    // Building only collects steps; the stack must not move before `commit`.
    expect(keys()).toEqual(start);
    t.commit();
    expect(keys()).toEqual(expected);
    // One notification per commit, however many steps it holds and even when they leave the stack
    // as it was.
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('push or update top replaces the top page with a new page under the same key', () => {
    const { c } = controllerWith(['a', 'b']);
    const old = c.topPage;
    c.commit((t) => t.pushOrUpdateTop(new ValueKey('b'), slide, scr('new b')));
    expect(c.pages).toHaveLength(2);
    // The page object must be new although the key is the same. The navigator maps routes by page
    // object, so a new page gets its own route and the old one can leave.
    expect(c.topPage).not.toBe(old);
    expect(c.topPage.screen).toBe('new b');
    expect(c.topPage.event).not.toBe(old.event);
  });

  it('push if absent keeps the found page and discards the given screen', () => {
    const { c } = controllerWith(['a', 'b', 'c']);
    const found = c.pages[0];
    c.commit((t) => t.pushIfNoContain(new ValueKey('a'), slide, scr('different screen')));
    // The pages above the match, 'b' and 'c', are popped, and the very same page object remains.
    expect(c.pages).toEqual([found]);
    expect(found.screen).toBe('screen a');
  });

  it('pages removed by steps never complete; a later pop completes only its own page', async () => {
    const c = new TestController();
    void c.push(slide, scr('base'), { key: new ValueKey('base') });
    const removed = c.push(slide, scr('x'), { key: new ValueKey('x') });
    const cleared = c.push(slide, scr('y'));
    c.commit((t) => t.popUntil(new ValueKey('base')));
    // Steps remove pages without settling their push promises, so code awaiting such a push waits
    // on. This differs from `NavigatorModel`, where `leave` completes the route's own `popped`
    // promise with undefined.
    expect(await pending(removed)).toBe(true);
    expect(await pending(cleared)).toBe(true);
    const kept = c.push(slide, scr('z'));
    c.commit((t) => t.clear());
    expect(await pending(kept)).toBe(true);
  });

  it('keeps its steps after commit and stops when the steps change during the walk', () => {
    const { c } = controllerWith(['a']);
    const t = c.commit((t) => t.clear());
    expect(t.actions).toHaveLength(1);
    const t2 = new NavTransaction(c).push(fadeRouteBuilder, scr('x'));
    // A step that adds another step while the commit is walking the list. The walk has to notice
    // the change and throw.
    t2.actions.push({ execute: () => void t2.actions.push({ execute: () => undefined }) });
    expect(() => t2.commit()).toThrow(/Concurrent modification/);
  });

  it('is taken once: steps chain, a commit runs once, and a step added after it fails instead of doing nothing', () => {
    const { c, notify, keys } = controllerWith(['a', 'b']);
    const t = c.commit((t) => t.clear().push(slide, scr('m'), { key: key('m') }));
    expect(keys()).toEqual(['m']);
    // A late step throws at once; silently collected, it would never run, since the transaction
    // cannot be committed again.
    expect(() => t.push(slide, scr('n'))).toThrow('A navigation transaction takes no steps after its commit');
    expect(() => t.commit()).toThrow('A navigation transaction commits once');
    expect(keys()).toEqual(['m']);
    // Counts the one successful commit: neither the refused step nor the refused second commit
    // notifies.
    expect(notify).toHaveBeenCalledTimes(1);
    // The getter that made a new transaction at every read is gone: steps on it cannot be written.
    // @ts-expect-error a transaction is taken by commit(t => ...)
    expect(() => c.transaction.clear()).toThrow(TypeError);
  });
});

describe('showing screens', () => {
  // The type arguments carry the contract under test: the props a screen takes and, for `Detail`,
  // a boolean result.
  const Detail: ScreenType<{ id: string }, boolean> = () => null;
  const Other: ScreenType<{ id: string }> = () => null;

  it('pushes the screen type with its props under its type key, sliding in, and yields the typed result', async () => {
    const c = new TestController();
    // The annotation is part of the check: it type-checks only if `show` takes its result type
    // from `Detail`.
    const result: Promise<boolean | undefined> = c.show(Detail, { id: '7' });
    const page = c.topPage;
    expect(page.key?.equals(new ValueKey(Detail))).toBe(true);
    expect(page.screen).toEqual(new ScreenElement(Detail, { id: '7' }));
    const route = page.createRoute();
    expect([route.kind, route.fullscreenDialog, route.settings]).toEqual(['sliding', false, page]);
    c.pop(true);
    await expect(result).resolves.toBe(true);
  });

  // The columns are the kind asked for, the route's kind, whether it is opaque, and whether it is
  // a full-screen dialog. 'fullscreenDialog' is no route kind of its own but 'sliding' with the
  // flag set. The two overlays are not opaque, so `isOffstage` does not hide the page below on
  // their account.
  it.each([
    ['sliding', 'sliding', true, false],
    ['fullscreenDialog', 'sliding', true, true],
    ['overlay', 'overlay', false, true],
    ['fadingOverlay', 'fadingOverlay', false, true],
    ['fade', 'fade', true, false],
  ] as const)('shown as %s: a %s route, opaque %s, full-screen dialog %s', (kind, routeKind, opaque, fullscreen) => {
    const c = new TestController();
    void c.show(Detail, { id: '1' }, { kind });
    const route = c.topPage.createRoute();
    expect([route.kind, route.opaque, route.fullscreenDialog]).toEqual([routeKind, opaque, fullscreen]);
  });

  it('takes another key or none, and the transaction forms find pages by screen type', () => {
    const c = new TestController();
    const ids = () => c.pages.map((p) => (p.screen as ScreenElement<{ id: string }>).props.id);
    void c.show(Detail, { id: '1' });
    // A null key means no key at all, whereas leaving the option out gives the screen type as key.
    void c.show(Detail, { id: 'n' }, { key: null });
    expect(c.topPage.key).toBeUndefined();
    void c.show(Detail, { id: '2' }, { key: new ValueKey('two') });
    void c.show(Other, { id: '3' });
    // `Other` is already on the stack as page '3', so nothing is pushed and the new props are
    // discarded.
    c.commit((t) => t.showIfAbsent(Other, { id: 'dropped' }));
    expect(ids()).toEqual(['1', 'n', '2', '3']);
    // From 1, n, 2, 3 the pop removes 3 and uncovers the page keyed 'two'; `showOnTop` finds that
    // key on top and replaces 2 with 4.
    c.commit((t) => t.popUntil(new ValueKey('two')).showOnTop(Detail, { id: '4' }, { key: new ValueKey('two') }));
    expect(ids()).toEqual(['1', 'n', '4']);
    // The push gives 1, n, 4, 5. Only page 1 is keyed by `Detail`, since n has no key and 4 is
    // keyed 'two', so removing `Detail` takes 1. `Other` is then already on top and nothing more
    // is popped.
    c.commit((t) => t.show(Other, { id: '5' }).remove(Detail).popUntil(Other));
    expect(ids()).toEqual(['n', '4', '5']);
    expect(() => c.commit((t) => t.showIfAbsent(Other, { id: '6' }, { key: null }))).toThrow(/needs a key/);
  });

  it('checks props and result against the screen type', () => {
    const c = new TestController();
    // @ts-expect-error a prop the screen does not take
    void c.show(Detail, { id: '1', extra: 1 });
    // @ts-expect-error a prop of the wrong type
    void c.show(Detail, { id: 1 });
    // @ts-expect-error a missing prop
    void c.show(Detail, {});
    // @ts-expect-error the result is a truth value, not a text
    const text: Promise<string | undefined> = c.show(Detail, { id: '1' });
    void text;
    c.commit((t) =>
      t
        // @ts-expect-error the transaction's show checks the props too
        .show(Detail, { name: 'x' }),
    );
  });
});

describe('navigator model', () => {
  // Attaching brings in the first page, so the navigator holds one route when this returns. That
  // route is still `entering`, because no entrance has been completed.
  function mounted(first = 'first') {
    const c = new TestController(first);
    c.isActive = true;
    const binding = new RouterBinding(c).attach();
    return { c, nav: binding.navigator, binding };
  }

  it('keeps one route per page object, in stack order, and hides covered routes once an opaque one came in', () => {
    const { c, nav } = mounted();
    const firstRoute = nav.activeRoutes[0];
    // Uses the key of the first page on purpose: two pages with equal keys still get two routes,
    // as routes are kept by page object.
    void c.push(slide, scr('b'), { key: new ValueKey('first') });
    expect(nav.activeRoutes).toHaveLength(2);
    expect(nav.activeRoutes[0]).toBe(firstRoute);
    expect(nav.activeRoutes[1].settings).toBe(c.pages[1]);
    // The new route is opaque but still `entering`, so the page below must stay visible during the
    // slide. Only an `idle` opaque route hides what it covers.
    expect(nav.isOffstage(firstRoute)).toBe(false);
    nav.completeTransition(nav.activeRoutes[1]);
    expect(nav.isOffstage(firstRoute)).toBe(true);
  });

  it('keeps a removed route as a leaving layer until its exit ends', () => {
    const { c, nav } = mounted();
    void c.push(slide, scr('b'));
    const top = nav.currentRoute!;
    c.pop();
    expect(nav.activeRoutes).toHaveLength(1);
    expect(nav.layers.at(-1)).toBe(top);
    // The exit phase depends on a transition duration above 0; `leave` sets a route without one to
    // 'gone' at once, and it never joins the leaving layers.
    expect(top.phase).toBe('exiting');
    nav.finishExit(top);
    expect(nav.layers).toHaveLength(1);
    expect(top.phase).toBe('gone');
  });

  it('opens pageless routes above the current page, pops them first, and answers can-pop', async () => {
    const { c, nav } = mounted();
    expect(nav.canPop()).toBe(false);
    const dialog = new Route<string>({ kind: 'dialog', content: 'dialog' });
    const result = nav.push(dialog);
    expect(nav.currentRoute).toBe(dialog);
    expect(nav.canPop()).toBe(true);
    // The dialog is not the first route, so `willPop` answers 'pop' and the dialog closes with
    // 'ok'; the controller is not asked.
    await expect(nav.maybePop('ok')).resolves.toBe(true);
    await expect(result).resolves.toBe('ok');
    expect(nav.currentRoute?.settings).toBe(c.pages[0]);
    // Only the first page's route is left. It answers 'bubble', so `maybePop` reports false and
    // pops nothing.
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it('a pageless route closes with its page when the page leaves the stack', async () => {
    const { c, nav } = mounted();
    void c.push(slide, scr('b'));
    const dialog = new Route({ kind: 'dialog', content: 'd' });
    const result = nav.push(dialog);
    c.pop();
    // `update` finds the dialog among the routes hosted by the leaving page and completes it with
    // undefined before the page's route leaves.
    await expect(result).resolves.toBeUndefined();
    expect(nav.activeRoutes).toHaveLength(1);
  });

  it('will-pop callbacks can refuse a pop; the first route bubbles', async () => {
    const { c, nav } = mounted();
    void c.push(slide, scr('b'));
    const top = nav.currentRoute!;
    const refuse = async () => false;
    top.addScopedWillPopCallback(refuse);
    // A refusal still counts as dealt with, hence true with both pages kept. False is reserved for
    // a request that should go further up.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(c.pages).toHaveLength(2);
    top.removeScopedWillPopCallback(refuse);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(c.pages).toHaveLength(1);
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it('a will-pop callback removed while an earlier one was answering is not asked', async () => {
    const { c, nav } = mounted();
    void c.push(slide, scr('b'));
    const top = nav.currentRoute!;
    // Would refuse if asked, so the pop going through also proves that `willPop` skips callbacks
    // removed during its walk.
    const later = vi.fn(async () => false);
    top.addScopedWillPopCallback(async () => {
      await Promise.resolve();
      top.removeScopedWillPopCallback(later);
      return true;
    });
    top.addScopedWillPopCallback(later);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(later).not.toHaveBeenCalled();
    expect(c.pages).toHaveLength(1);
  });

  it('tells routes when they stop or start being current', () => {
    const { c, nav } = mounted();
    const first = nav.activeRoutes[0];
    const heard = vi.fn();
    first.addStatusListener(heard);
    void c.push(slide, scr('b'));
    expect(first.isCurrent).toBe(false);
    c.pop();
    expect(first.isCurrent).toBe(true);
    // A route's first status is stored silently, before this listener exists. The push then turns
    // `isCurrent` to false and the pop turns it back, which makes two calls; `canPop` stays false
    // throughout, as the route is at index 0.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('links nested navigators to the outermost one', () => {
    const outer = new NavigatorModel();
    const inner = new NavigatorModel(outer);
    const innermost = new NavigatorModel(inner);
    // `root` climbs through `parent` until it meets a navigator whose parent is null, here over
    // two steps.
    expect(innermost.root).toBe(outer);
    expect(outer.root).toBe(outer);
  });

  it('a navigator asked to pop its only page keeps it on screen', () => {
    const { c, nav } = mounted();
    const only = nav.currentRoute!;
    // A page route is handed to `onPopPage`, and the navigator changes nothing itself. As the
    // controller keeps its only page, the route remains active.
    nav.pop('ignored');
    expect(c.pages).toHaveLength(1);
    expect(nav.currentRoute).toBe(only);
    expect(only.isActive).toBe(true);
  });

  it('a route refuses to be removed as pageless when it belongs to a page', () => {
    const { nav } = mounted();
    expect(() => nav.removeRoute(nav.activeRoutes[0])).toThrow(/controller/);
  });
});

describe('navigator model: how leaving routes are drawn', () => {
  function mountedWith(keys: string[]) {
    const c = new TestController('first');
    c.isActive = true;
    const nav = new RouterBinding(c).attach().navigator;
    for (const k of keys) void c.push(slide, scr(k), { key: new ValueKey(k) });
    // Ends every entrance, the first page's included, so tests start from idle routes. A route
    // still `entering` would not yet hide the ones it covers.
    for (const r of nav.activeRoutes) nav.completeTransition(r);
    return { c, nav };
  }

  it('a popped top plays its exit above; routes removed below it go at once', () => {
    const { c, nav } = mountedWith(['a', 'b', 'c']);
    const [, a, b, top] = nav.activeRoutes;
    // The stack goes from first, a, b, c to first, b. The old top c uncovers b, a route that was
    // there before, so it plays its exit; a was not on top and is dropped at once.
    c.commit((t) => t.remove(new ValueKey('a')).popUntil(new ValueKey('b')));
    expect(nav.layers).toEqual([nav.activeRoutes[0], b, top]);
    expect([a.phase, top.phase]).toEqual(['gone', 'exiting']);
  });

  it('a replaced top stays still under its replacement until that has come in', () => {
    const { c, nav } = mountedWith(['a']);
    const [first, oldTop] = nav.activeRoutes;
    c.commit((t) => t.clear().push(slide, scr('main')));
    const newTop = nav.currentRoute!;
    expect(first.phase).toBe('gone');
    expect(oldTop.phase).toBe('retiring');
    // The old top is drawn directly below its replacement, so the new screen slides in over it and
    // not over an empty background.
    expect(nav.layers).toEqual([oldTop, newTop]);
    nav.completeTransition(newTop);
    expect(oldTop.phase).toBe('gone');
    expect(nav.layers).toEqual([newTop]);
  });

  it('a replaced route stays drawn under its replacement while another page covers both, so it never mounts twice', () => {
    const { c, nav } = mountedWith([]);
    const oldTop = nav.currentRoute!;
    c.commit((t) => t.clear().push(slide, scr('main')));
    const main = nav.currentRoute!;
    void c.push(slide, scr('over'));
    const over = nav.currentRoute!;
    expect(nav.layers).toEqual([oldTop, main, over]);
    c.pop();
    // The order is unchanged although `over` has left the active routes: it is now drawn from the
    // leaving ones, which come last. `main` is still `entering`, so it goes on holding `oldTop`.
    expect(nav.layers).toEqual([oldTop, main, over]);
    nav.completeTransition(main);
    expect(nav.layers).toEqual([main, over]);
  });

  it('a replacement that is itself replaced before it came in drops the route it held', () => {
    const { c, nav } = mountedWith([]);
    const oldTop = nav.currentRoute!;
    c.commit((t) => t.pushOrUpdateTop(new ValueKey('first'), slide, scr('new first')));
    const replacement = nav.currentRoute!;
    void c.push(slide, scr('over'));
    // Ends the entrance of `over` only. `replacement` stays `entering`, which keeps `oldTop`
    // retiring below it after the pop.
    nav.completeTransition(nav.currentRoute!);
    c.pop();
    expect(oldTop.phase).toBe('retiring');
    c.commit((t) => t.clear().push(slide, scr('other')));
    expect(replacement.phase).toBe('retiring');
    // `leave` releases what a route holds before it retires that route. Otherwise `oldTop` would
    // stay `retiring` for good, waiting for an entrance that no longer counts.
    expect(oldTop.phase).toBe('gone');
    // Only the two lowest layers are compared, because `over` is still playing its exit above
    // them.
    expect(nav.layers.slice(0, 2)).toEqual([replacement, nav.currentRoute]);
  });
});
