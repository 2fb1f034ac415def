/**
 * Ending the app's process. A phone ends it with an exit code. A browser tab cannot end itself, so the browser
 * version does what an ending process amounts to for the user: the app lets go of everything it holds (the
 * shutdown step given at start-up: the container destroyed as a detach does, the views unmounted), a terminal
 * screen covers the page with no way back but a reload, and the tab is asked to close (which a browser allows
 * only for tabs that a script opened).
 */

export interface AppProcess {
  /** Ends the app with the exit code. Nothing of the app runs after it. */
  exit(code: number): void;
}

export interface BrowserAppProcessOptions {
  /** Lets go of what the app holds; runs once, before the terminal screen is drawn. */
  shutdown: () => void;
  /** The terminal screen's texts, in the current language. */
  texts: () => { title: string; message: string };
  doc?: Document;
  win?: { close(): void };
}

export class BrowserAppProcess implements AppProcess {
  static readonly className = 'BrowserAppProcess';
  private exited = false;
  exitCode: number | undefined;

  constructor(private readonly options: BrowserAppProcessOptions) {}

  exit(code: number): void {
    if (this.exited) return;
    this.exited = true;
    this.exitCode = code;
    try {
      this.options.shutdown();
    } catch (e) {
      console.error('The app did not shut down cleanly:', e);
    }
    this.drawTerminalScreen();
    try {
      (this.options.win ?? window).close();
    } catch {
      /* a tab the user opened stays open: the terminal screen remains */
    }
  }

  private drawTerminalScreen(): void {
    const doc = this.options.doc ?? document;
    const { title, message } = this.options.texts();
    const screen = doc.createElement('main');
    screen.className = 'vanta-terminal';
    screen.setAttribute('role', 'alert');
    const heading = doc.createElement('h1');
    heading.textContent = title;
    const text = doc.createElement('p');
    text.textContent = message;
    screen.append(heading, text);
    doc.body.replaceChildren(screen);
  }
}

/** Records the exit codes it was given. For tests. */
export class FakeAppProcess implements AppProcess {
  readonly exitCodes: number[] = [];

  exit(code: number): void {
    this.exitCodes.push(code);
  }
}

let current: AppProcess | undefined;

/** The app's process; start-up sets the browser's. Without one, ending only logs, since nothing could end. */
export function appProcess(): AppProcess {
  return (
    current ?? { exit: (code) => console.error(`The app asked to end with code ${code}, but no process is set up`) }
  );
}

/** Sets the app's process (start-up, tests); `null` removes it. */
export function setAppProcess(next: AppProcess | null): void {
  current = next ?? undefined;
}
