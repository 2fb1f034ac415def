import { reportUncaughtError } from '../../errors.ts';

/**
 * Takes the result of work that nobody waits for (an entry hook's repository call): an error that escapes it
 * is reported as uncaught instead of vanishing in a rejected promise.
 */
export function runDetached(result: unknown): void {
  if (result instanceof Promise) result.catch(reportUncaughtError);
}

/**
 * Runs work that nobody waits for, as an async function would: an error it throws at once is reported like a
 * later one, so a plain (not async) implementation cannot stop the hook that started it.
 */
export function callDetached(work: () => unknown): void {
  let result: unknown;
  try {
    result = work();
  } catch (e) {
    reportUncaughtError(e);
    return;
  }
  runDetached(result);
}
