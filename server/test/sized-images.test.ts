import assert from 'node:assert/strict';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';

import { buildApp } from './helper.js';

/** The widest of the seeded pictures in the image folder, with its width. */
async function widestPicture(dataDir: string): Promise<{ name: string; width: number }> {
  const names = (await readdir(join(dataDir, 'images'))).filter((name) => name.endsWith('.jpg'));
  const sized = await Promise.all(
    names.map(async (name) => ({ name, width: (await sharp(join(dataDir, 'images', name)).metadata()).width ?? 0 })),
  );
  return sized.sort((a, b) => b.width - a.width)[0];
}

test('?w= sends a smaller copy, made once and kept, with its own entity tag', async (t) => {
  const { app, dataDir } = await buildApp(t);
  const { name, width } = await widestPicture(dataDir);
  assert.ok(width > 320, `the seeded pictures are wider than 320 (${width})`);

  const copy = await app.inject(`/images/${name}?w=320`);
  assert.equal(copy.statusCode, 200);
  assert.equal(copy.headers['content-type'], 'image/jpeg');
  assert.equal(copy.headers['cache-control'], 'public, max-age=31536000, immutable');
  assert.equal(copy.headers.etag, `"${name.slice(0, 64)}-w320"`);
  assert.equal((await sharp(copy.rawPayload).metadata()).width, 320);
  assert.deepEqual(await readdir(join(dataDir, 'image-sizes')), [`${name.slice(0, 64)}-w320.jpg`]);

  // Asked again, the kept copy is sent, and the tag answers 304.
  assert.deepEqual((await app.inject(`/images/${name}?w=320`)).rawPayload, copy.rawPayload);
  const again = await app.inject({ url: `/images/${name}?w=320`, headers: { 'if-none-match': copy.headers.etag } });
  assert.equal(again.statusCode, 304);
  // The picture's own tag is not the copy's.
  const own = await app.inject(`/images/${name}`);
  assert.notEqual(own.headers.etag, copy.headers.etag);

  // A width past the picture's own gives the picture as it is, never enlarged.
  const wide = await app.inject(`/images/${name}?w=1920`);
  assert.equal(wide.statusCode, 200);
  assert.deepEqual(wide.rawPayload, own.rawPayload);

  // The address of a published image carries its reference too; the width still applies.
  const published = await app.inject(`/images/${name}?image=abc&w=160`);
  assert.equal((await sharp(published.rawPayload).metadata()).width, 160);
});

test('?w= takes only the fixed widths, and a removed picture is gone at every width', async (t) => {
  const { app, dataDir } = await buildApp(t);
  const { name } = await widestPicture(dataDir);
  for (const query of ['w=', 'w=321', 'w=0320', 'w=320.0', 'w=320px', 'w=-320', 'w=99999', 'w=160&w=320']) {
    assert.equal((await app.inject(`/images/${name}?${query}`)).statusCode, 400, query);
  }
  assert.deepEqual(await readdir(join(dataDir, 'image-sizes')), []);
  // A name that is not one of ours is not found, whatever the width.
  assert.equal((await app.inject(`/images/${'a'.repeat(64)}.jpg?w=160`)).statusCode, 404);
  assert.equal((await app.inject('/images/..%2fvelora.sqlite?w=160')).statusCode, 404);

  assert.equal((await app.inject(`/images/${name}?w=160`)).statusCode, 200);
  await rm(join(dataDir, 'images', name));
  // The kept copy is still on disk, but the picture is not: nothing is sent.
  assert.equal((await readdir(join(dataDir, 'image-sizes'))).length, 1);
  assert.equal((await app.inject(`/images/${name}?w=160`)).statusCode, 404);
});

const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

test('?w= sends WebP to a client that names it, JPEG to any other, and varies by Accept', async (t) => {
  const { app, dataDir } = await buildApp(t);
  const { name } = await widestPicture(dataDir);
  const ask = (accept?: string, etag?: string) =>
    app.inject({
      url: `/images/${name}?w=160`,
      headers: { ...(accept === undefined ? {} : { accept }), ...(etag ? { 'if-none-match': etag } : {}) },
    });

  const webp = await ask(CHROME_ACCEPT);
  assert.equal(webp.statusCode, 200);
  assert.equal(webp.headers['content-type'], 'image/webp');
  assert.equal(webp.headers.vary, 'Accept');
  assert.equal(webp.headers.etag, `"${name.slice(0, 64)}-w160-webp"`);
  const drawn = await sharp(webp.rawPayload).metadata();
  assert.deepEqual([drawn.format, drawn.width], ['webp', 160]);

  // Clients that do not name WebP, or refuse it, keep the JPEG copy and its tag.
  for (const accept of [undefined, '*/*', 'image/*', 'image/jpeg,image/png', 'image/webp;q=0, image/*']) {
    const jpeg = await ask(accept);
    assert.equal(jpeg.headers['content-type'], 'image/jpeg', String(accept));
    assert.equal(jpeg.headers.vary, 'Accept', String(accept));
    assert.equal(jpeg.headers.etag, `"${name.slice(0, 64)}-w160"`, String(accept));
    assert.equal((await sharp(jpeg.rawPayload).metadata()).format, 'jpeg', String(accept));
    assert.ok(webp.rawPayload.length < jpeg.rawPayload.length, 'the WebP copy is the smaller one');
  }
  assert.deepEqual((await readdir(join(dataDir, 'image-sizes'))).sort(), [
    `${name.slice(0, 64)}-w160.jpg`,
    `${name.slice(0, 64)}-w160.webp`,
  ]);

  // Each tag revalidates only its own format.
  assert.equal((await ask(CHROME_ACCEPT, webp.headers.etag)).statusCode, 304);
  const other = await ask(undefined, webp.headers.etag);
  assert.equal(other.statusCode, 200);
  assert.equal(other.headers['content-type'], 'image/jpeg');
});

test('a picture narrower than the width asked for is sent whole, in WebP when asked', async (t) => {
  const { app, dataDir } = await buildApp(t);
  const { name, width } = await widestPicture(dataDir);
  assert.ok(width < 1920);
  const own = await app.inject(`/images/${name}`);
  const webp = await app.inject({ url: `/images/${name}?w=1920`, headers: { accept: CHROME_ACCEPT } });
  const drawn = await sharp(webp.rawPayload).metadata();
  assert.deepEqual([drawn.format, drawn.width], ['webp', width]);
  assert.notDeepEqual(webp.rawPayload, own.rawPayload);
});
