import type { Db } from '../db/database.js';

export interface ReminderClaim {
  deviceToken: string;
  eventKey: string;
}

export interface AwaitingReceipt {
  deviceToken: string;
  eventKey: string;
  ticketId: string;
  claimedAt: number;
}

/** The record of which reminders went out, so none goes out twice. */
export class ReminderRepository {
  constructor(private readonly db: Db) {}

  /** Keys of the events this device already has a reminder row for. */
  claimedKeys(deviceToken: string): Set<string> {
    const rows = this.db.prepare('SELECT event_key FROM reminders_sent WHERE device_token = ?').all(deviceToken) as {
      event_key: string;
    }[];
    return new Set(rows.map((row) => row.event_key));
  }

  /**
   * Claims the rows in one write transaction and gives back only those this
   * call inserted. A second process working the same database at the same
   * moment gets the others, so each reminder has exactly one sender.
   */
  claim(candidates: ReminderClaim[], now: number): ReminderClaim[] {
    const insert = this.db.prepare(
      'INSERT INTO reminders_sent (device_token, event_key, claimed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    return this.db
      .transaction((rows: ReminderClaim[]) =>
        rows.filter((row) => insert.run(row.deviceToken, row.eventKey, now).changes === 1),
      )
      .immediate(candidates);
  }

  recordTicket(deviceToken: string, eventKey: string, ticketId: string): void {
    this.db
      .prepare('UPDATE reminders_sent SET ticket_id = ? WHERE device_token = ? AND event_key = ?')
      .run(ticketId, deviceToken, eventKey);
  }

  /** Sent reminders whose receipt has not been read, claimed at or before `before`. */
  awaitingReceipts(before: number, limit = 1000): AwaitingReceipt[] {
    return (
      this.db
        .prepare(
          `SELECT device_token, event_key, ticket_id, claimed_at FROM reminders_sent
           WHERE ticket_id IS NOT NULL AND receipt_checked = 0 AND claimed_at <= ? ORDER BY claimed_at LIMIT ?`,
        )
        .all(before, limit) as { device_token: string; event_key: string; ticket_id: string; claimed_at: number }[]
    ).map((row) => ({
      deviceToken: row.device_token,
      eventKey: row.event_key,
      ticketId: row.ticket_id,
      claimedAt: row.claimed_at,
    }));
  }

  markReceiptChecked(ticketIds: string[]): void {
    const update = this.db.prepare('UPDATE reminders_sent SET receipt_checked = 1 WHERE ticket_id = ?');
    this.db.transaction((ids: string[]) => {
      for (const id of ids) update.run(id);
    })(ticketIds);
  }
}
