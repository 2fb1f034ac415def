import { reportUncaughtError } from '../trel_architecture/errors.ts';

// The platform back button of a browser tab: the browser's back (caught with a sentinel history entry and
// `popstate`), the Escape key and a test hook all become one back press for the app. When the app does not
// handle a press, the browser goes back, since a tab cannot end itself.

export type BackPressHandler = () => Promise<boolean>;

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  replaceState(data: unknown, unused: string, url?: string | URL | null): void;
  go(delta: number): void;
}

interface Listenable {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

const baseMark = '__vantaBase';
const sentinelMark = '__vantaSentinel';
const rearmDelayMs = 1000;

function marked(state: unknown, mark: string): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[mark] === true;
}

export interface BackButton {
  /** Starts catching back presses and hands each one to the handler. */
  start(handler: BackPressHandler): void;
  stop(): void;
  /** One back press, as the Escape key and tests make it; answers whether the app handled it. */
  press(): Promise<boolean>;
}

export class BrowserBackButton implements BackButton {
  private handler: BackPressHandler | undefined;
  private busy = false;
  private leaving = false;

  constructor(
    private readonly history: HistoryLike,
    private readonly windowTarget: Listenable,
    private readonly keyTarget: Listenable,
  ) {}

  start(handler: BackPressHandler): void {
    if (this.handler) this.stop();
    this.handler = handler;
    this.leaving = false;
    const state = typeof this.history.state === 'object' && this.history.state !== null ? this.history.state : {};
    if (!marked(state, sentinelMark)) {
      this.history.replaceState({ ...state, [baseMark]: true }, '');
      this.history.pushState({ [sentinelMark]: true }, '');
    }
    this.windowTarget.addEventListener('popstate', this.onPopState);
    this.keyTarget.addEventListener('keydown', this.onKeyDown);
  }

  stop(): void {
    this.handler = undefined;
    this.windowTarget.removeEventListener('popstate', this.onPopState);
    this.keyTarget.removeEventListener('keydown', this.onKeyDown);
  }

  press(): Promise<boolean> {
    return this.dispatch(false);
  }

  private readonly onPopState = (): void => {
    // Only a step back from the sentinel onto the base entry is a back press.
    if (this.leaving || !marked(this.history.state, baseMark)) return;
    this.dispatch(true).catch(reportUncaughtError);
  };

  private readonly onKeyDown = (event: Event): void => {
    const e = event as KeyboardEvent;
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || e.isComposing) return;
    this.press().catch(reportUncaughtError);
  };

  /** `fromHistory`: the browser already stepped back off the sentinel. */
  private async dispatch(fromHistory: boolean): Promise<boolean> {
    const handler = this.handler;
    if (!handler || this.leaving) return false;
    if (this.busy) {
      // A second press while the first is still being answered is dropped; the tab stays on the app.
      if (fromHistory) this.history.pushState({ [sentinelMark]: true }, '');
      return true;
    }
    this.busy = true;
    let handled: boolean;
    try {
      handled = await handler();
    } catch (e) {
      if (fromHistory) this.history.pushState({ [sentinelMark]: true }, '');
      throw e;
    } finally {
      this.busy = false;
    }
    if (handled) {
      if (fromHistory) this.history.pushState({ [sentinelMark]: true }, '');
      return true;
    }
    this.leaving = true;
    this.history.go(fromHistory ? -1 : -2);
    // With nothing to go back to the tab stays here: catch the back button again.
    setTimeout(() => this.rearm(), rearmDelayMs);
    return false;
  }

  private rearm(): void {
    if (!this.leaving || !this.handler) return;
    this.leaving = false;
    if (!marked(this.history.state, sentinelMark)) this.history.pushState({ [sentinelMark]: true }, '');
  }
}

/** The back button of this tab. */
export function browserBackButton(): BackButton {
  return new BrowserBackButton(window.history, window, document);
}

/** A back button for tests: presses come only from `press`. */
export class FakeBackButton implements BackButton {
  private handler: BackPressHandler | undefined;
  left = 0;

  start(handler: BackPressHandler): void {
    this.handler = handler;
  }

  stop(): void {
    this.handler = undefined;
  }

  async press(): Promise<boolean> {
    const handled = this.handler ? await this.handler() : false;
    if (!handled) this.left++;
    return handled;
  }
}
