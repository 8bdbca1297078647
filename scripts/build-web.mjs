// Builds the web app into app/dist when any of the app's sources, its
// dependencies or its EXPO_PUBLIC_* settings changed since the last build
// (or there is none). `--force` always rebuilds.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWeb } from './compress-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const dist = join(app, 'dist');
const stamp = join(dist, 'index.html');
// The settings baked into the bundle at build time.
const settingsFile = join(dist, '.build-settings.json');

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

export function webBuildIsStale() {
  if (!existsSync(stamp) || !existsSync(settingsFile)) return true;
  if (readFileSync(settingsFile, 'utf8') !== buildSettings()) return true;
  const built = statSync(stamp).mtimeMs;
  const sources = [
    ...[
      'src',
      'assets',
      'index.ts',
      'app.json',
      'package.json',
      'babel.config.js',
      'metro.config.js',
      'tsconfig.json',
    ].map((p) => join(app, p)),
    join(root, 'package-lock.json'),
  ].filter(existsSync);
  return sources.some((p) => newest(p) > built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) {
    console.log('Web build is up to date (app/dist).');
    return;
  }
  console.log('Building the web app (expo export --platform web)...');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) {
    console.error('Web build failed.');
    process.exit(r.status ?? 1);
  }
  compressWeb(dist);
  writeFileSync(settingsFile, buildSettings());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
