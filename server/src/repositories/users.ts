/*
 * Stores user accounts and looks them up by name or id. Permissions are kept as JSON text in one
 * column: writes serialise the array, and reads pass through one converter, so callers only ever
 * see a string array. Names are compared in lower case, while ids are matched exactly.
 */
import type { Db } from '../db/database.js';

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  permissions: string[];
  created_at: number;
}

interface StoredUser extends Omit<UserRow, 'permissions'> {
  permissions: string;
}

function fromStored(row: StoredUser | undefined): UserRow | undefined {
  // A missing row passes through as undefined, so lookups need no check of their own; text that is
  // not valid JSON makes the read throw.
  return row && { ...row, permissions: JSON.parse(row.permissions) as string[] };
}

export class UserRepository {
  constructor(private readonly db: Db) {}

  /** User names are matched without regard to case, as people type them. */
  async findByName(username: string): Promise<UserRow | undefined> {
    return fromStored(
      await this.db.get<StoredUser>('SELECT * FROM users WHERE lower(username) = lower(?)', [username]),
    );
  }

  async findById(id: number): Promise<UserRow | undefined> {
    return fromStored(await this.db.get<StoredUser>('SELECT * FROM users WHERE id = ?', [id]));
  }

  async insert(username: string, passwordHash: string, permissions: string[], now: number): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      'INSERT INTO users (username, password_hash, permissions, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      [username, passwordHash, JSON.stringify(permissions), now],
    );
    return row!.id;
  }

  /**
   * An omitted field keeps its stored value. The test is against undefined, so an empty
   * permissions array is still written, as "[]", and takes away all permissions.
   */
  async update(id: number, changes: { passwordHash?: string; permissions?: string[] }): Promise<void> {
    if (changes.passwordHash !== undefined) {
      await this.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [changes.passwordHash, id]);
    }
    if (changes.permissions !== undefined) {
      await this.db.run('UPDATE users SET permissions = ? WHERE id = ?', [JSON.stringify(changes.permissions), id]);
    }
  }

  async list(): Promise<UserRow[]> {
    const rows = await this.db.all<StoredUser>('SELECT * FROM users ORDER BY lower(username)');
    return rows.map((row) => fromStored(row)!);
  }

  /**
   * Folds case as the name lookup does, so "Anna" removes a user stored as "anna"; false means no
   * row matched.
   */
  async remove(username: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM users WHERE lower(username) = lower(?)', [username])) > 0;
  }
}
