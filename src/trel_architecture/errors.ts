/**
 * The one place where asynchronous errors that nobody handles end up: errors thrown by stream listeners,
 * error events without an error handler, and errors thrown by bloc state hooks that run from the microtask
 * queue. Such errors must never vanish, so they are handed to one settable sink. The default sink logs to
 * the console; the app's exception handler installs itself as the sink at start-up, and tests install a
 * recording sink to assert what was reported.
 */
export type UncaughtErrorSink = (error: unknown) => void;

const consoleSink: UncaughtErrorSink = (error) => {
  console.error('Uncaught asynchronous error:', error);
};

let sink: UncaughtErrorSink = consoleSink;

/** Hands an unhandled asynchronous error to the current sink. A sink that throws falls back to the console. */
export function reportUncaughtError(error: unknown): void {
  try {
    sink(error);
  } catch (sinkError) {
    consoleSink(error);
    consoleSink(sinkError);
  }
}

/** Installs `next` as the sink (or restores the console sink when `null`) and returns the previous sink. */
export function setUncaughtErrorSink(next: UncaughtErrorSink | null): UncaughtErrorSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** Installs a sink that records every reported error; `restore` puts the previous sink back. For tests. */
export function captureUncaughtErrors(): { errors: unknown[]; restore: () => void } {
  const errors: unknown[] = [];
  const previous = setUncaughtErrorSink((e) => errors.push(e));
  return { errors, restore: () => void setUncaughtErrorSink(previous) };
}
