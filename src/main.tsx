import { createRoot } from 'react-dom/client';
import bgMainUrl from '../res/images/bg_main.png';
import { initDi } from './di/init_di';
import { di } from './trel_architecture/di';
import { BrowserAppProcess, setAppProcess } from './platform/app_process';
import { installExceptionHandlerAsUncaughtSink } from './util/exception/exception_handler';
import { tr } from './util/l10n/l10n';
import { initNavigation } from './navigation/app_navigation';
import { browserBackButton } from './platform/back_button';
import { browserLifecycle } from './platform/lifecycle';
import { setUpKitDefaults } from './presentation/app/kit_defaults';
import { MainApp } from './presentation/app/main_app';
import { LaunchScreen } from './presentation/screens';
// Installs every screen state's directions.
import './navigation/direction/app_direction';
import { preloadImage } from './presentation/app/preload_image';
import { readStartLocale } from './presentation/app/start_locale';
import { checkSettingsAtStart } from './presentation/app/start_settings';
import { LocalizationLayer } from './presentation/l10n/localization';
import { fallbackLocaleCode, supportedLocaleCodes } from './util/l10n/l10n';
import './presentation/app/app.css';

/** Start-up, each step finished before the next. */
async function main(): Promise<void> {
  // The platform binding: the page's root element.
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element');
  if (!checkSettingsAtStart(rootElement)) return;
  await preloadImage(bgMainUrl);
  await initDi();
  installExceptionHandlerAsUncaughtSink();
  if (import.meta.env.MODE === 'test') (await import('./presentation/test_support/test_support')).installTestSupport();
  initNavigation({ firstScreen: LaunchScreen });
  setUpKitDefaults();
  const startLocale = readStartLocale();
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
    <LocalizationLayer supportedLocales={supportedLocales} fallbackLocale={fallbackLocaleCode} startLocale={startLocale}>
      <MainApp lifecycle={browserLifecycle()} backButton={browserBackButton()} />
    </LocalizationLayer>,
  );
}

void main();
