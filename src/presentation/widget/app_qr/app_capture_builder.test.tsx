// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../../../trel_architecture/navigation/keys.ts';
import { AppCaptureBuilder, type AppCaptureBuilderState } from './app_capture_builder.tsx';

// The DOM renderer is replaced by one whose canvas encodes to what each case gives: jsdom draws nothing.
const toCanvas = vi.hoisted(() => vi.fn());
// Vitest hoists this call above the imports, so `toCanvas` has to come from `vi.hoisted` to exist
// by then; the dynamic import in `renderPng` resolves to this mock too.
vi.mock('html-to-image', () => ({ toCanvas }));

/**
 * Only `toBlob` is needed, as `renderPng` calls nothing else on the canvas. Null bytes give a null
 * blob and an empty array a blob of size 0; `renderPng` turns both into null.
 */
function canvasEncodingTo(bytes: Uint8Array | null) {
  return {
    toBlob: (done: (blob: Blob | null) => void) => done(bytes === null ? null : new Blob([new Uint8Array(bytes)])),
  };
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The key's state is set only once the component has mounted, so it is read after `render`.
 */
function mounted() {
  const key = new GlobalKey<AppCaptureBuilderState>();
  const view = render(<AppCaptureBuilder stateKey={key} builder={() => <p>card</p>} />);
  return { key, view, state: key.currentState! };
}

// The reset drops earlier calls and outcomes, which `calls[0]` and `not.toHaveBeenCalled` rely on.
// A ratio of 3 can't be mistaken for the fallback of 1 in `capture`.
beforeEach(() => {
  toCanvas.mockReset();
  vi.stubGlobal('devicePixelRatio', 3);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('AppCaptureBuilderState.capture', () => {
  it('renders the wrapped view at the screen pixel ratio and gives the PNG bytes', async () => {
    toCanvas.mockResolvedValue(canvasEncodingTo(png));
    const { state, view } = mounted();
    await expect(state.capture()).resolves.toEqual(png);
    const [element, options] = toCanvas.mock.calls[0]!;
    expect(element).toBe(view.container.firstElementChild);
    expect((element as HTMLElement).textContent).toBe('card');
    expect(options).toMatchObject({ pixelRatio: 3 });
  });

  // Each outcome is a function, so a rejected promise is created only when `capture` calls the
  // renderer, not while the table is built.
  it.each<[string, () => unknown, string]>([
    [
      'an encoding that gives nothing',
      () => Promise.resolve(canvasEncodingTo(null)),
      'Failed to capture the repaint boundary.',
    ],
    [
      'an empty encoding',
      () => Promise.resolve(canvasEncodingTo(new Uint8Array(0))),
      'Failed to capture the repaint boundary.',
    ],
    [
      'a renderer that fails',
      () => Promise.reject(new Error('The canvas has been tainted')),
      'The canvas has been tainted',
    ],
    [
      'a picture that does not load',
      () => Promise.reject(new Event('error')),
      'The picture of the view did not load (error).',
    ],
    ['a bare value thrown', () => Promise.reject('out of memory'), 'out of memory'],
  ])('reports %s with the first failure', async (_, outcome, first) => {
    toCanvas.mockImplementation(outcome);
    const { state } = mounted();
    // The catch turns the rejection into a value; bytes from an unexpected success would fail the
    // `Error` check below.
    const failure = await state.capture().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(`Something going wrong: ${first}`);
  });

  it('reports a view that is no longer on screen without rendering it', async () => {
    const { state, view } = mounted();
    // The test still holds the state after unmounting, so `capture` runs and stops at its
    // on-screen check.
    act(() => view.unmount());
    await expect(state.capture()).rejects.toThrow('Something going wrong: The view to capture is not on screen.');
    expect(toCanvas).not.toHaveBeenCalled();
  });
});
