import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database.js';

/** The reference that makes an image's address its own: 16 hexadecimal digits. */
export const IMAGE_REF_PATTERN = /^[0-9a-f]{16}$/;

export interface ImageRow {
  id: number;
  /** Its own reference among images that may share files (the same picture twice). */
  ref: string;
  temple_id: string;
  date: string;
  hd_file: string;
  sd_file: string;
  created_at: number;
}

export class ImageRepository {
  constructor(private readonly db: Db) {}

  /** A day's images in the order they were published. */
  listDay(templeId: string, day: string): Promise<ImageRow[]> {
    return this.db.all('SELECT * FROM images WHERE temple_id = ? AND date = ? ORDER BY id', [templeId, day]);
  }

  async days(templeId: string): Promise<string[]> {
    const rows = await this.db.all<{ date: string }>(
      'SELECT DISTINCT date FROM images WHERE temple_id = ? ORDER BY date',
      [templeId],
    );
    return rows.map((row) => row.date);
  }

  async lastDay(templeId: string): Promise<string | undefined> {
    const row = await this.db.get<{ last: string | null }>('SELECT MAX(date) AS last FROM images WHERE temple_id = ?', [
      templeId,
    ]);
    return row?.last ?? undefined;
  }

  /** Adds an image and answers the reference drawn for it. */
  async add(image: Omit<ImageRow, 'id' | 'ref'>): Promise<string> {
    const ref = randomBytes(8).toString('hex');
    await this.db.run(
      'INSERT INTO images (ref, temple_id, date, hd_file, sd_file, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [ref, image.temple_id, image.date, image.hd_file, image.sd_file, image.created_at],
    );
    return ref;
  }

  /** The temple's image of that reference, when the file is one of its two copies. */
  findByRef(templeId: string, ref: string, file: string): Promise<ImageRow | undefined> {
    return this.db.get('SELECT * FROM images WHERE temple_id = ? AND ref = ? AND (hd_file = ? OR sd_file = ?)', [
      templeId,
      ref,
      file,
      file,
    ]);
  }

  /** Every image of the temple that the file is a copy of, on any day. */
  findByFile(templeId: string, file: string): Promise<ImageRow[]> {
    return this.db.all('SELECT * FROM images WHERE temple_id = ? AND (hd_file = ? OR sd_file = ?) ORDER BY id', [
      templeId,
      file,
      file,
    ]);
  }

  async remove(id: number): Promise<void> {
    await this.db.run('DELETE FROM images WHERE id = ?', [id]);
  }

  removeDay(templeId: string, day: string): Promise<ImageRow[]> {
    return this.db.all('DELETE FROM images WHERE temple_id = ? AND date = ? RETURNING *', [templeId, day]);
  }

  /** Files are shared by content, so a file stays while any image or temple still points at it. */
  async isReferenced(file: string): Promise<boolean> {
    const row = await this.db.get<{ used: number | boolean }>(
      `SELECT EXISTS (SELECT 1 FROM images WHERE hd_file = ? OR sd_file = ?)
           OR EXISTS (SELECT 1 FROM temples WHERE img_file = ?) AS used`,
      [file, file, file],
    );
    return Boolean(row?.used);
  }

  /**
   * Marks files an upload is about to write, so that no deletion removes them before the
   * upload's rows point at them. Answers the claim ids to release.
   */
  claim(files: string[], expiresAt: number): Promise<number[]> {
    return this.transaction(async () => {
      const ids: number[] = [];
      for (const file of files) {
        const row = await this.db.get<{ id: number }>(
          'INSERT INTO file_claims (file, expires_at) VALUES (?, ?) RETURNING id',
          [file, expiresAt],
        );
        ids.push(row!.id);
      }
      return ids;
    });
  }

  release(claims: number[]): Promise<void> {
    return this.transaction(async () => {
      for (const id of claims) await this.db.run('DELETE FROM file_claims WHERE id = ?', [id]);
    });
  }

  async isClaimed(file: string, now: number): Promise<boolean> {
    const row = await this.db.get<{ claimed: number | boolean }>(
      'SELECT EXISTS (SELECT 1 FROM file_claims WHERE file = ? AND expires_at > ?) AS claimed',
      [file, now],
    );
    return Boolean(row?.claimed);
  }

  /** Claims that have run out: their uploads finished or stopped long ago. */
  async clearExpiredClaims(now: number): Promise<void> {
    await this.db.run('DELETE FROM file_claims WHERE expires_at <= ?', [now]);
  }

  /** Claims left by a process that stopped mid-upload; only called before this one serves. */
  async clearClaims(): Promise<void> {
    await this.db.run('DELETE FROM file_claims');
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  /** Work on files that no other holder of the same names may interleave with, in any process. */
  holdNames<T>(names: string[], work: () => Promise<T>): Promise<T> {
    return this.db.holdNames(names, work);
  }

  /** Whether other processes may share this database (and so its claims). */
  get shared(): boolean {
    return this.db.dialect === 'postgres';
  }
}
