import { di } from '../trel_architecture/di/index.ts';
import { baseModule } from './base_module.ts';
import { blocModule } from './bloc_module.ts';
import { dataSourceModule } from './data_source_module.ts';
import { preferenceStore } from './platform_services.ts';

export { baseModule } from './base_module.ts';
export { blocModule } from './bloc_module.ts';
export { dataSourceModule } from './data_source_module.ts';

/**
 * Empties the container (every bloc built so far is destroyed, latest registration first, unique ones under
 * every key), waits for the page's preference store, then fills the container with the base, data-source and
 * bloc modules in that order. While the store is awaited the container is empty, so a lookup fails. Start-up
 * and the logout both come here; every single is built anew at its next lookup.
 */
export async function initDi(): Promise<void> {
  di().destroy();
  const store = await preferenceStore();
  di().init([...baseModule(store), ...dataSourceModule(), ...blocModule()]);
}
