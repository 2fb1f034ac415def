/**
 * Whether the app may show notifications. A phone sends the user to the app's notification settings; a page
 * cannot open the browser's settings, so it asks the browser itself while the browser still lets it ask, and
 * otherwise can only tell the user where to allow it.
 */
import { platformSlot } from './platform_slot.ts';
export interface NotificationPermission {
  isGranted(): Promise<boolean>;
  /** True when the browser may still ask the user (nothing was refused yet). */
  canAsk(): boolean;
  /** Asks the user through the browser; yields whether it is granted now. */
  request(): Promise<boolean>;
}

interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

export class BrowserNotificationPermission implements NotificationPermission {
  static readonly className = 'BrowserNotificationPermission';
  constructor(
    private readonly api: NotificationApi | undefined = typeof Notification === 'function' ? Notification : undefined,
  ) {}

  isGranted(): Promise<boolean> {
    return Promise.resolve(this.api?.permission === 'granted');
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
  constructor(public state: 'granted' | 'denied' | 'default' = 'default') {}
  isGranted(): Promise<boolean> {
    return Promise.resolve(this.state === 'granted');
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
