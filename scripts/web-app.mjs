// Turns the exported web build into an installable web app: the manifest
// and its icons, the links to them in index.html, and the service worker
// (Workbox's generateSW) that keeps the build and the data it last saw for
// use without a network. Runs after `expo export` and before the build is
// compressed (scripts/build-web.mjs).
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');

/** The dark palette is the app's own default; the light one is offered where the device prefers it. */
export const DARK_BACKGROUND = '#000000';
export const LIGHT_BACKGROUND = '#f2f2f2';

const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];

export const MANIFEST = {
  id: '/',
  name: 'Velora',
  short_name: 'Velora',
  description: "The diocese's temples: their darshan images, live darshan, events and reminders.",
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'any',
  theme_color: DARK_BACKGROUND,
  background_color: DARK_BACKGROUND,
  icons: ICONS.map(({ file, sizes, purpose }) => ({ src: `/icons/${file}`, sizes, type: 'image/png', purpose })),
};

/** Build files the worker keeps only once the page has asked for them (see writeServiceWorker). */
export const RUNTIME_KEPT = ['assets/_node_modules/**/*.{ttf,otf}', 'icons/**', 'favicon.ico'];

/** Hashed build files (the bundler's and our own) never change under their name. */
const HASHED = /[.-][0-9a-f]{8,32}\.[a-z0-9]+$/;

const HEAD_LINKS = [
  '<link rel="manifest" href="/manifest.webmanifest"/>',
  `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${LIGHT_BACKGROUND}"/>`,
  `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${DARK_BACKGROUND}"/>`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png"/>',
  `<meta name="description" content="${MANIFEST.description}"/>`,
].join('');

function copyIcons(outDir) {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const { file } of ICONS) copyFileSync(join(app, 'assets', 'web', file), join(outDir, 'icons', file));
}

function linkFromPage(outDir) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('rel="manifest"')) return;
  writeFileSync(page, html.replace('</head>', `${HEAD_LINKS}</head>`));
}

/** Our push worker, under a name of its content, so a change of it is a change of sw.js too. */
function copyPushWorker(outDir) {
  const source = readFileSync(join(app, 'web', 'service-worker.js'));
  const name = `sw-push.${createHash('sha256').update(source).digest('hex').slice(0, 16)}.js`;
  writeFileSync(join(outDir, name), source);
  return name;
}

async function writeServiceWorker(outDir, pushWorker) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webmanifest}'],
    // The compressed copies are the same files; the worker and its import are not part of the build it keeps.
    // Nor are, on a first visit, the faces the first screen draws from cut-down copies of (the
    // icon font, the Gujarati faces; about 740 KiB, more than the rest of the first screen), the
    // install icons and the favicon, which the browser fetches itself: they are kept once asked for.
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'sw-push.*.js', 'metadata.json', 'server/**', ...RUNTIME_KEPT],
    swDest: join(outDir, 'sw.js'),
    importScripts: [`/${pushWorker}`],
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // Whole bundles, the deferred chunk included (about 2 MB), are kept.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    cleanupOutdatedCaches: true,
    // A new version waits until the page accepts it ("A new version is available"), so an open
    // page never gets the new build's chunks; the first one takes its page over at once.
    skipWaiting: false,
    clientsClaim: true,
    // Every app address is the page; the server's own paths are not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [
      /^\/(?:temples|events\/current|events\/upcoming|signin|upload-velora|delete-velora-image|delete-all-velora-images|register_device_token|update_notification_settings|send_contact_form)(?:[/?]|$)/,
      /^\/(?:images|web-push|temple\/velora|temple\/livedarshan)\//,
    ],
    runtimeCaching: [
      {
        // The catalogue and the current events: the latest when the server answers, the last seen otherwise.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && (url.pathname === '/temples' || url.pathname === '/events/current'),
        handler: 'NetworkFirst',
        method: 'GET',
        options: {
          cacheName: 'velora-catalogue',
          networkTimeoutSeconds: 8,
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // A temple's days with images, its last update and each day's list of images.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/temple/velora/'),
        handler: 'NetworkFirst',
        method: 'GET',
        options: {
          cacheName: 'velora-days',
          networkTimeoutSeconds: 8,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 300, maxAgeSeconds: 60 * 24 * 3600 },
        },
      },
      {
        // The build's files left out of the first visit's copy, kept when first asked for (named after their content).
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && (/^\/(?:assets|icons)\//.test(url.pathname) || url.pathname === '/favicon.ico'),
        handler: 'CacheFirst',
        method: 'GET',
        options: {
          cacheName: 'velora-build-extras',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 60, purgeOnQuotaError: true },
        },
      },
      {
        // Pictures and darshan images are named after their content: once kept, always right.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
        handler: 'CacheFirst',
        method: 'GET',
        options: {
          cacheName: 'velora-images',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn('service worker:', warning);
  console.log(`Service worker keeps ${count} files (${Math.round(size / 1024)} KiB) of the build.`);
}

/** Writes the manifest, its icons, the page's links and the service worker into the exported build. */
export async function finishWebApp(outDir) {
  copyIcons(outDir);
  writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(MANIFEST, null, 2));
  linkFromPage(outDir);
  await writeServiceWorker(outDir, copyPushWorker(outDir));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await finishWebApp(resolve(process.argv[2] ?? join(app, 'dist')));
}
