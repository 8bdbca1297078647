/**
 * Every key the app keeps between starts, in one table: its value form, and
 * what readers assume when nothing is stored. Screens and services read and
 * write through here, never through the platform store directly.
 */
import { encodePrefsCookie, FirstScreenCookie, FirstScreenKeys, type FirstScreenKey } from '@/lib/firstScreenPrefs';
import { log, rememberSecret } from '@/lib/logger';
import { device } from '@/platform/device';
import { keyValueStore } from '@/platform/kv';
import { webApp } from '@/platform/webApp';
import { secureStorage } from '@/platform/secure';
import type { Temple, UpcomingEvent, WebPushSubscriptionRecord } from './types';

export interface NotificationRecord {
  id: string;
  title: string;
  text: string;
  read: boolean;
}

export interface ErrorRecord {
  message: string;
  stack: string;
  /** ISO 8601. */
  timestamp: string;
}

/** The signed-in administrator, kept only in secure storage under "user". */
export interface SessionRecord {
  username: string;
  token: string;
  permissions: string[];
}

/** Value forms: "text" is stored as is, "json" as JSON text, "bool-text" as plain "true"/"false". */
type Form = 'text' | 'json' | 'bool-text' | 'int-text';

interface KeySpec<T> {
  form: Form;
  missing: T;
  /** JSON values that must be arrays even though the default is null. */
  array?: boolean;
  /**
   * An unreadable value is kept as it is by `updateArray`: read as missing,
   * never replaced by a list built from nothing (it may still be recovered).
   */
  keepUnreadable?: boolean;
}

const spec = <T>(form: Form, missing: T, array = Array.isArray(missing)): KeySpec<T> => ({ form, missing, array });

export const StoreKeys = {
  // settings
  languageValue: spec<string | null>('text', null),
  themeValue: spec<string | null>('text', null),
  defaultScreen: spec<string>('text', 'Home'),
  resolution: spec<string>('text', 'SD'),
  showEventsOnHome: spec<boolean>('json', true),
  showMyDarshanOnHome: spec<boolean>('json', true),
  selectedMonths: spec<number>('int-text', 1),
  ekadashi: spec<boolean>('bool-text', true),
  utsav: spec<boolean>('bool-text', true),
  hinduEvents: spec<boolean>('bool-text', true),
  // user data
  favoriteTemples: spec<string[]>('json', []),
  downloadedFiles: spec<string[]>('json', []),
  notifications: { ...spec<NotificationRecord[]>('json', []), keepUnreadable: true },
  notificationScheduled: spec<boolean>('bool-text', false),
  /**
   * This installation's push address: the Expo push token on a phone; in a
   * browser, the push subscription's endpoint (the whole subscription is
   * `webPushSubscription`). Anything that asks "are reminders on?" reads this.
   */
  expoPushToken: spec<string | null>('text', null),
  webPushSubscription: spec<WebPushSubscriptionRecord | null>('json', null),
  /** The time zone the server last accepted for this device (it times the reminders by it). */
  pushTimeZone: spec<string | null>('text', null),
  errors: spec<ErrorRecord[]>('json', []),
  username: spec<string>('text', ''),
  // caches (rules live with the cached fetches)
  temple_data: spec<Temple[] | null>('json', null, true),
  temple_cache_time: spec<number | null>('int-text', null),
  current_events_data: spec<unknown>('json', null),
  current_events_cache_date: spec<string | null>('text', null),
  upcoming_events_data: spec<UpcomingEvent[] | null>('json', null, true),
  upcoming_events_cache_date: spec<string | null>('text', null),
  upcoming_events_cache_local_date: spec<string | null>('text', null),
} as const;

type Specs = typeof StoreKeys;
export type StoreKey = keyof Specs;
export type StoreValue<K extends StoreKey> = Specs[K]['missing'];

