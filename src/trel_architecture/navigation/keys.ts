// Keys identify pages and views. A value key equals another value key of the same class holding an equal
// value; a value key holding a screen type (a component function) therefore compares by that reference.
// A unique key equals only itself. A global key hands out the state of the one view that holds it.

export interface Key {
  equals(other: Key | undefined | null): boolean;
}

interface ValueEquatable {
  equals(other: unknown): boolean;
}

function hasEquals(v: unknown): v is ValueEquatable {
  return typeof v === 'object' && v !== null && typeof (v as ValueEquatable).equals === 'function';
}

export class ValueKey<T = unknown> implements Key {
  constructor(readonly value: T) {}

  equals(other: Key | undefined | null): boolean {
    if (!(other instanceof ValueKey) || other.constructor !== this.constructor) return false;
    if (Object.is(this.value, other.value)) return true;
    return hasEquals(this.value) && this.value.equals(other.value);
  }

  toString(): string {
    return `[ValueKey ${String(this.value)}]`;
  }
}

let uniqueCounter = 0;

export class UniqueKey implements Key {
  readonly id = ++uniqueCounter;

  equals(other: Key | undefined | null): boolean {
    return other === this;
  }

  toString(): string {
    return `[UniqueKey #${this.id}]`;
  }
}

/** Two keys are equal when both are absent or the first says it equals the second. */
export function keysEqual(a: Key | undefined | null, b: Key | undefined | null): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a === b || a.equals(b);
}

/** A key whose `currentState` the view holding it sets on mount and clears on unmount. */
export class GlobalKey<S> implements Key {
  private state: S | undefined;

  get currentState(): S | undefined {
    return this.state;
  }

  /** Called by the host view when it mounts (with its state) and unmounts (with nothing). */
  attach(state: S | undefined): void {
    this.state = state;
  }

  equals(other: Key | undefined | null): boolean {
    return other === this;
  }
}
