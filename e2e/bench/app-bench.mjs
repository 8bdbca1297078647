// `npm run bench:app`: how quickly the app's home list shows its first temple
// tile in Chromium, beside an anchor measured in the same run: a hand-written
// static page (static-home.html) served by the same server, which fetches
// /temples and draws the first 20 tiles. Cold starts (empty browser cache and
// store) and warm ones (the same profile reloaded), unthrottled and on a slow
// phone (4x CPU slowdown, 1.6 Mbps / 150 ms network, through the DevTools
// protocol), and the bytes of a cold start. Then the Velora screen: the time
// from tapping "Velora" to the first thumbnail shown, and the image bytes it
// fetches for the day in SD and in HD, each next to the same images loaded by
// a bare static page in the same run. A measurement, not a test: it prints
// figures and ratios, and fails only when the pages cannot be driven.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { register } from 'tsx/esm/api';

import { buildWeb } from '../../scripts/build-web.mjs';

register();
const { launchBrowser, PHONE_VIEWPORT, seedStorage, startStack, webDir } = await import('../support/index.ts');

const RUNS = Number(process.env.BENCH_RUNS) || 3;
// `home` or `velora` runs that part alone.
const ONLY = process.env.BENCH_ONLY;
const VIEWPORT = { width: 412, height: 915 };
// A tile of the app, or of the copy of its home screen that the server draws into the page.
const TILE = '[data-testid^="temple-tile-"], [data-first-testid^="temple-tile-"]';
// Only the app's own tiles answer a tap inside the app (the drawn ones are links that load a page).
const APP_TILE = '#root [data-testid^="temple-tile-"], body > #tiles [data-testid^="temple-tile-"]';
const SETTLE_MS = 3000;
const ANCHOR_PATH = '/bench-static-home.html';
const SLOW = { cpu: 4, latencyMs: 150, downBps: 1_600_000, upBps: 750_000 };

// Recorded in the page from the very start, measured from the start of the
// navigation: when the first tile is drawn (the frame after the one in which
// it came to exist has begun, so it has been painted), and when the first
// tile that the app itself answers a tap on is drawn.
const FIRST_TILE_PROBE = `
  window.__firstTileAt = null;
  window.__appTileAt = null;
  const drawnAt = (selector, done) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  drawnAt('${TILE}', (t) => (window.__firstTileAt = t));
  drawnAt('${APP_TILE}', (t) => (window.__appTileAt = t));
`;

/**
 * Counts the bytes the server sends, on the wire: a loopback proxy in front
 * of it. The browser's own figures miss what a service worker answers or
 * fetches (it reports 0 for those), the wire does not.
 */
