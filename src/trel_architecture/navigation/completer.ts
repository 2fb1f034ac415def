// A one-shot promise that its owner completes from outside.

export class Completer<T> {
  readonly promise: Promise<T>;
  /**
   * Assigned before the constructor returns, because a promise runs its executor synchronously.
   */
  private resolveFn!: (value: T) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    // A promise silently ignores a second resolve, so only this check exposes one.
    if (this.done) throw new Error('Future already completed');
    this.done = true;
    this.resolveFn(value);
  }
}
