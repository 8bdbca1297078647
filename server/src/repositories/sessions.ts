import type { Db } from '../db/database.js';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export class SessionRepository {
  constructor(private readonly db: Db) {}

  create(tokenHash: string, userId: number, now: number, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, userId, now, expiresAt);
  }

  findLive(tokenHash: string, now: number): SessionRow | undefined {
    return this.db.prepare('SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now) as
      SessionRow | undefined;
  }

  /**
   * Counts one exchange of a live token for a fresh one and brings its expiry forward to
   * `until`; false when the token is dead or has been exchanged `max` times. One statement,
   * so two simultaneous exchanges cannot both pass the count.
   */
  exchange(tokenHash: string, now: number, until: number, max: number): boolean {
    const result = this.db
      .prepare(
        `UPDATE sessions SET exchanges = exchanges + 1, expires_at = MIN(expires_at, ?)
         WHERE token_hash = ? AND expires_at > ? AND exchanges < ?`,
      )
      .run(until, tokenHash, now, max);
    return result.changes === 1;
  }

  purgeExpired(now: number): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  }

  removeForUser(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }
}
