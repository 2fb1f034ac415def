// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppIcons } from '../../values/app_icons.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppSvgIcons } from './app_svg_icons.tsx';

afterEach(cleanup);

/**
 * Renders the node inside a fragment, because `picture` returns a `ReactNode` and not a component,
 * and hands back the painted box itself.
 */
function drawn(node: ReturnType<typeof AppSvgIcons.picture>): HTMLElement {
  const { container } = render(<>{node}</>);
  return container.querySelector('.vanta-svg-icon') as HTMLElement;
}

describe('AppSvgIcons.picture', () => {
  it('without a size paints the file white at its own size, not centred in a box', () => {
    const el = drawn(AppSvgIcons.picture(AppIcons.ic_bell));
    expect(el.dataset.icon).toBe('res/icons/ic_bell.svg');
    expect(el.style.backgroundColor).toBe('rgb(255, 255, 255)');
    // With neither side given, both come from the icon's natural size.
    expect([el.style.width, el.style.height]).toEqual(['24px', '24px']);
    expect(el.style.maskPosition).toBe('0 0');
    expect(el.getAttribute('aria-hidden')).toBe('true');
  });

  // The icon's sides are as 4 to 9, and a missing side follows from that: width 8 gives 8 * 9 / 4
  // = 18, height 72 gives 72 * 4 / 9 = 32. With both sides given the proportions are ignored for
  // the box, and `contain` keeps the picture whole inside it.
  it.each([
    [{ width: 48, height: 20 }, '48px', '20px'],
    [{ width: 8 }, '8px', '18px'],
    [{ height: 72 }, '32px', '72px'],
  ])('with %j is a box of that size holding the picture centred', (size, width, height) => {
    const el = drawn(AppSvgIcons.picture(AppIcons.ic_logo_elementL, { ...size, color: AppColors.darkAccent }));
    expect([el.style.width, el.style.height]).toEqual([width, height]);
    expect(el.style.maskPosition).toBe('center');
    expect(el.style.maskSize).toBe('contain');
    expect(el.style.backgroundColor).toBe('rgb(72, 122, 136)');
  });
});
