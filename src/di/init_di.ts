import { di } from '../trel_architecture/di/index.ts';
import type { FeatureModule, FeatureModuleName } from './declared.ts';
import { importModule, withRequired } from './modules.ts';
import { startModule } from './modules/start_module.ts';
import { preferenceStore } from './platform_services.ts';
import { declaredRegistrations } from './registrations.ts';

/** The feature modules this page has loaded, by name: every filling adds them again. */
const loaded = new Map<FeatureModuleName, FeatureModule>();
/** The filling in progress, if any (settled either way), so that fillings and module loads wait their turn. */
let filling: Promise<void> | undefined;

/**
 * Empties the container (every bloc built so far is destroyed, latest registration first, unique ones under
 * every key), waits for the page's preference store, then declares every registration and adds the start module
 * and each feature module loaded so far. While the store is awaited the container is empty, so a lookup fails.
 * Start-up and the logout both come here; every single is built anew at its next lookup. A call made while
 * another filling runs waits for it, then fills again.
 */
export function initDi(): Promise<void> {
  // With nothing in progress the container is emptied at once, as the caller expects.
  const run = filling === undefined ? fill() : filling.then(fill);
  const settled = run.catch(() => undefined);
  filling = settled;
  void settled.then(() => {
    if (filling === settled) filling = undefined;
  });
  return run;
}

async function fill(): Promise<void> {
  di().destroy();
  const store = await preferenceStore();
  di().declare(declaredRegistrations);
  di().add('start', startModule(store, initDi));
  for (const name of withRequired([...loaded.keys()])) addOnce(loaded.get(name)!);
}

function addOnce(module: FeatureModule): void {
  loaded.set(module.name, module);
  if (di().isDeclared && !di().hasModule(module.name)) di().add(module.name, module.builders());
}

/**
 * Loads the named feature modules with the ones they require and adds each to the container, once per filling;
 * a module loaded before is added at once. Waits for a filling in progress, so the modules land in the new
 * container. A failed import rejects (the screen that waits says it could not load).
 */
export async function loadModules(names: readonly FeatureModuleName[]): Promise<void> {
  if (names.length === 0) return;
  const modules = await Promise.all(withRequired(names).map(importModule));
  await filling;
  for (const module of modules) addOnce(module);
}

/** Tests only: forgets the modules this page has loaded (their files stay imported). */
export function forgetLoadedModulesForTests(): void {
  loaded.clear();
}
