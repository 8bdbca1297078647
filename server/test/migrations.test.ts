/*
 * Checks that the migrations lead to the same schema in SQLite and PostgreSQL, and that upgrading
 * an older database gives its images references. Each engine's catalogue is read into lines of
 * text in one shared notation and sorted, so a plain deep comparison names whatever differs. The
 * first test pins facts of the SQLite schema and needs no server; the second compares it with
 * PostgreSQL and is skipped without a database URL. The last builds a database at an older version
 * by hand, then lets openDatabase bring it up to date.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';

import { openDatabase, type Db } from '../src/db/database.js';
import { migrations, statements } from '../src/db/migrations.js';
import { IMAGE_REF_PATTERN } from '../src/repositories/images.js';
import { testDatabase } from './helper.js';

/**
 * A schema as both databases can tell it: tables with their columns, foreign keys and indexes.
 * Differences the migrations make on purpose are written the same way here: 64-bit and 32-bit
 * integers are both `integer`, a database-assigned id is `generated`, and a name unique
 * whatever its case (a NOCASE column in SQLite, a unique index on lower() in PostgreSQL) is an
 * unnamed `unique (lower(column))`.
 */
interface Schema {
  columns: string[];
  foreignKeys: string[];
  indexes: string[];
}

/**
 * The engines name widths differently: `INTEGER` and `bigint` both contain "int" and become
 * `integer`. Other types are only lower-cased, so `TEXT` equals `text`.
 */
const kind = (type: string) => (/int/i.test(type) ? 'integer' : type.toLowerCase());
/**
 * Builds one line such as `sessions.exchanges integer not null default 0`. A primary key is
 * written as not null whatever the catalogue says, because SQLite reports notnull 0 for a key
 * column declared without NOT NULL, while PostgreSQL makes key columns not null by itself.
 */
const column = (c: {
  table: string;
  name: string;
  type: string;
  notNull: boolean;
  pk: boolean;
  dflt: unknown;
  generated: boolean;
}) =>
  `${c.table}.${c.name} ${kind(c.type)}${c.notNull || c.pk ? ' not null' : ''}${c.pk ? ' primary key' : ''}` +
  `${c.generated ? ' generated' : ''}${c.dflt === null || c.dflt === undefined ? '' : ` default ${String(c.dflt)}`}`;
/**
 * PostgreSQL prints a stored condition with its own brackets and capitals, as in `(ticket_id IS
 * NOT NULL)`, where SQLite keeps the text as written. Both come out as `ticket_id is not null`.
 */
const predicate = (text: string) => text.replace(/[()]/g, '').replace(/\s+/g, ' ').trim().toLowerCase();

async function sqliteSchema(db: Db): Promise<Schema> {
  // SQLite's internal tables, such as sqlite_sequence, have no counterpart in PostgreSQL and are
  // left out.
  const tables = await db.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const schema: Schema = { columns: [], foreignKeys: [], indexes: [] };
  for (const { name: table } of tables) {
    const info = await db.all<{ name: string; type: string; notnull: number; dflt_value: unknown; pk: number }>(
      'SELECT * FROM pragma_table_info(?)',
      [table],
    );
    // `pk` is the column's place within the primary key counted from 1, and 0 for a column outside
    // it.
    const keys = info.filter((c) => c.pk > 0);
    for (const c of info) {
      // A lone INTEGER primary key is an alias of SQLite's rowid and gets its value from the
      // database, as an identity column does in PostgreSQL. A text key or one of several columns
      // does not, so `keys.length` has to be checked too.
      const rowId = keys.length === 1 && c.pk > 0 && c.type.toUpperCase() === 'INTEGER';
      schema.columns.push(
        column({
          table,
          name: c.name,
          type: c.type,
          notNull: c.notnull === 1,
          pk: c.pk > 0,
          dflt: c.dflt_value,
          generated: rowId,
        }),
      );
    }
    for (const fk of await db.all<{ table: string; from: string; to: string; on_delete: string }>(
      'SELECT * FROM pragma_foreign_key_list(?)',
      [table],
    ))
      schema.foreignKeys.push(`${table}.${fk.from} -> ${fk.table}.${fk.to} on delete ${fk.on_delete.toLowerCase()}`);
    for (const index of await db.all<{ name: string; unique: number; origin: string; partial: number }>(
      'SELECT * FROM pragma_index_list(?)',
      [table],
    )) {
      // Primary keys already show in the column lines; the PostgreSQL query leaves their indexes
      // out as well.
      if (index.origin === 'pk') continue;
      const parts = (
        await db.all<{ name: string; coll: string; key: number }>('SELECT * FROM pragma_index_xinfo(?)', [index.name])
      )
        .filter((part) => part.key === 1)
        .map((part) => (part.coll === 'NOCASE' ? `lower(${part.name})` : part.name));
      // Origin `u` is an index behind a UNIQUE constraint. SQLite makes up its name, so the line
      // carries none.
      if (index.origin === 'u') {
        schema.indexes.push(`unique ${table} (${parts.join(', ')})`);
        continue;
      }
      // Only indexes from CREATE INDEX get this far, and those have their statement stored. The
      // automatic ones, whose sql is null, were handled above.
      const sql = (await db.get<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?", [
        index.name,
      ]))!.sql;
      const where = index.partial ? ` where ${predicate(sql.slice(sql.toUpperCase().lastIndexOf(' WHERE ') + 7))}` : '';
      schema.indexes.push(`${index.unique ? 'unique ' : ''}${index.name} ${table} (${parts.join(', ')})${where}`);
    }
  }
  return sortedSchema(schema);
}

