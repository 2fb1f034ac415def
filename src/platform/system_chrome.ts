/**
 * The phone's status bar. In the browser its stand-in is the page's `theme-color`, which browsers use for their
 * own bar: a dark status bar (light icons) takes the app's dark colour, a light one white.
 */
import { platformSlot } from './platform_slot.ts';
export type StatusBarBrightness = 'dark' | 'light';

export interface SystemUiOverlayStyle {
  /** The brightness of the status bar's background. */
  readonly statusBarBrightness: StatusBarBrightness;
}

export interface SystemChrome {
  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void;
}

const themeColors: Record<StatusBarBrightness, string> = { dark: '#201c4f', light: '#ffffff' };

export class BrowserSystemChrome implements SystemChrome {
  constructor(private readonly doc: Document = document) {}

  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
    let meta = this.doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = themeColors[style.statusBarBrightness];
  }
}

export class FakeSystemChrome implements SystemChrome {
  readonly applied: SystemUiOverlayStyle[] = [];

  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
    this.applied.push(style);
  }
}

const slot = platformSlot<SystemChrome>(() => new BrowserSystemChrome());

/** The system chrome of this run: the browser's, unless a test replaced it. */
export const systemChrome = slot.get;
export const overrideSystemChrome = slot.set;
