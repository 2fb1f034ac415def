// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { finishAll, withFakeAnimations } from '../util/test_support.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initCommonDecorateBox, initCommonNavigationBar } from '../../../presentation/app/kit_defaults.ts';
import { FakeSystemChrome, overrideSystemChrome } from '../../../platform/system_chrome.ts';
import { Colors } from '../../../values/color.ts';
import type { Route } from '../../../trel_architecture/navigation/route.ts';
import { RouteScopeContext } from '../../foundation/contexts.ts';
import { CommonNavigationBar } from '../navigation_bar/common_navigation_bar.tsx';
import { CommonShimmer, CommonShimmerMake } from '../shimmer/common_shimmer.tsx';
import { CommonBoxShadow } from '../style/box_shadow.ts';
import { CommonOutlinedBorder } from '../style/outlined_border.ts';
import { CommonDecoratedBox } from './common_decorated_box.tsx';

afterEach(() => {
  cleanup();
  CommonDecoratedBox.setDefault({ border: CommonOutlinedBorder.rounded(0), clipBehavior: 'antiAlias' });
  CommonNavigationBar.setDefault({ systemOverlayStyle: undefined, backIcon: undefined });
  overrideSystemChrome(undefined);
  vi.useRealTimers();
});

const parts = (root: HTMLElement) => ({
  box: root.querySelector('.common-decorated-box') as HTMLElement,
  content: root.querySelector('.common-decorated-box__content') as HTMLElement,
  outline: root.querySelector('.common-decorated-box__outline') as HTMLElement,
});

describe('CommonDecoratedBox', () => {
  it('uses square corners before start-up and corners of 15 after it', () => {
    const { container, rerender } = render(<CommonDecoratedBox>x</CommonDecoratedBox>);
    expect(parts(container).content.style.borderRadius).toBe('0px 0px 0px 0px');
    initCommonDecorateBox();
    rerender(<CommonDecoratedBox>y</CommonDecoratedBox>);
    expect(parts(container).content.style.borderRadius).toBe('15px 15px 15px 15px');
    expect(parts(container).content.style.overflow).toBe('hidden');
  });

  it('clips the content to the shape and draws the outline after it, over the content', () => {
    const border = CommonOutlinedBorder.rounded(12, { color: Colors.white, style: 'solid', width: 2 });
    const { container } = render(
      <CommonDecoratedBox border={border} color={Colors.black}>
        <div data-testid="child" />
      </CommonDecoratedBox>,
    );
    const { box, content, outline } = parts(container);
    expect(content.contains(screen.getByTestId('child'))).toBe(true);
    expect([...box.children]).toEqual([content, outline]);
    expect(outline.style.position).toBe('absolute');
    expect([outline.style.borderWidth, outline.style.borderColor]).toEqual(['2px', 'rgb(255, 255, 255)']);
    expect(content.style.backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('does not clip when asked not to, and draws no outline without a solid side', () => {
    const { container } = render(
      <CommonDecoratedBox
        clipBehavior="none"
        border={CommonOutlinedBorder.rounded(4, { color: Colors.white, width: 3 })}
      />,
    );
    expect(parts(container).content.style.overflow).toBe('');
    expect(parts(container).outline.dataset.outline).toBe('none');
  });

  it('animates outline and shadow over the duration but never the colour', () => {
    const { container } = render(
      <CommonDecoratedBox duration={160} color={Colors.white} shadow={CommonBoxShadow.single({ dx: 0, dy: 1 })} />,
    );
    const { box, content, outline } = parts(container);
    expect(box.style.transition).toContain('box-shadow 160ms');
    expect(outline.style.transition).toContain('border-color 160ms');
    expect(content.style.transition).toBe('');
    expect(box.style.boxShadow).toContain('0px 1px 0px 0px');
  });
});

describe('CommonShimmer', () => {
  it('cross-fades the skeleton into the plain child in 400 ms', () => {
    withFakeAnimations((animations) => {
      const { container, rerender } = render(<CommonShimmer isLoading>{CommonShimmerMake.dummyText(5)}</CommonShimmer>);
      expect(container.querySelector('.common-shimmer')?.textContent).toBe('█████');
      rerender(<CommonShimmer isLoading={false}>done</CommonShimmer>);
      expect(animations.map((a) => a.options.duration)).toEqual([400, 400]);
      expect(container.querySelector('.common-shimmer')).not.toBeNull();
      act(() => finishAll(animations));
      expect(container.querySelector('.common-shimmer')).toBeNull();
      expect(container.textContent).toBe('done');
    });
  });

  it.each([
    [0, ''],
    [5, '█████'],
    [-2, ''],
  ])('dummyString(%i) is %j', (n, text) => {
    expect(CommonShimmerMake.dummyString(n)).toBe(text);
  });
});

describe('CommonNavigationBar', () => {
  it('has no title without title or center, and puts center under the title', () => {
    const { container, rerender } = render(<>{CommonNavigationBar.transparent()}</>);
    expect(container.querySelector('.common-navigation-bar__title')).toBeNull();
    rerender(<>{CommonNavigationBar.transparent({ title: 'Orders', center: <span data-testid="center" /> })}</>);
    const title = container.querySelector('.common-navigation-bar__title') as HTMLElement;
    expect(title.firstElementChild?.contains(screen.getByTestId('center'))).toBe(true);
    expect(title.lastElementChild?.textContent).toBe('Orders');
    expect(screen.getByRole('heading', { name: 'Orders' })).toBeTruthy();
  });

  it('sets the dark status bar at once at start-up and again on every bar', () => {
    const chrome = new FakeSystemChrome();
    overrideSystemChrome(chrome);
    initCommonNavigationBar();
    expect(chrome.applied).toEqual([{ statusBarBrightness: 'dark' }]);
    render(<>{CommonNavigationBar.transparent({ title: 'A' })}</>);
    expect(chrome.applied).toHaveLength(2);
  });

  it('draws the back icon start-up sets on a page that can pop, and only the button before it', () => {
    const scope = { route: { isCurrent: true, canPop: true } as unknown as Route, version: 0 };
    const bar = () => (
      <RouteScopeContext.Provider value={scope}>
        {CommonNavigationBar.transparent({ title: 'A' })}
      </RouteScopeContext.Provider>
    );
    const { rerender } = render(bar());
    const back = () => screen.getByRole('button', { name: 'app_back' });
    expect(back().querySelector('[data-icon]')).toBeNull();
    initCommonNavigationBar();
    rerender(bar());
    expect(back().querySelector('[data-icon]')?.getAttribute('data-icon')).toContain('ic_angle_left');
  });

  it('without a default leaves the status bar alone', () => {
    const chrome = new FakeSystemChrome();
    overrideSystemChrome(chrome);
    render(<>{CommonNavigationBar.transparent({ title: 'A' })}</>);
    expect(chrome.applied).toEqual([]);
  });
});
