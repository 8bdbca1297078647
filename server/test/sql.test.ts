import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { openDatabase } from '../src/db/database.js';
import { testDatabase } from './helper.js';

const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

test('a write beside a transaction that rolls back is kept, and the transaction is whole or nothing', async (t) => {
  const dataDir = await mkdtemp(join(tmpdir(), 'velora-sql-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  const db = await openDatabase({ dataDir, databaseUrl: await testDatabase(t) });
  t.after(() => db.close());
  const add = (key: string) => db.run('INSERT INTO meta (key, value) VALUES (?, ?)', [key, 'x']);

  let inside!: () => void;
  const started = new Promise<void>((resolve) => (inside = resolve));
  const failing = db.transaction(async () => {
    await add('in-transaction-1');
    inside();
    await pause();
    await add('in-transaction-2');
    throw new Error('changed my mind');
  });
  await started;
  // Another request's write while the transaction is open, as an await inside it lets happen.
  const beside = add('beside');
  await assert.rejects(failing, /changed my mind/);
  await beside;

  const keys = (await db.all<{ key: string }>('SELECT key FROM meta ORDER BY key')).map((row) => row.key);
  assert.ok(keys.includes('beside'), 'the other write survived the rollback');
  assert.ok(!keys.some((key) => key.startsWith('in-transaction')), 'nothing of the rolled-back work is left');

  // On SQLite, transactions run one after the other, so each sees only its own write. PostgreSQL
  // reads committed rows of others (its default isolation); the code relies on unique keys and
  // locks there, never on a transaction's reads standing still.
  const counted = await Promise.all(
    ['a', 'b', 'c'].map((name) =>
      db.transaction(async () => {
        const before = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM meta'))!.n;
        await pause();
        await add(`counted-${name}`);
        return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM meta'))!.n - before;
      }),
    ),
  );
  if (db.dialect === 'sqlite') assert.deepEqual(counted, [1, 1, 1]);
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM meta WHERE key LIKE 'counted-%'"))!.n;
  assert.equal(total, 3);
});

test('name locks let one holder at a time work on a name, across connections', async (t) => {
  const dataDir = await mkdtemp(join(tmpdir(), 'velora-sql-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  const databaseUrl = await testDatabase(t);
  const first = await openDatabase({ dataDir, databaseUrl });
  t.after(() => first.close());
  // SQLite's locks are this process's own, so both holders go through one connection there.
  const second = databaseUrl ? await openDatabase({ dataDir, databaseUrl }) : first;
  if (second !== first) t.after(() => second.close());

  const log: string[] = [];
  const hold = (db: typeof first, who: string, names: string[]) =>
    db.holdNames(names, async () => {
      log.push(`${who} in`);
      await pause();
      log.push(`${who} out`);
    });
  await Promise.all([hold(first, 'one', ['x.jpg', 'y.jpg']), hold(second, 'two', ['y.jpg', 'x.jpg'])]);
  assert.ok(['one in,one out,two in,two out', 'two in,two out,one in,one out'].includes(log.join(',')), log.join(','));

  // Different names do not wait for each other.
  log.length = 0;
  await Promise.all([hold(first, 'one', ['p.jpg']), hold(second, 'two', ['q.jpg'])]);
  assert.deepEqual(log.slice(0, 2).sort(), ['one in', 'two in']);
});
