/*
 * Boots the app through `buildApp` with temporary web folders and checks by injected requests what
 * it answers for pages, static files and its own API paths. Each web folder is written to disk
 * before the boot, and a `t.after` hook removes it. The later tests add a small drawing module to
 * the folder, which draws the home page according to a cookie. That module counts its drawings on
 * `globalThis`, which is how a test can tell a kept page from a new one. The last test needs no
 * app: it checks the escaping of JSON placed inside a script element.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { jsonForDataBlock } from '../src/http/first-screen.js';
import { buildApp } from './helper.js';

test('the web build is served at / with its page for app routes', async (t) => {
  const webDir = await mkdtemp(join(tmpdir(), 'velora-web-'));
  t.after(() => rm(webDir, { recursive: true, force: true }));
  await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Velora</title><div id="root"></div>');
  await mkdir(join(webDir, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log("app")');
  const { app } = await buildApp(t, { webDir, seedImages: 'none' });

  const page = (url: string) => app.inject(url);
  // The app's own addresses (and any other path that is not the server's) answer the page.
  const addresses = [
    '/',
    '/Home',
    '/events',
    '/events/notifications',
    '/inbox',
    '/mydarshan',
    '/search?q=lon',
    '/temple/63d0453cd9918f9bc9dea12d',
    '/temple/63d0453cd9918f9bc9dea12d/opening-times',
    '/temple/63d0453cd9918f9bc9dea12d/velora/2025-01-31',
    '/search/temple/63d0453cd9918f9bc9dea12d/live',
    '/contact',
    '/settings/debug',
    '/temple/about',
    '/Upcoming%20Events?x=1',
  ];
  for (const url of addresses) {
    const response = await page(url);
    assert.equal(response.statusCode, 200, url);
    assert.match(String(response.headers['content-type']), /text\/html/, url);
    assert.match(response.body, /<title>Velora<\/title>/, url);
  }
  const script = await page('/_expo/static/js/entry-abc.js');
  assert.equal(script.statusCode, 200);
  assert.equal(script.body, 'console.log("app")');

  // These paths belong to the server, so a miss must stay a JSON error and not turn into the HTML
  // page with status 200. The borders are narrow: `/events/notifications` above gets the page,
  // while `/events/upcoming` here gets a 404.
  const notPages: [string, number][] = [
    ['/_expo/static/js/missing.js', 404],
    ['/images/' + 'b'.repeat(64) + '.jpg', 404],
    ['/temple/velora/lastupdated/zzz', 400],
    ['/events/upcoming', 404],
    ['/events/current/past', 404],
    ['/web-push/nothing', 404],
  ];
  for (const [url, status] of notPages) {
    const response = await page(url);
    assert.equal(response.statusCode, status, url);
    assert.equal(typeof response.json().error, 'string', url);
  }
  // The page fallback answers reads only: the same `/Home` that gives 200 to a GET gives 404 to a
  // POST.
  assert.equal((await app.inject({ method: 'POST', url: '/Home' })).statusCode, 404);
  assert.equal((await page('/temples')).statusCode, 200);
});

test('without a web build, unknown paths are plain 404s', async (t) => {
  const { app } = await buildApp(t, { seedImages: 'none' });
  const response = await app.inject('/Home');
  assert.equal(response.statusCode, 404);
  assert.deepEqual(response.json(), { error: 'Not found' });
});

test('a web folder without a built page stops the boot', async (t) => {
  const empty = await mkdtemp(join(tmpdir(), 'velora-web-'));
  t.after(() => rm(empty, { recursive: true, force: true }));
  await assert.rejects(buildApp(t, { webDir: empty, seedImages: 'none' }), /VELORA_WEB_DIR has no index.html/);
});

/**
 * Tests compare whole bodies with this string, so a plain answer must match it exactly. The script
 * tag matters too: a drawn page has it replaced by a preload link and the boot script.
 */
const PAGE =
  '<!doctype html><html lang="en"><head><title>Velora</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>';

// A stand-in for the build's module: draws a link to the first temple, in the cookie's language.
const MODULE = `
export function prefsFromCookieHeader(header) {
  const m = /velora_first=(\\w+)/.exec(header ?? '');
  return { language: m ? m[1] : null };
}
export function renderFirstScreen(catalogue, prefs) {
  globalThis.__firstScreenRenders = (globalThis.__firstScreenRenders ?? 0) + 1;
  if (prefs.language === 'boom') throw new Error('drawing failed');
  if (prefs.language === null) return null;
  return { html: '<a href="/temple/' + catalogue[0]._id + '">tile</a>', css: '<style>.t{}</style>', lang: prefs.language, background: '#f2f2f2' };
}
`;

/**
 * Builds a web folder holding `PAGE` and, when `module` is given, a `server` folder with the
 * module's source and the JSON that names it and the boot script. The source is written as it
 * stands, so a caller can pass text that does not parse.
 */
