// The browser build as a web app against the reference server: an address
// for every screen with Back, Forward and reload, the page's title and
// language, the manifest and service worker that make it installable, and
// a reload without a network.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startServerProcess } from '../app/src/services/testing/serverProcess.ts';
import { findChromium } from './support/chromium.mjs';
import { repoRoot, screenshot, setUpSuite, TEST_ADMIN_PASSWORD, webDir } from './support/index.ts';

/**
 * The tests below expect this temple's page to carry London in its title and back link.
 */
const LONDON_ID = '63d0453cd9918f9bc9dea12d';

/**
 * Must run at module level, because it registers the before and after hooks. The stack and browser
 * behind it can be read only inside tests; reading them earlier throws.
 */
const suite = setUpSuite();

/**
 * Keeps the query but drops origin and hash, so a search reads as /search?q=lon.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * Waits until the address matches, since the app changes it without a page load. A pattern crosses
 * into the page as its source text and is recognised there by a leading "^", so every RegExp
 * passed here must start with one; a plain path starts with "/" and is compared exactly. Flags of
 * the pattern are not carried over.
 */
async function waitForPath(page: Page, expected: string | RegExp) {
  await page.waitForFunction(
    (want) => {
      const here = location.pathname + location.search;
      return want.startsWith('^') ? new RegExp(want).test(here) : here === want;
    },
    typeof expected === 'string' ? expected : expected.source,
  );
}

/** The screen that is shown: hidden stacked screens stay in the page with aria-hidden. */
function visible(page: Page, testId: string) {
  // Without :visible, first() could pick a screen lower in the stack that is still in the page but
  // hidden.
  return page.locator(`[data-testid="${testId}"]:visible`).first();
}

