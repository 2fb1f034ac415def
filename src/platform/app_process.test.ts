// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppProcess, FakeAppProcess } from './app_process.ts';

describe('BrowserAppProcess', () => {
  it('shuts the app down once, covers the page with the terminal screen and asks the tab to close', () => {
    // A button inside the app root stands for live UI, so its absence afterwards shows that the
    // terminal screen replaced the page rather than joining it.
    document.body.innerHTML = '<div id="root"><button>still here</button></div>';
    const steps: string[] = [];
    const win = { close: vi.fn(() => steps.push('close')) };
    const process = new BrowserAppProcess({
      shutdown: () => steps.push('shutdown'),
      texts: () => ({ title: 'The app has closed', message: 'Reload this page to open the app again.' }),
      win,
    });
    process.exit(0);
    // The second call meets the `exited` flag and returns at once, so `steps` stays at two
    // entries.
    process.exit(0);
    expect(steps).toEqual(['shutdown', 'close']);
    expect(process.exitCode).toBe(0);
    expect(document.querySelector('#root')).toBeNull();
    expect(document.querySelector('[role="alert"] h1')?.textContent).toBe('The app has closed');
    expect(document.body.textContent).toContain('Reload this page');
  });

  it('still ends when the shutdown fails or the tab may not close', () => {
    // `exit` logs the failed shutdown; the mock keeps that expected error out of the test output,
    // and `finally` restores the console even when an assertion fails.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const process = new BrowserAppProcess({
        shutdown: () => {
          throw new Error('stuck');
        },
        texts: () => ({ title: 'closed', message: '' }),
        win: {
          close: () => {
            throw new Error('not allowed');
          },
        },
      });
      // Shutdown and close throw inside separate `try` blocks, and the screen is drawn between
      // them, so neither failure prevents it.
      expect(() => process.exit(0)).not.toThrow();
      expect(document.querySelector('[role="alert"] h1')?.textContent).toBe('closed');
    } finally {
      log.mockRestore();
    }
  });

  it('the fake records the codes', () => {
    const fake = new FakeAppProcess();
    fake.exit(0);
    expect(fake.exitCodes).toEqual([0]);
  });
});
