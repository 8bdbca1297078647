import type { Db } from '../db/database.js';

export interface ImageRow {
  id: number;
  temple_id: string;
  date: string;
  hd_file: string;
  sd_file: string;
  created_at: number;
}

export class ImageRepository {
  constructor(private readonly db: Db) {}

  /** A day's images in the order they were published. */
  listDay(templeId: string, day: string): ImageRow[] {
    return this.db
      .prepare('SELECT * FROM images WHERE temple_id = ? AND date = ? ORDER BY id')
      .all(templeId, day) as ImageRow[];
  }

  days(templeId: string): string[] {
    const rows = this.db
      .prepare('SELECT DISTINCT date FROM images WHERE temple_id = ? ORDER BY date')
      .all(templeId) as { date: string }[];
    return rows.map((row) => row.date);
  }

  lastDay(templeId: string): string | undefined {
    const row = this.db.prepare('SELECT MAX(date) AS last FROM images WHERE temple_id = ?').get(templeId) as {
      last: string | null;
    };
    return row.last ?? undefined;
  }

  add(image: Omit<ImageRow, 'id'>): number {
    const result = this.db
      .prepare(
        'INSERT INTO images (temple_id, date, hd_file, sd_file, created_at) VALUES (@temple_id, @date, @hd_file, @sd_file, @created_at)',
      )
      .run(image);
    return Number(result.lastInsertRowid);
  }

  /** The image of a temple that either of its copies belongs to. */
  findByFile(templeId: string, file: string): ImageRow | undefined {
    return this.db
      .prepare('SELECT * FROM images WHERE temple_id = ? AND (hd_file = ? OR sd_file = ?) ORDER BY id LIMIT 1')
      .get(templeId, file, file) as ImageRow | undefined;
  }

  remove(id: number): void {
    this.db.prepare('DELETE FROM images WHERE id = ?').run(id);
  }

  removeDay(templeId: string, day: string): ImageRow[] {
    return this.db
      .prepare('DELETE FROM images WHERE temple_id = ? AND date = ? RETURNING *')
      .all(templeId, day) as ImageRow[];
  }

  /** Files are shared by content, so a file stays while any image or temple still points at it. */
  isReferenced(file: string): boolean {
    const row = this.db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM images WHERE hd_file = @file OR sd_file = @file)
             OR EXISTS (SELECT 1 FROM temples WHERE img_file = @file) AS used`,
      )
      .get({ file }) as { used: number };
    return row.used === 1;
  }

  /**
   * Marks files an upload is about to write, so that no deletion removes them before the
   * upload's rows point at them. Answers the claim ids to release.
   */
  claim(files: string[], expiresAt: number): number[] {
    const insert = this.db.prepare('INSERT INTO file_claims (file, expires_at) VALUES (?, ?)');
    return this.transaction(() => files.map((file) => Number(insert.run(file, expiresAt).lastInsertRowid)));
  }

  release(claims: number[]): void {
    const remove = this.db.prepare('DELETE FROM file_claims WHERE id = ?');
    this.transaction(() => {
      for (const id of claims) remove.run(id);
    });
  }

  isClaimed(file: string, now: number): boolean {
    const row = this.db
      .prepare('SELECT EXISTS (SELECT 1 FROM file_claims WHERE file = ? AND expires_at > ?) AS claimed')
      .get(file, now) as { claimed: number };
    return row.claimed === 1;
  }

  /** Claims left by a process that stopped mid-upload; only called before this one serves. */
  clearClaims(): void {
    this.db.prepare('DELETE FROM file_claims').run();
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