/** Keys holding JSON arrays: changed only through `updateArray`. */
export type ArrayKey = 'favoriteTemples' | 'downloadedFiles' | 'notifications' | 'errors';
type ArrayItem<K extends ArrayKey> = Specs[K]['missing'] extends readonly (infer I)[] ? I : never;

export const SECURE_USER_KEY = 'user';

/** Keys whose value is a secret: every value read or written is scrubbed from later log lines. */
const secretKeys: ReadonlySet<StoreKey> = new Set<StoreKey>(['expoPushToken', 'webPushSubscription']);

function logUnreadable(key: string, raw: string, err: unknown) {
  log.warn(`Unreadable value for "${key}", treating it as missing (${raw.length} chars)`, err);
}

/** JSON.parse with a fixed failure text: V8's own quotes the start of the text, which could be private. */
function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    throw new Error('not valid JSON');
  }
}

function decode<K extends StoreKey>(key: K, raw: string): { ok: true; value: StoreValue<K> } | { ok: false } {
  const { form } = StoreKeys[key];
  try {
    switch (form) {
      case 'text':
        return { ok: true, value: raw };
      case 'bool-text':
        if (raw === 'true' || raw === 'false') return { ok: true, value: raw === 'true' };
        throw new Error('not "true" or "false"');
      case 'int-text': {
        if (!/^-?\d+$/.test(raw.trim())) throw new Error('not a decimal integer');
        return { ok: true, value: parseInt(raw, 10) };
      }
      case 'json': {
        const value = parseJson(raw);
        const missing = StoreKeys[key].missing;
        if (StoreKeys[key].array && !Array.isArray(value)) throw new Error('not a JSON array');
        if (typeof missing === 'boolean' && typeof value !== 'boolean') throw new Error('not a JSON boolean');
        return { ok: true, value: value as StoreValue<K> };
      }
    }
  } catch (err) {
    logUnreadable(key, raw, err);
    return { ok: false };
  }
}

function encode<K extends StoreKey>(key: K, value: StoreValue<K>): string {
  const { form } = StoreKeys[key];
  if (form === 'json') return JSON.stringify(value);
  return String(value);
}

/** The stored text, or null when nothing is stored. Store failures reject. */
export function readRaw(key: StoreKey): Promise<string | null> {
  return keyValueStore.getItem(key);
}

/**
 * Reads a key and decodes it, or null when nothing usable is stored (missing,
 * or a value that does not parse, which is logged). Store failures reject.
 */
export async function readStored<K extends StoreKey>(key: K): Promise<StoreValue<K> | null> {
  const raw = await keyValueStore.getItem(key);
  if (raw === null) return null;
  if (secretKeys.has(key)) rememberSecret(raw);
  const decoded = decode(key, raw);
  return decoded.ok ? decoded.value : null;
}

/** Reads a key with the table's default applied when it is missing or unreadable. */
export async function readKey<K extends StoreKey>(key: K): Promise<StoreValue<K>> {
  const value = await readStored(key);
  return value === null ? StoreKeys[key].missing : value;
}

/**
 * Stores a value in the key's form. Writing null (the "nothing stored" value
 * of several keys) removes the key: stored as text it would come back as the
 * word "null", which a reader would take for a real value.
 */
export function writeKey<K extends StoreKey>(key: K, value: StoreValue<K>): Promise<void> {
  if (value === null) return removeKey(key);
  const text = encode(key, value);
  if (secretKeys.has(key)) rememberSecret(text);
  return keyValueStore.setItem(key, text).then(() => afterChange(key));
}

export function removeKey(key: StoreKey): Promise<void> {
  return keyValueStore.removeItem(key).then(() => afterChange(key));
}

const mirrored: ReadonlySet<string> = new Set<string>(FirstScreenKeys);

/** Nobody waits for the copy: a write is done once the store has it. */
function afterChange(key: StoreKey): void {
  if (mirrored.has(key) && device.os === 'web') void mirrorFirstScreenSettings();
}

