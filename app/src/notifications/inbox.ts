/**
 * The notification inbox ("notifications") and the error log ("errors") in
 * the local store, and the conversion of a received notification into an
 * inbox record. Every change goes through the store's queued array update, so
 * several appends started together all land, in the order they were asked for.
 */
import { log, messageOf, scrub } from '@/lib/logger';
import { readRaw, updateArray, type ErrorRecord, type NotificationRecord } from '@/services/store';

export type { ErrorRecord, NotificationRecord };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (isObject(error) && typeof error.message === 'string') return error.message;
  return '';
}

function failureStack(error: unknown): string {
  const stack = isObject(error) ? error.stack : undefined;
  return typeof stack === 'string' ? stack : '';
}

/**
 * Appends one entry to the error log. Never rejects: when the store fails,
 * the console gets a line and the log stays as it was.
 */
export async function logErrorToStorage(error: unknown): Promise<void> {
  // A failure may quote a token; the log is shown on screen, so it is scrubbed like the console.
  const entry: ErrorRecord = {
    message: scrub(failureMessage(error)) || 'Unknown error',
    stack: scrub(failureStack(error)),
    timestamp: new Date().toISOString(),
  };
  try {
    await updateArray('errors', (entries) => [...entries, entry]);
  } catch (failure) {
    log.error('Failed to write the error log', failure);
  }
}

/** Appends the record to the inbox unless a record with its `id` is already there. */
export async function saveNotificationToStorage(record: NotificationRecord): Promise<void> {
  try {
    let duplicate = false;
    await updateArray('notifications', (records) => {
      duplicate = records.some((stored) => stored?.id === record.id);
      return duplicate ? records : [...records, record];
    });
    if (duplicate) log.info('Notification already in the inbox, not saved again');
  } catch (failure) {
    log.error('Failed to save the notification', failure);
    await logErrorToStorage(failure);
  }
}

/** True for a record the inbox lists: one with an id (a record without one cannot be shown or deleted). */
export function isShownRecord(record: NotificationRecord | null | undefined): record is NotificationRecord {
  const id: unknown = record?.id;
  return typeof id === 'string' ? id !== '' : id !== undefined && id !== null;
}

/** How many records the inbox would list that have not been seen there yet. */
export function unseenCount(records: readonly (NotificationRecord | null | undefined)[]): number {
  return records.filter((record) => isShownRecord(record) && record.read !== true).length;
}

/**
 * Marks the listed records as read, once the inbox has shown them; a record
 * that arrived since stays unread. Gives the inbox as stored afterwards, or
 * nothing when it could not be changed.
 */
export async function markInboxRead(ids: readonly string[]): Promise<NotificationRecord[] | undefined> {
  const seen = new Set(ids);
  try {
    return await updateArray('notifications', (records) =>
      records.some((record) => isShownRecord(record) && seen.has(String(record.id)) && record.read !== true)
        ? records.map((record) =>
            isShownRecord(record) && seen.has(String(record.id)) ? { ...record, read: true } : record,
          )
        : records,
    );
  } catch (failure) {
    log.error('Failed to mark the notifications as read', failure);
    return undefined;
  }
}

/** The inbox, oldest first; empty when nothing is stored or it cannot be read. */
export async function fetchNotificationsFromStorage(): Promise<NotificationRecord[]> {
  try {
    // Queued behind any save still under way, so a fetch sees every record asked for before it.
    return await updateArray('notifications', (records) => records);
  } catch (failure) {
    log.error('Failed to read the notifications', failure);
    return [];
  }
}

/**
 * Removes every record with that id and gives the rest; nothing (and no write)
 * when no inbox is stored; an empty list when the store fails.
 */
export async function deleteNotificationFromStorage(id: string): Promise<NotificationRecord[] | undefined> {
  try {
    if ((await readRaw('notifications')) === null) return undefined;
    return await updateArray('notifications', (records) => records.filter((record) => record?.id !== id));
  } catch (failure) {
    log.error('Failed to delete the notification', failure);
    return [];
  }
}

const INVALID = 'Invalid background notification object provided.';

function typeName(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function filled(value: unknown): string | undefined {
  if (typeof value === 'string') return value !== '' ? value : undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Turns a received notification (`{ data: { messageId, title, message } }`)
 * into an inbox record. Without a usable `data` object it gives nothing and
 * writes one error log entry saying why.
 */
export function formatBackgroundNotification(notification: unknown): NotificationRecord | undefined {
  try {
    if (notification === null || notification === undefined) throw new Error('No notification object was given.');
    const data = isObject(notification) ? notification.data : undefined;
    if (!isObject(data)) {
      const details = ['Notification object validation failed.'];
      if (!isObject(notification)) details.push(`- Notification is ${typeName(notification)}.`);
      details.push(`- Notification data is ${data === null ? 'null' : typeName(data)}.`);
      void logErrorToStorage(`${INVALID}\nDetails: ${details.join('\n')}\nNotification: ${json(notification)}`);
      return undefined;
    }
    const record: NotificationRecord = {
      id: `id-${Date.now()}-${Math.floor(Math.random() * 10000)}`,
      title: 'Notification',
      text: '',
      read: false,
    };
    try {
      // Read all three before taking any, so a failing read keeps every default.
      const id = filled(data.messageId);
      const title = filled(data.title);
      const text = filled(data.message);
      record.id = id ?? record.id;
      record.title = title ?? record.title;
      record.text = text ?? record.text;
    } catch (failure) {
      void logErrorToStorage(`Failed to parse notification body: ${messageOf(failure)}`);
    }
    return record;
  } catch (failure) {
    void logErrorToStorage(failure);
    return undefined;
  }
}
