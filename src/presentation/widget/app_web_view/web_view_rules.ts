/**
 * What the embedded browser loads and what the loaded page may do. React-free.
 *
 * In a browser a frame of a `javascript:` or `data:` address runs with the app's own origin, so only web pages
 * are loaded. The frame is sandboxed: scripts, forms and pop-ups run, and a page of another origin keeps its own
 * origin (its cookies and storage). A page of the app's own origin does not get `allow-same-origin`: with scripts
 * on, that would let it reach into the app and lift its own sandbox.
 */
export const webViewSandbox = 'allow-scripts allow-forms allow-popups';

export interface WebViewFrame {
  readonly src: string;
  readonly sandbox: string;
}

/** The frame for an address, or nothing for an empty address or one that is not an http: or https: page. */
export function webViewFrame(url: string, appOrigin: string): WebViewFrame | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  const sandbox = parsed.origin === appOrigin ? webViewSandbox : `${webViewSandbox} allow-same-origin`;
  return { src: parsed.href, sandbox };
}