describe('addresses and history', () => {
  test('Back and Forward move between screens, and a reload keeps the screen and its stack', async () => {
    const app = await suite.openApp({
      storage: { languageValue: 'en', favoriteTemples: JSON.stringify([LONDON_ID]) },
    });
    const { page } = app;
    await page.getByTestId(`temple-tile-${LONDON_ID}`).first().click();
    await visible(page, 'temple-screen').waitFor();
    await waitForPath(page, `/temple/${LONDON_ID}`);
    await page.waitForFunction(() => document.title.includes('London'));

    // Velora names its day in the address.
    await page.getByTestId('velora-camera').waitFor();
    await page.getByTestId('velora-button').click();
    await visible(page, 'velora-screen').waitFor();
    // The day depends on the server's data, so only its shape is checked here; the actual address
    // is kept below and compared after Forward and after the reload.
    await waitForPath(page, new RegExp(`^/temple/${LONDON_ID}/velora/\\d{4}-\\d{2}-\\d{2}$`));
    const veloraPath = path(page);
    assert.match(await page.title(), /London/);

    // Two steps back and two forward cross the whole stack: Velora, temple, home, then the same
    // way up again. Each step waits for the address and the screen, because either can change
    // before the other.
    await page.goBack();
    await waitForPath(page, `/temple/${LONDON_ID}`);
    await visible(page, 'temple-screen').waitFor();
    await page.goBack();
    await waitForPath(page, '/');
    await visible(page, 'temple-name-list').waitFor();
    await page.goForward();
    await waitForPath(page, `/temple/${LONDON_ID}`);
    await visible(page, 'temple-screen').waitFor();
    await page.goForward();
    await waitForPath(page, veloraPath);
    await visible(page, 'velora-screen').waitFor();

    // A reload builds the same screen from its address, with the temple page and home below it.
    await page.reload();
    await visible(page, 'velora-screen').waitFor();
    assert.equal(path(page), veloraPath);
    await page.waitForFunction(() => document.title.includes('London'));
    // The link's name tells which screen lies below. After a reload nothing is left of the earlier
    // stack in memory, so finding London and then Home here shows that both were rebuilt from the
    // address.
    await page.getByRole('link', { name: 'London, back' }).click();
    await visible(page, 'temple-screen').waitFor();
    await waitForPath(page, `/temple/${LONDON_ID}`);
    await page.getByRole('link', { name: 'Home, back' }).click();
    await visible(page, 'temple-name-list').waitFor();
    await waitForPath(page, '/');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('a pasted address opens its screen; an unknown one opens home', async () => {
    const form = new FormData();
    form.set('username', 'admin');
    form.set('password', suite.stack.adminPassword);
    // Signs in with a form body, where the api helper of the suite posts JSON. The token is
    // fetched once and shared by the signed-in cases below.
    const answer = (await (await fetch(`${suite.stack.baseUrl}/signin`, { method: 'POST', body: form })).json()) as {
      username: string;
      token: string;
      permissions: string[];
    };
    // Only these three fields are stored, in the same shape that adminSession in screenWalk.ts
    // builds.
    const session = JSON.stringify({ username: answer.username, token: answer.token, permissions: answer.permissions });
    // Each case is an address, the test id of the screen it must show, and a pattern for the
    // title. The suffix "(signed out)" is no part of the address: it tells apart two cases that
    // open the same one, and it shows up in failure messages.
    const cases: [string, string, RegExp][] = [
      [`/temple/${LONDON_ID}`, 'temple-screen', /London · Velora/],
      [`/search/temple/${LONDON_ID}/live`, 'live-darshan-list', /Live Darshan · London/],
      ['/search?q=lon', 'search-field', /Search · Velora/],
      ['/events', 'events-content', /Upcoming Events · Velora/],
      ['/inbox', 'notifications-list', /Notifications · Velora/],
      ['/settings/debug', 'debug-screen', /Debug · Velora/],
      ['/contact', 'contact-screen', /Contact · Velora/],
      ['/no/such/screen', 'temple-name-list', /Home · Velora/],
      // Signed out, the administrators' screens give way: the uploader to the sign-in, the debug screen to the settings.
      ['/settings/admin (signed out)', 'signin-submit', /Sign In · Velora/],
      ['/settings/debug (signed out)', 'settings-language', /Settings · Velora/],
    ];
    for (const [named, testId, title] of cases) {
      const address = named.replace(' (signed out)', '');
      // Of the listed cases only the plain /settings/debug gets the session. "/settings/debug
      // (signed out)" opens the same address without it and must end on the settings.
      const signedIn = address.startsWith('/settings/') && !named.endsWith('(signed out)');
      // Every case gets a fresh context, so no session or language carries over from the one
      // before.
      const app = await suite.openApp({
        storage: { languageValue: 'en' },
        secure: signedIn ? { user: session } : {},
        path: address,
      });
      await visible(app.page, testId).waitFor();
      await app.page.waitForFunction((pattern) => new RegExp(pattern).test(document.title), title.source);
      // The "?" keeps /search/temple/… out of this check, as that screen has no search field to
      // compare.
      if (address.startsWith('/search?')) assert.equal(await app.page.getByTestId('search-field').inputValue(), 'lon');
      // Here and in the next two lines the address itself must change too: showing the right
      // screen under the refused or unknown address would not be enough.
      if (address === '/no/such/screen') await waitForPath(app.page, '/');
      if (named === '/settings/admin (signed out)') await waitForPath(app.page, '/settings/sign-in');
      if (named === '/settings/debug (signed out)') await waitForPath(app.page, '/settings');
      assert.deepEqual(app.pageErrors, [], named);
      await app.close();
    }
  });

  test('in Gujarati, a temple address that names no temple is titled in Gujarati', async () => {
    // No temple means no name to put in the title, so the generic Gujarati word for temple is
    // expected in its place.
    const app = await suite.openApp({ storage: { languageValue: 'gu' }, path: '/temple/no-such-temple' });
    await app.page.getByText('આ મંદિર મળ્યું નહીં.').waitFor();
    await app.page.waitForFunction(() => document.title === 'મંદિર · વેલોરા');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('the tab title follows a change of language at once, from Settings and from the home toggle', async () => {
    const app = await suite.openApp({ storage: { languageValue: 'en' }, path: '/settings' });
    const { page } = app;
    // The title is handed over as an argument because the function runs in the page, where
    // variables of this test do not exist.
    const titled = (title: string) => page.waitForFunction((want) => document.title === want, title);
    await titled('Settings · Velora');
    // The app starts in English, so Gujarati comes first: each step is then a real change, and the
    // second proves the way back.
    const steps: [string, string][] = [
      ['gu', 'સેટિંગ્સ · વેલોરા'],
      ['en', 'Settings · Velora'],
    ];
    for (const [language, title] of steps) {
      await page.getByTestId('settings-language').selectOption(language);
      await titled(title);
      // The title changed while the address stayed, so it was not a navigation that refreshed it.
      assert.equal(path(page), '/settings');
    }

    await page.getByRole('tab', { name: /Home/ }).click();
    await titled('Home · Velora');
    await page.getByRole('radio', { name: 'Switch to Gujarati' }).click();
    await titled('હોમ · વેલોરા');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('typing a search puts it in the address; the page language follows the chosen one', async () => {
    const app = await suite.openApp({ storage: { languageValue: 'gu' }, path: '/search' });
    const { page } = app;
    await page.getByTestId('search-field').fill('lon');
    await waitForPath(page, '/search?q=lon');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'gu');
    // After the reload the field can only be filled from what outlived the page, here the q in the
    // address.
    await page.reload();
    await page.getByTestId('search-field').waitFor();
    assert.equal(await page.getByTestId('search-field').inputValue(), 'lon');
    await app.close();
  });
});

describe('screens on demand', () => {
  test("home fetches no other screen's code; a temple's page comes in its own small chunk, Velora only when opened", async () => {
    const scripts: string[] = [];
    const app = await suite.openApp({
      storage: { languageValue: 'en', favoriteTemples: JSON.stringify([LONDON_ID]) },
      // Listening starts before the first load; attached later, it would miss the scripts that
      // home itself requests.
      beforeLoad: async (page) =>
        page.on('request', (request) => {
          // Takes the chunk's name without its hash: /_expo/static/js/web/TempleScreen-0a1b.js
          // gives TempleScreen. Other requests give undefined and are skipped.
          const name = /\/_expo\/static\/js\/web\/([^/]+)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
          if (name) scripts.push(name);
        }),
    });
    const { page } = app;
    const tile = page.locator(`#root [data-testid="temple-tile-${LONDON_ID}"]`).first();
    await tile.waitFor();
    // Home fetches its temple page ahead, when idle.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => /\/TempleScreen-[0-9a-f]+\.js$/.test(e.name)),
      undefined,
      { timeout: 15_000 },
    );
    const screens = (names: string[]) => names.filter((name) => /Screen$/.test(name)).sort();
    // The list keeps duplicates, so this also fails if the temple's chunk was requested twice.
    assert.deepEqual(screens(scripts), ['TempleScreen']);

    await tile.click();
    await visible(page, 'temple-screen').waitFor();
    await page.getByTestId('velora-camera').waitFor();
    // Checked once the camera is shown and before Velora is opened; after the click below the
    // chunk is expected to be there.
    assert.ok(!scripts.includes('VeloraScreen'), "the temple's page does not wait for Velora's code");
    // encodedBodySize is the size as transferred, before decompression, so the limit of 20 × 1024
    // = 20480 bytes applies to the compressed chunk. If no entry matches, bytes is undefined and
    // the comparison below fails.
    const [bytes] = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/TempleScreen-[0-9a-f]+\.js$/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).encodedBodySize),
    );
    assert.ok(bytes > 0 && bytes < 20 * 1024, `the temple page's chunk is small (${bytes} bytes)`);

    await page.getByTestId('velora-button').click();
    await visible(page, 'velora-screen').waitFor();
    assert.ok(scripts.includes('VeloraScreen'));
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});

describe('installable and offline', () => {
  test('the manifest and the service worker make the app installable', async (t) => {
    // Chromium offers no installing in an incognito-like context: this test has a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'velora-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'],
    });
    // Runs even when the test fails. The browser is closed first, as it still writes to the
    // profile folder while open.
    t.after(async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    // Local storage belongs to an origin, so the page must be loaded once before the language can
    // be set; the reload then starts the app with it.
    await page.goto(suite.stack.baseUrl + '/');
    await page.evaluate(() => localStorage.setItem('languageValue', 'en'));
    await page.reload();
    await page.getByTestId('temple-name-list').waitFor();
    const manifest = (await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
      return (await fetch(link.href)).json();
    })) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      icons: { sizes: string; purpose: string }[];
    };
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.ok(manifest.icons.some((icon) => icon.sizes === '512x512' && icon.purpose === 'maskable'));
    assert.ok(manifest.icons.some((icon) => icon.sizes === '192x192'));
    // Registration is asynchronous, so this polls until a worker is active. It need not control
    // this page yet.
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.active);

    // A raw DevTools session, which Playwright offers for Chromium only. The browser's own verdict
    // is read here; an empty list means that it found nothing against installing.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    assert.deepEqual(installabilityErrors, []);

    // The worker is always asked for anew, so a new build is found at the next visit.
    const sw = await page.evaluate(async () =>
      (await fetch('/sw.js', { cache: 'no-store' })).headers.get('cache-control'),
    );
    assert.equal(sw, 'no-cache');
  });

  test("a first visit in English: the worker's copy holds the scripts but no face the screen does not draw", async () => {
    const app = await suite.openApp({ storage: { languageValue: 'en' }, serviceWorkers: 'allow' });
    const { page } = app;
    await page.getByTestId('temple-name-list').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    // Taking control does not end the downloads the page has started, so the caches are read only
    // after the network has gone quiet.
    await page.waitForLoadState('networkidle');
    // Collects the paths from every cache of the origin, whatever its name, so the check does not
    // depend on how the worker names them.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Every script of the build: the first one, each screen's chunk and the chunks they share.
    const scripts = readdirSync(join(webDir, '_expo', 'static', 'js', 'web'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => `/_expo/static/js/web/${name}`);
    // Guards the next check: with all screens in one bundle it would pass without showing anything
    // about separate chunks.
    assert.ok(
      scripts.some((url) => /\/TempleScreen-[0-9a-f]+\.js$/.test(url)),
      'the screens are chunks of their own',
    );
    // Comparing the missing ones with an empty list makes a failure name the scripts that were not
    // kept.
    assert.deepEqual(
      scripts.filter((url) => !kept.includes(url)),
      [],
      'the scripts are kept',
    );
    assert.deepEqual(
      kept.filter((url) => /NotoSansGujarati|\/Ionicons\./.test(url)),
      [],
    );
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('offline, a reload shows the kept home and a favourite’s last viewed Velora day', async () => {
    const app = await suite.openApp({
      storage: { languageValue: 'en', favoriteTemples: JSON.stringify([LONDON_ID]) },
      serviceWorkers: 'allow',
    });
    const { page, context } = app;
    await page.getByTestId('temple-name-list').waitFor();
    // The first worker takes the page over once it has the build.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    // The temple and its day are opened only after the worker controls the page, because requests
    // made before that do not pass through it.
    await page.getByTestId(`temple-tile-${LONDON_ID}`).first().click();
    await page.getByTestId('velora-camera').waitFor();
    await page.getByTestId('velora-button').click();
    await visible(page, 'velora-screen').waitFor();
    await page.getByTestId('thumbnail-row').locator('img').first().waitFor();
    // Taken while online; its length is the number of images the offline page must show again.
    const shown = await page
      .getByTestId('thumbnail-row')
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    assert.ok(shown.length > 0, 'the day has images');
    // Every image has been drawn (and so kept by the worker).
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="thumbnail-row"] img')).every(
        (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
      ),
    );
    const veloraPath = path(page);

    await context.setOffline(true);
    // A full navigation rather than a click inside the app, so the document and its scripts have
    // to come from the worker's copy too.
    await page.goto(new URL('/', page.url()).href);
    await page.getByTestId('offline-notice').waitFor();
    await page.getByTestId(`temple-tile-${LONDON_ID}`).first().waitFor();
    await screenshot(page, 'web-app-offline-home');

    await page.goto(new URL(veloraPath, page.url()).href);
    await visible(page, 'velora-screen').waitFor();
    // The count is compared as well because every() is true for an empty list: a row without
    // images would otherwise pass. A positive naturalWidth tells a decoded image from one that
    // ended in an error, which is also complete.
    await page.waitForFunction((count) => {
      const images = Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="thumbnail-row"] img'));
      return images.length === count && images.every((image) => image.complete && image.naturalWidth > 0);
    }, shown.length);
    await screenshot(page, 'web-app-offline-velora');
    await context.setOffline(false);
    // The notice must go by itself once the connection is back, without a reload.
    await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
    await app.close();
  });
});

