/**
 * The three lists the app shows most, each behind a cache in the local store
 * so that they open without waiting and still show when the server cannot
 * be reached. None of these ever rejects: the worst case is an empty list.
 */
import { todayLocal, todayUtc } from '@/lib/dates';
import { log } from '@/lib/logger';
import { deviceTimeZone } from './config';
import { isObject, request } from './http';
import { takeInlinedCatalogue } from './firstScreen';
import { readKey, writeKey } from './store';
import { isTempleRecord, type CurrentEvent, type Temple, type UpcomingEvent } from './types';

const TEMPLE_CACHE_MS = 86_400_000;

const HEAD_TEMPLE_SERVER_NAME = 'mirvasa';
export const HEAD_TEMPLE_NAME = 'Tavrinagar (Mirvasa)';

/** The head temple is listed under its full name; every other record is left alone. */
export function applyHeadTempleRule(temples: Temple[]): Temple[] {
  return temples.map((temple) =>
    typeof temple.name === 'string' && temple.name.toLowerCase() === HEAD_TEMPLE_SERVER_NAME
      ? { ...temple, name: HEAD_TEMPLE_NAME }
      : temple,
  );
}

/**
 * By name, letters first and case only between names that are otherwise
 * equal; Array.prototype.sort is stable, so equal names keep the server's order.
 */
export function sortTemplesByName(temples: Temple[]): Temple[] {
  return [...temples].sort((a, b) =>
    String(a.name ?? '').localeCompare(String(b.name ?? ''), undefined, { sensitivity: 'variant' }),
  );
}

/**
 * The temple records of a list, head temple renamed, sorted. Anything else in
 * it (null, a text, a record without id or name) is skipped: one bad entry
 * must not cost the user the whole catalogue.
 */
export function prepare(list: readonly unknown[], source: 'cached' | 'served'): Temple[] {
  const temples = list.filter(isTempleRecord);
  const skipped = list.length - temples.length;
  if (skipped > 0) log.warn(`getAllTemples: skipped ${skipped} ${source} entries that are not temple records`);
  return sortTemplesByName(applyHeadTempleRule(temples));
}

/** The cached catalogue, or an empty list when there is none or the store cannot be read. */
async function readCachedTemples(): Promise<{ temples: Temple[]; cachedAt: number | null }> {
  try {
    const stored: unknown = await readKey('temple_data');
    const cachedAt = await readKey('temple_cache_time');
    return { temples: Array.isArray(stored) ? prepare(stored, 'cached') : [], cachedAt };
  } catch (failure) {
    log.warn('Could not read the stored temple list', failure);
    return { temples: [], cachedAt: null };
  }
}

/**
 * Stores the catalogue and its time. A write that fails (a browser's storage
 * quota, reached with a few thousand temples) is only logged: the list just
 * fetched is still good to show. The time is written after the list, so a
 * failed list write never makes an older cache look fresh.
 */
async function cacheTemples(temples: Temple[], fetchedAt: number): Promise<void> {
  try {
    await writeKey('temple_data', temples);
    await writeKey('temple_cache_time', fetchedAt);
  } catch (failure) {
    log.warn('Could not store the temple list', failure);
  }
}

function hasEntries(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (isObject(value)) return Object.keys(value).length > 0;
  return typeof value === 'string' ? value !== '' : value !== null && value !== undefined;
}

function countOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

async function fetchJson(path: string, failurePrefix: string, init?: { fields: [string, string][] }): Promise<unknown> {
  const outcome = await request(path, init);
  if (outcome.kind === 'refused') throw new Error(`${failurePrefix} Status: ${outcome.status}`);
  if (outcome.kind === 'unreachable') throw new Error(outcome.message);
  return outcome.body;
}

function logFetchFailure(failure: unknown): void {
  log.error('Error fetching or parsing JSON', failure);
}

/**
 * The temple catalogue: head temple renamed, sorted by name. Answers from the
 * cache for 24 hours from the start of the fetch that filled it, unless forced.
 */
