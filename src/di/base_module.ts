import { Database } from '../data/local/database/database.ts';
import type { PreferenceStorage } from '../data/local/preference/preference_storage.ts';
import { AppSharedPreference } from '../data/local/preference/app_shared_preference.ts';
import { ApiEncryption } from '../data/remote/http/api_encryption.ts';
import { Single, type DiBuilder } from '../trel_architecture/di/index.ts';
import { ExceptionHandler } from '../util/exception/exception_handler.ts';
import { AppLocale } from '../util/system/app_locale.ts';
import { AppSystem } from '../util/system/app_system.ts';
import { single, type Declared } from './declared.ts';
import { openElsewhere } from './open_elsewhere.ts';
import { platformServices } from './platform_services.ts';

/** The base module's registrations, in their order: the platform-near services. */
export const baseDeclared: readonly Declared[] = [
  single('AppSystem'),
  single('AppSharedPreference'),
  single('Database'),
  single('ExceptionHandler'),
  single('ApiEncryption'),
  single('AppLocale'),
];

/** The platform-near services, over the preference store the filling opened. */
export function baseModule(store: PreferenceStorage): DiBuilder<any>[] {
  const platform = platformServices();
  return [
    new Single(AppSystem, () => AppSystem.create(platform.device, platform.secureStore)),
    new Single(AppSharedPreference, () => AppSharedPreference.create(store)),
    // New and lazy: nothing reaches the worker before its first statement. A file held by another tab shows
    // in the root view.
    new Single(
      Database,
      () => new Database({ ...platform.databaseOptions, onOpenFailed: (e) => openElsewhere.report(e) }),
    ),
    // Not showing, no callbacks: the screen that hands it an error installs its own.
    new Single(ExceptionHandler, () => new ExceptionHandler()),
    new Single(ApiEncryption, () => new ApiEncryption()),
    // No locale chosen: Chinese until the launch or the language setting sets one.
    new Single(AppLocale, () => new AppLocale()),
  ];
}
