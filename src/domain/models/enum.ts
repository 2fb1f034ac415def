import { ConversionError } from './conversion_error.ts';

/**
 * Dart-like enums: each member is a frozen object with its `name`, its `index` (position in declaration order)
 * and any extra data given at definition. Text forms are written out ("TradeStatus.buyerPay") because minified
 * class names cannot be relied on.
 */
export type EnumMember<K extends string, X = {}> = Readonly<X> & {
  readonly name: K;
  readonly index: number;
  readonly enumName: string;
  toString(): string;
};

type Members<T extends Record<string, object>> = { readonly [K in keyof T & string]: EnumMember<K, T[K]> };
type AnyMember<T extends Record<string, object>> = Members<T>[keyof T & string];

export type EnumType<T extends Record<string, object>> = Members<T> & {
  readonly enumName: string;
  readonly values: readonly AnyMember<T>[];
  /** The member with this name, or undefined. */
  byName(name: string): AnyMember<T> | undefined;
};

/** The union of the members of an enum object made by `defineEnum`. */
export type ValueOf<E extends { values: readonly unknown[] }> = E['values'][number];

export function defineEnum<const T extends Record<string, object>>(enumName: string, members: T): EnumType<T> {
  const values: AnyMember<T>[] = [];
  const table: Record<string, unknown> = {};
  Object.keys(members).forEach((name, index) => {
    const text = `${enumName}.${name}`;
    const member = Object.freeze({ ...members[name], name, index, enumName, toString: () => text });
    values.push(member as unknown as AnyMember<T>);
    table[name] = member;
  });
  Object.freeze(values);
  const byName = (name: string) =>
    Object.prototype.hasOwnProperty.call(table, name) ? (table[name] as AnyMember<T>) : undefined;
  return Object.freeze({ ...table, enumName, values, byName }) as unknown as EnumType<T>;
}

/** Builds members without extra data from a list of names. */
export function names<const N extends readonly string[]>(...list: N): { [K in N[number]]: {} } {
  const out: Record<string, {}> = {};
  for (const n of list) out[n] = {};
  return out as { [K in N[number]]: {} };
}

/** The failure of every checked enum converter: "[Enum.fromValue] undefined value: " and the value. */
export function undefinedValue(enumName: string, value: unknown): ConversionError {
  return new ConversionError(`[${enumName}.fromValue] undefined value: ${String(value)}`);
}

/** Checked lookup by index, for the enums whose wire value is the member's index. */
export function byIndex<M>(enumName: string, values: readonly M[], value: number | bigint): M {
  let i = -1;
  if (typeof value === 'bigint') i = value >= 0n && value < BigInt(values.length) ? Number(value) : -1;
  else if (Number.isInteger(value)) i = value;
  if (i >= 0 && i < values.length) return values[i];
  throw undefinedValue(enumName, value);
}
