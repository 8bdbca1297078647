import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { migratePostgres } from './postgres-schema.js';
import { SqliteSql, type Sql } from './sql.js';

export type Db = Sql;

/**
 * Each entry moves the schema one version up; `PRAGMA user_version` records how far a data
 * folder has come, so an older folder is brought forward at boot and nothing runs twice.
 */
const migrations: string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE temples (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    continent TEXT NOT NULL CHECK (continent IN ('Asia', 'Africa', 'Europe', 'North America', 'Australia')),
    location TEXT NOT NULL,
    img_file TEXT,
    website TEXT,
    instagram TEXT,
    facebook TEXT,
    opening_times TEXT,
    history TEXT
  );
  CREATE TABLE streams (
    id INTEGER PRIMARY KEY,
    temple_id TEXT NOT NULL REFERENCES temples(id) ON DELETE CASCADE,
    url TEXT NOT NULL,
    title TEXT NOT NULL
  );
  CREATE INDEX streams_by_temple ON streams(temple_id, id);
  CREATE TABLE images (
    id INTEGER PRIMARY KEY,
    temple_id TEXT NOT NULL REFERENCES temples(id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    hd_file TEXT NOT NULL,
    sd_file TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX images_by_temple_date ON images(temple_id, date, id);
  CREATE INDEX images_by_hd ON images(hd_file);
  CREATE INDEX images_by_sd ON images(sd_file);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    permissions TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    category TEXT NOT NULL,
    start_date TEXT NOT NULL,
    day TEXT NOT NULL,
    end_day TEXT NOT NULL,
    sort_key TEXT NOT NULL,
    seeded INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX events_by_day ON events(day, sort_key);
  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    timezone TEXT,
    ekadashi INTEGER NOT NULL,
    utsav INTEGER NOT NULL,
    hindu_events INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE contact_messages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    category TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE file_claims (
    id INTEGER PRIMARY KEY,
    file TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX file_claims_by_file ON file_claims(file);
  ALTER TABLE sessions ADD COLUMN exchanges INTEGER NOT NULL DEFAULT 0;
  `,
  // Evening-before reminders: one row per (device, event), written before the push goes out.
  `
  CREATE TABLE reminders_sent (
    device_token TEXT NOT NULL REFERENCES devices(token) ON DELETE CASCADE,
    event_key TEXT NOT NULL,
    claimed_at INTEGER NOT NULL,
    ticket_id TEXT,
    receipt_checked INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (device_token, event_key)
  );
  CREATE INDEX reminders_awaiting_receipt ON reminders_sent(receipt_checked, claimed_at) WHERE ticket_id IS NOT NULL;
  `,
  // A reminder whose send failed waits for another try; a pass finds devices by zone, in batches.
  `
  ALTER TABLE reminders_sent ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE reminders_sent ADD COLUMN retry_at INTEGER;
  CREATE INDEX reminders_to_retry ON reminders_sent(retry_at) WHERE retry_at IS NOT NULL;
  CREATE INDEX reminders_by_ticket ON reminders_sent(ticket_id) WHERE ticket_id IS NOT NULL;
  CREATE INDEX devices_by_zone ON devices(timezone, token);
  `,
];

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
  migrate(db);
  // From here on, waits for another connection's write lock are made without blocking.
  db.pragma('busy_timeout = 0');
  return new SqliteSql(db);
}

function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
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
