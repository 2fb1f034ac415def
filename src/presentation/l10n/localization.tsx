import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LocaleContext } from '../../common_ui_components/foundation/contexts.ts';
import { l10n } from '../../util/l10n/l10n.ts';

export interface LocalizationLayerProps {
  supportedLocales: readonly string[];
  fallbackLocale: string;
  startLocale: string;
  children: ReactNode;
}

const subscribe = (listener: () => void) => l10n.subscribe(listener);
const currentCode = () => l10n.localeCode;

/**
 * Loads the start locale's texts, then shows the app; every later locale switch re-renders the views below.
 * When the file cannot be loaded the app still starts, showing keys, and the failure is reported.
 */
export function LocalizationLayer({ startLocale, children }: LocalizationLayerProps): ReactNode {
  const code = useSyncExternalStore(subscribe, currentCode);
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    let live = true;
    l10n.setLocale(startLocale).then(
      () => live && setReady(true),
      (error: unknown) => {
        console.error('The translation file failed to load', error);
        if (live) setReady(true);
      },
    );
    return () => {
      live = false;
    };
  }, [startLocale]);
  useLayoutEffect(() => {
    // The document's language follows the texts, so assistive technology reads them in their language.
    if (ready) document.documentElement.lang = code;
  }, [ready, code]);
  if (!ready) return null;
  return <LocaleContext.Provider value={code}>{children}</LocaleContext.Provider>;
}
