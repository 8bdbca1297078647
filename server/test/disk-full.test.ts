/*
 * Plays out a disk that runs out of room by swapping single write methods for ones that fail with
 * a full disk's error code. The first test is one story on one app: its failing image store and
 * spool stay in place while sign-in, deletion and reads are tried, so the order of its steps
 * matters. The reserve file in the data folder ties them together, given up by a sign-in and made
 * again by a deletion. The other tests cover a half-finished image write and a restart that must
 * not write.
 */
import assert from 'node:assert/strict';
import { existsSync, writeFileSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import { DISK_FULL_TEXT, HttpError } from '../src/http/errors.js';
import { Headroom } from '../src/storage/headroom.js';
import { FolderImageStore } from '../src/storage/image-store.js';
import { ADMIN_PASSWORD, build, buildApp, FEATURED, picture, post, signIn } from './helper.js';

const TODAY = '2025-03-10';
/**
 * One message serves three sources, told apart by the code: ENOSPC from the file system,
 * SQLITE_FULL from SQLite and 53100, PostgreSQL's SQLSTATE for a full disk.
 */
const full = (code = 'ENOSPC') => Object.assign(new Error('no space left on device'), { code });

test('on a full disk uploads answer 507, while sign-in, deletions and reads go on', async (t) => {
  const { app, dataDir, databaseUrl } = await buildApp(t);
  const admin = await signIn(app);
  const fields = { id: FEATURED.london, username: admin.username, token: admin.token };
  const list = () => app.inject(`/temple/velora/${FEATURED.london}/${TODAY}`).then((r) => r.json<string[]>());
  // Taken before anything fails: the refused upload must leave this list unchanged, and its first
  // entry is the image deleted later.
  const before = await list();
  const reserve = join(dataDir, 'headroom.reserve');
  assert.ok(existsSync(reserve), 'room is kept while there is some');

  // The image folder fills up.
  app.store.put = async () => {
    throw full();
  };
  const refused = await post(app, '/upload-velora', fields, [{ bytes: await picture('png') }]);
  assert.equal(refused.statusCode, 507);
  assert.deepEqual(refused.json(), { error: DISK_FULL_TEXT });
  assert.deepEqual(await list(), before);

  // The spool fills up halfway through a part: the part goes at once.
  app.spool.createFile = (path) => {
    // A real file has to exist first, or finding the spool folder empty afterwards would prove
    // nothing.
    writeFileSync(path, 'the first half');
    return new Writable({ write: (_chunk, _encoding, done) => done(full()) });
  };
  const spooled = await post(app, '/upload-velora', fields, [{ bytes: await picture('png') }]);
  assert.equal(spooled.statusCode, 507);
  assert.deepEqual(await readdir(app.spool.dir), []);

  // The database finds no room either: a sign-in takes the space kept for it.
  const { sessions } = app.repositories;
  // Bound because the method is called later without its object in front of it.
  const create = sessions.create.bind(sessions);
  sessions.create = async (...args) => {
    // Fails for as long as the reserve file exists, so a 200 means the file went first and the
    // session was created after that.
    if (existsSync(reserve)) throw full(databaseUrl ? '53100' : 'SQLITE_FULL');
    return create(...args);
  };
  const again = await post(app, '/signin', { username: 'admin', password: ADMIN_PASSWORD });
  assert.equal(again.statusCode, 200, again.body);
  assert.ok(!existsSync(reserve));

  // Deleting frees space, and the room is kept again.
  const deleted = await post(app, '/delete-velora-image', { ...fields, fileUri: before[0] });
  assert.equal(deleted.statusCode, 200, deleted.body);
  assert.ok(existsSync(reserve));
  assert.equal((await app.inject('/temples')).statusCode, 200);
  const other = (await app.inject(`/temple/velora/${FEATURED.sydney}/${TODAY}`)).json<string[]>()[0];
  // The list gives absolute URLs, while this request needs just the path.
  assert.equal((await app.inject(new URL(other).pathname)).statusCode, 200);
});

test('an image write that fills the disk leaves no half-written file', async (t) => {
  const dir = await mkdtemp(join(tmpdir(), 'velora-full-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  class FillingStore extends FolderImageStore {
    protected override async write(file: FileHandle, bytes: Buffer): Promise<void> {
      // Half the bytes do reach the file before the error, so there is something on disk for put
      // to clear away.
      await file.write(bytes.subarray(0, bytes.length / 2));
      throw full();
    }
  }
  const bytes = await picture('jpeg', 64, 64);
  const filling = new FillingStore(dir);
  await assert.rejects(filling.put(bytes), (err) => err instanceof HttpError && err.statusCode === 507);
  assert.deepEqual(await readdir(filling.dir), []);

  // Short of the room kept back, nothing is even started.
  const nearlyFull = new FolderImageStore(dir, new Headroom(dir, Number.MAX_SAFE_INTEGER / 4));
  await assert.rejects(nearlyFull.put(bytes), (err) => err instanceof HttpError && err.statusCode === 507);
  assert.deepEqual(await readdir(nearlyFull.dir), []);
});

test('a second start on the same day writes nothing, so it starts on a full disk', async (t) => {
  const { app, dataDir, databaseUrl } = await buildApp(t);
  const events = async (db: typeof app.db) => db.all<{ id: number }>('SELECT id FROM events ORDER BY id');
  const drawn = await events(app.db);
  assert.ok(drawn.length > 20);
  await app.close();
  const options = {
    dataDir,
    databaseUrl,
    adminPassword: ADMIN_PASSWORD,
    seedImages: 'few' as const,
    logLevel: 'silent',
  };
  // Eight hours after the first start's 10:00, still the same UTC day.
  const now = () => new Date('2025-03-10T18:00:00.000Z');
  const reopened = await build({ ...options, now });
  t.after(() => reopened.close());
  // The rows are read straight from the database, with no inject before it to make the app ready.
  await reopened.ready();
  assert.deepEqual(await events(reopened.db), drawn, 'the calendar rows were not rewritten');
  if (!databaseUrl) {
    // SQLite counts the rows changed since this connection was opened, so this also catches a
    // rewrite that ends with the same ids.
    const changes = await reopened.db.get<{ n: number }>('SELECT total_changes() AS n');
    assert.equal(changes?.n, 0, 'no row of the database was written');
  }
});
