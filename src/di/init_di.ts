import { di, Single, type DiBuilder } from '../trel_architecture/di';
import { ExceptionHandler } from '../util/exception/exception_handler';
import { AppLocale } from '../util/system/app_locale';

// The container's three modules. Each fills in as the services it registers arrive; the order of the lists
// is the order in which the container pauses and resumes what it built.

/** The system services, the preference store, the database, the exception handler, the signer, the locale. */
export function baseModule(): DiBuilder<any>[] {
  return [new Single(ExceptionHandler, () => new ExceptionHandler()), new Single(AppLocale, () => new AppLocale())];
}

/** The HTTP provider, the local data sources, the REST clients and the repositories. */
export function dataSourceModule(): DiBuilder<any>[] {
  return [];
}

/** The blocs: single, factory and unique registrations. */
export function blocModule(): DiBuilder<any>[] {
  return [];
}

/** Empties the container (destroying what it built, latest first) and fills it with the three modules. */
export async function initDi(): Promise<void> {
  di().destroy();
  di().init([...baseModule(), ...dataSourceModule(), ...blocModule()]);
}
