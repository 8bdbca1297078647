/*
 * Checks how answers leave the server: which encoding is chosen, which cache headers and entity
 * tags go with it, and when a 304 or a refusal is sent instead. Encoding choice and security
 * headers are tested by calling their functions directly; the rest goes through app.inject on an
 * app built for the test. Conditional requests follow one pattern: read once, take the ETag from
 * the answer, then send it back as If-None-Match.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { pickEncoding, type Encoding } from '../src/http/negotiate.js';
import { buildApp, FEATURED } from './helper.js';

test('the encoding follows Accept-Encoding among the copies there are', () => {
  const both: Encoding[] = ['br', 'gzip'];
  // Each row holds the header, the copies that exist and the expected choice. A higher q wins, so
  // "br;q=0.5, gzip;q=0.8" gives gzip; on a tie br comes before gzip, whatever the order in the
  // header. q=0 rules an encoding out, "*" stands for those not named, and identity is the answer
  // when nothing else fits.
  const cases: [string | undefined, Encoding[], Encoding][] = [
    [undefined, both, 'identity'],
    ['', both, 'identity'],
    ['gzip, deflate, br', both, 'br'],
    ['br', both, 'br'],
    ['gzip', both, 'gzip'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['gzip;q=0, br;q=0', both, 'identity'],
    ['*', both, 'br'],
    ['*;q=0, identity', both, 'identity'],
    ['identity;q=1, br;q=0.5', both, 'identity'],
    ['deflate', both, 'identity'],
    ['x-gzip', both, 'gzip'],
    ['gzip, br', ['gzip'], 'gzip'],
    ['gzip, br', [], 'identity'],
    ['BR;Q=1', both, 'br'],
  ];
  for (const [header, available, expected] of cases) {
    assert.equal(pickEncoding(header, available), expected, `${header} from ${available.join('+')}`);
  }
});

/**
 * Both names carry 32 hex digits, one set off by a hyphen and the other by a dot. The cache rules
 * below expect each form to be treated as never changing.
 */
const HASHED_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_FONT = '/assets/fonts/Icons.fedcba9876543210fedcba9876543210.ttf';

/**
 * Writes a small web build into a fresh temporary folder, which the caller must delete. The script
 * and page are returned uncompressed, to be compared with what a response decodes to.
 */
async function webBuild(): Promise<{ dir: string; script: string; page: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'velora-web-'));
  const page = `<!doctype html><title>Velora</title>${'<div></div>'.repeat(200)}`;
  // The repeated text makes about 8,000 characters that compress very well, which the size check
  // on the responses depends on.
  const script = `console.log(${JSON.stringify('app '.repeat(2000))});`;
  const write = async (path: string, body: string | Buffer) => {
    // Joining ".." onto the file path gives its parent folder. The recursive option creates
    // missing levels and accepts a folder that already exists, as happens for files at the top.
    await mkdir(join(dir, path, '..'), { recursive: true });
    await writeFile(join(dir, path), body);
  };
  await write('/index.html', page);
  await write('/index.html.br', brotliCompressSync(page));
  await write('/index.html.gz', gzipSync(page));
  await write(HASHED_SCRIPT, script);
  await write(HASHED_SCRIPT + '.br', brotliCompressSync(script));
  await write(HASHED_SCRIPT + '.gz', gzipSync(script));
  // Written without .br or .gz beside it, so this file and the icon can only be sent as they are.
  await write(HASHED_FONT, Buffer.alloc(4000, 7));
  await write('/favicon.ico', Buffer.alloc(100, 1));
  return { dir, script, page };
}

