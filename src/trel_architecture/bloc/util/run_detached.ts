import { reportUncaughtError } from '../../errors.ts';

/**
 * Takes the result of work that nobody waits for (an entry hook's repository call): an error that escapes it
 * is reported as uncaught instead of vanishing in a rejected promise.
 */
export function runDetached(result: unknown): void {
  if (result instanceof Promise) result.catch(reportUncaughtError);
}
