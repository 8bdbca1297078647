/*
 * Reads and adds temples and the streams that belong to them, passing SQL straight to the shared
 * database handle. Rows come back in column form, with nothing converted on the way. The list
 * order rests on a position that is worked out at insertion, so callers hand over a temple without
 * one.
 */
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

  list(): Promise<TempleRow[]> {
    return this.db.all('SELECT * FROM temples ORDER BY position');
  }

  get(id: string): Promise<TempleRow | undefined> {
    return this.db.get('SELECT * FROM temples WHERE id = ?', [id]);
  }

  async insert(temple: NewTemple): Promise<void> {
    // The subquery places the new temple last: with a highest position of 4 it gets 5, and in an
    // empty table MAX is null, so COALESCE gives -1 and the first temple gets 0. Hence ten values
    // are bound for eleven columns, and their order must follow the column list.
    await this.db.run(
      `INSERT INTO temples (id, position, name, continent, location, img_file, website, instagram, facebook, opening_times, history)
       VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM temples), ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        temple.id,
        temple.name,
        temple.continent,
        temple.location,
        temple.img_file,
        temple.website,
        temple.instagram,
        temple.facebook,
        temple.opening_times,
        temple.history,
      ],
    );
  }

  streams(templeId: string): Promise<StreamRow[]> {
    return this.db.all('SELECT url, title FROM streams WHERE temple_id = ? ORDER BY id', [templeId]);
  }

  async addStream(templeId: string, stream: StreamRow): Promise<void> {
    await this.db.run('INSERT INTO streams (temple_id, url, title) VALUES (?, ?, ?)', [
      templeId,
      stream.url,
      stream.title,
    ]);
  }

  async count(): Promise<number> {
    // COUNT without GROUP BY yields one row even for an empty table, which is why the result is
    // asserted to exist.
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM temples'))!.n;
  }
}
