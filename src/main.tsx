import { createRoot } from 'react-dom/client';
import bgMainUrl from '../res/images/bg_main.png';
import { initDi } from './di/init_di.ts';
import { PreferenceStoreUnavailableError } from './di/platform_services.ts';
import { showStoreUnavailable } from './presentation/app/start_failure.ts';
import { decideStartLocale } from './di/start_locale.ts';
import { di } from './trel_architecture/di/index.ts';
import { BrowserAppProcess, setAppProcess } from './platform/app_process.ts';
import { installExceptionHandlerAsUncaughtSink } from './util/exception/exception_handler.ts';
import { tr } from './util/l10n/l10n.ts';
import { initNavigation } from './navigation/app_navigation.ts';
import { browserBackButton } from './platform/back_button.ts';
import { browserLifecycle } from './platform/lifecycle.ts';
import { setUpKitDefaults } from './presentation/app/kit_defaults.ts';
import { MainApp } from './presentation/app/main_app.tsx';
// The first screen comes with the app; the screen registry and the directions load once it moves.
import { LaunchScreen } from './presentation/launch/launch_screen.tsx';
import { preloadImage } from './presentation/app/preload_image.ts';
import { checkSettingsAtStart } from './presentation/app/start_settings.ts';
import { LocalizationLayer } from './presentation/l10n/localization.tsx';
import { fallbackLocaleCode, supportedLocaleCodes } from './util/l10n/l10n.ts';
import './presentation/app/app.css';

/** Start-up, each step finished before the next. */
async function main(): Promise<void> {
  // The platform binding: the page's root element.
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element');
  if (!checkSettingsAtStart(rootElement)) return;
  await preloadImage(bgMainUrl);
  try {
    await initDi();
  } catch (error) {
    if (!(error instanceof PreferenceStoreUnavailableError)) throw error;
    await showStoreUnavailable(rootElement, error);
    return;
  }
  installExceptionHandlerAsUncaughtSink();
  if (import.meta.env.MODE === 'test')
    (await import('./presentation/test_support/test_support.tsx')).installTestSupport();
  initNavigation({ firstScreen: LaunchScreen });
  setUpKitDefaults();
  const startLocale = decideStartLocale();
  const supportedLocales = [...supportedLocaleCodes];
  const root = createRoot(rootElement);
  // Ending the app: let go of everything as a detach does, then the terminal screen.
  setAppProcess(
    new BrowserAppProcess({
      shutdown: () => {
        root.unmount();
        di().destroy();
      },
      texts: () => ({ title: tr('app_closed_title'), message: tr('app_closed_message') }),
    }),
  );
  root.render(
    <LocalizationLayer
      supportedLocales={supportedLocales}
      fallbackLocale={fallbackLocaleCode}
      startLocale={startLocale}
    >
      <MainApp lifecycle={browserLifecycle()} backButton={browserBackButton()} />
    </LocalizationLayer>,
  );
  // Development builds open the kit gallery with "?kit-gallery"; production builds leave the gallery out.
  if (import.meta.env.DEV && new URLSearchParams(window.location.search).has('kit-gallery')) {
    (await import('./presentation/dev/kit_gallery/open_kit_gallery.ts')).openKitGallery();
  }
}

void main();
