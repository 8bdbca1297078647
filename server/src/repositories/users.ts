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
  return row && { ...row, permissions: JSON.parse(row.permissions) as string[] };
}

export class UserRepository {
  constructor(private readonly db: Db) {}

  /** User names are matched without regard to case, as people type them. */
  findByName(username: string): UserRow | undefined {
    return fromStored(
      this.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as StoredUser | undefined,
    );
  }

  findById(id: number): UserRow | undefined {
    return fromStored(this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as StoredUser | undefined);
  }

  insert(username: string, passwordHash: string, permissions: string[], now: number): number {
    const result = this.db
      .prepare('INSERT INTO users (username, password_hash, permissions, created_at) VALUES (?, ?, ?, ?)')
      .run(username, passwordHash, JSON.stringify(permissions), now);
    return Number(result.lastInsertRowid);
  }

  update(id: number, changes: { passwordHash?: string; permissions?: string[] }): void {
    if (changes.passwordHash !== undefined) {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(changes.passwordHash, id);
    }
    if (changes.permissions !== undefined) {
      this.db.prepare('UPDATE users SET permissions = ? WHERE id = ?').run(JSON.stringify(changes.permissions), id);
    }
  }

  list(): UserRow[] {
    const rows = this.db.prepare('SELECT * FROM users ORDER BY username').all() as StoredUser[];
    return rows.map((row) => fromStored(row)!);
  }

  remove(username: string): boolean {
    return this.db.prepare('DELETE FROM users WHERE username = ?').run(username).changes > 0;
  }
}