/** A port free now, for a server that must come back at the same origin. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolves only after the probe has closed, so the port is released before a server is told
      // to use it.
      probe.close(() => resolve(port));
    });
  });
}

describe('a new build', () => {
  test('is offered with a reload, and the page then runs only the new build', async (t) => {
    // Two builds of one origin: the current one, and the same with a page that says it is the next.
    const first = mkdtempSync(join(tmpdir(), 'velora-build-1-'));
    const next = mkdtempSync(join(tmpdir(), 'velora-build-2-'));
    t.after(() => {
      rmSync(first, { recursive: true, force: true });
      rmSync(next, { recursive: true, force: true });
    });
    cpSync(webDir, first, { recursive: true });
    cpSync(webDir, next, { recursive: true });
    const page = join(next, 'index.html');
    // The marker is the only edit and must come before the steps below: they work from this
    // folder, and a compressed copy left from the old page would be served in place of the marked
    // one.
    writeFileSync(
      page,
      readFileSync(page, 'utf8').replace('</head>', '<meta name="velora-build" content="next"/></head>'),
    );
    // The build's own last steps: its service worker, then the compressed copies the server prefers.
    for (const step of ['web-app.mjs', 'compress-web.mjs']) {
      const done = spawnSync(process.execPath, [join(repoRoot, 'scripts', step), next], { encoding: 'utf8' });
      // A failed step stops the test here, with the script's own error output as the message.
      assert.equal(done.status, 0, done.stderr);
    }

    // Service workers and local storage belong to an origin, and the port is part of it. Both
    // servers must share one port, or the second would look like another site and no update would
    // be found.
    const port = String(await freePort());
    const serve = (dir: string) =>
      startServerProcess({
        repoRoot,
        dataDirPrefix: 'velora-e2e-update-',
        env: { PORT: port, VELORA_WEB_DIR: dir, VELORA_ADMIN_PASSWORD: TEST_ADMIN_PASSWORD },
        startTimeoutMs: 60_000,
      });
    let server = await serve(first);
    // Reads the variable when it runs, so it stops whichever server was started last.
    t.after(() => server.stop());
    const context = await suite.browser.newContext({ serviceWorkers: 'allow' });
    t.after(() => context.close());
    const tab = await context.newPage();
    await tab.goto(server.baseUrl + '/settings');
    await tab.evaluate(() => localStorage.setItem('languageValue', 'en'));
    await tab.reload();
    await tab.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    // Tells which build the page runs: "next" comes from the marker, and a page without it counts
    // as "first".
    const build = () =>
      tab.evaluate(() => document.querySelector('meta[name="velora-build"]')?.getAttribute('content') ?? 'first');

    // The old server must be gone before the new one starts, as both listen on the same port.
    await server.stop();
    server = await serve(next);
    // The next visit finds the new worker; it waits, and the page keeps its build until asked.
    await tab.reload();
    await tab.getByTestId('update-notice').getByText('A new version is available').waitFor({ timeout: 60_000 });
    // The notice is up but the old page still runs: a new build may not take over before the user
    // asks.
    assert.equal(await build(), 'first');
    await screenshot(tab, 'web-app-update');

    // Set up before the click, since a load that finished sooner would be missed and the wait
    // would time out.
    const reloaded = tab.waitForEvent('load');
    await tab.getByTestId('update-reload').click();
    await reloaded;
    await tab.waitForFunction(() => document.querySelector('meta[name="velora-build"]') !== null);
    assert.equal(await build(), 'next');
    // The update must keep the user on the same screen, not send them home.
    assert.equal(new URL(tab.url()).pathname, '/settings');
    assert.equal(await tab.getByTestId('update-notice').count(), 0);
    // A worker still waiting would mean that the old one is in charge and the offer would come
    // again.
    assert.equal(
      await tab.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
      null,
    );
  });
});
