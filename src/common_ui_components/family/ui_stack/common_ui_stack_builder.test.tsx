// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CommonUIStackBuilder } from './common_ui_stack_builder.tsx';
import { CommonUIStackValueController, type UIStackState } from './ui_stack_controller.ts';

// `screen` searches the whole document, so a tree left mounted could answer the next test's query.
afterEach(() => cleanup());

describe('CommonUIStackBuilder', () => {
  it('builds each layer through its builder and tells the layers in order', () => {
    const c = new CommonUIStackValueController<string[]>();
    const told: UIStackState[] = [];
    const { container } = render(
      <CommonUIStackBuilder
        controller={c}
        builder={(_ctx, v) => <p>{`items ${v.join(',')}`}</p>}
        loadingBuilder={() => <p>loading</p>}
        errorBuilder={(_ctx, e) => <p>{`failed ${String(e)}`}</p>}
        blankBuilder={() => <p>nothing</p>}
        onStateChanged={(s) => told.push(s)}
      />,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    // `act` flushes the re-render that the controller's notification causes, so the next line sees
    // the new layer.
    act(() => c.setValue(['a', 'b']));
    expect(screen.getByText('items a,b')).toBeTruthy();
    act(() => c.setError('down'));
    expect(screen.getByText('failed down')).toBeTruthy();
    // An empty array is held as a value but counts as blank. Setting it also clears the error,
    // which would otherwise win over it.
    act(() => c.setValue([]));
    expect(screen.getByText('nothing')).toBeTruthy();
    // Without animations the replaced layer is gone at once.
    expect(container.querySelectorAll('[data-layer]')).toHaveLength(1);
    // The first layer is told too: a controller made without options starts out loading.
    expect(told).toEqual(['loading', 'ideal', 'error', 'blank']);
  });

  it('shows an empty container for a layer without a builder, also for the error', () => {
    const c = new CommonUIStackValueController<number>();
    const { container } = render(<CommonUIStackBuilder controller={c} builder={() => <p>content</p>} />);
    // The error outranks the value and loading, and with no `errorBuilder` the placeholder is
    // drawn instead of the content.
    act(() => c.setError(new Error('x')));
    const layer = container.querySelector('[data-layer="error"]');
    expect(layer?.querySelector('.vanta-ui-stack__empty')).toBeTruthy();
    expect(layer?.textContent).toBe('');
  });

  it('follows a new controller given by its parent', () => {
    const a = new CommonUIStackValueController<number>();
    const b = new CommonUIStackValueController<number>();
    // Set before any stack uses `b`; the controller holds the value, so 7 shows right after the
    // switch.
    b.setValue(7);
    const view = (c: CommonUIStackValueController<number>) => (
      <CommonUIStackBuilder controller={c} builder={(_x, v) => <p>{`v${v}`}</p>} />
    );
    const { rerender } = render(view(a));
    // Same component in the same place, so the existing state is updated rather than a new one
    // started.
    rerender(view(b));
    expect(screen.getByText('v7')).toBeTruthy();
    // The replaced controller must be let go, or it would go on notifying this stack.
    expect(a.hasListeners).toBe(false);
  });
});