async function startWireCounter(target) {
  const { hostname, port } = new URL(target);
  let bytes = 0;
  /** [when (ms since the epoch), bytes] of each chunk since the last take. */
  let arrivals = [];
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk) => {
      bytes += chunk.length;
      arrivals.push([Date.now(), chunk.length]);
    });
    client.pipe(upstream).pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${server.address().port}`,
    /** The bytes since the last take; with `split` (ms since the epoch), also those sent before it. */
    take(split) {
      const taken = bytes;
      const before =
        split === undefined ? undefined : arrivals.filter(([at]) => at < split).reduce((sum, [, n]) => sum + n, 0);
      bytes = 0;
      arrivals = [];
      return split === undefined ? taken : { taken, before };
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

/** What the page fetched (from the resource timing entries), split by kind and by before/after the first tile. */
function transfers() {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  const kindOf = (entry) => {
    const path = new URL(entry.name).pathname;
    if (entry.entryType === 'navigation') return 'document';
    if (/\.js$/.test(path)) return 'script';
    if (/\.(ttf|otf|woff2?)$/.test(path)) return 'font';
    if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return 'image';
    if (entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest') return 'api';
    return 'other';
  };
  const byKind = {};
  let total = 0;
  let scriptBeforeTile = 0;
  let requests = 0;
  for (const entry of entries) {
    const kind = kindOf(entry);
    const bytes = entry.transferSize;
    byKind[kind] = (byKind[kind] ?? 0) + bytes;
    total += bytes;
    requests++;
    if (kind === 'script' && entry.responseEnd <= window.__firstTileAt) scriptBeforeTile += bytes;
  }
  return { total, byKind, scriptBeforeTile, requests };
}

/** One cold start and one warm reload of `path` in a fresh profile; `slow` throttles both. */
async function measure(browser, wire, path, slow) {
  const baseUrl = wire.baseUrl;
  const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: 'dark' });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (err) => pageErrors.push(err));
  // A returning visitor: the language is stored (so the onboarding does not
  // stand in the way), and the cookie by which the app tells the server so.
  await seedStorage(page, baseUrl, [['languageValue', 'en']], { firstScreenCookie: true });
  await page.addInitScript({ content: FIRST_TILE_PROBE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (slow) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW.latencyMs,
      downloadThroughput: SLOW.downBps / 8,
      uploadThroughput: SLOW.upBps / 8,
    });
  }
  const start = async (navigate) => {
    wire.take();
    await navigate();
    await page.waitForFunction(() => window.__firstTileAt !== null && window.__appTileAt !== null, undefined, {
      timeout: 120_000,
    });
    const { firstTileMs, appTileMs } = await page.evaluate(() => ({
      firstTileMs: window.__firstTileAt,
      appTileMs: window.__appTileAt,
    }));
    await page.waitForTimeout(SETTLE_MS);
    // When the app handed the network to its service worker's offline copy of the build (the
    // page marks it; a warm start has its worker already), as a time the proxy's clock reads.
    const workerAt = await page.evaluate(() => {
      const mark = performance.getEntriesByName('velora:worker-register')[0];
      return mark ? performance.timeOrigin + mark.startTime : Number.POSITIVE_INFINITY;
    });
    const { taken, before } = wire.take(workerAt);
    return {
      firstTileMs,
      appTileMs,
      wireBytes: taken,
      wireBeforeWorker: before,
      ...(await page.evaluate(transfers)),
    };
  };
  const cold = await start(() => page.goto(baseUrl + path));
  const warm = await start(() => page.reload());
  if (pageErrors.length > 0) throw new Error(`${path} threw: ${pageErrors.map(String).join('; ')}`);
  await context.close();
  return { cold, warm };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value) => `${value.toFixed(0)} ms`;

function row(label, app, anchor, format, goal) {
  const ratio = app / anchor;
  const verdict =
    goal === undefined ? '' : ratio <= goal ? `   (goal ≤ ${goal}×: met)` : `   (goal ≤ ${goal}×: not met)`;
  console.log(
    `  ${label.padEnd(34)} ${format(app).padStart(10)} ${format(anchor).padStart(10)} ${`${ratio.toFixed(1)}×`.padStart(7)}${verdict}`,
  );
}

function kinds(result) {
  return Object.entries(result.byKind)
    .sort()
    .map(([kind, bytes]) => `${kind} ${kib(bytes)}`)
    .join(', ');
}

const LONDON_ID = '63d0453cd9918f9bc9dea12d';
const THUMBNAIL_ROW = '[data-testid="thumbnail-row"]';

// Started right before the tap: the tap itself (its pointer going down, not
// the time the driver spends checking the button before it presses), and the
// first frame in which the first thumbnail is drawn and its spinner has gone
// (its picture has loaded).
const THUMBNAIL_PROBE = `
  window.__thumbnailAt = null;
  window.__tapAt = null;
  addEventListener('pointerdown', (event) => (window.__tapAt = event.timeStamp), { capture: true, once: true });
  const check = () => {
    if (document.querySelector('[data-testid="thumbnail-0"]') && !document.querySelector('[data-testid="thumbnail-spinner-0"]')) {
      window.__thumbnailAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
`;

/** Records the body bytes of every answered request whose address `wanted` accepts, by address. */
function byteCounter(page, wanted) {
  const sizes = new Map();
  const pending = [];
  const onResponse = (response) => {
    if (!wanted(response.url())) return;
    pending.push(
      response.body().then(
        (body) => sizes.set(response.url(), (sizes.get(response.url()) ?? 0) + body.length),
        () => undefined,
      ),
    );
  };
  page.on('response', onResponse);
  return async () => {
    page.off('response', onResponse);
    await Promise.all(pending);
    return sizes;
  };
}

/** The bytes of `urls` among those `sizes` recorded, and of the others. */
function split(sizes, urls) {
  let bytes = 0;
  let fetched = 0;
  let otherBytes = 0;
  for (const [url, size] of sizes) {
    if (urls.includes(url)) {
      bytes += size;
      fetched += 1;
    } else otherBytes += size;
  }
  return { urls, bytes, fetched, otherBytes };
}

/**
 * The anchor: a bare page of <img> tags for `urls` on the same origin, drawn at the thumbnails'
 * size, cold cache; time from the navigation to the first frame after the first image loaded
 * (the app's is the first frame in which its thumbnail is drawn), and the bytes.
 */
async function staticPage(browser, baseUrl, urls) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const path = `${baseUrl}/__bench_static__`;
  const images = urls.map(
    (url, i) =>
      `<img src="${url}" width="150" height="150" onload="${i === 0 ? 'requestAnimationFrame(() => (window.__firstAt = performance.now()))' : ''}">`,
  );
  await page.route(path, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: `<!doctype html><body>${images.join('')}</body>` }),
  );
  const count = byteCounter(page, (url) => urls.includes(url));
  await page.goto(path);
  await page.waitForFunction(
    () => window.__firstAt !== undefined && Array.from(document.images).every((i) => i.complete),
  );
  const firstMs = await page.evaluate(() => window.__firstAt);
  const { bytes, fetched } = split(await count(), urls);
  await context.close();
  return { firstMs, bytes, fetched };
}

/**
 * Waits until the thumbnail row draws `count` pictures, none of them from `before` and none still
 * loading, and answers the addresses it drew them from (what the app asked the server for).
 */
async function thumbnailsShown(page, count, before = []) {
  const drawn = await page.waitForFunction(
    ({ selector, expected, old }) => {
      const row = document.querySelector(selector);
      const urls = [...new Set(row ? Array.from(row.querySelectorAll('img')).map((i) => i.src) : [])];
      const done =
        urls.length >= expected &&
        urls.every((url) => !old.includes(url)) &&
        !document.querySelector('[data-testid^="thumbnail-spinner-"]');
      return done && urls;
    },
    { selector: THUMBNAIL_ROW, expected: count, old: before },
    { timeout: 60_000 },
  );
  return drawn.jsonValue();
}

/** When the requests after the tap started and ended, from the resource timing entries, relative to the tap. */
function stepsAfterTap() {
  const tap = window.__tapAt;
  const entries = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= tap);
  const first = (test) => entries.find((entry) => test(new URL(entry.name)));
  const thumbnail = document.querySelector('[data-testid="thumbnail-0"] img')?.src;
  const span = (entry) => (entry ? { start: entry.startTime - tap, end: entry.responseEnd - tap } : null);
  return {
    month: span(first((url) => url.pathname.startsWith('/temple/velora/month/'))),
    day: span(first((url) => /^\/temple\/velora\/(hd\/)?[^/]+\/\d{4}-\d\d-\d\d$/.test(url.pathname))),
    thumbnail: span(first((url) => url.href === thumbnail)),
    shown: window.__thumbnailAt - tap,
  };
}

const isPicture = (baseUrl) => (url) => url.startsWith(`${baseUrl}/images/`);

/**
 * One cold run of the Velora screen for London's last day: tap to first thumbnail, the requests
 * on the way, then the addresses and bytes of the thumbnails in SD and in HD.
 */
async function veloraRun(browser, baseUrl, count) {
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
  // The temple page's own pictures are in before the tap, as a user would see them.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="temple-screen"] img')).every((image) => image.complete),
  );

  const countSd = byteCounter(page, isPicture(baseUrl));
  await page.evaluate(THUMBNAIL_PROBE);
  await page.locator('[data-testid="velora-button"]').click();
  await page.waitForFunction(() => window.__thumbnailAt !== null, undefined, { timeout: 60_000 });
  const steps = await page.evaluate(stepsAfterTap);
  const sdUrls = await thumbnailsShown(page, count);
  const sd = split(await countSd(), sdUrls);

  const countHd = byteCounter(page, isPicture(baseUrl));
  await page.getByRole('radio', { name: 'High definition images (HD)' }).click();
  const hdUrls = await thumbnailsShown(page, count, sdUrls);
  const hd = split(await countHd(), hdUrls);
  if (pageErrors.length > 0) throw new Error(`The page threw: ${pageErrors.map(String).join('; ')}`);
  await context.close();
  return { steps, sd, hd };
}

/** Bytes of the full-size pictures at `urls`, as the server sends them to a plain client. */
async function fullSizeBytes(urls) {
  let bytes = 0;
  for (const url of urls) bytes += (await (await fetch(url)).arrayBuffer()).byteLength;
  return bytes;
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
    const result = await veloraRun(browser, baseUrl, sd.length);
    app.push(result);
    // The same pictures the app drew, asked for at the same addresses: the copies at the thumbnails' size.
    anchorSd.push(await staticPage(browser, baseUrl, result.sd.urls));
    anchorHd.push(await staticPage(browser, baseUrl, result.hd.urls));
  }
  const appMs = median(app.map((r) => r.steps.shown));
  const staticMs = median(anchorSd.map((r) => r.firstMs));
  const last = app[app.length - 1];
  const sdStatic = anchorSd[anchorSd.length - 1];
  const hdStatic = anchorHd[anchorHd.length - 1];
  const step = (pick) => {
    const values = app.map((r) => pick(r.steps)).filter((value) => value !== undefined);
    return values.length === app.length ? ms(median(values)) : 'not asked';
  };

  console.log(`
Velora screen, London ${day} (${sd.length} images), Chromium headless, ${RUNS} cold runs`);
  console.log(
    `  tap "Velora" → first thumbnail shown: median ${appMs.toFixed(0)} ms (runs: ${app.map((r) => r.steps.shown.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `    anchor, a static page of the same thumbnails (navigation → first drawn): median ${staticMs.toFixed(0)} ms; ratio ${ratio(appMs, staticMs)}   (goal ≤ 1.5×: ${appMs / staticMs <= 1.5 ? 'met' : 'not met'})`,
  );
  console.log(
    `    after the tap (medians): month marks ${step((s) => s.month?.start)} → ${step((s) => s.month?.end)}, day list ${step((s) => s.day?.start)} → ${step((s) => s.day?.end)}, first thumbnail's picture ${step((s) => s.thumbnail?.start)} → ${step((s) => s.thumbnail?.end)}`,
  );
  console.log(
    `    first thumbnail's address: ${new URL(last.sd.urls[0]).pathname.slice(0, 24)}…${new URL(last.sd.urls[0]).search}`,
  );
  console.log(
    `  SD thumbnail bytes: ${kib(last.sd.bytes)} in ${last.sd.fetched} responses (and ${kib(last.sd.otherBytes)} of other pictures); static page ${kib(sdStatic.bytes)} in ${sdStatic.fetched}; ratio ${ratio(last.sd.bytes, sdStatic.bytes)}; the full-size SD pictures ${kib(await fullSizeBytes(sd))}`,
  );
  console.log(
    `  HD thumbnail bytes: ${kib(last.hd.bytes)} in ${last.hd.fetched} responses (and ${kib(last.hd.otherBytes)} of other pictures); static page ${kib(hdStatic.bytes)} in ${hdStatic.fetched}; ratio ${ratio(last.hd.bytes, hdStatic.bytes)}; the full-size HD pictures ${kib(await fullSizeBytes(hd))}`,
  );
}

await buildWeb();
// The anchor page is served by the same server, as one more file of a copy of the build.
const servedDir = mkdtempSync(join(tmpdir(), 'velora-bench-web-'));
cpSync(webDir, servedDir, { recursive: true });
const here = dirname(fileURLToPath(import.meta.url));
cpSync(join(here, 'static-home.html'), join(servedDir, ANCHOR_PATH));
cpSync(join(here, 'static-home.js'), join(servedDir, ANCHOR_PATH.replace(/\.html$/, '.js')));
const [stack, browser] = await Promise.all([startStack({ env: { VELORA_WEB_DIR: servedDir } }), launchBrowser()]);
const wire = await startWireCounter(stack.baseUrl);
try {
  if (ONLY !== 'velora') {
    const results = { app: { fast: [], slow: [] }, anchor: { fast: [], slow: [] } };
    for (let run = 0; run < RUNS; run++) {
      for (const [name, path] of [
        ['app', '/'],
        ['anchor', ANCHOR_PATH],
      ]) {
        results[name].fast.push(await measure(browser, wire, path, false));
        results[name].slow.push(await measure(browser, wire, path, true));
      }
    }
    const time = (name, speed, start, figure = 'firstTileMs') =>
      median(results[name][speed].map((r) => r[start][figure]));
    const bytes = (name, start, figure) => median(results[name].fast.map((r) => r[start][figure]));
    const last = (name) => results[name].fast[RUNS - 1].cold;
    const slowLabel = `${SLOW.cpu}× CPU, ${SLOW.downBps / 1e6} Mbps / ${SLOW.latencyMs} ms`;

    console.log(
      `\nHome screen's first temple tile, Chromium headless, ${VIEWPORT.width}×${VIEWPORT.height}, median of ${RUNS} runs`,
    );
    console.log("  (drawn: one frame after the tile exists; tappable: the app's own tile, the static page's first)");
    console.log(`  ${''.padEnd(34)} ${'app'.padStart(10)} ${'static'.padStart(10)} ${'ratio'.padStart(7)}`);
    row('first tile drawn, cold', time('app', 'fast', 'cold'), time('anchor', 'fast', 'cold'), ms, 1);
    row('first tile drawn, warm (reload)', time('app', 'fast', 'warm'), time('anchor', 'fast', 'warm'), ms, 1);
    row(`drawn, cold, ${slowLabel}`, time('app', 'slow', 'cold'), time('anchor', 'slow', 'cold'), ms, 1);
    row(`drawn, warm, ${slowLabel}`, time('app', 'slow', 'warm'), time('anchor', 'slow', 'warm'), ms);
    row(
      "app's tappable tile, cold",
      time('app', 'fast', 'cold', 'appTileMs'),
      time('anchor', 'fast', 'cold', 'appTileMs'),
      ms,
      2.5,
    );
    row(
      "app's tappable tile, warm",
      time('app', 'fast', 'warm', 'appTileMs'),
      time('anchor', 'fast', 'warm', 'appTileMs'),
      ms,
    );
    row(
      `tappable, cold, ${slowLabel}`,
      time('app', 'slow', 'cold', 'appTileMs'),
      time('anchor', 'slow', 'cold', 'appTileMs'),
      ms,
      2,
    );
    row(
      'bytes of a cold start (wire)',
      bytes('app', 'cold', 'wireBytes'),
      bytes('anchor', 'cold', 'wireBytes'),
      kib,
      2,
    );
    row(
      '  of it before the offline copy',
      bytes('app', 'cold', 'wireBeforeWorker'),
      bytes('anchor', 'cold', 'wireBeforeWorker'),
      kib,
    );
    row('bytes of a warm start (wire)', bytes('app', 'warm', 'wireBytes'), bytes('anchor', 'warm', 'wireBytes'), kib);
    row('cold, as the browser reports', bytes('app', 'cold', 'total'), bytes('anchor', 'cold', 'total'), kib);
    console.log(`\n  app cold start: ${last('app').requests} requests; ${kinds(last('app'))}`);
    console.log(`  static page cold start: ${last('anchor').requests} requests; ${kinds(last('anchor'))}`);
    const firstScript = last('app').scriptBeforeTile;
    console.log(`  app script sent before the first tile was drawn: ${kib(firstScript)}`);
  }

  if (ONLY !== 'home') await benchVelora(browser, wire.baseUrl);
} finally {
  await browser.close();
  await wire.close();
  await stack.stop();
  rmSync(servedDir, { recursive: true, force: true });
}
