/**
 * What the home page does with a push notification and with a link that opens the app. A notification is first
 * offered to the top page (a chat room takes every one while it is open); otherwise an opened one is routed at
 * once and one received in the foreground becomes an in-app banner whose tap routes it.
 */
import type { NotificationPermission } from '../../platform/notification_permission.ts';
import { reportUncaughtError } from '../../trel_architecture/errors.ts';
import type { NotificationType, RemoteNotification } from '../../util/notification/remote_notification.ts';

export interface NotificationRoutes {
  /** Whether the top page took the notification. */
  offerToTopPage(notification: RemoteNotification): Promise<boolean>;
  /** The configured news page as it is now; absent until the configuration is known. */
  newsUrl(): string | undefined;
  open(newsUrl: string | undefined, targetId: string | undefined, type: NotificationType): Promise<void>;
  showBanner(text: string, onTap: () => void): void;
}

export async function handleNotification(
  notification: RemoteNotification,
  tapped: boolean,
  routes: NotificationRoutes,
): Promise<void> {
  if (await routes.offerToTopPage(notification)) return;
  const newsUrl = routes.newsUrl();
  const open = () => routes.open(newsUrl, notification.targetid, notification.type);
  if (tapped) await open();
  else routes.showBanner(notification.body ?? '', () => void open().catch(reportUncaughtError));
}

/** A link that opened the app, or reached it later: an empty one is ignored. */
export function routeLink(link: string | undefined, route: (link: string) => unknown): void {
  if (link !== undefined && link !== '') void route(link);
}

/** The questions the permission walk asks the user. */
export interface PermissionDialogs {
  /** Whether to turn notifications on; true to go on. */
  confirm(): Promise<boolean>;
  /** Where to allow notifications, once asking the browser did not grant them. */
  explain(): Promise<void>;
}

/**
 * A page cannot open the browser's settings: unless notifications are granted, it asks the user, then the
 * browser while the browser still may ask, and otherwise says where to allow them.
 */
export async function askNotificationPermission(
  permission: NotificationPermission,
  dialogs: PermissionDialogs,
): Promise<void> {
  if (await permission.isGranted()) return;
  // Asked once per install, as a phone does: a "no" is not asked again at every start.
  if (permission.askedBefore()) return;
  permission.rememberAsked();
  if (!(await dialogs.confirm())) return;
  if (permission.canAsk() && (await permission.request())) return;
  if (!(await permission.isGranted())) await dialogs.explain();
}
