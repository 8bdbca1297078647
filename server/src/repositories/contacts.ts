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

  async insert(message: ContactMessage, now: number): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      'INSERT INTO contact_messages (name, email, category, message, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [message.name, message.email, message.category, message.message, now],
    );
    return row!.id;
  }

  list(): Promise<(ContactMessage & { id: number })[]> {
    return this.db.all('SELECT id, name, email, category, message FROM contact_messages ORDER BY id');
  }

  /** Every message with its arrival time, the latest first (ties in arrival order, latest first). */
  newestFirst(): Promise<StoredContactMessage[]> {
    return this.db.all(
      'SELECT id, name, email, category, message, created_at AS "createdAt" FROM contact_messages ORDER BY created_at DESC, id DESC',
    );
  }
}
