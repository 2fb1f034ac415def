// The tutorial's buttons page by page, its moves between pages, and when it hands over to close.
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFrameScheduler } from '../../../common_ui_components/family/util/animation_controller.ts';
import { Curves } from '../../../common_ui_components/family/util/curves.ts';
import { l10n } from '../../../util/l10n/l10n.ts';
import { bound as bind, recordEffects } from '../../test_support/view_models.ts';
import {
  AppTutorialViewModel,
  tutorialButtons,
  tutorialPageMoveMs,
  type TutorialEffects,
} from './app_tutorial_view_model.ts';

afterEach(async () => {
  // The locale is shared by the whole module, so the 'en' row would otherwise leave its language
  // to the tests after it.
  await l10n.setLocale('zh');
});

describe('tutorialButtons', () => {
  // Pages count from 0 and the last is found by `page + 1 >= count`: 2 + 1 >= 3 gives 'done', and
  // so does 0 + 1 >= 0 for no pages, which an equality test would miss.
  it.each([
    ['one page: it is also the last', 0, 1, { previous: false, next: 'done' }],
    ['three pages, the first', 0, 3, { previous: false, next: 'forward' }],
    ['three pages, the middle', 1, 3, { previous: true, next: 'forward' }],
    ['three pages, the last', 2, 3, { previous: true, next: 'done' }],
    ['no pages: only a way out', 0, 0, { previous: false, next: 'done' }],
  ])('%s', (_, page, count, buttons) => {
    expect(tutorialButtons(page, count)).toEqual(buttons);
  });
});

/** A view model bound as its screen binds it, with its pager laid out over its pages and driven by fake frames. */
function bound(urls: string[]) {
  const frames = new FakeFrameScheduler();
  // `closed` is the sole effect, so the number of recorded calls is the number of closes.
  const effects = recordEffects<TutorialEffects>();
  const { vm } = bind(new AppTutorialViewModel(effects, urls, frames));
  // No pager is rendered here, so the controller has to be told its page count by hand.
  vm.pageController.setPageCount(urls.length);
  // The pager reports its nearest page as it moves.
  vm.pageController.addListener(() => {
    // The comparison passes on changes only, not each notification of a move that stays nearest to
    // the same page.
    if (vm.pageController.nearestPage !== vm.currentPage.value) vm.onPageChanged(vm.pageController.nearestPage);
  });
  return { vm, frames, closes: () => effects.calls.length };
}

describe('AppTutorialViewModel', () => {
  const urls = ['http://127.0.0.1/pages/a', 'http://127.0.0.1/pages/b', 'http://127.0.0.1/pages/c'];

  it.each([
    ['zh', '新手教程', '上一页', '下一页', '完成'],
    ['en', 'Tutorial', 'Previous page', 'Next page', 'Done'],
  ])('walks three pages forward and back by its buttons, in %s', async (code, title, previous, next, done) => {
    // Set before the texts are read: `snapshot` and `buttonsAt` translate on each call and keep
    // nothing.
    await l10n.setLocale(code);
    const { vm, frames, closes } = bound(urls);
    expect(vm.snapshot).toEqual({ label: title, urls, closesAtOnce: false });
    expect(vm.buttonsAt(vm.currentPage.value)).toEqual({ previous: undefined, next: { kind: 'forward', label: next } });

    // Not awaited, because the move can end only once the fake frames below are advanced; awaiting
    // it here would hang the test.
    void vm.next();
    frames.advance(tutorialPageMoveMs + 32);
    expect([vm.pageController.page, vm.currentPage.value]).toEqual([1, 1]);
    expect(vm.buttonsAt(1)).toEqual({ previous, next: { kind: 'forward', label: next } });

    void vm.next();
    frames.advance(tutorialPageMoveMs + 32);
    expect(vm.buttonsAt(vm.currentPage.value)).toEqual({ previous, next: { kind: 'done', label: done } });

    void vm.previous();
    frames.advance(tutorialPageMoveMs + 32);
    expect(vm.currentPage.value).toBe(1);
    expect(closes()).toBe(0);
  });

  it('moves a page over 300 ms, starting slowly', () => {
    const { vm, frames } = bound(urls);
    void vm.next();
    // The first frame only starts the clock. Half of the 300 ms after it gives exactly
    // `easeIn(0.5)`, with these 16 ms not counted.
    frames.frameAfter(16);
    frames.frameAfter(tutorialPageMoveMs / 2);
    expect(vm.pageController.page).toBeCloseTo(Curves.easeIn(0.5), 5);
    frames.frameAfter(tutorialPageMoveMs / 2);
    expect([vm.pageController.page, vm.pageController.isSettling]).toEqual([1, false]);
  });

  it('turns one page per tap, also when the second tap comes while the first move is under way', () => {
    const { vm, frames } = bound(urls);
    void vm.next();
    frames.frameAfter(16);
    frames.frameAfter(100);
    // A third of the time has passed, but the eased position is still below one half, so page 0 is
    // nearest. The second tap must therefore count from the heading, 1, and reach 2; counted from
    // the nearest page it would aim at 1 again.
    expect(vm.pageController.nearestPage).toBe(0);
    void vm.next();
    frames.advance(tutorialPageMoveMs + 32);
    expect(vm.pageController.page).toBe(2);
    void vm.previous();
    frames.frameAfter(16);
    // The same rule backwards: the first tap heads from 2 to 1, the second from 1 to 0.
    void vm.previous();
    frames.advance(tutorialPageMoveMs + 32);
    expect(vm.pageController.page).toBe(0);
  });

  it('closes from the last page once, however often the check mark is tapped', async () => {
    // With one page, page 0 is also the last, so `next` closes without moving the pager.
    const { vm, closes } = bound(urls.slice(0, 1));
    await vm.next();
    await vm.next();
    expect(closes()).toBe(1);
    expect(vm.pageController.page).toBe(0);
  });

  it('without pages has the screen close by itself, and the check mark closes nothing more', async () => {
    const { vm, closes } = bound([]);
    expect(vm.snapshot.closesAtOnce).toBe(true);
    // Stands in for the screen, which makes this call itself when `closesAtOnce` is set. The
    // `next` after it also resolves to 'done', and the `closed` flag stops the second close.
    vm.close();
    await vm.next();
    expect(closes()).toBe(1);
  });

  it('stops a move under way when it goes', () => {
    const { vm, frames } = bound(urls);
    void vm.next();
    // One frame puts the move under way, so a further frame is waiting when the view model is
    // disposed.
    frames.frameAfter(16);
    vm.onDispose();
    expect(frames.hasPending).toBe(false);
  });
});