async function postgresSchema(db: Db): Promise<Schema> {
  const schema: Schema = { columns: [], foreignKeys: [], indexes: [] };
  // PostgreSQL keeps the version in the table schema_version and SQLite in the file's
  // user_version, so that table is left out here. EXISTS keeps one row per column even when a key
  // spans several.
  const columns = await db.all<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
    is_identity: string;
    pk: boolean;
  }>(
    `SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default, c.is_identity,
            EXISTS (
              SELECT 1 FROM information_schema.table_constraints t
              JOIN information_schema.key_column_usage k
                ON k.constraint_name = t.constraint_name AND k.table_schema = t.table_schema
              WHERE t.constraint_type = 'PRIMARY KEY' AND t.table_schema = c.table_schema
                AND t.table_name = c.table_name AND k.column_name = c.column_name
            ) AS pk
     FROM information_schema.columns c
     WHERE c.table_schema = current_schema() AND c.table_name <> 'schema_version'`,
  );
  for (const c of columns)
    schema.columns.push(
      column({
        table: c.table_name,
        name: c.column_name,
        type: c.data_type,
        notNull: c.is_nullable === 'NO',
        pk: c.pk,
        dflt: c.column_default,
        generated: c.is_identity === 'YES',
      }),
    );
  const keys = await db.all<{ table: string; from: string; ref: string; to: string; action: string }>(
    `SELECT c.conrelid::regclass::text AS table, a.attname AS from, c.confrelid::regclass::text AS ref,
            r.attname AS to, c.confdeltype AS action
     FROM pg_constraint c
     CROSS JOIN LATERAL unnest(c.conkey, c.confkey) AS k(col, refcol)
     JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.col
     JOIN pg_attribute r ON r.attrelid = c.confrelid AND r.attnum = k.refcol
     WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace`,
  );
  // pg_constraint stores the delete action as one letter; these are the words SQLite uses,
  // lower-cased.
  const actions: Record<string, string> = {
    c: 'cascade',
    a: 'no action',
    r: 'restrict',
    n: 'set null',
    d: 'set default',
  };
  for (const fk of keys)
    schema.foreignKeys.push(`${fk.table}.${fk.from} -> ${fk.ref}.${fk.to} on delete ${actions[fk.action]}`);
  // pg_get_indexdef with a column number gives the text of that part alone, such as `lower(name)`.
  // Counting up to indnkeyatts leaves out columns that are merely included.
  const indexes = await db.all<{
    name: string;
    table: string;
    unique: boolean;
    parts: string[];
    predicate: string | null;
  }>(
    `SELECT i.relname AS name, t.relname AS table, x.indisunique AS unique,
            ARRAY(SELECT pg_get_indexdef(x.indexrelid, k, true) FROM generate_series(1, x.indnkeyatts) AS k ORDER BY k) AS parts,
            pg_get_expr(x.indpred, x.indrelid) AS predicate
     FROM pg_index x
     JOIN pg_class i ON i.oid = x.indexrelid
     JOIN pg_class t ON t.oid = x.indrelid
     WHERE t.relnamespace = current_schema()::regnamespace AND NOT x.indisprimary AND t.relname <> 'schema_version'`,
  );
  for (const index of indexes) {
    // The counterpart of a NOCASE unique column. Its name is dropped because the SQLite side has
    // none to compare with; other indexes must agree in name too.
    if (index.unique && index.parts.every((part) => /^lower\(/.test(part))) {
      schema.indexes.push(`unique ${index.table} (${index.parts.join(', ')})`);
      continue;
    }
    const where = index.predicate ? ` where ${predicate(index.predicate)}` : '';
    schema.indexes.push(
      `${index.unique ? 'unique ' : ''}${index.name} ${index.table} (${index.parts.join(', ')})${where}`,
    );
  }
  return sortedSchema(schema);
}

