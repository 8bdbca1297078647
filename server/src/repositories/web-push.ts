import type { Db } from '../db/database.js';
import type { NotificationChoices } from './devices.js';
import { textsOf } from './json-lists.js';
import { ReminderClaims } from './reminder-claims.js';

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
export class WebPushRepository extends ReminderClaims {
  constructor(db: Db) {
    super(db, {
      recipients: 'web_push_subscriptions',
      recipientKey: 'endpoint',
      sent: 'web_push_reminders_sent',
      sentKey: 'endpoint',
    });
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

  /** The push service accepted these: never sent again. */
  async markSent(eventKey: string, endpoints: string[], now: number): Promise<void> {
    if (endpoints.length === 0) return;
    await this.db.run(
      `UPDATE web_push_reminders_sent SET sent_at = ? WHERE event_key = ? AND endpoint IN (${textsOf(this.db)})`,
      [now, this.stored(eventKey), JSON.stringify(endpoints)],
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
