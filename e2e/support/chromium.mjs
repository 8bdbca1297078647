// Finds the system chromium the browser tests drive. Shared by e2e/run.mjs
// and the TypeScript helpers.
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The full path of chromium: CHROMIUM_PATH when it is set (a path, or a name
 * looked up on PATH), otherwise the first of chromium / chromium-browser on PATH.
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  const wanted = env.CHROMIUM_PATH ? [env.CHROMIUM_PATH] : NAMES;
  for (const name of wanted) {
    if (isAbsolute(name) || name.includes('/')) {
      if (executable(name)) return name;
      continue;
    }
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      if (dir && executable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

export const MISSING_CHROMIUM_MESSAGE = [
  'The browser tests need chromium, and none was found',
  '(looked at CHROMIUM_PATH, then chromium and chromium-browser on PATH).',
  'On Debian or Ubuntu install it, with a font that can draw Gujarati:',
  '',
  '    sudo apt-get install -y chromium fonts-noto-core',
  '',
  'or point CHROMIUM_PATH at a chromium binary.',
].join('\n');
