import { defineEnum, type ValueOf } from './enum.ts';

/** A home feature with its wire name; `undefine` stands for any name this app does not know. */
export const FeatureType = defineEnum('FeatureType', {
  send: { wireName: 'SEND' },
  receive: { wireName: 'RECEIVE' },
  history: { wireName: 'HISTORY' },
  buy: { wireName: 'BUY' },
  transaction: { wireName: 'TRAD' },
  following: { wireName: 'FOLLOW' },
  sell: { wireName: 'SELL' },
  request: { wireName: 'FAST' },
  multiple: { wireName: 'MULTIPLE' },
  undefine: { wireName: '' },
});
export type FeatureType = ValueOf<typeof FeatureType>;

/** The order in which the home screen shows its features. */
const HOME_ORDER: readonly FeatureType[] = [
  FeatureType.buy,
  FeatureType.transaction,
  FeatureType.sell,
  FeatureType.send,
  FeatureType.receive,
  FeatureType.history,
  FeatureType.request,
  FeatureType.following,
];

export const FeatureTypeExt = {
  /** The feature of a wire name; never fails (unknown names, "" among them, give `undefine`). */
  fromValue(name: string): FeatureType {
    for (const f of FeatureType.values) if (f !== FeatureType.undefine && f.wireName === name) return f;
    return FeatureType.undefine;
  },
  /** The given features in the fixed home order, each once, without `multiple` and `undefine`. */
  reorderWithTypes(types: readonly FeatureType[]): FeatureType[] {
    const given = new Set(types);
    return HOME_ORDER.filter((f) => given.has(f));
  },
  reorderWithNames(names: readonly string[]): FeatureType[] {
    return FeatureTypeExt.reorderWithTypes(names.map((n) => FeatureTypeExt.fromValue(n)));
  },
};
