import type { Db } from '../db/database.js';
import type { NotificationChoices } from './devices.js';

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

/** `?, ?, …` for a list of parameters. */
const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ');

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

  /** Forgets subscriptions their push service says are gone; their reminder rows go with them. */
  async removeMany(endpoints: string[]): Promise<number> {
    let removed = 0;
    for (const endpoint of new Set(endpoints))
      removed += await this.db.run('DELETE FROM web_push_subscriptions WHERE endpoint = ?', [endpoint]);
    return removed;
  }

  /**
   * The reminder rows of these events that stand in the way of a claim now: sent, under way,
   * or failed with a retry still to come. As `endpoint NUL eventKey`.
   */
  async blockedClaims(eventKeys: string[], now: number): Promise<Set<string>> {
    if (eventKeys.length === 0) return new Set();
    const rows = await this.db.all<{ endpoint: string; event_key: string }>(
      `SELECT endpoint, event_key FROM web_push_reminders_sent
       WHERE event_key IN (${marks(eventKeys.length)}) AND (retry_at IS NULL OR retry_at > ?)`,
      [...eventKeys.map((key) => this.stored(key)), now],
    );
    return new Set(rows.map((row) => `${row.endpoint}\u0000${this.read(row.event_key)}`));
  }

  /**
   * Claims one reminder: a new row, or one whose retry is due. Undefined when another pass
   * (here or in another process) holds it: the key is unique, and of two claims of a retry the
   * second finds `retry_at` already cleared.
   */
  async claim(endpoint: string, eventKey: string, now: number): Promise<WebPushClaim | undefined> {
    const row = await this.db.get<{ attempts: number }>(
      `INSERT INTO web_push_reminders_sent (endpoint, event_key, claimed_at) VALUES (?, ?, ?)
       ON CONFLICT (endpoint, event_key) DO UPDATE SET retry_at = NULL, claimed_at = excluded.claimed_at
         WHERE web_push_reminders_sent.retry_at IS NOT NULL AND web_push_reminders_sent.retry_at <= ?
       RETURNING attempts`,
      [endpoint, this.stored(eventKey), now, now],
    );
    return row && { endpoint, eventKey, attempts: row.attempts };
  }

  /** The push service accepted it: never sent again. */
  async markSent(claim: WebPushClaim, now: number): Promise<void> {
    await this.db.run('UPDATE web_push_reminders_sent SET sent_at = ? WHERE endpoint = ? AND event_key = ?', [
      now,
      claim.endpoint,
      this.stored(claim.eventKey),
    ]);
  }

  /** Counts a failed send and allows the next try from `retryAt`. */
  async scheduleRetry(claim: WebPushClaim, retryAt: number): Promise<void> {
    await this.db.run(
      'UPDATE web_push_reminders_sent SET attempts = attempts + 1, retry_at = ? WHERE endpoint = ? AND event_key = ?',
      [retryAt, claim.endpoint, this.stored(claim.eventKey)],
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
