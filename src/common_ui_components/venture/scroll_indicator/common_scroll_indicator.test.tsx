// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CommonListView } from '../../family/list_view/common_list_view.tsx';
import { CommonScrollIndicator } from './common_scroll_indicator.tsx';
import { CommonScrollIndicatorController, CommonScrollIndicatorProvider, IndicatorStatus } from './indicator_notify.ts';

/**
 * The component reads the header builder from this shared provider on each render, so the tests
 * set it here and the value found at the start is put back at the end.
 */
const provider = CommonScrollIndicatorProvider.get();
const kept = provider.headerBuilder;
const original = globalThis.ResizeObserver;
// jsdom has no ResizeObserver; an inert one is enough because nothing here depends on measured
// sizes.
beforeAll(() => {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterAll(() => {
  globalThis.ResizeObserver = original;
  provider.headerBuilder = kept;
});
afterEach(cleanup);

/**
 * The reset after an update lands in a microtask; an empty async act lets it run before the status
 * is read.
 */
const flush = () => act(async () => {});

describe('the scroll indicator', () => {
  it('without a header builder shows no header, and every update resets a loading header to idle', async () => {
    provider.headerBuilder = undefined;
    const controller = new CommonScrollIndicatorController();
    const view = (n: number) => (
      <CommonScrollIndicator
        controller={controller}
        onRefresh={() => {}}
        child={CommonListView.list(
          (i) => (
            <span>{`row ${i}`}</span>
          ),
          n,
        )}
      />
    );
    const { container, rerender } = render(view(3));
    // Set after mounting, since the effect of the first render resets the header too and would
    // undo an earlier load.
    await act(() => controller.setHeaderLoad(true));
    expect(controller.headerStatus.status).toBe(IndicatorStatus.loading);
    rerender(view(4));
    await flush();
    expect(controller.headerStatus.status).toBe(IndicatorStatus.idle);
    // A single list role shows that the child's rows went into this view's scroll view without a
    // second list around them.
    expect(container.querySelectorAll('[role="list"]')).toHaveLength(1);
    expect(container.textContent).not.toContain('header');
  });

  it('with a header builder an update keeps the header loading and resets only the footer', async () => {
    provider.headerBuilder = (p) => <span>{`header ${p}`}</span>;
    const controller = new CommonScrollIndicatorController();
    const view = () => <CommonScrollIndicator controller={controller} onRefresh={() => {}} child={<p>content</p>} />;
    const { rerender, container } = render(view());
    await act(() => Promise.all([controller.setHeaderLoad(true), controller.setFooterLoad(true)]));
    // The same props still make a new element, so the effect without dependencies runs again.
    rerender(view());
    await flush();
    expect([controller.headerStatus.status, controller.footerStatus.status]).toEqual([
      IndicatorStatus.loading,
      IndicatorStatus.idle,
    ]);
    expect(container.textContent).toContain('content');
  });
});
