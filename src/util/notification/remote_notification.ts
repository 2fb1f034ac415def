// A push notification as the app sees it, read from the native side's payload map.

export enum NotificationType {
  /**
   * The payload's "type" number is cast straight to a member by notificationTypeFromValue, so
   * these values are part of the agreement with the sender: renumbering them would change what an
   * incoming notification means.
   */
  trade_detail = 0,
  payment_detail = 1,
  payment_list = 2,
  chat = 3,
  open_app = 4,
  news = 5,
  wish = 6,
  web = 7,
}

const typeNames: Record<NotificationType, string> = {
  [NotificationType.trade_detail]: 'trade_detail',
  [NotificationType.payment_detail]: 'payment_detail',
  [NotificationType.payment_list]: 'payment_list',
  [NotificationType.chat]: 'chat',
  [NotificationType.open_app]: 'open_app',
  [NotificationType.news]: 'news',
  [NotificationType.wish]: 'wish',
  [NotificationType.web]: 'web',
};

export function notificationTypeName(type: NotificationType): string {
  return typeNames[type];
}

/**
 * The bound 7 is the last member. A member added with the value 8 is refused here until the bound
 * is raised, and fromMap then drops its notifications.
 */
export function notificationTypeFromValue(value: number): NotificationType {
  if (!Number.isInteger(value) || value < 0 || value > 7) throw new Error('Undefined value.');
  return value as NotificationType;
}

/**
 * Null counts as absent; any other value that is not text throws, which makes fromMap discard the
 * whole payload.
 */
function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class RemoteNotification {
  constructor(
    readonly body: string | undefined,
    readonly type: NotificationType,
    readonly targetid: string | undefined,
  ) {}

  /** The record of a payload, or nothing when the payload is malformed (the fault is printed). */
  static fromMap(map: Record<string, unknown>): RemoteNotification | undefined {
    try {
      const data = map['data'];
      if (!isMap(data)) throw new TypeError('"data" is missing or not a map');
      const raw = data['type'];
      if (typeof raw !== 'number' && typeof raw !== 'string') throw new TypeError('"type" is not a number');
      const text = String(raw).trim();
      // The number 3 and the text "+3" both pass and give chat, while 3.5 and "3px" are refused;
      // parseInt alone would read those two as 3.
      if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`"type" is not an integer: ${text}`);
      const value = Number.parseInt(text, 10);
      // The title is not kept, yet one that is not text still makes the payload malformed.
      optionalText(map, 'title');
      const body = optionalText(map, 'body');
      const type = notificationTypeFromValue(value);
      const targetid = optionalText(data, 'targetid');
      return new RemoteNotification(body, type, targetid);
    } catch (e) {
      console.error(e);
      return undefined;
    }
  }
}
