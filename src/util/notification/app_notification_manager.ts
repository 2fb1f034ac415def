import { StreamController, type Stream, type StreamSubscription } from '../../trel_architecture/async/index.ts';
import { reportUncaughtError } from '../../trel_architecture/errors.ts';
import {
  methodChannel,
  PlatformException,
  type MethodCall,
  type MethodChannel,
} from '../../platform/method_channel.ts';
import { RemoteNotification } from './remote_notification.ts';

// The bridge to the native push service over the channel "vanta/notification": it starts the service,
// binds and unbinds the signed-in account, and turns the service's calls into records on two streams.

export const notificationChannelName = 'vanta/notification';

export type NotificationHandler = (notification: RemoteNotification) => void;

/** Copies a payload map (a Map or a plain object) into a map of text keys; nested maps likewise. */
function textKeyed(value: unknown): Record<string, unknown> | undefined {
  const entries: [unknown, unknown][] | undefined =
    value instanceof Map
      ? [...value.entries()]
      : typeof value === 'object' && value !== null && !Array.isArray(value)
        ? Object.entries(value)
        : undefined;
  if (!entries) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    const nested = v instanceof Map || (typeof v === 'object' && v !== null && !Array.isArray(v)) ? textKeyed(v) : v;
    out[String(k)] = nested;
  }
  return out;
}

export class AppNotificationManager {
  private static channelInUse: MethodChannel | undefined;
  private static receivedController: StreamController<RemoteNotification> | undefined;
  private static openedController: StreamController<RemoteNotification> | undefined;
  private static receivedSubscription: StreamSubscription<RemoteNotification> | undefined;
  private static openedSubscription: StreamSubscription<RemoteNotification> | undefined;

  static get channel(): MethodChannel {
    if (!this.channelInUse) this.channelInUse = methodChannel(notificationChannelName);
    return this.channelInUse;
  }

  private static get received(): StreamController<RemoteNotification> {
    if (!this.receivedController) this.receivedController = StreamController.broadcast<RemoteNotification>();
    return this.receivedController;
  }

  private static get opened(): StreamController<RemoteNotification> {
    if (!this.openedController) this.openedController = StreamController.broadcast<RemoteNotification>();
    return this.openedController;
  }

  static get onReceived(): Stream<RemoteNotification> {
    return this.received.stream;
  }

  static get onOpened(): Stream<RemoteNotification> {
    return this.opened.stream;
  }

  /** Subscribes the two handlers, takes the native side's calls and starts the native service. */
  static initialize(onOpened: NotificationHandler, onReceived: NotificationHandler): void {
    // Started again without a dispose: the handlers given before stop, so none runs twice.
    this.cancelSubscriptions();
    this.receivedSubscription = this.received.stream.listen(onReceived);
    this.openedSubscription = this.opened.stream.listen(onOpened);
    this.channel.setMethodCallHandler((call) => this.handleCall(call));
    this.invokeUnawaited('initialize');
  }

  /** Registers the signed-in account with the native service; yields its answer. */
  static bindAccount(profileId: string): Promise<string | undefined> {
    return this.channel.invokeMethod<string>('bindAccount', { profileId });
  }

  /** Unregisters the account and drops the two subscriptions; the streams and the call handler stay. */
  static dispose(): void {
    this.invokeUnawaited('unbindAccount');
    this.cancelSubscriptions();
  }

  private static cancelSubscriptions(): void {
    const subs = [this.receivedSubscription, this.openedSubscription];
    this.receivedSubscription = undefined;
    this.openedSubscription = undefined;
    for (const s of subs) void s?.cancel();
  }

  private static handleCall(call: MethodCall): Promise<unknown> {
    const target =
      call.method === 'notificationReceived'
        ? this.received
        : call.method === 'notificationOpened'
          ? this.opened
          : undefined;
    if (!target) return Promise.reject(new PlatformException('Undefined channel method name'));
    const record = RemoteNotification.fromMap(textKeyed(call.arguments) ?? {});
    if (record) target.add(record);
    return Promise.resolve(undefined);
  }

  // Calls the app does not wait for still must not fail unseen.
  private static invokeUnawaited(method: string): void {
    this.channel.invokeMethod(method).catch(reportUncaughtError);
  }

  /** Tests: another channel, fresh streams, no subscriptions. */
  static resetForTest(channel?: MethodChannel): void {
    this.channelInUse = channel;
    this.receivedController = undefined;
    this.openedController = undefined;
    this.receivedSubscription = undefined;
    this.openedSubscription = undefined;
  }
}
