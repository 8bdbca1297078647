import type { Db } from '../db/database.js';
import type { NotificationChoices } from './devices.js';
import { pairs, pairsOf, textsOf } from './json-lists.js';

export interface ReminderClaim {
  deviceToken: string;
  eventKey: string;
  /** Sends of this reminder that definitely failed so far. */
  attempts: number;
}

export interface AwaitingReceipt {
  deviceToken: string;
  eventKey: string;
  ticketId: string;
  claimedAt: number;
}

export interface ZoneBatch {
  /** The devices' stored `timezone`, null for those that sent none. */
  timezone: string | null;
  kind: keyof NotificationChoices;
  eventKey: string;
  /** Devices after this token (in token order); '' for the first batch. */
  after: string;
  limit: number;
  now: number;
}

const KIND_COLUMN: Record<keyof NotificationChoices, string> = {
  ekadashi: 'ekadashi',
  utsav: 'utsav',
  hinduEvents: 'hindu_events',
};

/**
 * The record of which reminders went out, so none goes out twice. A row is claimed before its
 * push is sent. Its ticket marks a send the push service accepted; `retry_at` one that
 * definitely failed and may be tried again from then; a row with neither was claimed by a send
 * whose end is unknown (a crash), and stays as it is.
 */
export class ReminderRepository {
  constructor(private readonly db: Db) {}

  /**
   * Event keys join their parts with NUL, which PostgreSQL text cannot hold; there they are
   * kept with the unit separator instead. SQLite keeps them as they always were.
   */
  private stored(key: string): string {
    return this.db.dialect === 'postgres' ? key.replaceAll('\u0000', '\u001f') : key;
  }

  private read(key: string): string {
    return this.db.dialect === 'postgres' ? key.replaceAll('\u001f', '\u0000') : key;
  }

  /**
   * Claims the event's reminder for the next `limit` devices of one stored zone, in token order:
   * those with the kind on and no row for the event yet. Gives the last token looked at (undefined
   * once no device is left) and the tokens this call claimed. Each statement looks at `limit`
   * devices at most, so a pass over many devices is many short statements. The key is unique: of
   * two processes claiming at once (on SQLite or PostgreSQL) one inserts and the other skips.
   */
  async claimZoneBatch(batch: ZoneBatch): Promise<{ last: string | undefined; claimed: string[] }> {
    const zone = batch.timezone === null ? 'timezone IS NULL' : 'timezone = ?';
    const zoneParams = batch.timezone === null ? [] : [batch.timezone];
    const last = await this.db.get<{ last: string | null }>(
      `SELECT MAX(token) AS last FROM (SELECT token FROM devices WHERE ${zone} AND token > ? ORDER BY token LIMIT ?) AS batch`,
      [...zoneParams, batch.after, batch.limit],
    );
    if (!last?.last) return { last: undefined, claimed: [] };
    const key = this.stored(batch.eventKey);
    const rows = await this.db.all<{ device_token: string }>(
      `INSERT INTO reminders_sent (device_token, event_key, claimed_at)
       SELECT token, ?, ? FROM devices d
       WHERE ${zone} AND token > ? AND token <= ? AND ${KIND_COLUMN[batch.kind]} = 1
         AND NOT EXISTS (SELECT 1 FROM reminders_sent r WHERE r.device_token = d.token AND r.event_key = ?)
       ON CONFLICT DO NOTHING RETURNING device_token`,
      [key, batch.now, ...zoneParams, batch.after, last.last, key],
    );
    return { last: last.last, claimed: rows.map((row) => row.device_token) };
  }

  /**
   * Claims up to `limit` reminders whose retry is due, oldest first, for one more try. Of two
   * processes claiming at once, each row goes to one: the claim clears `retry_at`, and the other
   * process's update finds it cleared.
   */
  async claimRetries(now: number, limit: number): Promise<ReminderClaim[]> {
    const rows = await this.db.all<{ device_token: string; event_key: string; attempts: number }>(
      `UPDATE reminders_sent SET retry_at = NULL, claimed_at = ?
       WHERE retry_at <= ? AND (device_token, event_key) IN
         (SELECT device_token, event_key FROM reminders_sent WHERE retry_at <= ? ORDER BY retry_at LIMIT ?)
       RETURNING device_token, event_key, attempts`,
      [now, now, now, limit],
    );
    return rows.map((row) => ({
      deviceToken: row.device_token,
      eventKey: this.read(row.event_key),
      attempts: row.attempts,
    }));
  }

  /** Records the tickets of sends the push service accepted: these are never sent again. */
  async recordTickets(eventKey: string, tickets: [deviceToken: string, ticketId: string][]): Promise<void> {
    if (tickets.length === 0) return;
    await this.db.run(
      `UPDATE reminders_sent SET ticket_id = j.v FROM (${pairsOf(this.db)}) AS j
       WHERE reminders_sent.device_token = j.k AND reminders_sent.event_key = ?`,
      [pairs(tickets), this.stored(eventKey)],
    );
  }

  /** Counts a failed send and puts the next try at the time given. */
  async scheduleRetries(eventKey: string, retries: [deviceToken: string, retryAt: number][]): Promise<void> {
    if (retries.length === 0) return;
    await this.db.run(
      `UPDATE reminders_sent SET attempts = attempts + 1, retry_at = CAST(j.v AS BIGINT) FROM (${pairsOf(this.db)}) AS j
       WHERE reminders_sent.device_token = j.k AND reminders_sent.event_key = ?`,
      [pairs(retries), this.stored(eventKey)],
    );
  }

  /** Sent reminders whose receipt has not been read, claimed at or before `before`. */
  async awaitingReceipts(before: number, limit = 1000): Promise<AwaitingReceipt[]> {
    const rows = await this.db.all<{ device_token: string; event_key: string; ticket_id: string; claimed_at: number }>(
      `SELECT device_token, event_key, ticket_id, claimed_at FROM reminders_sent
       WHERE ticket_id IS NOT NULL AND receipt_checked = 0 AND claimed_at <= ? ORDER BY claimed_at LIMIT ?`,
      [before, limit],
    );
    return rows.map((row) => ({
      deviceToken: row.device_token,
      eventKey: this.read(row.event_key),
      ticketId: row.ticket_id,
      claimedAt: row.claimed_at,
    }));
  }

  async markReceiptChecked(ticketIds: string[]): Promise<void> {
    if (ticketIds.length === 0) return;
    await this.db.run(`UPDATE reminders_sent SET receipt_checked = 1 WHERE ticket_id IN (${textsOf(this.db)})`, [
      JSON.stringify(ticketIds),
    ]);
  }
}
