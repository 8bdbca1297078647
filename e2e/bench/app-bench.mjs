// `npm run bench:app`: how quickly the home list shows its first temple tile
// in Chromium with a 1,000-temple catalogue, on a cold start (empty browser
// cache and store) and on a warm one (the same browser profile reopened),
// how many requests each start makes, and how many tiles are mounted once
// the list is shown. A measurement, not a test: it prints figures and
// fails only when the app cannot be driven at all.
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
} finally {
  await browser.close();
  await stack.stop();
}
