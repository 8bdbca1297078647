// `npm run bench:app`: how quickly the home list shows its first temple tile
// in Chromium with a 1,000-temple catalogue, on a cold start (empty browser
// cache and store) and on a warm one (the same browser profile reopened),
// how many requests each start makes, and how many tiles are mounted once
// the list is shown. Then the Velora screen: the time from tapping "Velora"
// to the first thumbnail shown, and the image bytes it fetches for the day
// in SD and in HD, each next to the same images loaded by a bare static page
// in the same run. A measurement, not a test: it prints figures and fails
// only when the app cannot be driven at all.
import { register } from 'tsx/esm/api';

import { buildWeb } from '../../scripts/build-web.mjs';

register();
const { launchBrowser, PHONE_VIEWPORT, seedStorage, startStack } = await import('../support/index.ts');

const TEMPLES = Number(process.env.BENCH_TEMPLES) || 1000;
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const REGIONS = ['Asia', 'Africa', 'Europe', 'North America', 'Australia'];
const TILE = '[data-testid^="temple-tile-"]';
const SETTLE_MS = 3000;

// Recorded in the page from the very start: when the first tile is drawn,
// measured from the start of the navigation.
const FIRST_TILE_PROBE = `
  window.__firstTileAt = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector('${TILE}')) {
      window.__firstTileAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** A catalogue of `count` temples built from the seeded ones: their pictures, new ids and names. */
function syntheticCatalogue(seeded, count) {
  const temples = [];
  for (let i = 0; i < count; i++) {
    const base = seeded[i % seeded.length];
    const n = String(i + 1).padStart(4, '0');
    temples.push({
      ...base,
      _id: `bench${n}`.padEnd(24, '0'),
      name: `${base.name} ${n}`,
      continent: REGIONS[i % REGIONS.length],
    });
  }
  return temples.sort((a, b) => a.name.localeCompare(b.name));
}

function kindOf(request, baseUrl) {
  const url = request.url();
  if (url.startsWith(baseUrl)) {
    const path = new URL(url).pathname;
    if (path === '/temples' || path.startsWith('/events') || path.startsWith('/temple/')) return 'api';
  }
  const type = request.resourceType();
  if (type === 'image') return 'image';
  if (type === 'script') return 'script';
  if (type === 'document') return 'document';
  if (type === 'font') return 'font';
  return 'other';
}

async function measureStart(page, baseUrl, requests, navigate) {
  requests.length = 0;
  await navigate();
  await page.waitForSelector(TILE, { timeout: 60_000 });
  const firstTileMs = await page.evaluate(() => window.__firstTileAt);
  const tilesAtFirst = await page.locator(TILE).count();
  await page.waitForTimeout(SETTLE_MS);
  const tilesSettled = await page.locator(TILE).count();
  const byKind = {};
  for (const request of requests) {
    const kind = kindOf(request, baseUrl);
    byKind[kind] = (byKind[kind] ?? 0) + 1;
  }
  const temples = requests.filter((r) => r.url() === `${baseUrl}/temples`).length;
  return { firstTileMs, tilesAtFirst, tilesSettled, requests: requests.length, byKind, templeFetches: temples };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(label, runs) {
  const times = runs.map((r) => r.firstTileMs);
  const last = runs[runs.length - 1];
  const kinds = Object.entries(last.byKind)
    .sort()
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
  console.log(`\n${label}`);
  console.log(
    `  time to first tile: median ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
  console.log(`  requests: ${last.requests} (${kinds}); catalogue fetches: ${last.templeFetches}`);
  console.log(
    `  tiles mounted: ${last.tilesAtFirst} when the first tile appears, ${last.tilesSettled} after ${SETTLE_MS / 1000} s idle`,
  );
}

const LONDON_ID = '63d0453cd9918f9bc9dea12d';
const THUMBNAIL_SHOWN = '[data-testid="thumbnail-0"]';

