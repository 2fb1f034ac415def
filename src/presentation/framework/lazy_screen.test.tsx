// @vitest-environment jsdom
// A screen whose code arrives later: a failed load stands in with a retry that loads it in place, and a failed load
// is never kept for the next visit.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenType } from '../../trel_architecture/navigation/view.ts';
import { lazyScreen } from './lazy_screen.tsx';

vi.mock('../../di/init_di.ts', () => ({ loadModules: () => Promise.resolve() }));
vi.mock('../../navigation/direction/load_directions.ts', () => ({ loadDirections: () => Promise.resolve() }));
vi.mock('../../trel_architecture/errors.ts', () => ({ reportUncaughtError: vi.fn() }));

afterEach(() => cleanup());

/** A screen type whose code fails to arrive as many times as `failures` says, then loads. */
function flakyScreen(failures: number) {
  let asked = 0;
  const Loaded = (() => <p>loaded</p>) as unknown as ScreenType<object, undefined>;
  const Screen = lazyScreen<object>('Flaky', () => {
    asked += 1;
    return asked <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(Loaded);
  });
  return { Screen, asked: () => asked };
}

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('a screen whose code does not arrive', () => {
  it('stands in with the line and a retry, which loads the code again in place', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Screen, asked } = flakyScreen(1);
    render(<Screen />);
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('screen_load_failed');
    fireEvent.click(screen.getByRole('button', { name: 'app_retry' }));
    await settle();
    expect([screen.queryByRole('alert'), screen.getByText('loaded') !== null, asked()]).toEqual([null, true, 2]);
  });

  it('is asked for again by the next visit, not failed for the rest of the run', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Screen, asked } = flakyScreen(1);
    const first = render(<Screen />);
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    first.unmount();
    render(<Screen />);
    await settle();
    expect([screen.queryByRole('alert'), screen.getByText('loaded') !== null, asked()]).toEqual([null, true, 2]);
  });
});
