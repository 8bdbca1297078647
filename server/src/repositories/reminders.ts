import type { Db } from '../db/database.js';
import { pairs, pairsOf, textsOf } from './json-lists.js';
import { ReminderClaims } from './reminder-claims.js';

export { KIND_COLUMN, type ReminderClaim, type ZoneBatch } from './reminder-claims.js';

export interface AwaitingReceipt {
  deviceToken: string;
  eventKey: string;
  ticketId: string;
  claimedAt: number;
}

/**
 * The record of which reminders went out, so none goes out twice. A row is claimed before its
 * push is sent. Its ticket marks a send the push service accepted; `retry_at` one that
 * definitely failed and may be tried again from then; a row with neither was claimed by a send
 * whose end is unknown (a crash), and stays as it is.
 */
export class ReminderRepository extends ReminderClaims {
  constructor(db: Db) {
    super(db, { recipients: 'devices', recipientKey: 'token', sent: 'reminders_sent', sentKey: 'device_token' });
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
