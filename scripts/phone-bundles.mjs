// Exports the app's phone bundles (`expo export -p android -p ios`), for the
// phone checks (scripts/check-phone.mjs) and the phone smoke run in e2e/.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const app = join(root, 'app');
export const PHONE_PLATFORMS = ['android', 'ios'];

/**
 * The server address baked into the checked bundles. It names no real host:
 * the smoke run's network stand-in sends its requests to the test server.
 * Every phone export uses the same one, so they share Metro's transform cache.
 */
export const PHONE_CHECK_API_URL = 'http://velora-phone-check.invalid';

/** Runs `npx expo …` in app/; throws with the command's output when it fails. */
export function expo(args, { env = {}, cwd = app, quiet = false } = {}) {
  const r = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  if (r.status !== 0) {
    const output = quiet ? `\n${r.stdout ?? ''}${r.stderr ?? ''}` : '';
    throw new Error(`expo ${args.join(' ')} failed (${r.status ?? r.signal})${output}`);
  }
  return r;
}

/**
 * Exports both phone bundles into `outDir`; gives each platform's bundle
 * path (absolute) from the export's metadata.json.
 */
export function exportPhoneBundles(outDir, { bytecode = true, sourceMaps = false } = {}) {
  const args = ['export', ...PHONE_PLATFORMS.flatMap((p) => ['-p', p]), '--output-dir', outDir];
  if (!bytecode) args.push('--no-bytecode');
  if (sourceMaps) args.push('--source-maps');
  expo(args, { env: { EXPO_PUBLIC_API_URL: PHONE_CHECK_API_URL } });
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  return Object.fromEntries(
    PHONE_PLATFORMS.map((p) => {
      const bundle = metadata.fileMetadata?.[p]?.bundle;
      if (typeof bundle !== 'string') throw new Error(`The export has no ${p} bundle.`);
      return [p, join(outDir, bundle)];
    }),
  );
}
