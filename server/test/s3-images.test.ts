/*
 * Runs the app with its pictures kept in a bucket, served by a local S3 server, and follows them
 * from upload to deletion. Each test starts its own bucket, passes its settings to the app, and
 * then compares three views: the addresses in the answers, the bytes fetched from them, and the
 * list of objects in the bucket. The cases cover pictures fetched through the app, pictures
 * addressed directly at the bucket, and one object shared by two temples. Objects are named after
 * a digest of their bytes, and most checks lean on that.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';

import { contentName } from '../src/storage/image-store.js';
import { buildApp, FEATURED, picture, post, signIn } from './helper.js';
import { startBucket } from './s3-server.js';

/**
 * The uploads send no date, so the app must take this as the current day. The first test checks it
 * against the date in the result.
 */
const TODAY = '2025-03-10';

/** The object an address names; the `?image=` reference only tells images apart. */
const nameOf = (address: string) => new URL(address).pathname.split('/').pop()!;

test('pictures in a bucket: upload, fetch through the server, delete both copies', async (t) => {
  const bucket = await startBucket(t);
  // No public address is set, so picture addresses point at the app itself, which reads the
  // objects from the bucket.
  const { app, dataDir } = await buildApp(t, { s3: bucket.settings });

  // The seed went to the bucket, and nothing to the data folder.
  const seeded = await bucket.list();
  assert.ok(seeded.length > 40, `seeded ${seeded.length} objects`);
  // A missing folder counts as empty, so the check holds whether or not the app creates it.
  assert.deepEqual(await readdir(join(dataDir, 'images')).catch(() => []), []);
  const temple = (await app.inject('/temples')).json<{ img: string }[]>()[0];
  assert.match(temple.img, /^http:\/\/localhost(:\d+)?\/images\/[0-9a-f]{64}\.jpg$/);
  // Only the path is passed on, because the request goes straight into the app and not over the
  // network to the host in the address.
  assert.equal((await app.inject(new URL(temple.img).pathname)).statusCode, 200);

  const admin = await signIn(app);
  const fields = { id: FEATURED.london, username: admin.username, token: admin.token };
  const bytes = await picture('png', 96, 64);
  const upload = await post(app, '/upload-velora', fields, [{ bytes }]);
  assert.equal(upload.statusCode, 200, upload.body);
  const result = upload.json<{ results: { url: string; hdUrl: string; date: string }[] }>().results[0];
  assert.equal(result.date, TODAY);
  const names = [nameOf(result.url), nameOf(result.hdUrl)];
  // One upload stores two objects, an SD and an HD copy. They differ in bytes, hence in name, even
  // for a picture as small as 96 by 64.
  assert.notEqual(names[0], names[1]);
  const objects = await bucket.list();
  for (const name of names) assert.ok(objects.includes(name), `${name} is in the bucket`);

  // Served by the server as from the folder: the bytes under their own digest, cached for good.
  const answer = await app.inject(new URL(result.hdUrl).pathname);
  assert.equal(answer.statusCode, 200);
  assert.equal(answer.headers['content-type'], 'image/jpeg');
  assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
  // Hashing the received bytes must give back the name they were asked for. This is what makes the
  // year-long immutable caching sound: other bytes would have another name.
  assert.equal(contentName(answer.rawPayload), names[1]);
  // Sends back the etag just received, as a browser does when it revalidates, and expects 304 in
  // place of the picture.
  const again = await app.inject({
    url: new URL(result.hdUrl).pathname,
    headers: { 'if-none-match': String(answer.headers.etag) },
  });
  assert.equal(again.statusCode, 304);
  assert.ok(
    (await app.inject(`/temple/velora/hd/${FEATURED.london}/${TODAY}`)).json<string[]>().includes(result.hdUrl),
  );

  // Only the SD address is sent, yet both copies must go.
  const deleted = await post(app, '/delete-velora-image', { ...fields, fileUri: result.url });
  assert.equal(deleted.statusCode, 200, deleted.body);
  const left = await bucket.list();
  for (const name of names) assert.ok(!left.includes(name), `${name} left the bucket`);
  // Exactly two fewer objects, so the deletion took the pair and left the seeded pictures alone.
  assert.equal(left.length, objects.length - 2);
  // The app must stop answering too, and not serve a copy it kept from the earlier fetch.
  for (const address of [result.url, result.hdUrl])
    assert.equal((await app.inject(new URL(address).pathname)).statusCode, 404, address);
  assert.equal((await app.inject('/images/not-a-name.jpg')).statusCode, 404);
});