test('the web build is sent pre-compressed by negotiation, with cache rules per kind of file', async (t) => {
  const { dir, script, page } = await webBuild();
  t.after(() => rm(dir, { recursive: true, force: true }));
  const { app } = await buildApp(t, { webDir: dir, seedImages: 'none' });
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

  // Undoes whichever encoding the response declares, and fails on any but br and gzip. Compressed
  // bodies must be read from rawPayload, since body is already turned into text and would be
  // damaged.
  const decoded = (response: Awaited<ReturnType<typeof get>>): string => {
    const encoding = response.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString();
    if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString();
    assert.equal(encoding, undefined);
    return response.body;
  };

  for (const [acceptEncoding, expected] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ] as const) {
    // The empty string in the table means that no Accept-Encoding header is sent at all.
    const response = await get(HASHED_SCRIPT, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
    assert.equal(response.statusCode, 200, acceptEncoding);
    assert.equal(response.headers['content-encoding'], expected, acceptEncoding);
    // Expected on the uncompressed answer as well, because a shared cache must know that another
    // client could get different bytes from the same address.
    assert.equal(response.headers.vary, 'Accept-Encoding');
    assert.match(String(response.headers['content-type']), /javascript/);
    assert.equal(decoded(response), script, acceptEncoding);
    // The script is 8,016 characters long, so the payload must stay under 2,004 bytes.
    if (expected) assert.ok(response.rawPayload.length < script.length / 4, 'the compressed copy is what goes out');
  }

  // A name holding a hash can be cached for a year, since new content gets a new name. Pages keep
  // their address between builds and so must be revalidated. "/Home" is no file in the folder, yet
  // it is answered under the page's rule.
  const cases: [string, RegExp][] = [
    [HASHED_SCRIPT, /^public, max-age=31536000, immutable$/],
    [HASHED_FONT, /^public, max-age=31536000, immutable$/],
    ['/', /^no-cache$/],
    ['/index.html', /^no-cache$/],
    ['/Home', /^no-cache$/],
    ['/favicon.ico', /^public, max-age=0$/],
  ];
  for (const [url, cacheControl] of cases) {
    const first = await get(url, { 'accept-encoding': 'br' });
    assert.equal(first.statusCode, 200, url);
    assert.match(String(first.headers['cache-control']), cacheControl, url);
    const etag = String(first.headers.etag);
    // Demands a strong tag, as one starting with W/ would not match. A missing header becomes the
    // text "undefined" and fails here too.
    assert.match(etag, /^"[^"]+"$/, url);
    const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.statusCode, 304, url);
    assert.equal(again.rawPayload.length, 0, url);
    // A tag of one encoding does not stand for another.
    const other = await get(url, { 'if-none-match': etag });
    // Where the first answer was compressed, its tag must not match the plain copy, so the full
    // body comes back with 200. The font and the icon were sent plain both times, so the tag still
    // fits and gives 304.
    assert.equal(other.statusCode, first.headers['content-encoding'] ? 200 : 304, url);
  }

  // No such file was written. The path is answered with the index page, and in its compressed
  // copy.
  const appRoute = await get('/settings/debug', { 'accept-encoding': 'gzip' });
  assert.equal(appRoute.headers['content-encoding'], 'gzip');
  assert.equal(decoded(appRoute), page);
  // A file with no smaller copy goes as it is.
  assert.equal((await get(HASHED_FONT, { 'accept-encoding': 'br' })).headers['content-encoding'], undefined);
});

test('JSON reads carry an ETag, answer 304 to it, and large ones go compressed', async (t) => {
  const { app } = await buildApp(t);
  // Sent without Accept-Encoding, so this is the plain answer that the compressed ones are
  // measured against.
  const plain = await app.inject('/temples');
  assert.equal(plain.statusCode, 200);
  assert.equal(plain.headers['content-encoding'], undefined);
  const etag = String(plain.headers.etag);
  assert.match(etag, /^"[^"]+"$/);
  assert.equal(plain.headers.vary, 'Accept-Encoding');

  const again = await app.inject({ url: '/temples', headers: { 'if-none-match': etag } });
  assert.equal(again.statusCode, 304);
  assert.equal(again.rawPayload.length, 0);

  for (const [encoding, decode] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    const packed = await app.inject({ url: '/temples', headers: { 'accept-encoding': encoding } });
    assert.equal(packed.headers['content-encoding'], encoding);
    assert.deepEqual(JSON.parse(decode(packed.rawPayload).toString()), plain.json());
    // The bytes differ between encodings, so each needs a tag of its own. Otherwise a client could
    // be told that a copy it does not hold is still current.
    assert.notEqual(packed.headers.etag, etag);
    const cached = await app.inject({
      url: '/temples',
      headers: { 'accept-encoding': encoding, 'if-none-match': String(packed.headers.etag) },
    });
    assert.equal(cached.statusCode, 304);
  }

  // A small answer is tagged but not worth compressing; refusals are neither.
  const day = await app.inject({
    url: `/temple/velora/${FEATURED.london}/2025-03-10`,
    headers: { 'accept-encoding': 'br' },
  });
  assert.equal(day.statusCode, 200);
  assert.ok(day.headers.etag);
  assert.equal(day.headers['content-encoding'], undefined);
  // "*" matches whatever a resource currently holds, so this shows that a malformed id is refused
  // with 400 before any 304 is considered.
  const missing = await app.inject({ url: '/temple/velora/lastupdated/zzz', headers: { 'if-none-match': '*' } });
  assert.equal(missing.statusCode, 400);
  assert.equal(missing.headers.etag, undefined);
});