// Started right before the tap: the first frame in which the first thumbnail
// is drawn and its spinner has gone (its picture has loaded).
const THUMBNAIL_PROBE = `
  window.__thumbnailAt = null;
  window.__tapAt = performance.now();
  const check = () => {
    if (document.querySelector('${THUMBNAIL_SHOWN}') && !document.querySelector('[data-testid="thumbnail-spinner-0"]')) {
      window.__thumbnailAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
`;

/** Counts the body bytes of every answered request for one of `urls`. */
function byteCounter(page, urls) {
  const wanted = new Set(urls);
  let bytes = 0;
  let fetched = 0;
  const pending = [];
  const onResponse = (response) => {
    if (!wanted.has(response.url())) return;
    pending.push(
      response.body().then(
        (body) => {
          bytes += body.length;
          fetched += 1;
        },
        () => undefined,
      ),
    );
  };
  page.on('response', onResponse);
  return async () => {
    page.off('response', onResponse);
    await Promise.all(pending);
    return { bytes, fetched };
  };
}

/** The anchor: a bare page of <img> tags for `urls` on the same origin, cold cache; time to the first image and bytes. */
async function staticPage(browser, baseUrl, urls) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const path = `${baseUrl}/__bench_static__`;
  const images = urls.map(
    (url, i) =>
      `<img src="${url}" width="150" height="150" onload="${i === 0 ? 'window.__firstAt=performance.now()' : ''}">`,
  );
  await page.route(path, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: `<!doctype html><body>${images.join('')}</body>` }),
  );
  const count = byteCounter(page, urls);
  await page.goto(path);
  await page.waitForFunction(
    () => window.__firstAt !== undefined && Array.from(document.images).every((i) => i.complete),
  );
  const firstMs = await page.evaluate(() => window.__firstAt);
  const { bytes, fetched } = await count();
  await context.close();
  return { firstMs, bytes, fetched };
}

async function waitForThumbnails(page, urls) {
  await page.waitForFunction(
    (expected) => {
      const row = document.querySelector('[data-testid="thumbnail-row"]');
      const shown = row ? Array.from(row.querySelectorAll('img')).map((i) => i.src) : [];
      return (
        expected.every((url) => shown.includes(url)) && !document.querySelector('[data-testid^="thumbnail-spinner-"]')
      );
    },
    urls,
    { timeout: 60_000 },
  );
}

/** One cold run of the Velora screen for London's last day: tap to first thumbnail, then the SD and HD bytes. */
async function veloraRun(browser, baseUrl, sd, hd) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'dark' });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (err) => pageErrors.push(err));
  await seedStorage(page, baseUrl, [
    ['languageValue', 'en'],
    ['resolution', 'SD'],
    ['favoriteTemples', JSON.stringify([LONDON_ID])],
  ]);
  await page.goto(baseUrl + '/');
  await page.locator(`[data-testid="temple-tile-${LONDON_ID}"]`).first().click();
  await page.locator('[data-testid="velora-camera"]').waitFor({ timeout: 60_000 });

  const countSd = byteCounter(page, sd);
  await page.evaluate(THUMBNAIL_PROBE);
  await page.locator('[data-testid="velora-button"]').click();
  await page.waitForFunction(() => window.__thumbnailAt !== null, undefined, { timeout: 60_000 });
  const tapToThumbnailMs = await page.evaluate(() => window.__thumbnailAt - window.__tapAt);
  await waitForThumbnails(page, sd);
  const sdBytes = await countSd();

  const countHd = byteCounter(page, hd);
  await page.getByRole('radio', { name: 'High definition images (HD)' }).click();
  await waitForThumbnails(page, hd);
  const hdBytes = await countHd();
  if (pageErrors.length > 0) throw new Error(`The page threw: ${pageErrors.map(String).join('; ')}`);
  await context.close();
  return { tapToThumbnailMs, sd: sdBytes, hd: hdBytes };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

