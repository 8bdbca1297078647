import type { Db } from '../db/database.js';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export class SessionRepository {
  constructor(private readonly db: Db) {}

  async create(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
    await this.db.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      tokenHash,
      userId,
      now,
      expiresAt,
    ]);
  }

  findLive(tokenHash: string, now: number): Promise<SessionRow | undefined> {
    return this.db.get('SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?', [tokenHash, now]);
  }

  /**
   * Counts one exchange of a live token for a fresh one and brings its expiry forward to
   * `until`; false when the token is dead or has been exchanged `max` times. One statement,
   * so two simultaneous exchanges cannot both pass the count.
   */
  async exchange(tokenHash: string, now: number, until: number, max: number): Promise<boolean> {
    const least = this.db.dialect === 'postgres' ? 'LEAST' : 'MIN';
    const changes = await this.db.run(
      `UPDATE sessions SET exchanges = exchanges + 1, expires_at = ${least}(expires_at, ?)
       WHERE token_hash = ? AND expires_at > ? AND exchanges < ?`,
      [until, tokenHash, now, max],
    );
    return changes === 1;
  }

  async purgeExpired(now: number): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
  }

  async removeForUser(userId: number): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  }
}
