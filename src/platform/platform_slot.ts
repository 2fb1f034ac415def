/**
 * One platform service of the app: the browser's own, made on first use, unless a test has put another in its
 * place. `set(null)` (or `undefined`) goes back to the browser's, made afresh on the next use.
 */
export interface PlatformSlot<T> {
  readonly get: () => T;
  readonly set: (next: T | null | undefined) => void;
}

export function platformSlot<T>(make: () => T): PlatformSlot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= make()),
    set: (next) => {
      current = next ?? undefined;
    },
  };
}
