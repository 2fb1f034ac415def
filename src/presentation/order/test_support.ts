// What the order screens' view-model tests share: fake timers at a fixed now, uncaught errors caught, the
// console quiet, English texts, and an empty container after each test.
import { afterEach, beforeEach, vi } from 'vitest';
import { di } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { l10n } from '../../util/l10n/l10n.ts';

export function useOrderTestEnvironment(now = '2026-03-01T08:00:00'): void {
  let captured: ReturnType<typeof captureUncaughtErrors>;
  beforeEach(async () => {
    vi.useFakeTimers({ now: new Date(now) });
    captured = captureUncaughtErrors();
    for (const level of ['error', 'log', 'debug', 'info', 'warn'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
    await l10n.setLocale('en');
  });
  afterEach(() => {
    di().destroy();
    captured.restore();
    l10n.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
