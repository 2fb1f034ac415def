// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppImageInterceptor } from '../../../values/app_image_interceptor.ts';
import { imageLayoutOf } from './image_layout.ts';

/**
 * jsdom does no layout and reports zero sizes, so own properties on the element shadow the
 * inherited getters. `configurable` lets a later call set another size.
 */
function sized(el: HTMLElement, width: number, height: number) {
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
  return el;
}

describe('imageLayoutOf', () => {
  it('measures the app frame and the parent, with an infinite height inside a vertical scroll view', () => {
    // Frame and parent get different sizes, so the expected numbers show which element was
    // measured.
    const frame = sized(document.createElement('div'), 390, 844);
    frame.className = 'vanta-app';
    const parent = sized(document.createElement('div'), 100, 80);
    const image = document.createElement('img');
    frame.append(parent);
    parent.append(image);
    document.body.append(frame);
    const interceptor = new AppImageInterceptor('https://img.example/p?id=', true);

    const fixed = imageLayoutOf(image, false);
    expect(fixed.context.screenWidth).toBe(390);
    expect(fixed.constraints).toEqual({ maxWidth: 100, maxHeight: 80 });
    // The pixel ratio is overridden so the requested width does not depend on the environment.
    expect(interceptor.redirectUrl({ ...fixed.context, devicePixelRatio: 3 }, fixed.constraints, 'a')).toBe(
      'https://img.example/p?id=a&w=390',
    );

    // The elements are unchanged and only the flag differs: lifting the height limit of 80 raises
    // the requested width from 390 to 585.
    const scrolled = imageLayoutOf(image, true);
    expect(scrolled.constraints.maxHeight).toBe(Number.POSITIVE_INFINITY);
    expect(interceptor.redirectUrl({ ...scrolled.context, devicePixelRatio: 3 }, scrolled.constraints, 'a')).toBe(
      'https://img.example/p?id=a&w=585',
    );
    // The document outlives the test, so the frame is taken out again.
    frame.remove();
  });
});
