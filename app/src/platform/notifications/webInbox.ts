/**
 * The hand-off between the service worker and the app. A push can arrive
 * while no page of the app is open, and the app's inbox lives in the page's
 * local storage, which a worker cannot reach: so the worker writes each
 * notification into a small IndexedDB queue and tells any open page; the
 * page takes the queue into its inbox when told, and each time it starts.
 * The worker's side is app/web/service-worker.js: the names below must stay
 * the same there.
 */
import type { ReceivedNotification } from './types';

export const INBOX_DB = 'velora-inbox';
export const INBOX_STORE = 'received';
/** Worker → page: something was added to the queue. */
export const PUSH_RECEIVED = 'velora-push-received';
/** Worker → page: a notification was clicked; `notification` is its queued record. */
export const OPEN_INBOX = 'velora-open-inbox';

/** A queued notification, as the worker writes it. */
export interface QueuedNotification {
  id: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown> | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A queued record read defensively (the queue outlives app versions). */
export function readQueued(value: unknown): ReceivedNotification | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const id = text(record.id);
  if (!id) return null;
  const data =
    typeof record.data === 'object' && record.data !== null && !Array.isArray(record.data)
      ? (record.data as Record<string, unknown>)
      : null;
  return { identifier: id, title: text(record.title), body: text(record.body), data: { ...data, messageId: id } };
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(INBOX_DB, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(INBOX_STORE)) {
        request.result.createObjectStore(INBOX_STORE, { keyPath: 'id' });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The inbox queue could not be opened'));
  });
}

/** Everything queued, oldest first, and the queue emptied in the same transaction. */
export async function takeQueued(): Promise<ReceivedNotification[]> {
  if (typeof indexedDB === 'undefined') return [];
  const db = await open();
  try {
    return await new Promise<ReceivedNotification[]>((resolve, reject) => {
      const transaction = db.transaction(INBOX_STORE, 'readwrite');
      const store = transaction.objectStore(INBOX_STORE);
      const all = store.getAll();
      let records: unknown[] = [];
      all.onsuccess = () => {
        records = all.result;
        store.clear();
      };
      transaction.oncomplete = () => {
        const read = records.map(readQueued).filter((record): record is ReceivedNotification => record !== null);
        const at = (record: ReceivedNotification) => Number(record.data?.receivedAt) || 0;
        resolve(read.sort((a, b) => at(a) - at(b)));
      };
      transaction.onerror = () => reject(transaction.error ?? new Error('The inbox queue could not be read'));
    });
  } finally {
    db.close();
  }
}
