import type { Db } from '../db/database.js';
import type { NotificationChoices } from './devices.js';
import { pairs, pairsOf } from './json-lists.js';

/** A reminder claimed for one recipient: a phone by its token, a browser by its endpoint. */
export interface ReminderClaim {
  recipient: string;
  eventKey: string;
  /** Sends of this reminder that definitely failed so far. */
  attempts: number;
}

/** One step of a pass over a zone's recipients: phones by token, browsers by endpoint. */
export interface ZoneBatch {
  /** The recipients' stored `timezone`, null for those that sent none. */
  timezone: string | null;
  kind: keyof NotificationChoices;
  eventKey: string;
  /** Recipients after this one (in token or endpoint order); '' for the first batch. */
  after: string;
  limit: number;
  now: number;
}

export const KIND_COLUMN: Record<keyof NotificationChoices, string> = {
  ekadashi: 'ekadashi',
  utsav: 'utsav',
  hinduEvents: 'hindu_events',
};

/** Where one kind of recipient and its claimed reminders are kept. Fixed names, never input. */
export interface ClaimTables {
  /** The recipients' table and its key column. */
  recipients: string;
  recipientKey: string;
  /** The claimed reminders' table and its column naming the recipient. */
  sent: string;
  sentKey: string;
}

/**
 * The claim, retry and key-encoding statements the reminders of phones and of browsers share:
 * the same rows in tables of their own.
 */
export class ReminderClaims {
  constructor(
    protected readonly db: Db,
    private readonly tables: ClaimTables,
  ) {}

  /**
   * Event keys join their parts with NUL, which PostgreSQL text cannot hold; there they are
   * kept with the unit separator instead. SQLite keeps them as they always were.
   */
  protected stored(key: string): string {
    return this.db.dialect === 'postgres' ? key.replaceAll('\u0000', '\u001f') : key;
  }

  protected read(key: string): string {
    return this.db.dialect === 'postgres' ? key.replaceAll('\u001f', '\u0000') : key;
  }

  /**
   * Claims the event's reminder for the next `limit` recipients of one stored zone, in key order:
   * those with the kind on and no row for the event yet. Gives the last key looked at (undefined
   * once no recipient is left) and the keys this call claimed. Each statement looks at `limit`
   * recipients at most, so a pass over many is many short statements. The row's key is unique: of
   * two processes claiming at once (on SQLite or PostgreSQL) one inserts and the other skips.
   */
  async claimZoneBatch(batch: ZoneBatch): Promise<{ last: string | undefined; claimed: string[] }> {
    const { recipients, recipientKey: id, sent, sentKey } = this.tables;
    const zone = batch.timezone === null ? 'timezone IS NULL' : 'timezone = ?';
    const zoneParams = batch.timezone === null ? [] : [batch.timezone];
    const last = await this.db.get<{ last: string | null }>(
      `SELECT MAX(${id}) AS last FROM (SELECT ${id} FROM ${recipients}
         WHERE ${zone} AND ${id} > ? ORDER BY ${id} LIMIT ?) AS batch`,
      [...zoneParams, batch.after, batch.limit],
    );
    if (!last?.last) return { last: undefined, claimed: [] };
    const key = this.stored(batch.eventKey);
    const rows = await this.db.all<{ claimed: string }>(
      `INSERT INTO ${sent} (${sentKey}, event_key, claimed_at)
       SELECT ${id}, ?, ? FROM ${recipients} s
       WHERE ${zone} AND ${id} > ? AND ${id} <= ? AND ${KIND_COLUMN[batch.kind]} = 1
         AND NOT EXISTS (SELECT 1 FROM ${sent} r WHERE r.${sentKey} = s.${id} AND r.event_key = ?)
       ON CONFLICT DO NOTHING RETURNING ${sentKey} AS claimed`,
      [key, batch.now, ...zoneParams, batch.after, last.last, key],
    );
    return { last: last.last, claimed: rows.map((row) => row.claimed) };
  }

  /**
   * Claims up to `limit` reminders whose retry is due, oldest first, for one more try. Of two
   * processes claiming at once, each row goes to one: the claim clears `retry_at`, and the other
   * process's update finds it cleared.
   */
  async claimRetries(now: number, limit: number): Promise<ReminderClaim[]> {
    const { sent, sentKey } = this.tables;
    const rows = await this.db.all<{ recipient: string; event_key: string; attempts: number }>(
      `UPDATE ${sent} SET retry_at = NULL, claimed_at = ?
       WHERE retry_at <= ? AND (${sentKey}, event_key) IN
         (SELECT ${sentKey}, event_key FROM ${sent} WHERE retry_at <= ? ORDER BY retry_at LIMIT ?)
       RETURNING ${sentKey} AS recipient, event_key, attempts`,
      [now, now, now, limit],
    );
    return rows.map((row) => ({
      recipient: row.recipient,
      eventKey: this.read(row.event_key),
      attempts: row.attempts,
    }));
  }

  /**
   * Forgets the claims made before `cutoff`. A claim is made on the evening before its event and
   * no pass looks at an event once it has begun, so an old claim only takes room (one row per
   * recipient per event, for ever). Gives the number of rows removed.
   */
  async pruneClaimedBefore(cutoff: number): Promise<number> {
    return this.db.run(`DELETE FROM ${this.tables.sent} WHERE claimed_at < ?`, [cutoff]);
  }

  /** Counts a failed send of each and allows the next try from the time given. */
  async scheduleRetries(eventKey: string, retries: [recipient: string, retryAt: number][]): Promise<void> {
    if (retries.length === 0) return;
    const { sent, sentKey } = this.tables;
    await this.db.run(
      `UPDATE ${sent} SET attempts = attempts + 1, retry_at = CAST(j.v AS BIGINT) FROM (${pairsOf(this.db)}) AS j
       WHERE ${sent}.${sentKey} = j.k AND ${sent}.event_key = ?`,
      [pairs(retries), this.stored(eventKey)],
    );
  }
}
