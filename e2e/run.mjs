// `npm run test:e2e [-- filter... --node-test-flag...]`: makes sure the web
// build is current and chromium is present, then runs every e2e/**/*.test.ts
// under node's test runner. Plain arguments keep only the test files whose
// path contains one of them; arguments starting with "--" go to node --test.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';
import { findChromium, MISSING_CHROMIUM_MESSAGE } from './support/chromium.mjs';

const e2eDir = dirname(fileURLToPath(import.meta.url));
const root = join(e2eDir, '..');
const SKIP = new Set(['node_modules', 'artifacts', 'support']);

function testFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name) || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...testFiles(path));
    else if (entry.name.endsWith('.test.ts')) found.push(path);
  }
  return found.sort();
}

const args = process.argv.slice(2);
const nodeFlags = args.filter((a) => a.startsWith('--'));
if (!nodeFlags.some((f) => f.startsWith('--test-reporter'))) nodeFlags.push('--test-reporter=spec');
const filters = args.filter((a) => !a.startsWith('--'));

const files = testFiles(e2eDir).filter(
  (f) => filters.length === 0 || filters.some((s) => relative(root, f).includes(s)),
);
if (files.length === 0) {
  console.error(
    filters.length ? `No browser test matches ${filters.join(', ')}.` : 'No browser tests found under e2e/.',
  );
  process.exit(1);
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(MISSING_CHROMIUM_MESSAGE);
  process.exit(1);
}

await buildWeb();

// Every test file starts its own server and browser; a few at a time keeps
// a small CI machine responsive without making a large one wait.
const concurrency =
  Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
console.log(`Running ${files.length} browser test file(s) with ${chromiumPath}, ${concurrency} at a time.`);

const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    ...nodeFlags,
    ...files.map((f) => relative(root, f)),
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromiumPath } },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
