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

  /** Keys of the events this device already has a reminder row for. */
  async claimedKeys(deviceToken: string): Promise<Set<string>> {
    const rows = await this.db.all<{ event_key: string }>(
      'SELECT event_key FROM reminders_sent WHERE device_token = ?',
      [deviceToken],
    );
    return new Set(rows.map((row) => this.read(row.event_key)));
  }

  /**
   * Claims the rows in one write transaction and gives back only those this call inserted.
   * The key is unique, so of two processes inserting the same row at the same moment (on
   * SQLite or PostgreSQL alike) one waits for the other and then inserts nothing: each
   * reminder has exactly one sender.
   */
  claim(candidates: ReminderClaim[], now: number): Promise<ReminderClaim[]> {
    return this.db.transaction(async () => {
      const mine: ReminderClaim[] = [];
      for (const row of candidates) {
        const changes = await this.db.run(
          'INSERT INTO reminders_sent (device_token, event_key, claimed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          [row.deviceToken, this.stored(row.eventKey), now],
        );
        if (changes === 1) mine.push(row);
      }
      return mine;
    });
  }

  async recordTicket(deviceToken: string, eventKey: string, ticketId: string): Promise<void> {
    await this.db.run('UPDATE reminders_sent SET ticket_id = ? WHERE device_token = ? AND event_key = ?', [
      ticketId,
      deviceToken,
      this.stored(eventKey),
    ]);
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

  markReceiptChecked(ticketIds: string[]): Promise<void> {
    return this.db.transaction(async () => {
      for (const id of ticketIds)
        await this.db.run('UPDATE reminders_sent SET receipt_checked = 1 WHERE ticket_id = ?', [id]);
    });
  }
}
