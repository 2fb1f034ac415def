/**
 * Links that open the app. A phone hands the app the link it was started with and every link that reaches it
 * later. A web page cannot register a custom scheme, so here the starting link is the "link" parameter of the
 * page's address (taken out of the address once read, so a reload does not route it again), and later links
 * come from another tab of the app: a tab opened with a link while this one holds the app's database cannot run
 * and hands its link over a broadcast channel instead.
 */
import { StreamController, type Stream } from '../trel_architecture/async/index.ts';
import { platformSlot } from './platform_slot.ts';

export interface DeepLinks {
  /** The link the app was started with, once; absent when there was none. */
  initialLink(): Promise<string | undefined>;
  /** Links that arrive while the app runs. */
  readonly linkStream: Stream<string>;
  /** Hands this page's starting link to the tab that runs the app (this one cannot). */
  forwardInitialLink(): void;
}

export const deepLinkParameter = 'link';
export const deepLinkChannelName = 'vanta/deep-link';

interface LinkWindow {
  location: { href: string };
  history: { replaceState(data: unknown, unused: string, url?: string): void };
}

export class BrowserDeepLinks implements DeepLinks {
  static readonly className = 'BrowserDeepLinks';
  private readonly links = StreamController.broadcast<string>();
  private readonly channel: BroadcastChannel | undefined;
  private readonly startLink: string | undefined;
  private taken = false;

  constructor(private readonly win: LinkWindow = window) {
    this.startLink = this.readAndRemove();
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(deepLinkChannelName) : undefined;
    this.channel?.addEventListener('message', (event: MessageEvent) => {
      if (typeof event.data === 'string') this.links.add(event.data);
    });
  }

  get linkStream(): Stream<string> {
    return this.links.stream;
  }

  initialLink(): Promise<string | undefined> {
    const link = this.taken ? undefined : this.startLink;
    this.taken = true;
    return Promise.resolve(link);
  }

  forwardInitialLink(): void {
    if (this.startLink !== undefined && this.startLink !== '') this.channel?.postMessage(this.startLink);
  }

  /** Test builds: a link arriving as from outside. */
  deliver(link: string): void {
    this.links.add(link);
  }

  private readAndRemove(): string | undefined {
    let url: URL;
    try {
      url = new URL(this.win.location.href);
    } catch {
      return undefined;
    }
    if (!url.searchParams.has(deepLinkParameter)) return undefined;
    const link = url.searchParams.get(deepLinkParameter) ?? '';
    url.searchParams.delete(deepLinkParameter);
    this.win.history.replaceState(null, '', url.pathname + url.search + url.hash);
    return link;
  }
}

export class FakeDeepLinks implements DeepLinks {
  static readonly className = 'FakeDeepLinks';
  private readonly links = StreamController.broadcast<string>();
  forwarded = 0;
  constructor(public start: string | undefined = undefined) {}
  get linkStream(): Stream<string> {
    return this.links.stream;
  }
  initialLink(): Promise<string | undefined> {
    const link = this.start;
    this.start = undefined;
    return Promise.resolve(link);
  }
  forwardInitialLink(): void {
    this.forwarded++;
  }
  deliver(link: string): void {
    this.links.add(link);
  }
}

const slot = platformSlot<DeepLinks>(() =>
  typeof window === 'undefined' ? new FakeDeepLinks() : new BrowserDeepLinks(),
);

/** The page's links; the browser's unless tests installed another. */
export const deepLinks = slot.get;
export const setDeepLinks = slot.set;
