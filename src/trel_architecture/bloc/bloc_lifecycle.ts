/**
 * A bloc's tool (countdown, ticker, activity): it follows its bloc through initialisation, pause, resume and
 * destruction. Every operation is optional; a missing one does nothing.
 */
export interface BlocLifecycle {
  blocInit?(): void;
  blocPause?(): void;
  blocResume?(): void;
  blocDestroy?(): void;
}

export class ConcurrentModificationError extends Error {
  static readonly typeName: string = 'ConcurrentModificationError';
  constructor() {
    super('Concurrent modification during iteration of the bloc tools');
    this.name = 'ConcurrentModificationError';
  }
}

/**
 * The ordered tools of a bloc. Subclasses append in their constructors; a walk fails when the list changes
 * under it, since a tool added or removed by another tool's operation would otherwise be skipped or run twice.
 */
export class BlocTools implements Iterable<BlocLifecycle> {
  private readonly items: BlocLifecycle[] = [];
  private modifications = 0;

  add(tool: BlocLifecycle): void {
    this.items.push(tool);
    this.modifications++;
  }

  remove(tool: BlocLifecycle): boolean {
    const index = this.items.indexOf(tool);
    if (index < 0) return false;
    this.items.splice(index, 1);
    this.modifications++;
    return true;
  }

  get length(): number {
    return this.items.length;
  }

  [Symbol.iterator](): Iterator<BlocLifecycle> {
    return this.items[Symbol.iterator]();
  }

  /** Calls `call` on each tool in registration order. */
  walk(call: (tool: BlocLifecycle) => void): void {
    const expected = this.modifications;
    const length = this.items.length;
    for (let i = 0; i < length; i++) {
      call(this.items[i]);
      if (this.modifications !== expected) throw new ConcurrentModificationError();
    }
  }
}
