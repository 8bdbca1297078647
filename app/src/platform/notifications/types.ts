/** A notification as the app reads it, whichever way it arrived. */
export interface ReceivedNotification {
  /** The platform's own identifier of this notification, when it has one. */
  identifier: string | null;
  title: string | null;
  body: string | null;
  /** The payload's `data` object; null when it carried none (or not an object). */
  data: Record<string, unknown> | null;
}

export interface AndroidChannel {
  id: string;
  name: string;
  /** Always the highest importance: reminders should sound and show. */
  vibrationPattern: number[];
  lightColor: string;
}

export interface LocalNotification {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export type Unsubscribe = () => void;

/** A browser's push subscription as the server keeps it (the standard `PushSubscription.toJSON()` form). */
export interface WebPushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type WebPushOutcome =
  | { kind: 'subscribed'; subscription: WebPushSubscriptionRecord }
  /** The user refused notifications (now or before). */
  | { kind: 'denied' }
  /** This browser (or this page: no service worker) cannot receive pushes. */
  | { kind: 'unsupported' }
  /** The push service or the browser failed. */
  | { kind: 'failed'; message: string };

/** Push in a browser: a subscription with the browser's push service, made through the service worker. */
export interface WebPush {
  /** Asks for the permission when it is not yet given, then subscribes for the server's key. */
  subscribe(publicKey: string): Promise<WebPushOutcome>;
  /** The subscription this browser holds already, asking nothing; null when there is none. */
  current(): Promise<WebPushSubscriptionRecord | null>;
}

/**
 * The phone's notification facility. Listeners hand over notifications already
 * read into `ReceivedNotification`, so nothing above this layer knows the
 * platform's own shapes.
 */
export interface NotificationPlatform {
  /** False where no push token can ever be had (browsers: they subscribe through `webPush`). */
  pushSupported: boolean;
  /** Browsers' push subscriptions; null on phones, which have push tokens. */
  webPush: WebPush | null;
  /** Foreground notifications show their alert and play their sound; the badge is left alone. */
  installForegroundRule(): void;
  /** The push service's token for this installation, or null when it gave none. */
  getPushToken(projectId: string | undefined): Promise<string | null>;
  /** Creates or updates an Android channel; does nothing elsewhere. */
  setAndroidChannel(channel: AndroidChannel): Promise<void>;
  /** A notification arrived while the app was open. */
  onReceived(listener: (notification: ReceivedNotification) => void): Unsubscribe;
  /** The user tapped a notification. */
  onTapped(listener: (notification: ReceivedNotification) => void): Unsubscribe;
  /** The tap that opened the app from closed, if any. */
  lastTapped(): Promise<ReceivedNotification | null>;
  /** Shows a local notification at once; false where it cannot be shown (a browser without permission). */
  presentNow(notification: LocalNotification): Promise<boolean>;
  /**
   * Reads what a background-notification task was handed. Null when the
   * payload holds nothing recognisable.
   */
  readTaskPayload(payload: unknown): ReceivedNotification | null;
  /** Hands the named (already defined) task to the platform for background notifications. */
  registerBackgroundTask(taskName: string): Promise<void>;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function objectOrNull(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The platform's `{ request: { identifier, content: { title, body, data } } }`, read defensively. */
export function readPlatformNotification(notification: unknown): ReceivedNotification | null {
  const request = objectOrNull(objectOrNull(notification)?.request);
  const content = objectOrNull(request?.content);
  if (!request || !content) return null;
  return {
    identifier: textOrNull(request.identifier),
    title: textOrNull(content.title),
    body: textOrNull(content.body),
    data: objectOrNull(content.data),
  };
}

/**
 * A background task's payload: either a tap (`{ actionIdentifier, notification }`)
 * or a remote message (`{ notification, data }`), whose data may come as a JSON
 * text in `dataString` (Android) or `body`.
 */
export function readTaskPayload(payload: unknown): ReceivedNotification | null {
  const record = objectOrNull(payload);
  if (!record) return null;
  if ('actionIdentifier' in record) return readPlatformNotification(record.notification);
  const data = objectOrNull(record.data);
  if (!data) return null;
  let fields: Record<string, unknown> = { ...data };
  for (const packed of [data.dataString, data.body]) {
    if (typeof packed !== 'string') continue;
    try {
      const parsed = objectOrNull(JSON.parse(packed));
      if (parsed) fields = { ...fields, ...parsed };
    } catch {
      // A plain-text body is not a packed payload.
    }
  }
  delete fields.dataString;
  const shown = objectOrNull(record.notification);
  const aps = objectOrNull(objectOrNull(record.aps)?.alert);
  return {
    identifier: null,
    title: textOrNull(shown?.title) ?? textOrNull(aps?.title) ?? textOrNull(data.title),
    body: textOrNull(shown?.body) ?? textOrNull(aps?.body) ?? (typeof data.message === 'string' ? data.message : null),
    data: fields,
  };
}