async function webDirWith(t: import('node:test').TestContext, module: string | undefined) {
  const webDir = await mkdtemp(join(tmpdir(), 'velora-web-'));
  t.after(() => rm(webDir, { recursive: true, force: true }));
  await writeFile(join(webDir, 'index.html'), PAGE);
  if (module !== undefined) {
    await mkdir(join(webDir, 'server'));
    await writeFile(join(webDir, 'server', 'first-screen.mjs'), module);
    await writeFile(
      join(webDir, 'server', 'first-screen.json'),
      JSON.stringify({ module: 'first-screen.mjs', boot: '/boot.1234.js' }),
    );
  }
  return webDir;
}

/**
 * The module runs in this same process, so its counter can be read here. The count is never reset,
 * so compare it with an earlier reading, not with a fixed number.
 */
const renders = () => (globalThis as { __firstScreenRenders?: number }).__firstScreenRenders ?? 0;

test('the home page is drawn for the cookie, kept per settings, and never sends the module', async (t) => {
  const { app } = await buildApp(t, { webDir: await webDirWith(t, MODULE), seedImages: 'none' });
  const home = (cookie?: string) => app.inject({ url: '/', headers: cookie ? { cookie } : {} });
  const catalogue = (await app.inject('/temples')).json<{ _id: string }[]>();

  const before = renders();
  const drawn = await home('other=1; velora_first=gu');
  assert.equal(drawn.statusCode, 200);
  // One address gives different bodies for different cookies, so caches must be told to keep them
  // apart.
  assert.match(drawn.headers.vary as string, /Cookie/);
  assert.match(drawn.body, /<html lang="gu"/);
  assert.ok(drawn.body.includes(`<div id="first-screen"><a href="/temple/${catalogue[0]._id}">tile</a></div>`));
  assert.ok(drawn.body.includes('<link rel="preload" as="script" href="/_expo/static/js/web/index-abc.js"/>'));
  assert.ok(drawn.body.includes('<script src="/boot.1234.js" data-app="/_expo/static/js/web/index-abc.js" defer>'));
  assert.ok(!drawn.body.includes('<script src="/_expo/static/js/web/index-abc.js" defer>'), 'the app starts from boot');
  // `[^<]*` matches only if every `<` in the catalogue is escaped; a raw one would leave `block`
  // null and fail the next line.
  const block = /<script type="application\/json" id="velora-catalogue">([^<]*)<\/script>/.exec(drawn.body);
  assert.deepEqual(JSON.parse(block![1]), catalogue);

  // The same settings again: the kept page, not a new drawing; compressed where asked.
  const again = await app.inject({ url: '/', headers: { cookie: 'velora_first=gu', 'accept-encoding': 'br' } });
  assert.equal(again.headers['content-encoding'], 'br');
  // Two requests, one drawing: the first sent `other=1` as well and no `accept-encoding`, so
  // neither an unrelated cookie nor compression causes a new drawing. Switching to `en` below
  // makes it two.
  assert.equal(renders() - before, 1);
  assert.match((await home('velora_first=en')).body, /<html lang="en"/);
  assert.equal(renders() - before, 2);

  // No language chosen, or a drawing that fails: the plain page, never an error.
  for (const cookie of [undefined, 'velora_first=boom']) {
    const plain = await home(cookie);
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.body, PAGE);
  }
  // Other addresses get the plain page, and the server's own folder is not served.
  assert.equal((await app.inject({ url: '/temple/abc', headers: { cookie: 'velora_first=gu' } })).body, PAGE);
  // Unknown paths usually get the page, so a 404 here shows that this folder is refused outright.
  for (const url of ['/server/first-screen.mjs', '/server/first-screen.json']) {
    assert.equal((await app.inject(url)).statusCode, 404, url);
  }
});

test('a module that does not load leaves the plain page', async (t) => {
  // The source is a syntax error, so importing it fails. The boot must still succeed, unlike the
  // boot with no `index.html`.
  const { app } = await buildApp(t, { webDir: await webDirWith(t, 'export const = ;'), seedImages: 'none' });
  const response = await app.inject({ url: '/', headers: { cookie: 'velora_first=gu' } });
  assert.equal(response.statusCode, 200);
  assert.equal(response.body, PAGE);
});

test('JSON in a data block cannot end it or open markup', () => {
  // `JSON.stringify` leaves all of these characters raw, so the escaping has to come from
  // `jsonForDataBlock`.
  const text = JSON.stringify({ name: '</script><!-- & \u2028\u2029 <b>' });
  const escaped = jsonForDataBlock(text);
  assert.doesNotMatch(escaped, /[<>&\u2028\u2029]/);
  // Escaping must stay within JSON's own syntax, so that parsing gives back the same value; HTML
  // entities would change the text.
  assert.deepEqual(JSON.parse(escaped), JSON.parse(text));
});
