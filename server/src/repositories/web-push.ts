import type { Db } from '../db/database.js';
import type { NotificationChoices } from './devices.js';
import { pairs, pairsOf, textsOf } from './json-lists.js';
import { KIND_COLUMN, type ZoneBatch } from './reminders.js';

/** What a browser's push manager hands out: where to post, and the keys to encrypt for. */
export interface PushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface SubscriptionRow extends NotificationChoices {
  subscription: PushSubscription;
  timezone: string | null;
}

export interface KeyPair {
  publicKey: string;
  privateKey: string;
}

export interface WebPushClaim {
  endpoint: string;
  eventKey: string;
  /** Sends of this reminder that definitely failed so far. */
  attempts: number;
}

interface StoredRow {
  endpoint: string;
  p256dh: string;
  auth: string;
  timezone: string | null;
  ekadashi: number;
  utsav: number;
  hindu_events: number;
}

function rowOf(row: StoredRow): SubscriptionRow {
  return {
    subscription: { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
    timezone: row.timezone,
    ekadashi: !!row.ekadashi,
    utsav: !!row.utsav,
    hinduEvents: !!row.hindu_events,
  };
}

const COLUMNS = 'endpoint, p256dh, auth, timezone, ekadashi, utsav, hindu_events';

/**
 * Browsers' push subscriptions, the reminders claimed for them and the server's own key pair.
 * A reminder row is claimed before its push goes out: once a send was accepted it is never
 * sent again; a send that definitely failed gets `retry_at`, and may be claimed again from
 * then; a row with neither was claimed by a send whose end is unknown, and stays as it is.
 */
export class WebPushRepository {
  constructor(private readonly db: Db) {}

  /** Event keys join their parts with NUL, which PostgreSQL text cannot hold. */
  private stored(key: string): string {
    return this.db.dialect === 'postgres' ? key.replaceAll('\u0000', '\u001f') : key;
  }

  private read(key: string): string {
    return this.db.dialect === 'postgres' ? key.replaceAll('\u001f', '\u0000') : key;
  }

  /** Adds the subscription, or gives a known endpoint its new keys, zone and choices. */
  async subscribe(
    subscription: PushSubscription,
    timezone: string | undefined,
    choices: NotificationChoices,
    now: number,
  ): Promise<void> {
    const { endpoint, keys } = subscription;
    await this.db.run(
      `INSERT INTO web_push_subscriptions (${COLUMNS}, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
         timezone = excluded.timezone, ekadashi = excluded.ekadashi, utsav = excluded.utsav,
         hindu_events = excluded.hindu_events, updated_at = excluded.updated_at`,
      [
        endpoint,
        keys.p256dh,
        keys.auth,
        timezone ?? null,
        +choices.ekadashi,
        +choices.utsav,
        +choices.hinduEvents,
        now,
        now,
      ],
    );
  }

  async get(endpoint: string): Promise<SubscriptionRow | undefined> {
    const row = await this.db.get<StoredRow>(`SELECT ${COLUMNS} FROM web_push_subscriptions WHERE endpoint = ?`, [
      endpoint,
    ]);
    return row && rowOf(row);
  }

  /** Every subscription, oldest first. */
  async all(): Promise<SubscriptionRow[]> {
    const rows = await this.db.all<StoredRow>(
      `SELECT ${COLUMNS} FROM web_push_subscriptions ORDER BY created_at, endpoint`,
    );
    return rows.map(rowOf);
  }

  /** The subscriptions of these endpoints that are still kept. */
  async byEndpoints(endpoints: string[]): Promise<SubscriptionRow[]> {
    if (endpoints.length === 0) return [];
    const rows = await this.db.all<StoredRow>(
      `SELECT ${COLUMNS} FROM web_push_subscriptions WHERE endpoint IN (${textsOf(this.db)})`,
      [JSON.stringify(endpoints)],
    );
    return rows.map(rowOf);
  }

  /** The stored zones that subscriptions have, null among them when some sent none. */
  async zones(): Promise<(string | null)[]> {
    const rows = await this.db.all<{ timezone: string | null }>('SELECT DISTINCT timezone FROM web_push_subscriptions');
    return rows.map((row) => row.timezone);
  }

  /** Forgets subscriptions their push service says are gone; their reminder rows go with them. */
  async removeMany(endpoints: string[]): Promise<number> {
    if (endpoints.length === 0) return 0;
    return this.db.run(`DELETE FROM web_push_subscriptions WHERE endpoint IN (${textsOf(this.db)})`, [
      JSON.stringify([...new Set(endpoints)]),
    ]);
  }

  /**
   * Claims the event's reminder for the next `limit` subscriptions of one stored zone, in
   * endpoint order (`after` is an endpoint here): those with the kind on and no row for the event
   * yet. Gives the last endpoint looked at (undefined once none is left) and the subscriptions
   * this call claimed. Each statement looks at `limit` subscriptions at most. The key is unique:
   * of two processes claiming at once one inserts and the other skips.
   */
  async claimZoneBatch(batch: ZoneBatch): Promise<{ last: string | undefined; claimed: SubscriptionRow[] }> {
    const zone = batch.timezone === null ? 'timezone IS NULL' : 'timezone = ?';
    const zoneParams = batch.timezone === null ? [] : [batch.timezone];
    const last = await this.db.get<{ last: string | null }>(
      `SELECT MAX(endpoint) AS last FROM (SELECT endpoint FROM web_push_subscriptions
         WHERE ${zone} AND endpoint > ? ORDER BY endpoint LIMIT ?) AS batch`,
      [...zoneParams, batch.after, batch.limit],
    );
    if (!last?.last) return { last: undefined, claimed: [] };
    const key = this.stored(batch.eventKey);
    const rows = await this.db.all<{ endpoint: string }>(
      `INSERT INTO web_push_reminders_sent (endpoint, event_key, claimed_at)
       SELECT endpoint, ?, ? FROM web_push_subscriptions s
       WHERE ${zone} AND endpoint > ? AND endpoint <= ? AND ${KIND_COLUMN[batch.kind]} = 1
         AND NOT EXISTS (SELECT 1 FROM web_push_reminders_sent r WHERE r.endpoint = s.endpoint AND r.event_key = ?)
       ON CONFLICT DO NOTHING RETURNING endpoint`,
      [key, batch.now, ...zoneParams, batch.after, last.last, key],
    );
    return { last: last.last, claimed: await this.byEndpoints(rows.map((row) => row.endpoint)) };
  }

  /**
   * Claims up to `limit` reminders whose retry is due, oldest first, for one more try. Of two
   * processes claiming at once, each row goes to one: the claim clears `retry_at`, and the other
   * process's update finds it cleared.
   */
  async claimRetries(now: number, limit: number): Promise<WebPushClaim[]> {
    const rows = await this.db.all<{ endpoint: string; event_key: string; attempts: number }>(
      `UPDATE web_push_reminders_sent SET retry_at = NULL, claimed_at = ?
       WHERE retry_at <= ? AND (endpoint, event_key) IN
         (SELECT endpoint, event_key FROM web_push_reminders_sent WHERE retry_at <= ? ORDER BY retry_at LIMIT ?)
       RETURNING endpoint, event_key, attempts`,
      [now, now, now, limit],
    );
    return rows.map((row) => ({ endpoint: row.endpoint, eventKey: this.read(row.event_key), attempts: row.attempts }));
  }

  /** The push service accepted these: never sent again. */
  async markSent(eventKey: string, endpoints: string[], now: number): Promise<void> {
    if (endpoints.length === 0) return;
    await this.db.run(
      `UPDATE web_push_reminders_sent SET sent_at = ? WHERE event_key = ? AND endpoint IN (${textsOf(this.db)})`,
      [now, this.stored(eventKey), JSON.stringify(endpoints)],
    );
  }

  /** Counts a failed send of each and allows the next try from the time given. */
  async scheduleRetries(eventKey: string, retries: [endpoint: string, retryAt: number][]): Promise<void> {
    if (retries.length === 0) return;
    await this.db.run(
      `UPDATE web_push_reminders_sent SET attempts = attempts + 1, retry_at = CAST(j.v AS BIGINT)
       FROM (${pairsOf(this.db)}) AS j
       WHERE web_push_reminders_sent.endpoint = j.k AND web_push_reminders_sent.event_key = ?`,
      [pairs(retries), this.stored(eventKey)],
    );
  }

  async keyPair(name: string): Promise<KeyPair | undefined> {
    const row = await this.db.get<{ public_key: string; private_key: string }>(
      'SELECT public_key, private_key FROM key_pairs WHERE name = ?',
      [name],
    );
    return row && { publicKey: row.public_key, privateKey: row.private_key };
  }

  /**
   * Keeps the pair under the name unless one is kept already, and answers the one kept: of
   * processes starting together, the first to insert wins and the others take its pair.
   */
  async keepKeyPair(name: string, pair: KeyPair, now: number): Promise<KeyPair> {
    await this.db.run(
      'INSERT INTO key_pairs (name, public_key, private_key, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(name) DO NOTHING',
      [name, pair.publicKey, pair.privateKey, now],
    );
    return (await this.keyPair(name))!;
  }
}
