/*
 * Checks the pull-to-refresh header in two steps: which progress the builder passes on for a given
 * pull, and that start-up installs that builder on the shared provider. The header is inspected as
 * an element and not rendered.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { CommonScrollIndicatorProvider } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { initScrollIndicatorController } from './kit_defaults.ts';
import { scrollIndicatorHeader } from './scroll_indicator_header.tsx';

describe('the default pull-to-refresh header', () => {
  it.each([
    [0.25, 0.25],
    [0.999, 0.999],
    // At exactly the full pull the logo gets no progress, so it runs by itself.
    [1.0, undefined],
  ])('a pull of %d shows the dragging logo with progress %s', (pull, progress) => {
    const header = scrollIndicatorHeader(pull);
    expect(isValidElement(header)).toBe(true);
    expect((header as ReactElement<{ progress?: number }>).props.progress).toBe(progress);
  });

  it("start-up makes it every indicator's header", () => {
    // Cleared first, because the provider is shared: a builder left from earlier would let the
    // check pass even if start-up set nothing.
    CommonScrollIndicatorProvider.get().headerBuilder = undefined;
    initScrollIndicatorController();
    expect(CommonScrollIndicatorProvider.get().headerBuilder).toBe(scrollIndicatorHeader);
  });
});
