// The directions and the screen registry they name load once per page, off the start path: the first screen moves
// through `AppEventState.withDirections`, and every other screen is loaded with them (`lazyScreen`).
import type * as Extensions from './qmx_directions.ts';

/** The module of the screens' direction extensions (`LaunchPageDirections`, ...). */
export type DirectionExtensions = typeof Extensions;

async function importDirections(): Promise<DirectionExtensions> {
  // The app's directions install themselves as every screen state's when their module runs.
  const [, extensions] = await Promise.all([import('./app_direction.ts'), import('./qmx_directions.ts')]);
  return extensions;
}

let source = importDirections;
let loading: Promise<DirectionExtensions> | undefined;

/** The directions, loaded at the first call; a load that failed (a lost connection) is tried again at the next. */
export function loadDirections(): Promise<DirectionExtensions> {
  loading ??= source().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Tests: where the directions come from (null: the app's modules); a load made before is forgotten. */
export function useDirectionsSource(next: (() => Promise<DirectionExtensions>) | null): void {
  source = next ?? importDirections;
  loading = undefined;
}
