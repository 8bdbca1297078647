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

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
