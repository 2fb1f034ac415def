import { reportUncaughtError } from '../errors.ts';
import type { DiBuilder, DiScope, DiType } from './builder/di_builder.ts';

const ignore = (): void => undefined;

export class DiNotFoundError extends Error {
  static readonly typeName: string = 'DiNotFoundError';
  constructor(typeName: string) {
    super(`${typeName} is not found in the builder list`);
    this.name = 'DiNotFoundError';
  }
}

/** A type that is declared but whose module has not been added to the container yet. */
export class DiNotLoadedError extends Error {
  static readonly typeName: string = 'DiNotLoadedError';
  constructor(
    typeName: string,
    readonly module: string,
  ) {
    super(`${typeName} is not loaded yet: it comes with the module "${module}", which has to be added first`);
    this.name = 'DiNotLoadedError';
  }
}

/** One declared registration: the registered type's name, its scope and the module that adds its builder. */
export interface DiDeclaration {
  readonly name: string;
  readonly scope: DiScope;
  readonly module: string;
}

interface Place {
  readonly index: number;
  readonly declaration: DiDeclaration;
}

/**
 * The container: an ordered list of builders, and the lifecycle calls it carries to the blocs they built.
 *
 * It is filled at once (`init`), or in steps: `declare` lays out every registration in its order, and each module
 * then `add`s its builders, which take their declared places among those already there. Either way the builders
 * stand in declared order, so the lifecycle walks and "first match wins" do not depend on which module came first.
 */
export class DiManager {
  private static instance: DiManager | undefined;

  /** In declared order (registration order for `init`). */
  readonly builders: DiBuilder[] = [];
  /** The declared places by name; absent unless the container was filled by `declare`. */
  private places: Map<string, Place> | undefined;
  private readonly placeOf = new WeakMap<DiBuilder<any>, number>();
  private readonly added = new Set<string>();

  private constructor() {}

  /** The one container of the process, made on first use. */
  static get shared(): DiManager {
    return (DiManager.instance ??= new DiManager());
  }

  /** Replaces the builder list. Instances of the old list are dropped without being destroyed. */
  init(builders: readonly DiBuilder<any>[]): void {
    this.places = undefined;
    this.added.clear();
    this.builders.length = 0;
    this.builders.push(...builders);
  }

  /**
   * Replaces the builder list with nothing and declares every registration, in order, each with its module. The
   * modules' builders come later through `add`. A name declared twice is refused.
   */
  declare(declarations: readonly DiDeclaration[]): void {
    const places = new Map<string, Place>();
    declarations.forEach((declaration, index) => {
      if (places.has(declaration.name)) throw new Error(`${declaration.name} is declared twice`);
      places.set(declaration.name, { index, declaration });
    });
    this.init([]);
    this.places = places;
  }

  /** Whether the registrations are declared, so modules can be added. */
  get isDeclared(): boolean {
    return this.places !== undefined;
  }

  /** Whether `module` has been added since the registrations were declared. */
  hasModule(module: string): boolean {
    return this.added.has(module);
  }

  /**
   * Adds the builders of `module`, each at its declared place. Refused as a whole, before anything is added: a
   * module added before, a builder not declared, declared in another module or with another scope, or given twice
   * or out of the declared order.
   */
  add(module: string, builders: readonly DiBuilder<any>[]): void {
    const places = this.places;
    if (places === undefined) throw new Error(`Nothing is declared: the module "${module}" has no place to go`);
    if (this.added.has(module)) throw new Error(`The module "${module}" is added already`);
    let last: Place | undefined;
    const indices = builders.map((builder) => {
      const name = builder.type.typeName;
      const place = places.get(name);
      if (place === undefined) throw new Error(`${name} is not declared`);
      const declared = place.declaration;
      if (declared.module !== module)
        throw new Error(`${name} belongs to the module "${declared.module}", not "${module}"`);
      if (builder.scope !== declared.scope)
        throw new Error(`${name} is registered as ${builder.scope}, declared as ${declared.scope}`);
      if (last !== undefined && place.index === last.index) throw new Error(`${name} is registered twice`);
      if (last !== undefined && place.index < last.index)
        throw new Error(`${name} is registered after ${last.declaration.name}, but declared before it`);
      last = place;
      return place.index;
    });
    builders.forEach((builder, i) => this.placeOf.set(builder, indices[i]!));
    this.builders.push(...builders);
    // Stable, so builders pushed without a place (test doubles) keep their order at the end.
    const at = (b: DiBuilder<any>) => this.placeOf.get(b) ?? Number.POSITIVE_INFINITY;
    this.builders.sort((a, b) => at(a) - at(b));
    this.added.add(module);
  }

  /**
   * The first builder registered under `type` or a subtype of it decides. `key` only matters to unique
   * registrations. Builders may look up their own dependencies, so lookups nest.
   */
  _get<T>(type: DiType<T>, key?: string): T {
    // A type whose own module is missing would have matched at its declared place: nothing after that place may
    // stand in for it.
    const own = this.places?.get(type.typeName);
    const missing = own !== undefined && !this.added.has(own.declaration.module) ? own : undefined;
    for (const builder of this.builders) {
      if (
        builder.type === type ||
        Object.prototype.isPrototypeOf.call(type.prototype as object, builder.type.prototype as object)
      ) {
        if (missing !== undefined && missing.index < (this.placeOf.get(builder) ?? Number.POSITIVE_INFINITY)) break;
        return builder.build(key) as T;
      }
    }
    if (missing !== undefined) throw new DiNotLoadedError(type.typeName, missing.declaration.module);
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
    this.places = undefined;
    this.added.clear();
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