export function getAllTemples(force = false): Promise<Temple[]> {
  if (force) return loadAllTemples(true);
  // Callers that ask while a read is under way share it: the start-up read
  // that index.ts begins is the one the home list then waits for.
  pendingTemples ??= loadAllTemples(false).finally(() => {
    pendingTemples = null;
  });
  return pendingTemples;
}

let pendingTemples: Promise<Temple[]> | null = null;

async function loadAllTemples(force: boolean): Promise<Temple[]> {
  const started = Date.now();
  // The page came with the server's current catalogue: as good as a fetch, and already here.
  const inlined = force ? null : takeInlinedCatalogue();
  if (inlined) {
    const temples = prepare(inlined, 'served');
    if (temples.length > 0) {
      void cacheTemples(temples, started);
      return temples;
    }
  }
  const cached = await readCachedTemples();
  try {
    const now = Date.now();
    const { cachedAt } = cached;
    if (!force && cachedAt !== null && now - cachedAt < TEMPLE_CACHE_MS && cached.temples.length > 0) {
      return cached.temples;
    }
    const answer = await fetchJson('/temples', 'Failed to fetch all Temples.');
    if (!Array.isArray(answer)) throw new Error('The temple list is not a list');
    const temples = prepare(answer, 'served');
    // The time of the attempt, not of the answer, so a slow fetch does not stretch the 24 hours.
    await cacheTemples(temples, now);
    log.info(`getAllTemples: received ${temples.length} temples in ${Date.now() - started} ms`);
    return temples;
  } catch (failure) {
    logFetchFailure(failure);
    return cached.temples;
  }
}

/** The server's current events as it sent them, fetched at most once per UTC day unless forced. */
export async function getCurrentEvents(force = false): Promise<CurrentEvent[]> {
  const today = todayUtc();
  let stored: unknown = null;
  try {
    stored = await readKey('current_events_data');
    const cachedOn = await readKey('current_events_cache_date');
    if (!force && cachedOn === today && hasEntries(stored)) return stored as CurrentEvent[];
    const answer = await fetchJson('/events/current', 'Failed to fetch Current Events.');
    await writeKey('current_events_data', answer);
    await writeKey('current_events_cache_date', today);
    log.info(`getCurrentEvents: received ${countOf(answer)} events`);
    return answer as CurrentEvent[];
  } catch (failure) {
    logFetchFailure(failure);
    return hasEntries(stored) ? (stored as CurrentEvent[]) : [];
  }
}

/**
 * Upcoming events for `months` months ahead, from today in the device's zone
 * (the server is told the zone). Fetched at most once per UTC day unless
 * forced, and again when the device's own date has moved on since, so that
 * east of UTC the list does not open on yesterday. The cache does not record
 * the months it was fetched for.
 */
export async function getUpcomingEvents(months = 1, force = false): Promise<UpcomingEvent[]> {
  const now = new Date();
  const today = todayUtc(now);
  const localToday = todayLocal(now);
  let stored: UpcomingEvent[] | null = null;
  try {
    stored = await readKey('upcoming_events_data');
    const cachedOn = await readKey('upcoming_events_cache_date');
    const cachedLocal = await readKey('upcoming_events_cache_local_date');
    if (!force && cachedOn === today && cachedLocal === localToday && Array.isArray(stored) && stored.length > 0)
      return stored;
    const zone = deviceTimeZone();
    const answer = await fetchJson('/events/upcoming', 'Failed to fetch Upcoming Events.', {
      fields: zone
        ? [
            ['months', String(months)],
            ['timezone', zone],
          ]
        : [['months', String(months)]],
    });
    const events: UpcomingEvent[] = Array.isArray(answer)
      ? answer
      : isObject(answer) && Array.isArray(answer.events)
        ? (answer.events as UpcomingEvent[])
        : [];
    await writeKey('upcoming_events_data', events);
    await writeKey('upcoming_events_cache_date', today);
    await writeKey('upcoming_events_cache_local_date', localToday);
    log.info(`getUpcomingEvents: received ${events.length} events`);
    return events;
  } catch (failure) {
    logFetchFailure(failure);
    return Array.isArray(stored) && stored.length > 0 ? stored : [];
  }
}
