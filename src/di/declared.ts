import type { DiBuilder, DiScope } from '../trel_architecture/di/index.ts';

/**
 * The container's registrations are declared in full, as data (`registrations.ts`): the registered name, its
 * scope, the module that registers it and, for unique blocs, what the screens pass as the key. A registration
 * takes its declared place; what is declared but not built yet stands in `pending`. `checkRegistrations` holds
 * the two together.
 */
export type Scope = DiScope;

/**
 * The container's modules: `start` is added with every filling (what the launch screen, the configuration lookup
 * and the login check need); the feature modules come with the screens that need them (`modules.ts`).
 */
export const moduleNames = ['start', 'signIn', 'home', 'account', 'trading', 'market', 'wallets', 'community'] as const;
export type ModuleName = (typeof moduleNames)[number];
export type FeatureModuleName = Exclude<ModuleName, 'start'>;

export interface Declared {
  /** The registered type's name (its `typeName`). */
  readonly name: string;
  readonly scope: Scope;
  /** The module whose builders hold this registration. */
  readonly module: ModuleName;
  /** Unique blocs: what the screens pass as the key. */
  readonly key?: string;
}

export const single = (name: string, module: ModuleName): Declared => ({ name, scope: 'single', module });
export const factory = (name: string, module: ModuleName): Declared => ({ name, scope: 'factory', module });
export const unique = (name: string, module: ModuleName, key: string): Declared => ({
  name,
  scope: 'unique',
  module,
  key,
});

/** The scope of a registration, read from its builder. */
export function scopeOf(builder: DiBuilder<any>): Scope {
  return builder.scope;
}

/**
 * What is wrong with `registered` against `declared` and `pending`: a registration that is not declared, has
 * another scope, is registered twice or stands out of the declared order, and a `pending` list that is not
 * "declared minus registered" in declared order. Empty when everything holds.
 */
export function checkRegistrations(
  declared: readonly Declared[],
  registered: readonly DiBuilder<any>[],
  pending: readonly string[],
): string[] {
  const problems: string[] = [];
  const place = new Map<string, number>();
  declared.forEach((d, i) => {
    if (place.has(d.name)) problems.push(`${d.name} is declared twice`);
    else place.set(d.name, i);
  });

  const seen = new Set<string>();
  let last = -1;
  let lastName = '';
  for (const builder of registered) {
    const name = builder.type.typeName;
    const at = place.get(name);
    if (at === undefined) {
      problems.push(`${name} is registered but not declared`);
      continue;
    }
    if (seen.has(name)) {
      problems.push(`${name} is registered twice`);
      continue;
    }
    seen.add(name);
    const scope = scopeOf(builder);
    if (scope !== declared[at].scope)
      problems.push(`${name} is registered as ${scope}, declared as ${declared[at].scope}`);
    if (at < last) problems.push(`${name} is registered after ${lastName}, but declared before it`);
    else {
      last = at;
      lastName = name;
    }
  }

  const expected = declared.filter((d) => !seen.has(d.name)).map((d) => d.name);
  const extra = pending.filter((name) => !expected.includes(name));
  const missing = expected.filter((name) => !pending.includes(name));
  for (const name of extra)
    problems.push(place.has(name) ? `${name} is registered but still pending` : `${name} is pending but not declared`);
  for (const name of missing) problems.push(`${name} is neither registered nor pending`);
  if (
    extra.length === 0 &&
    missing.length === 0 &&
    (pending.length !== expected.length || expected.some((name, i) => pending[i] !== name))
  ) {
    problems.push('pending is not in the declared order, or names an entry twice');
  }
  return problems;
}

/** A feature module: its name and, for each filling, a new set of its builders in declared order. */
export interface FeatureModule {
  readonly name: FeatureModuleName;
  builders(): DiBuilder<any>[];
}
