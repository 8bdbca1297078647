/*
 * Stores contact messages in one table: an insert stamps each with the time its caller passes and
 * answers the new row's id, and two reads give the rows back by id or by arrival.
 */
import type { Db } from '../db/database.js';

export interface ContactMessage {
  name: string;
  email: string;
  category: string;
  message: string;
}

export interface StoredContactMessage extends ContactMessage {
  id: number;
  /** When it arrived, in milliseconds since the epoch. */
  createdAt: number;
}

export class ContactRepository {
  constructor(private readonly db: Db) {}

  insert(message: ContactMessage, now: number): number {
    const result = this.db
      .prepare(
        'INSERT INTO contact_messages (name, email, category, message, created_at) VALUES (@name, @email, @category, @message, @now)',
      )
      .run({ ...message, now });
    // Number() also turns a row id reported as a bigint into the plain number promised here.
    return Number(result.lastInsertRowid);
  }

  list(): (ContactMessage & { id: number })[] {
    return this.db
      .prepare('SELECT id, name, email, category, message FROM contact_messages ORDER BY id')
      .all() as (ContactMessage & { id: number })[];
  }

  /** Every message with its arrival time, the latest first (ties in arrival order, latest first). */
  newestFirst(): StoredContactMessage[] {
    // The cast checks nothing at run time; only the alias makes created_at arrive as createdAt.
    return this.db
      .prepare(
        'SELECT id, name, email, category, message, created_at AS createdAt FROM contact_messages ORDER BY created_at DESC, id DESC',
      )
      .all() as StoredContactMessage[];
  }
}