async function benchVelora(browser, baseUrl) {
  const lastText = await (await fetch(`${baseUrl}/temple/velora/lastupdated/${LONDON_ID}`)).json();
  const day = lastText.split('/').reverse().join('-');
  const sd = await (await fetch(`${baseUrl}/temple/velora/${LONDON_ID}/${day}`)).json();
  const hd = await (await fetch(`${baseUrl}/temple/velora/hd/${LONDON_ID}/${day}`)).json();

  const app = [];
  const anchorSd = [];
  const anchorHd = [];
  for (let run = 0; run < RUNS; run++) {
    app.push(await veloraRun(browser, baseUrl, sd, hd));
    anchorSd.push(await staticPage(browser, baseUrl, sd));
    anchorHd.push(await staticPage(browser, baseUrl, hd));
  }
  const appMs = median(app.map((r) => r.tapToThumbnailMs));
  const staticMs = median(anchorSd.map((r) => r.firstMs));
  const last = app[app.length - 1];
  const sdStatic = anchorSd[anchorSd.length - 1];
  const hdStatic = anchorHd[anchorHd.length - 1];

  console.log(`
Velora screen, London ${day} (${sd.length} images), Chromium headless, ${RUNS} cold runs`);
  console.log(
    `  tap "Velora" → first thumbnail shown: median ${appMs.toFixed(0)} ms (runs: ${app.map((r) => r.tapToThumbnailMs.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `    anchor, a static page showing the same SD image (navigation → image loaded): median ${staticMs.toFixed(0)} ms; ratio ${ratio(appMs, staticMs)}`,
  );
  console.log(
    `  SD bytes for the day: ${kib(last.sd.bytes)} in ${last.sd.fetched} responses; static page ${kib(sdStatic.bytes)} in ${sdStatic.fetched}; ratio ${ratio(last.sd.bytes, sdStatic.bytes)}`,
  );
  console.log(
    `  HD bytes for the day: ${kib(last.hd.bytes)} in ${last.hd.fetched} responses; static page ${kib(hdStatic.bytes)} in ${hdStatic.fetched}; ratio ${ratio(last.hd.bytes, hdStatic.bytes)}`,
  );
  console.log(`  HD over SD: ${ratio(last.hd.bytes, last.sd.bytes)}`);
}

buildWeb();
const [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
try {
  const seeded = await (await fetch(`${stack.baseUrl}/temples`)).json();
  const catalogue = JSON.stringify(syntheticCatalogue(seeded, TEMPLES));
  console.log(
    `Serving ${TEMPLES} temples (${(catalogue.length / 1024).toFixed(0)} KiB) in place of the ${seeded.length} seeded ones.`,
  );

  const cold = [];
  const warm = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh context has an empty HTTP cache and store; only the language is
    // preset so the onboarding does not stand in the way.
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'dark' });
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (err) => pageErrors.push(err));
    await seedStorage(page, stack.baseUrl, [['languageValue', 'en']]);
    await page.route(`${stack.baseUrl}/temples`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: catalogue }),
    );
    await page.addInitScript({ content: FIRST_TILE_PROBE });
    const requests = [];
    page.on('request', (request) => requests.push(request));

    cold.push(await measureStart(page, stack.baseUrl, requests, () => page.goto(stack.baseUrl + '/')));
    // Same profile opened again: browser cache and the app's day caches are warm.
    warm.push(await measureStart(page, stack.baseUrl, requests, () => page.reload()));
    if (pageErrors.length > 0) throw new Error(`The page threw: ${pageErrors.map(String).join('; ')}`);
    await context.close();
  }

  console.log(`\nHome list with ${TEMPLES} temples, Chromium headless, ${RUNS} runs each, phone-sized window`);
  report('Cold start (empty browser cache and store)', cold);
  report('Warm start (same profile reopened: cached bundle, pictures and catalogue)', warm);

  await benchVelora(browser, stack.baseUrl);
} finally {
  await browser.close();
  await stack.stop();
}
