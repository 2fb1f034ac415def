// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dispatchScrollNotification,
  scrollListenerAttribute,
  useScrollNotifications,
} from '../../common_ui_components/family/util/scroll_notification.ts';
import { Color } from '../../values/color.ts';
import { AppScaffold, fadingMaskOpacity, setAppScaffoldFooterSlots } from './app_scaffold.tsx';

// Unmounts what each test rendered, so that `screen` and the queries of the next test find only
// its own elements.
afterEach(cleanup);

/**
 * Fakes a scroll to a position, since jsdom does no layout. The own properties hide the built-in
 * scroll offsets, and `configurable` lets the same element be scrolled again. An axis left out
 * goes back to 0.
 */
function scroll(el: Element, { top = 0, left = 0 }: { top?: number; left?: number }) {
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top });
  Object.defineProperty(el, 'scrollLeft', { configurable: true, value: left });
  // A plain `Event` does not bubble, so an ancestor can hear it only in the capture phase. `act`
  // applies the resulting state updates before the test reads the page.
  act(() => {
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Reads the opacity of each drawn mask in document order; the list is empty when no scaffold has
 * `fadingMask`.
 */
const masks = (container: HTMLElement) =>
  [...container.querySelectorAll('.app-scaffold__mask')].map((m) => Number((m as HTMLElement).dataset.opacity));

describe('fading mask', () => {
  // The offset is divided by 100 and clamped: 50 gives 0.5, 150 gives 1.5 and is cut to 1, -10 is
  // raised to 0. NaN would pass through `Math.min` and `Math.max`, so it needs its own early
  // return.
  it.each([
    [-10, 0],
    [0, 0],
    [50, 0.5],
    [100, 1],
    [150, 1],
    [Number.NaN, 0],
  ])('at a scroll offset of %f is at %f', (offset, opacity) => {
    expect(fadingMaskOpacity(offset)).toBe(opacity);
  });

  it('follows scrolls of nested views on either axis, and pull offsets below 0', () => {
    const { container } = render(
      <AppScaffold
        fadingMask
        body={
          <div data-testid="outer">
            <div data-testid="inner" />
          </div>
        }
      />,
    );
    // The offset starts at 0, so the mask is in the page from the first render, fully transparent.
    expect(masks(container)).toEqual([0]);
    scroll(screen.getByTestId('inner'), { top: 50 });
    expect(masks(container)).toEqual([0.5]);
    // Only `left` is set here, so the 1 can come only from the horizontal offset.
    scroll(screen.getByTestId('outer'), { left: 100 });
    expect(masks(container)).toEqual([1]);
    // A dispatched notification carries its own offset, so it can report a pull of -10 without
    // touching `scrollTop`.
    act(() => dispatchScrollNotification(screen.getByTestId('inner'), -10));
    expect(masks(container)).toEqual([0]);
    scroll(container.querySelector('.app-scaffold__body') as Element, { top: 150 });
    expect(masks(container)).toEqual([1]);
  });

  it('reaches only the innermost scaffold and no listener above it', () => {
    const above = vi.fn();
    // Registers with the same hook and attribute as a scaffold does, so it is a full rival
    // listener one level further out.
    function Above({ children }: { children: React.ReactNode }) {
      const ref = useRef<HTMLDivElement>(null);
      useScrollNotifications(ref, above);
      return (
        <div ref={ref} {...{ [scrollListenerAttribute]: '' }}>
          {children}
        </div>
      );
    }
    const { container } = render(
      <Above>
        <AppScaffold fadingMask body={<AppScaffold fadingMask body={<div data-testid="deep" />} />} />
      </Above>,
    );
    // Both routes are tried, the DOM event with 60 and then the notification with 70. The inner
    // mask ends at 70 / 100 = 0.7 while the outer one stays at 0.
    scroll(screen.getByTestId('deep'), { top: 60 });
    act(() => dispatchScrollNotification(screen.getByTestId('deep'), 70));
    // The inner scaffold's mask comes first in the page (the outer's is drawn after its body).
    expect(masks(container)).toEqual([0.7, 0]);
    expect(above).not.toHaveBeenCalled();
  });
});

describe('AppScaffold', () => {
  it('draws the picture unless a background colour is given', () => {
    const { container, rerender } = render(<AppScaffold body="x" />);
    const root = () => container.querySelector('.app-scaffold') as HTMLElement;
    expect(root().style.backgroundImage).toContain('url(');
    // The colour is ARGB, here opaque black. Giving one makes `backgroundImage` undefined, and
    // React then clears the picture left by the first render.
    rerender(<AppScaffold body="x" backgroundColor={new Color(0xff000000)} />);
    expect(root().style.backgroundImage).toBe('');
    expect(root().style.backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('shows no footer without version, customer service or action, and the white box for an action alone', () => {
    const { container, rerender } = render(<AppScaffold body="x" />);
    expect(container.querySelector('.app-scaffold__footer')).toBeNull();
    // `showCustomerService` stays false, so the action by itself must open both the footer and its
    // box.
    rerender(<AppScaffold body="x" footerAction={<span data-testid="action" />} />);
    const box = container.querySelector('.app-scaffold__footer-box') as HTMLElement;
    expect(box.contains(screen.getByTestId('action'))).toBe(true);
    expect([box.style.width, box.style.height, box.style.borderRadius, box.style.backgroundColor]).toEqual([
      '44px',
      '44px',
      '15px',
      'rgb(255, 255, 255)',
    ]);
  });

  it('fills the footer slots that the version display and customer service plug in', () => {
    // The slots must be set before rendering: the scaffold reads them while it renders and is not
    // told of later changes. They sit in a module variable that `cleanup` does not reset, so they
    // stay in place for tests added below.
    setAppScaffoldFooterSlots({ version: () => <span>v1.2.3</span>, customerService: () => <span>help</span> });
    render(<AppScaffold body="x" showVersion showCustomerService />);
    expect(screen.getByText('v1.2.3')).toBeTruthy();
    expect(screen.getByText('help')).toBeTruthy();
  });

  it('keeps the content below the bar unless it is full screen', () => {
    const { container, rerender } = render(<AppScaffold navigationBar={<div />} body="x" />);
    const body = () => container.querySelector('.app-scaffold__body') as HTMLElement;
    // The padding is a `calc` of the safe-area inset plus the bar's 56px, hence the partial match.
    expect(body().style.paddingTop).toContain('56px');
    rerender(<AppScaffold navigationBar={<div />} body="x" fullScreen />);
    expect(body().style.paddingTop).toBe('0px');
  });
});
