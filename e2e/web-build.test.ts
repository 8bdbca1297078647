// The web build bakes the EXPO_PUBLIC_* settings into its bundle: a build
// after a setting changed must carry the new value, not one remembered by
// the bundler's cache. Builds into a folder of its own, so the browser tests
// running beside it keep app/dist.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { repoRoot } from './support/index.ts';

async function buildWith(outDir: string, mapHost: string): Promise<void> {
  const child = spawn(process.execPath, ['scripts/build-web.mjs', '--out-dir', outDir], {
    cwd: repoRoot,
    env: { ...process.env, EXPO_PUBLIC_MAP_HOST: mapHost },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  assert.equal(code, 0, output.slice(-4000));
}

function bundleText(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

test('a changed EXPO_PUBLIC_ setting reaches the rebuilt bundle', { timeout: 600_000 }, async (t) => {
  const outDir = mkdtempSync(join(tmpdir(), 'velora-web-build-'));
  t.after(() => rmSync(outDir, { recursive: true, force: true }));
  // Fixed values: each keeps its own warm cache from run to run.
  const first = 'https://maps-first.example.test';
  const second = 'https://maps-second.example.test';

  await buildWith(outDir, first);
  assert.ok(bundleText(outDir).includes(first), 'the first build holds the first value');

  await buildWith(outDir, second);
  const bundle = bundleText(outDir);
  assert.ok(bundle.includes(second), 'the rebuild holds the new value');
  assert.ok(!bundle.includes(first), 'and not the old one');
});
