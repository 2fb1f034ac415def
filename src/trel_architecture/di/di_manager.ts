import { reportUncaughtError } from '../errors.ts';
import type { DiBuilder, DiType } from './builder/di_builder.ts';

const ignore = (): void => undefined;

export class DiNotFoundError extends Error {
  static readonly typeName: string = 'DiNotFoundError';
  constructor(typeName: string) {
    super(`${typeName} is not found in the builder list`);
    this.name = 'DiNotFoundError';
  }
}

/** The container: an ordered list of builders, and the lifecycle calls it carries to the blocs they built. */
export class DiManager {
  private static instance: DiManager | undefined;

  /** In registration order. */
  readonly builders: DiBuilder[] = [];

  private constructor() {}

  /** The one container of the process, made on first use. */
  static get shared(): DiManager {
    return (DiManager.instance ??= new DiManager());
  }

  /** Replaces the builder list. Instances of the old list are dropped without being destroyed. */
  init(builders: readonly DiBuilder<any>[]): void {
    this.builders.length = 0;
    this.builders.push(...builders);
  }

  /**
   * The first builder registered under `type` or a subtype of it decides. `key` only matters to unique
   * registrations. Builders may look up their own dependencies, so lookups nest.
   */
  _get<T>(type: DiType<T>, key?: string): T {
    for (const builder of this.builders) {
      if (
        builder.type === type ||
        Object.prototype.isPrototypeOf.call(type.prototype as object, builder.type.prototype as object)
      ) {
        return builder.build(key) as T;
      }
    }
    throw new DiNotFoundError(type.typeName);
  }

  /**
   * A bloc whose pause throws is reported as uncaught, and the walk goes on: one failing bloc must not leave
   * the others running in the background (the same holds for resume and destroy).
   */
  pause(): void {
    for (const builder of this.builders) builder.pauseInstance(reportUncaughtError);
  }

  /**
   * Asynchronous in form only: it waits for nothing, and nobody waits for it. So a failing resume is also
   * reported as uncaught instead of ending as an unhandled rejection; the promise still fails, with the first
   * failure, for a caller that does wait (marked handled, so each failure is reported once).
   */
  resume(): Promise<void> {
    let first: { error: unknown } | undefined;
    const failed = (error: unknown) => {
      first ??= { error };
      reportUncaughtError(error);
    };
    for (const builder of this.builders) builder.resumeInstance(failed);
    if (first === undefined) return Promise.resolve();
    const result = Promise.reject(first.error);
    result.catch(ignore);
    return result;
  }

  /**
   * Destroys the built blocs, latest registrations first, then empties the list, also when a bloc fails its
   * destroy (reported as uncaught): a logout refills the container right after, and must not keep the old
   * instances.
   */
  destroy(): void {
    for (let i = this.builders.length - 1; i >= 0; i--) this.builders[i].destroyInstance(reportUncaughtError);
    this.builders.length = 0;
  }
}

/** The container. */
export function di(): DiManager {
  return DiManager.shared;
}

/** Looks up `type` (and, for unique registrations, `key`) in the container. */
export function getDi<T>(type: DiType<T>, options?: { key?: string }): T {
  return DiManager.shared._get(type, options?.key);
}