test('with a public bucket address, answers point at the bucket and deletes take its addresses', async (t) => {
  const bucket = await startBucket(t);
  // With publicUrl set, answers carry bucket addresses and clients fetch pictures without passing
  // through the app.
  const { app } = await buildApp(t, { s3: { ...bucket.settings, publicUrl: bucket.bucketUrl } });
  const answer = await app.inject('/temples');
  const temple = answer.json<{ img: string }[]>()[0];
  assert.ok(temple.img.startsWith(`${bucket.bucketUrl}/`), temple.img);
  // The web app may show and fetch the pictures there.
  const policy = String(answer.headers['content-security-policy']).split(';');
  // The policy lists the origin alone, without the path that bucketUrl may carry.
  const origin = new URL(bucket.bucketUrl).origin;
  // Each directive is compared as a whole string, so the order of its sources and the spacing
  // around the semicolons count.
  for (const directive of ['img-src', 'connect-src'])
    assert.ok(policy.includes(`${directive} 'self' data: blob: ${origin}`), `${directive} in ${policy.join(';')}`);

  const admin = await signIn(app);
  const fields = { id: FEATURED.sydney, username: admin.username, token: admin.token };
  const upload = await post(app, '/upload-velora', fields, [{ bytes: await picture('jpeg', 64, 64) }]);
  assert.equal(upload.statusCode, 200, upload.body);
  const { url, hdUrl } = upload.json<{ results: { url: string; hdUrl: string }[] }>().results[0];
  // These are real network requests to the bucket, so the cache and type headers must have been
  // stored with the object at upload; the app has no part in the answer.
  for (const address of [url, hdUrl]) {
    assert.ok(address.startsWith(`${bucket.bucketUrl}/`), address);
    // The bucket answers the address itself, with the headers the object was stored with.
    const direct = await fetch(address);
    assert.equal(direct.status, 200, address);
    assert.equal(direct.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(direct.headers.get('content-type'), 'image/jpeg');
    assert.equal(contentName(Buffer.from(await direct.arrayBuffer())), nameOf(address));
  }
  // The new picture comes last in the day's list.
  assert.deepEqual((await app.inject(`/temple/velora/${FEATURED.sydney}/${TODAY}`)).json<string[]>().at(-1), url);

  // An address of another bucket or host is not ours to delete.
  const elsewhere = await post(app, '/delete-velora-image', {
    ...fields,
    fileUri: `http://127.0.0.1:1/other-bucket/${nameOf(url)}`,
  });
  assert.equal(elsewhere.statusCode, 400);

  // Deletes by the HD address this time, the counterpart of the first test, and again both copies
  // must go.
  const deleted = await post(app, '/delete-velora-image', { ...fields, fileUri: hdUrl });
  assert.equal(deleted.statusCode, 200, deleted.body);
  for (const address of [url, hdUrl]) assert.equal((await fetch(address)).status, 404, address);
});

test('a picture shared with another temple stays in the bucket until its last image goes', async (t) => {
  const bucket = await startBucket(t);
  // Starts without seeded pictures, so that London holds just the one uploaded below and the count
  // of deleted images is exactly 1.
  const { app } = await buildApp(t, { s3: bucket.settings, seedImages: 'none' });
  const admin = await signIn(app);
  const bytes = await picture('webp', 50, 40);
  // Sends the same bytes each time and changes only the temple, which is what makes the two
  // uploads share an object.
  const send = (id: string) => post(app, '/upload-velora', { id, username: 'admin', token: admin.token }, [{ bytes }]);
  const first = (await send(FEATURED.london)).json<{ results: { url: string }[] }>().results[0].url;
  const second = (await send(FEATURED.leicester)).json<{ results: { url: string }[] }>().results[0].url;
  assert.equal(nameOf(first), nameOf(second), 'same bytes, same object');
  // The addresses share a path and differ in the image reference, so a deletion can tell which
  // temple's image is meant.
  assert.notEqual(first, second, 'two images, two addresses');

  const removeAll = await post(app, '/delete-all-velora-images', {
    id: FEATURED.london,
    username: 'admin',
    token: admin.token,
  });
  // Counts images, not objects: one image is removed here while its object stays.
  assert.equal(removeAll.json().deleted, 1);
  assert.ok((await bucket.list()).includes(nameOf(first)), 'Leicester still shows it');
  assert.equal((await app.inject(new URL(first).pathname)).statusCode, 200);

  // Removes the last image that uses the object, and only now may it leave the bucket.
  await post(app, '/delete-velora-image', {
    id: FEATURED.leicester,
    fileUri: second,
    username: 'admin',
    token: admin.token,
  });
  assert.ok(!(await bucket.list()).includes(nameOf(first)));
});