test('the image route sends only well-named files of the image folder', async (t) => {
  const { app, dataDir } = await buildApp(t);
  const [stored] = (await readdir(join(dataDir, 'images'))).filter((name) => name.endsWith('.jpg'));
  // This file really is on disk, so the 404 asked of it below comes from its name and not from its
  // absence.
  await writeFile(join(dataDir, 'images', 'ABCDEF.jpg'), 'not one of ours');
  const good = await app.inject(`/images/${stored}`);
  assert.equal(good.statusCode, 200);
  assert.equal(good.headers['content-type'], 'image/jpeg');
  // The tag is the first 64 characters of the file name, in quotes.
  assert.equal(good.headers.etag, `"${stored.slice(0, 64)}"`);
  assert.equal((await app.inject({ method: 'HEAD', url: `/images/${stored}` })).statusCode, 200);
  assert.deepEqual((await app.inject(`/images/${stored}`)).rawPayload, good.rawPayload);
  // An image kept in memory is no longer sent once its file is gone.
  await rm(join(dataDir, 'images', stored));
  assert.equal((await app.inject(`/images/${stored}`)).statusCode, 404);

  // Malformed names, escaped paths and well-formed names with no file behind them must all get the
  // same JSON 404, so the answer does not tell one case from another.
  for (const url of [
    `/images/${stored}`,
    '/images/ABCDEF.jpg',
    `/images/${stored.toUpperCase()}`,
    `/images/${stored.replace('.jpg', '.png')}`,
    `/images/${'a'.repeat(64)}.jpg`,
    '/images/..%2fvelora.sqlite',
    '/images/%2e%2e%2fvelora.sqlite',
    '/images/../velora.sqlite',
    `/images/.${stored}`,
    `/images/${stored}%00`,
    '/images/',
  ]) {
    const response = await app.inject(url);
    assert.equal(response.statusCode, 404, url);
    assert.deepEqual(response.json(), { error: 'Not found' }, url);
  }
});

test('a kept day list gives way to any change of the database, and to another host', async (t) => {
  const { app } = await buildApp(t);
  const url = `/temple/velora/${FEATURED.london}/2025-03-10`;
  const first = (await app.inject(url)).json<string[]>();
  assert.equal(first.length, 1);
  assert.deepEqual((await app.inject(url)).json(), first);
  // The list holds full addresses built from the Host header, so a list kept for one host would be
  // wrong for another.
  const elsewhere = (await app.inject({ url, headers: { host: 'phone.example.org:8080' } })).json<string[]>();
  assert.match(elsewhere[0], /^http:\/\/phone\.example\.org:8080\/images\//);

  // Even a write that no repository method made.
  await app.db.run('DELETE FROM images WHERE temple_id = ?', [FEATURED.london]);
  // The temple itself remains, so its day is now an empty list. An id that no temple has answers
  // 404 instead.
  assert.deepEqual((await app.inject(url)).json(), []);
  assert.equal((await app.inject(`/temple/velora/${'f'.repeat(24)}/2025-03-10`)).statusCode, 404);
});

test('security headers worked out once are the ones the helmet plugin sends', async () => {
  const { default: Fastify } = await import('fastify');
  const { default: fastifyHelmet } = await import('@fastify/helmet');
  const { securityHeaders } = await import('../src/plugins/security-headers.js');
  // The same object goes to both sides, so any difference in the result comes from how the headers
  // are worked out.
  const options = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { 'default-src': ["'self'"], 'script-src': ["'self'"], 'img-src': ["'self'", 'data:'] },
    },
    frameguard: { action: 'deny' as const },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    strictTransportSecurity: false,
  };
  const plugin = Fastify();
  await plugin.register(fastifyHelmet, options);
  plugin.get('/', async () => 'x');
  const sent = (await plugin.inject('/')).headers;
  await plugin.close();
  const ours = securityHeaders(options);
  // These four headers come from Fastify and Node and not from helmet, so they are left out of the
  // comparison.
  const theirs = Object.fromEntries(
    Object.entries(sent).filter(([name]) => !['content-type', 'content-length', 'date', 'connection'].includes(name)),
  );
  // A header missing on either side fails, as does any difference in value.
  assert.deepEqual(ours, theirs);
});
