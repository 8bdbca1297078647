import type { Db } from '../db/database.js';

export interface TempleRow {
  id: string;
  position: number;
  name: string;
  continent: string;
  location: string;
  img_file: string | null;
  website: string | null;
  instagram: string | null;
  facebook: string | null;
  opening_times: string | null;
  history: string | null;
}

export type NewTemple = Omit<TempleRow, 'position'>;

export interface StreamRow {
  url: string;
  title: string;
}

export class TempleRepository {
  constructor(private readonly db: Db) {}

  list(): TempleRow[] {
    return this.db.prepare('SELECT * FROM temples ORDER BY position').all() as TempleRow[];
  }

  get(id: string): TempleRow | undefined {
    return this.db.prepare('SELECT * FROM temples WHERE id = ?').get(id) as TempleRow | undefined;
  }

  insert(temple: NewTemple): void {
    const position = (
      this.db.prepare('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM temples').get() as { next: number }
    ).next;
    this.db
      .prepare(
        `INSERT INTO temples (id, position, name, continent, location, img_file, website, instagram, facebook, opening_times, history)
         VALUES (@id, @position, @name, @continent, @location, @img_file, @website, @instagram, @facebook, @opening_times, @history)`,
      )
      .run({ ...temple, position });
  }

  streams(templeId: string): StreamRow[] {
    return this.db
      .prepare('SELECT url, title FROM streams WHERE temple_id = ? ORDER BY id')
      .all(templeId) as StreamRow[];
  }

  addStream(templeId: string, stream: StreamRow): void {
    this.db
      .prepare('INSERT INTO streams (temple_id, url, title) VALUES (?, ?, ?)')
      .run(templeId, stream.url, stream.title);
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM temples').get() as { n: number }).n;
  }
}
