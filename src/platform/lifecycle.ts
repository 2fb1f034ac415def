// The app's lifecycle as a phone reports it, made from a browser tab's events: the page hidden means paused,
// shown again means resumed, and a real unload means detached. A page put into the back-forward cache is
// only paused: when it is restored it must find its blocs and container as they were.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Adds an observer; the returned function removes it. */
  addObserver(observer: LifecycleObserver): () => void;
}

interface Listenable {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

abstract class ObservedLifecycle implements AppLifecycle {
  private readonly observers = new Set<LifecycleObserver>();

  addObserver(observer: LifecycleObserver): () => void {
    if (this.observers.size === 0) this.start();
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
      if (this.observers.size === 0) this.stop();
    };
  }

  protected emit(state: AppLifecycleState): void {
    for (const o of [...this.observers]) o(state);
  }

  protected start(): void {}
  protected stop(): void {}
}

export class BrowserLifecycle extends ObservedLifecycle {
  private last: AppLifecycleState = 'resumed';

  constructor(
    private readonly doc: Listenable & { readonly visibilityState: DocumentVisibilityState },
    private readonly win: Listenable,
  ) {
    super();
  }

  private readonly onVisibility = (): void => {
    this.move(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };

  private readonly onPageHide = (event: Event): void => {
    if ((event as PageTransitionEvent).persisted) this.move('paused');
    else this.move('detached');
  };

  private readonly onPageShow = (event: Event): void => {
    if ((event as PageTransitionEvent).persisted && this.doc.visibilityState !== 'hidden') this.move('resumed');
  };

  private move(state: AppLifecycleState): void {
    if (state === this.last || this.last === 'detached') return;
    this.last = state;
    this.emit(state);
  }

  protected override start(): void {
    this.doc.addEventListener('visibilitychange', this.onVisibility);
    this.win.addEventListener('pagehide', this.onPageHide);
    this.win.addEventListener('pageshow', this.onPageShow);
  }

  protected override stop(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.win.removeEventListener('pagehide', this.onPageHide);
    this.win.removeEventListener('pageshow', this.onPageShow);
  }
}

export function browserLifecycle(): AppLifecycle {
  return new BrowserLifecycle(document, window);
}

/** A lifecycle for tests: `emit` reports a state. */
export class FakeLifecycle extends ObservedLifecycle {
  override emit(state: AppLifecycleState): void {
    super.emit(state);
  }
}
