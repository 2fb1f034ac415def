import { checkOwnTypeName } from '../../type_name.ts';
import { isDiDisposable } from '../di_disposable.ts';
import type { DiDisposable } from '../di_disposable.ts';

/**
 * A type the container can register and look up: a class (abstract for interfaces, so the type exists at run
 * time) carrying its own name, which error texts use because minification changes `constructor.name`.
 */
export interface DiType<T> {
  readonly typeName: string;
  readonly prototype: T;
}

function callIfDisposable(instance: unknown, call: (d: DiDisposable) => void): void {
  if (isDiDisposable(instance)) call(instance);
}

const rethrow = (error: unknown): void => {
  throw error;
};

/** How many instances a registration makes: one per filling, one per lookup, or one per text key. */
export type DiScope = 'single' | 'factory' | 'unique';

/** One registration: a type and the rule by which its instances are made and kept. */
export abstract class DiBuilder<T = unknown> {
  abstract readonly scope: DiScope;

  protected constructor(readonly type: DiType<T>) {
    checkOwnTypeName(type, 'A container type');
  }

  abstract build(key: string | undefined): T;

  /** The instances this builder keeps, in the order lifecycle calls reach them. */
  protected abstract kept(): Iterable<T>;

  /** `failed` receives the error of an instance whose call throws; the walk then goes on with the next one. */
  pauseInstance(failed: (error: unknown) => void = rethrow): void {
    this.each((d) => d.diPause(), failed);
  }

  resumeInstance(failed: (error: unknown) => void = rethrow): void {
    this.each((d) => d.diResume(), failed);
  }

  destroyInstance(failed: (error: unknown) => void = rethrow): void {
    this.each((d) => d.diDestroy(), failed);
  }

  private each(call: (d: DiDisposable) => void, failed: (error: unknown) => void): void {
    for (const instance of this.kept()) {
      try {
        callIfDisposable(instance, call);
      } catch (error) {
        failed(error);
      }
    }
  }
}

/** A new instance at every lookup; the one made by the previous lookup is destroyed first. */
export class Factory<T> extends DiBuilder<T> {
  readonly scope = 'factory';
  instance: T | undefined = undefined;

  constructor(
    type: DiType<T>,
    readonly builder: () => T,
  ) {
    super(type);
  }

  build(_key?: string): T {
    const previous = this.instance;
    if (previous !== undefined) {
      // Forget the old instance before building, so a failing builder cannot get it destroyed twice.
      this.instance = undefined;
      callIfDisposable(previous, (d) => d.diDestroy());
    }
    const made = this.builder();
    this.instance = made;
    return made;
  }

  protected kept(): Iterable<T> {
    return this.instance === undefined ? [] : [this.instance];
  }
}

/** One instance per filling of the container, made at the first lookup; a failed build is retried. */
export class Single<T> extends DiBuilder<T> {
  readonly scope = 'single';
  instance: T | undefined = undefined;
  private built = false;

  constructor(
    type: DiType<T>,
    readonly builder: () => T,
  ) {
    super(type);
  }

  build(_key?: string): T {
    if (this.built) return this.instance as T;
    const made = this.builder();
    this.instance = made;
    this.built = true;
    return made;
  }

  protected kept(): Iterable<T> {
    return this.built ? [this.instance as T] : [];
  }
}

export const defaultUniqueKey = 'default';

/** One instance per text key ("default" when none is given), kept for the life of the builder. */
export class Unique<T> extends DiBuilder<T> {
  readonly scope = 'unique';
  readonly instances = new Map<string, T>();

  constructor(
    type: DiType<T>,
    readonly builder: (key: string) => T,
  ) {
    super(type);
  }

  build(key?: string): T {
    const k = key ?? defaultUniqueKey;
    if (this.instances.has(k)) return this.instances.get(k) as T;
    const made = this.builder(k);
    this.instances.set(k, made);
    return made;
  }

  protected kept(): Iterable<T> {
    return this.instances.values();
  }
}
