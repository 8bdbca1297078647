import assert from 'node:assert/strict';
import fsPromises from 'node:fs/promises';
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mock, test } from 'node:test';

import { ORPHAN_GRACE_MS } from '../src/storage/image-files.js';
import { FolderImageStore } from '../src/storage/image-store.js';
import { addUser, ADMIN_PASSWORD, build, buildApp, FEATURED, picture, post, signIn } from './helper.js';

const TODAY = '2025-03-10';

/** A gate the upload waits at between writing its files and publishing its rows. */
function gate() {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    arrived,
    release,
    hook: async () => {
      arrive();
      await released;
    },
  };
}

test('a delete while an upload of the same picture is in flight leaves the upload whole', async (t) => {
  const cases = [
    ['delete one image', '/delete-velora-image'],
    ['delete all of today', '/delete-all-velora-images'],
  ] as const;
  for (const [label, path] of cases) {
    await t.test(label, async (t) => {
      const hold = gate();
      let holding = false;
      const { app } = await buildApp(t, {
        imageHooks: { afterStore: () => (holding ? hold.hook() : Promise.resolve()) },
      });
      // Sydney's office and London's office publish the same photo; London deletes its copy
      // while Sydney's upload has written its files but not yet its rows.
      await addUser(app, 'london-office', 'london-pass-1', ['London']);
      await addUser(app, 'sydney-office', 'sydney-pass-1', ['Sydney']);
      const london = await signIn(app, 'london-office', 'london-pass-1');
      const sydney = await signIn(app, 'sydney-office', 'sydney-pass-1');
      const bytes = await picture('png', 64, 48);
      const published = await post(
        app,
        '/upload-velora',
        { id: FEATURED.london, username: london.username, token: london.token },
        [{ bytes }],
      );
      assert.equal(published.statusCode, 200);
      const londonImage = published.json().results[0] as { url: string };

      holding = true;
      const uploading = post(
        app,
        '/upload-velora',
        { id: FEATURED.sydney, username: sydney.username, token: sydney.token },
        [{ bytes }],
      );
      await hold.arrived;
      const deleted = await post(app, path, {
        id: FEATURED.london,
        fileUri: londonImage.url,
        username: london.username,
        token: london.token,
      });
      assert.equal(deleted.statusCode, 200, deleted.body);
      // The upload's claim kept the file: it never went missing, not even for a moment.
      assert.equal((await app.inject(new URL(londonImage.url).pathname)).statusCode, 200);
      hold.release();

      const upload = await uploading;
      assert.equal(upload.statusCode, 200, upload.body);
      const result = upload.json().results[0] as { url: string; hdUrl: string };
      assert.equal(new URL(result.url).pathname, new URL(londonImage.url).pathname, 'same bytes, same file');
      for (const address of [result.url, result.hdUrl]) {
        assert.equal((await app.inject(new URL(address).pathname)).statusCode, 200, address);
      }
      assert.ok((await app.inject(`/temple/velora/${FEATURED.sydney}/${TODAY}`)).json<string[]>().includes(result.url));

      // Once Sydney deletes its copy too, nothing holds the file and it goes at once.
      const last = await post(app, '/delete-velora-image', {
        id: FEATURED.sydney,
        fileUri: result.hdUrl,
        username: sydney.username,
        token: sydney.token,
      });
      assert.equal(last.statusCode, 200);
      assert.equal((await app.inject(new URL(result.url).pathname)).statusCode, 404);
    });
  }
});

test('an upload that outlives its claim rewrites the files a deletion took', async (t) => {
  const hold = gate();
  let holding = false;
  const { app, clock } = await buildApp(t, {
    imageHooks: { afterStore: () => (holding ? hold.hook() : Promise.resolve()) },
  });
  const admin = await signIn(app);
  const bytes = await picture('webp', 30, 30);
  const send = (id: string) =>
    post(app, '/upload-velora', { id, username: admin.username, token: admin.token }, [{ bytes }]);
  const first = (await send(FEATURED.london)).json().results[0] as { url: string };

  holding = true;
  const uploading = send(FEATURED.sydney);
  await hold.arrived;
  clock.advance(ORPHAN_GRACE_MS + 1);
  await post(app, '/delete-velora-image', {
    id: FEATURED.london,
    fileUri: first.url,
    username: admin.username,
    token: admin.token,
  });
  assert.equal((await app.inject(new URL(first.url).pathname)).statusCode, 404, 'the expired claim let it go');
  hold.release();

  const upload = await uploading;
  assert.equal(upload.statusCode, 200, upload.body);
  const result = upload.json().results[0] as { url: string; hdUrl: string };
  for (const address of [result.url, result.hdUrl])
    assert.equal((await app.inject(new URL(address).pathname)).statusCode, 200, address);
});

