import type { Db } from '../db/database.js';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  exchanges: number;
  /** The digest of the session that replaced this one, and its token sealed with this one's. */
  successor_hash: string | null;
  successor_sealed: string | null;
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
   * Marks a live session as replaced by `successor` and brings its expiry forward to `until`;
   * false when it is dead or was replaced already. One statement, so of two simultaneous
   * exchanges exactly one replaces it.
   */
  async replace(
    tokenHash: string,
    successor: { hash: string; sealed: string },
    now: number,
    until: number,
  ): Promise<boolean> {
    const least = this.db.dialect === 'postgres' ? 'LEAST' : 'MIN';
    const changes = await this.db.run(
      `UPDATE sessions SET exchanges = exchanges + 1, expires_at = ${least}(expires_at, ?),
         successor_hash = ?, successor_sealed = ?
       WHERE token_hash = ? AND expires_at > ? AND exchanges = 0`,
      [until, successor.hash, successor.sealed, tokenHash, now],
    );
    return changes === 1;
  }

  async remove(tokenHash: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }

  /** Ends a session and the session it replaced, which lives on for its grace period. */
  async endWithPredecessor(tokenHash: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE token_hash = ? OR successor_hash = ?', [tokenHash, tokenHash]);
  }

  async purgeExpired(now: number): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  async removeForUser(userId: number): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  }
}
