// Builds the web app into app/dist when any of the app's sources, its
// dependencies or its EXPO_PUBLIC_* settings changed since the last build
// (or there is none). `--force` always rebuilds; `--out-dir DIR` builds into
// DIR instead of app/dist.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildFirstScreen } from './build-first-screen.mjs';
import { compressWeb } from './compress-web.mjs';
import { splitWeb } from './split-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const dist = join(app, 'dist');
// The settings baked into a build, kept beside it.
const SETTINGS_FILE = '.build-settings.json';

// Folders of tests and test data never reach the bundle.
const IGNORED = new Set(['node_modules', '__tests__', '__fixtures__', '__webcheck__']);

function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let max = s.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (IGNORED.has(entry) || entry.startsWith('.')) continue;
    max = Math.max(max, newest(join(path, entry)));
  }
  return max;
}

function buildSettings() {
  const settings = {};
  for (const [name, value] of Object.entries(process.env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) settings[name] = value;
  }
  return JSON.stringify(settings);
}

export function webBuildIsStale(outDir = dist) {
  const stamp = join(outDir, 'index.html');
  const settingsFile = join(outDir, SETTINGS_FILE);
  if (!existsSync(stamp) || !existsSync(settingsFile)) return true;
  if (readFileSync(settingsFile, 'utf8') !== buildSettings()) return true;
  const built = statSync(stamp).mtimeMs;
  const sources = [
    ...[
      'src',
      'assets',
      'web',
      'index.ts',
      'app.config.ts',
      'package.json',
      'babel.config.js',
      'metro.config.js',
      'tsconfig.json',
      // Expo reads EXPO_PUBLIC_* settings from these too.
      '.env',
      '.env.local',
      '.env.production',
      '.env.production.local',
    ].map((p) => join(app, p)),
    join(root, 'package-lock.json'),
    join(root, 'scripts', 'web-app.mjs'),
    join(root, 'scripts', 'build-first-screen.mjs'),
    join(root, 'scripts', 'split-web.mjs'),
  ].filter(existsSync);
  return sources.some((p) => newest(p) > built);
}

export async function buildWeb({ force = false, outDir = dist } = {}) {
  if (!force && !webBuildIsStale(outDir)) {
    console.log(`Web build is up to date (${relative(root, outDir) || outDir}).`);
    return;
  }
  console.log('Building the web app (expo export --platform web)...');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) {
    console.error('Web build failed.');
    process.exit(r.status ?? 1);
  }
  // Each screen fetched on demand brings the code it shares with others, not all of it.
  const { first, onDemand, shared } = splitWeb(outDir);
  console.log(
    `First script ${relative(outDir, join(outDir, first))}; ${onDemand.length} screens on demand, ${shared.length} shared chunks.`,
  );
  // The server's module for drawing the home screen into the page, and the page's boot script.
  await buildFirstScreen(outDir);
  // The manifest, its icons and the service worker (an async build step, so in a process of its own).
  const finish = spawnSync(process.execPath, [join(root, 'scripts', 'web-app.mjs'), outDir], { stdio: 'inherit' });
  if (finish.status !== 0) {
    console.error('Writing the service worker failed.');
    process.exit(finish.status ?? 1);
  }
  compressWeb(outDir);
  writeFileSync(join(outDir, SETTINGS_FILE), buildSettings());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--out-dir');
  await buildWeb({ force: args.includes('--force'), outDir: at >= 0 ? resolve(args[at + 1]) : dist });
}
