import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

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
