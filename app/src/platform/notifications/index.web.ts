import { log } from '@/lib/logger';
import {
  readTaskPayload,
  type NotificationPlatform,
  type ReceivedNotification,
  type WebPush,
  type WebPushSubscriptionRecord,
} from './types';
import { OPEN_INBOX, PUSH_RECEIVED, readQueued, takeQueued } from './webInbox';

/** How long to wait for the service worker before calling push unsupported (a page without one). */
const WORKER_WAIT_MS = 10_000;

/** The standard conversion of a base64url VAPID key into the bytes `subscribe` takes. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const padded = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The subscription's standard JSON form, checked; null when a field is missing. */
export function readSubscription(json: unknown): WebPushSubscriptionRecord | null {
  if (typeof json !== 'object' || json === null) return null;
  const { endpoint, keys } = json as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || !endpoint) return null;
  if (typeof keys?.p256dh !== 'string' || typeof keys?.auth !== 'string') return null;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

function pushAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    typeof Notification !== 'undefined'
  );
}

/** The worker's registration once it is active; null when none comes (development, a blocked worker). */
async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), WORKER_WAIT_MS);
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

function sameKey(held: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!held) return true;
  const bytes = new Uint8Array(held);
  return bytes.length === wanted.length && bytes.every((byte, i) => byte === wanted[i]);
}

const webPush: WebPush = {
  async subscribe(publicKey) {
    if (!pushAvailable()) return { kind: 'unsupported' };
    try {
      const permission =
        Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
      if (permission !== 'granted') return { kind: 'denied' };
      const registration = await workerRegistration();
      if (!registration?.pushManager) return { kind: 'unsupported' };
      const key = keyBytes(publicKey);
      let subscription = await registration.pushManager.getSubscription();
      // A subscription made for another key (the server's keys were replaced) can never be delivered to.
      if (subscription && !sameKey(subscription.options?.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      const record = readSubscription(subscription.toJSON());
      return record
        ? { kind: 'subscribed', subscription: record }
        : { kind: 'failed', message: 'incomplete subscription' };
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure);
      // A refusal can also come as an error from subscribe itself.
      if (failure instanceof DOMException && failure.name === 'NotAllowedError') return { kind: 'denied' };
      return { kind: 'failed', message };
    }
  },
  async current() {
    if (!pushAvailable() || Notification.permission !== 'granted') return null;
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager?.getSubscription();
    return subscription ? readSubscription(subscription.toJSON()) : null;
  },
};

/** Messages from the service worker of one type, read into notifications. */
function fromWorker(type: string, listener: (message: { notification?: unknown }) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === type) listener(data as { notification?: unknown });
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}

/**
 * Browsers: push comes through the service worker (`webPush`), which queues
 * what arrives for the inbox; there is no Expo push token and no background
 * task. The welcome notification uses the browser's own notifications when
 * the user has allowed them, and is otherwise skipped.
 */
export const notificationPlatform = {
  pushSupported: false,
  webPush,
  installForegroundRule() {},
  getPushToken: async () => null,
  setAndroidChannel: async () => undefined,
  onReceived(listener) {
    const drain = () => {
      takeQueued()
        .then((records) => records.forEach((record) => listener(record)))
        .catch((failure: unknown) => log.warn('Could not read the received notifications', failure));
    };
    const stop = fromWorker(PUSH_RECEIVED, drain);
    drain();
    return stop;
  },
  onTapped: (listener: (notification: ReceivedNotification) => void) =>
    fromWorker(OPEN_INBOX, ({ notification }) => {
      const read = readQueued(notification);
      if (read) listener(read);
    }),
  // A click with no page open opens the inbox's own address.
  lastTapped: async () => null,
  async presentNow({ title, body }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    // Inside an installed app only the worker may show one; a page without a worker uses the constructor.
    if (registration) await registration.showNotification(title, { body, icon: '/icons/icon-192.png' });
    else new Notification(title, { body });
    return true;
  },
  readTaskPayload,
  registerBackgroundTask: async () => undefined,
} satisfies NotificationPlatform;
