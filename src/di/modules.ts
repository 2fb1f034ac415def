import type { FeatureModule, FeatureModuleName } from './declared.ts';

// The feature modules, each loaded (its file and every class it registers) only when a screen that needs it is
// first shown: importing this file imports none of them. `requires` names the other feature modules whose
// registrations a module's builders look up; they are loaded with it. The check test builds every registration
// of each module with only its required modules beside it, so a missing line here fails there.

interface Entry {
  readonly requires: readonly FeatureModuleName[];
  readonly load: () => Promise<FeatureModule>;
}

export const featureModules: Readonly<Record<FeatureModuleName, Entry>> = {
  signIn: { requires: [], load: async () => (await import('./modules/sign_in_module.ts')).signInModule },
  home: { requires: [], load: async () => (await import('./modules/home_module.ts')).homeModule },
  account: {
    requires: ['trading', 'home'],
    load: async () => (await import('./modules/account_module.ts')).accountModule,
  },
  trading: {
    requires: ['account', 'market'],
    load: async () => (await import('./modules/trading_module.ts')).tradingModule,
  },
  market: {
    requires: ['trading', 'account'],
    load: async () => (await import('./modules/market_module.ts')).marketModule,
  },
  wallets: { requires: ['account'], load: async () => (await import('./modules/wallets_module.ts')).walletsModule },
  community: {
    requires: ['trading', 'market', 'wallets'],
    load: async () => (await import('./modules/community_module.ts')).communityModule,
  },
};

/** The modules named, with every module they require (and those require), in the catalogue's order. */
export function withRequired(names: readonly FeatureModuleName[]): FeatureModuleName[] {
  const wanted = new Set<FeatureModuleName>();
  const visit = (name: FeatureModuleName) => {
    if (wanted.has(name)) return;
    wanted.add(name);
    featureModules[name].requires.forEach(visit);
  };
  names.forEach(visit);
  return (Object.keys(featureModules) as FeatureModuleName[]).filter((name) => wanted.has(name));
}

const imports = new Map<FeatureModuleName, Promise<FeatureModule>>();

/** The module's file, imported once per page; a failed import (a lost connection) is tried again next time. */
export function importModule(name: FeatureModuleName): Promise<FeatureModule> {
  let loading = imports.get(name);
  if (loading === undefined) {
    loading = featureModules[name].load();
    imports.set(name, loading);
    const tried = loading;
    tried.catch(() => {
      if (imports.get(name) === tried) imports.delete(name);
    });
  }
  return loading;
}
