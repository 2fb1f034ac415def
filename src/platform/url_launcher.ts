/**
 * Opening a link outside the app. A phone hands it to the system browser; a browser tab opens a new tab. Only
 * http: and https: links are ever opened: a link that comes from the server or from a scanned code could
 * otherwise run script (javascript:), show a forged page (data:) or start another app.
 */
import { platformSlot } from './platform_slot.ts';

export interface UrlLauncher {
  /** Opens the link outside the app; answers whether it was opened. Links other than http: and https: are not. */
  launch(url: string): Promise<boolean>;
}

/** Whether the text is an absolute http: or https: link. */
export function isOpenableLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
}

interface Opener {
  open(url?: string, target?: string, features?: string): { opener: unknown; location: { href: string } } | null;
}

/** A new tab of the browser. */
export class BrowserUrlLauncher implements UrlLauncher {
  static readonly className = 'BrowserUrlLauncher';

  constructor(private readonly win: Opener = window) {}

  launch(url: string): Promise<boolean> {
    if (!isOpenableLink(url)) return Promise.resolve(false);
    // A blank tab first, cut off from this page, then sent to the link: a refused pop-up answers null, so the
    // caller learns that nothing opened, which "noopener" alone would hide.
    const tab = this.win.open('about:blank', '_blank');
    if (!tab) return Promise.resolve(false);
    tab.opener = null;
    tab.location.href = new URL(url.trim()).href;
    return Promise.resolve(true);
  }
}

/** Records what it was asked to open; answers `answer` for openable links. For tests. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer = true;

  launch(url: string): Promise<boolean> {
    if (!isOpenableLink(url)) return Promise.resolve(false);
    this.launched.push(url);
    return Promise.resolve(this.answer);
  }
}

const slot = platformSlot<UrlLauncher>(() => new BrowserUrlLauncher());

/** The app's launcher: the browser's, unless a test has set another. */
export const urlLauncher = slot.get;

/** Replaces the app's launcher (tests); `null` goes back to the browser's. */
export const setUrlLauncher = slot.set;
