/**
 * Whether the app may show notifications. A phone sends the user to the app's notification settings; a page
 * cannot open the browser's settings, so it asks the browser itself while the browser still lets it ask, and
 * otherwise can only tell the user where to allow it.
 */
import { platformSlot } from './platform_slot.ts';
export interface NotificationPermission {
  isGranted(): Promise<boolean>;
  /** Whether the app has asked the user already on this install, whatever the answer: a phone asks once. */
  askedBefore(): boolean;
  /** Remembers, for the install, that the user has been asked. */
  rememberAsked(): void;
  /** True when the browser may still ask the user (nothing was refused yet). */
  canAsk(): boolean;
  /** Asks the user through the browser; yields whether it is granted now. */
  request(): Promise<boolean>;
}

interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

/** Where the browser keeps, per browser profile (the install), that the user has been asked. */
const ASKED_KEY = 'vanta-notification-asked';

export class BrowserNotificationPermission implements NotificationPermission {
  static readonly className = 'BrowserNotificationPermission';
  constructor(
    private readonly api: NotificationApi | undefined = typeof Notification === 'function' ? Notification : undefined,
    private readonly store: Pick<Storage, 'getItem' | 'setItem'> | undefined = typeof localStorage === 'undefined'
      ? undefined
      : localStorage,
  ) {}

  isGranted(): Promise<boolean> {
    return Promise.resolve(this.api?.permission === 'granted');
  }

  askedBefore(): boolean {
    try {
      return this.store?.getItem(ASKED_KEY) === '1';
    } catch {
      return false;
    }
  }

  rememberAsked(): void {
    try {
      this.store?.setItem(ASKED_KEY, '1');
    } catch {
      // A storage the browser refuses (private mode, full): the user may be asked once more next time.
    }
  }

  canAsk(): boolean {
    return this.api?.permission === 'default';
  }

  async request(): Promise<boolean> {
    if (this.api === undefined) return false;
    return (await this.api.requestPermission()) === 'granted';
  }
}

export class FakeNotificationPermission implements NotificationPermission {
  static readonly className = 'FakeNotificationPermission';
  requests = 0;
  constructor(
    public state: 'granted' | 'denied' | 'default' = 'default',
    public asked = false,
  ) {}
  isGranted(): Promise<boolean> {
    return Promise.resolve(this.state === 'granted');
  }
  askedBefore(): boolean {
    return this.asked;
  }
  rememberAsked(): void {
    this.asked = true;
  }
  canAsk(): boolean {
    return this.state === 'default';
  }
  request(): Promise<boolean> {
    this.requests++;
    return Promise.resolve(this.state === 'granted');
  }
}

const slot = platformSlot<NotificationPermission>(() => new BrowserNotificationPermission());

export const notificationPermission = slot.get;
export const setNotificationPermission = slot.set;
