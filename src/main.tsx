import { createRoot } from 'react-dom/client';
import bgMainUrl from '../res/images/bg_main.png';
import { initDi } from './di/init_di';
import { initNavigation } from './navigation/app_navigation';
import { browserBackButton } from './platform/back_button';
import { browserLifecycle } from './platform/lifecycle';
import { setUpKitDefaults } from './presentation/app/kit_defaults';
import { MainApp } from './presentation/app/main_app';
import { LaunchScreen } from './presentation/launch/launch_screen';
import { preloadImage } from './presentation/app/preload_image';
import { readStartLocale } from './presentation/app/start_locale';
import { LocalizationLayer } from './presentation/l10n/localization';
import { fallbackLocaleCode, supportedLocaleCodes } from './util/l10n/l10n';
import './presentation/app/app.css';

/** Start-up, each step finished before the next. */
async function main(): Promise<void> {
  // The platform binding: the page's root element.
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element');
  await preloadImage(bgMainUrl);
  await initDi();
  if (import.meta.env.MODE === 'test') (await import('./presentation/test_support/test_support')).installTestSupport();
  initNavigation({ firstScreen: LaunchScreen });
  setUpKitDefaults();
  const startLocale = readStartLocale();
  const supportedLocales = [...supportedLocaleCodes];
  createRoot(rootElement).render(
    <LocalizationLayer supportedLocales={supportedLocales} fallbackLocale={fallbackLocaleCode} startLocale={startLocale}>
      <MainApp lifecycle={browserLifecycle()} backButton={browserBackButton()} />
    </LocalizationLayer>,
  );
  // Development builds open the kit gallery with "?kit-gallery"; production builds leave the gallery out.
  if (import.meta.env.DEV && new URLSearchParams(window.location.search).has('kit-gallery')) {
    (await import('./presentation/dev/kit_gallery/open_kit_gallery')).openKitGallery();
  }
}

void main();
