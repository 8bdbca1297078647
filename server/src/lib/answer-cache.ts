import type { Db } from '../db/database.js';

/**
 * Finished JSON answers of busy reads, kept until the database changes. The
 * mark is SQLite's count of rows changed through this connection, so any
 * write at all (an upload, a deletion, a sweep, whichever code makes it)
 * retires every kept answer; reads between writes are served as the bytes
 * made the first time. Only this server writes its data folder's images and
 * temples, so no other connection can change them unseen.
 */
export class AnswerCache {
  private readonly answers = new Map<string, Buffer>();
  private mark = -1;

  constructor(
    private readonly db: Db,
    private readonly limit = 2000,
  ) {}

  get(key: string, make: () => unknown): Buffer {
    const { changes } = this.db.prepare('SELECT total_changes() AS changes').get() as { changes: number };
    if (changes !== this.mark) {
      this.answers.clear();
      this.mark = changes;
    }
    let body = this.answers.get(key);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify(make()));
      if (this.answers.size >= this.limit) this.answers.clear();
      this.answers.set(key, body);
    }
    return body;
  }
}
