import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { migratePostgres, migrateSqlite } from './migrations.js';
import { SqliteSql, type Sql } from './sql.js';

export type Db = Sql;

export interface DatabaseChoice {
  dataDir: string;
  /** A PostgreSQL shared by several processes; the data folder's SQLite when unset. */
  databaseUrl?: string;
}

/** Opens the database the settings choose and brings its schema up to date. */
export async function openDatabase(choice: DatabaseChoice): Promise<Db> {
  if (choice.databaseUrl) {
    // Loaded only when asked for: the embedded default never pays for the client.
    const { PostgresSql } = await import('./postgres.js');
    const sql = new PostgresSql(choice.databaseUrl);
    try {
      await sql.holdNames(['schema'], () => migratePostgres(sql));
    } catch (err) {
      await sql.close();
      throw err;
    }
    return sql;
  }
  mkdirSync(choice.dataDir, { recursive: true });
  const db = new Database(join(choice.dataDir, 'velora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db);
  // From here on, waits for another connection's write lock are made without blocking.
  db.pragma('busy_timeout = 0');
  return new SqliteSql(db);
}

export async function readMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]);
  return row?.value;
}

export async function writeMeta(db: Db, key: string, value: string): Promise<void> {
  await db.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [
    key,
    value,
  ]);
}