test('a start after a kill removes exactly the files nothing lists, after their grace period', async (t) => {
  const { app, dataDir, databaseUrl } = await buildApp(t);
  const admin = await signIn(app);
  const upload = await post(app, '/upload-velora', { id: FEATURED.london, username: 'admin', token: admin.token }, [
    { bytes: await picture('jpeg', 80, 60) },
  ]);
  assert.equal(upload.statusCode, 200);
  await app.close();

  // What a kill leaves: the files of an upload whose rows never came (one written long ago
  // and still claimed by the dead upload, one just now), and half-written files.
  const imagesDir = join(dataDir, 'images');
  const listed = new Set(await readdir(imagesDir));
  const oldOrphan = `${'a'.repeat(64)}.jpg`;
  const youngOrphan = `${'b'.repeat(64)}.jpg`;
  const stray = ['.0123456789abcdef.tmp', '.fedcba9876543210.tmp'];
  for (const name of [oldOrphan, youngOrphan, ...stray]) await writeFile(join(imagesDir, name), 'left by a kill');
  const longAgo = new Date(Date.now() - ORPHAN_GRACE_MS - 60_000);
  await utimes(join(imagesDir, oldOrphan), longAgo, longAgo);
  const { openDatabase } = await import('../src/db/database.js');
  const db = await openDatabase({ dataDir, databaseUrl });
  await db.run('INSERT INTO file_claims (file, expires_at) VALUES (?, ?)', [oldOrphan, Date.now() + 3_600_000]);
  await db.run('INSERT INTO file_claims (file, expires_at) VALUES (?, ?)', [youngOrphan, Date.now() - 1000]);
  // A listed file that is old is kept whatever its age.
  const listedFile = [...listed][0];
  await utimes(join(imagesDir, listedFile), longAgo, longAgo);
  await db.close();

  const reopened = await build({
    dataDir,
    databaseUrl,
    adminPassword: ADMIN_PASSWORD,
    seedImages: 'few',
    logLevel: 'silent',
  });
  t.after(() => reopened.close());
  const after = new Set(await readdir(imagesDir));
  // A database only this process opens drops the dead upload's claims at start, and nothing
  // can be uploading then: every unlisted file goes. Claims in a shared one may be another
  // process's, so they are left to run out (and then removed), and young files to age.
  const claimedKept = databaseUrl ? [oldOrphan] : [];
  const youngKept = databaseUrl ? [youngOrphan] : [];
  assert.deepEqual(after, new Set([...listed, ...youngKept, ...claimedKept]));
  const claims = await reopened.db.all<{ file: string }>('SELECT file FROM file_claims');
  assert.deepEqual(
    claims.map((claim) => claim.file),
    claimedKept,
  );

  // Every address the server hands out still answers.
  const temples = (await reopened.inject('/temples')).json<{ img: string }[]>();
  const lists = await Promise.all(
    Object.values(FEATURED).map(async (id) => [
      ...(await reopened.inject(`/temple/velora/${id}/${TODAY}`)).json<string[]>(),
      ...(await reopened.inject(`/temple/velora/hd/${id}/${TODAY}`)).json<string[]>(),
    ]),
  );
  for (const address of [...temples.map((temple) => temple.img), ...lists.flat()]) {
    assert.equal((await reopened.inject(new URL(address).pathname)).statusCode, 200, address);
  }

  // While serving, an unlisted file goes once it is past its grace period; one being written stays.
  const newcomer = `${'c'.repeat(64)}.jpg`;
  await writeFile(join(imagesDir, newcomer), 'being published');
  await writeFile(join(imagesDir, '.00000000000000aa.tmp'), 'being written');
  assert.deepEqual(await reopened.files.sweep(), []);
  const aged = [...youngKept, newcomer];
  for (const name of aged) await utimes(join(imagesDir, name), longAgo, longAgo);
  assert.deepEqual(new Set(await reopened.files.sweep()), new Set(aged));
  assert.deepEqual(new Set(await readdir(imagesDir)), new Set([...listed, '.00000000000000aa.tmp', ...claimedKept]));
});

test('a stored file reaches the disk before the rename that publishes it', async (t) => {
  const dir = await mkdtemp(join(tmpdir(), 'velora-store-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  const store = new FolderImageStore(dir);
  const steps: string[] = [];
  const probe = await fsPromises.open(join(dir, 'probe'), 'w');
  const handle = Object.getPrototypeOf(probe) as { sync: () => Promise<void> };
  await probe.close();
  const sync = handle.sync;
  mock.method(handle, 'sync', function (this: unknown) {
    steps.push('sync');
    return sync.call(this);
  });
  const rename = fsPromises.rename;
  mock.method(fsPromises, 'rename', (from: string, to: string) => {
    steps.push('rename');
    return rename(from, to);
  });
  syncBuiltinESMExports();
  t.after(() => {
    mock.restoreAll();
    syncBuiltinESMExports();
  });

  const name = await store.put(await picture('jpeg'));
  // The file's bytes, the rename, then the folder entry.
  assert.deepEqual(steps, ['sync', 'rename', 'sync']);
  assert.ok((await readdir(join(dir, 'images'))).includes(name));
});