/**
 * The catalogues list things in different orders and deepEqual minds order. Sorting here rather
 * than in SQL also avoids the databases' own collations. The arrays are sorted in place.
 */
function sortedSchema(schema: Schema): Schema {
  return { columns: schema.columns.sort(), foreignKeys: schema.foreignKeys.sort(), indexes: schema.indexes.sort() };
}

async function sqliteDatabase(t: { after: (fn: () => Promise<void>) => void }): Promise<Db> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velora-schema-'));
  const db = await openDatabase({ dataDir });
  t.after(async () => {
    await db.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  return db;
}

test('a fresh SQLite database has every table, with the case-blind names and the partial index', async (t) => {
  const schema = await sqliteSchema(await sqliteDatabase(t));
  // A table's name is the part before the first dot: `sessions.exchanges ...` gives `sessions`.
  const tables = new Set(schema.columns.map((line) => line.split('.')[0]));
  assert.deepEqual([...tables].sort(), [
    'contact_messages',
    'devices',
    'events',
    'file_claims',
    'images',
    'key_pairs',
    'meta',
    'reminders_sent',
    'sessions',
    'streams',
    'temples',
    'users',
    'web_push_reminders_sent',
    'web_push_subscriptions',
  ]);
  assert.ok(schema.indexes.includes('unique temples (lower(name))'), schema.indexes.join('\n'));
  assert.ok(schema.indexes.includes('unique users (lower(username))'));
  assert.ok(
    schema.indexes.includes(
      'reminders_awaiting_receipt reminders_sent (receipt_checked, claimed_at) where ticket_id is not null',
    ),
  );
  assert.ok(schema.columns.includes('sessions.exchanges integer not null default 0'));
  assert.ok(schema.foreignKeys.includes('sessions.user_id -> users.id on delete cascade'));
});

test('SQLite and PostgreSQL end with the same tables, columns, keys and indexes', async (t) => {
  const databaseUrl = await testDatabase(t);
  if (!databaseUrl) {
    // Skipping only marks the test, so the return is needed to stop it.
    t.skip('set DATABASE_URL to compare with PostgreSQL');
    return;
  }
  const sqlite = await sqliteSchema(await sqliteDatabase(t));
  const dataDir = await mkdtemp(join(tmpdir(), 'velora-schema-'));
  const postgres = await openDatabase({ dataDir, databaseUrl });
  t.after(async () => {
    await postgres.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  assert.deepEqual(await postgresSchema(postgres), sqlite);
});

test('images published before they had references get one each, different for the same file', async (t) => {
  const databaseUrl = await testDatabase(t);
  const dataDir = await mkdtemp(join(tmpdir(), 'velora-upgrade-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  // A database at version 4, so the references checked below have to come from the later steps.
  const before = migrations(databaseUrl ? 'postgres' : 'sqlite').slice(0, 4);
  // Both rows name the same files and differ in date, so a reference worked out from the file
  // names alone would be the same twice and fail the last check.
  const rows =
    "INSERT INTO temples (id, position, name, continent, location) VALUES ('t', 1, 'T', 'Asia', 'x');" +
    "INSERT INTO images (temple_id, date, hd_file, sd_file, created_at) VALUES ('t', '2025-03-10', 'a', 'b', 1);" +
    "INSERT INTO images (temple_id, date, hd_file, sd_file, created_at) VALUES ('t', '2025-03-11', 'a', 'b', 2)";
  if (databaseUrl) {
    // Imported here so that a run on SQLite does not load the PostgreSQL module.
    const { PostgresSql } = await import('../src/db/postgres.js');
    const old = new PostgresSql(databaseUrl);
    await old.run('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    for (const [i, step] of before.entries()) {
      for (const statement of statements(step)) await old.run(statement);
      // One row is added for each step, numbered from 1 to 4.
      await old.run('INSERT INTO schema_version (version) VALUES (?)', [i + 1]);
    }
    for (const statement of statements(rows)) await old.run(statement);
    await old.close();
  } else {
    // The file must have the name openDatabase looks for in the data folder. Otherwise a new,
    // empty database would be opened and no images found.
    const old = new Database(join(dataDir, 'velora.sqlite'));
    for (const step of before) old.exec(step);
    old.exec(rows);
    old.pragma(`user_version = ${before.length}`);
    old.close();
  }

  const db = await openDatabase({ dataDir, databaseUrl });
  t.after(() => db.close());
  const refs = (await db.all<{ ref: string }>('SELECT ref FROM images ORDER BY id')).map((row) => row.ref);
  // Counted first, since the loop below would pass on an empty list.
  assert.equal(refs.length, 2);
  for (const ref of refs) assert.match(ref, IMAGE_REF_PATTERN);
  assert.notEqual(refs[0], refs[1]);
});
