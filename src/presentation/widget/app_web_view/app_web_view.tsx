import { useState, type ReactNode } from 'react';
import { useTr } from '../../../common_ui_components/foundation/use_tr.ts';
import { webViewFrame } from './web_view_rules.ts';
import './app_web_view.css';

export interface AppWebViewProps {
  readonly url: string;
}

/**
 * The embedded browser: a frame of `url` that fades in over 300 ms once its page has loaded, under an
 * indeterminate bar that runs while it loads. An address that is not an http: or https: page shows the bar alone,
 * as an empty one does.
 *
 * A frame tells the app when a page has finished (its `load`), never when one starts: a new `url` starts a load,
 * and a link followed inside a page of another origin shows no bar. Every link and redirect loads in the frame.
 */
export function AppWebView({ url }: AppWebViewProps): ReactNode {
  const t = useTr();
  const frame = webViewFrame(url, window.location.origin);
  // The address whose page has finished; any other address is loading, so a new one starts with the bar.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const isLoading = frame === undefined || loaded !== frame.src;
  return (
    <div className="vanta-web-view">
      {frame && (
        <iframe
          key={frame.src}
          className="vanta-web-view__frame"
          title={t('app_web_view_page')}
          src={frame.src}
          sandbox={frame.sandbox}
          data-loading={String(isLoading)}
          aria-busy={isLoading}
          onLoad={() => setLoaded(frame.src)}
        />
      )}
      {isLoading && <div className="vanta-web-view__bar" role="progressbar" aria-label={t('app_loading')} />}
    </div>
  );
}