/**
 * Copies the settings that shape the home screen into the browser's cookie,
 * so the server draws the visitor's own first screen. A failure is only
 * logged: the page is then drawn with older settings, and the app corrects it.
 */
export async function mirrorFirstScreenSettings(): Promise<void> {
  try {
    const raw: Partial<Record<FirstScreenKey, string | null>> = {};
    for (const key of FirstScreenKeys) raw[key] = await keyValueStore.getItem(key);
    webApp.setFirstScreenCookie(FirstScreenCookie, encodePrefsCookie(raw));
  } catch (err) {
    log.warn('Could not keep the first screen settings for the server', err);
  }
}

// One promise chain per array key: each read-modify-write starts after the
// previous one on that key has written, so changes started together all land.
const arrayQueues = new Map<ArrayKey, Promise<unknown>>();

/** Refuses a write that would replace a stored value nobody could read. */
export class UnreadableValueError extends Error {
  constructor(key: StoreKey) {
    super(`The stored "${key}" cannot be read, so it is left as it is`);
    this.name = 'UnreadableValueError';
  }
}

/**
 * Read-modify-write of an array key, queued per key. `change` gets the
 * current array (empty when missing or unreadable) and returns the new one;
 * returning the same array instance skips the write. Resolves to the array
 * as stored afterwards; rejects when the store fails, leaving the queue usable.
 * For a key marked `keepUnreadable`, a change to an unreadable value rejects
 * with `UnreadableValueError` and writes nothing.
 */
export function updateArray<K extends ArrayKey>(
  key: K,
  change: (current: ArrayItem<K>[]) => ArrayItem<K>[],
): Promise<ArrayItem<K>[]> {
  const previous = arrayQueues.get(key) ?? Promise.resolve();
  const run = previous
    .catch(() => undefined)
    .then(async () => {
      const raw = await keyValueStore.getItem(key);
      const decoded = raw === null ? undefined : decode(key, raw);
      const current = (decoded?.ok ? decoded.value : StoreKeys[key].missing) as ArrayItem<K>[];
      const next = change(current);
      if (next === current) return next;
      if (decoded?.ok === false && (StoreKeys[key] as KeySpec<unknown>).keepUnreadable)
        throw new UnreadableValueError(key);
      await writeKey(key, next as StoreValue<K>);
      return next;
    });
  arrayQueues.set(key, run);
  // Drop the chain once idle so the map does not pin old results.
  run
    .finally(() => {
      if (arrayQueues.get(key) === run) arrayQueues.delete(key);
    })
    .catch(() => undefined);
  return run;
}

export async function readSession(): Promise<SessionRecord | null> {
  const raw = await secureStorage.getItem(SECURE_USER_KEY);
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<SessionRecord> | null;
    if (typeof value?.username !== 'string' || typeof value.token !== 'string') throw new Error('not a session record');
    rememberSecret(value.token);
    return {
      username: value.username,
      token: value.token,
      permissions: Array.isArray(value.permissions) ? value.permissions : [],
    };
  } catch {
    // A fixed text: the entry holds the session token, and V8's JSON failure quotes the entry.
    log.warn('Unreadable session entry, treating it as signed out');
    return null;
  }
}

export function writeSession(session: SessionRecord): Promise<void> {
  rememberSecret(session.token);
  return secureStorage.setItem(
    SECURE_USER_KEY,
    JSON.stringify({ username: session.username, token: session.token, permissions: session.permissions }),
  );
}

export function removeSession(): Promise<void> {
  return secureStorage.removeItem(SECURE_USER_KEY);
}

/** "Clear App Data": every key of the store in one call, and the session entry. */
export async function clearAppData(): Promise<void> {
  const keys = await keyValueStore.getAllKeys();
  await keyValueStore.multiRemove(keys);
  await removeSession();
  await mirrorFirstScreenSettings();
}

/** "Clear Debug Data": the error log only. */
export function clearDebugData(): Promise<void> {
  return removeKey('errors');
}
