// Cuts the icon font down to the glyphs that the first screen draws (the tab
// bar, the temple tiles, the home screen's buttons and bell), so a browser's cold
// start fetches a few kilobytes of font instead of the whole family. Writes
// assets/fonts/ionicons-first-screen.ttf and src/components/firstScreenGlyphs.ts.
// Needs fonttools' pyftsubset (Debian: apt-get install fonttools). Run again
// after changing FIRST_SCREEN; other icons keep coming from the full font.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const FIRST_SCREEN = [
  'home',
  'home-outline',
  'heart',
  'heart-outline',
  'search',
  'search-outline',
  'person',
  'person-outline',
  'settings',
  'settings-outline',
  'navigate',
  'calendar',
  'arrow-up',
  'notifications-outline',
  'refresh',
];

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(app, 'package.json'));
const family = dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = join(family, 'build', 'vendor', 'react-native-vector-icons');
const glyphs = JSON.parse(readFileSync(join(vendor, 'glyphmaps', 'Ionicons.json'), 'utf8'));

const chosen = Object.fromEntries(FIRST_SCREEN.map((name) => [name, glyphs[name]]));
const missing = FIRST_SCREEN.filter((name) => typeof glyphs[name] !== 'number');
if (missing.length > 0) throw new Error(`Not in the icon font: ${missing.join(', ')}`);

const out = join(app, 'assets', 'fonts', 'ionicons-first-screen.ttf');
const codepoints = Object.values(chosen)
  .map((code) => `U+${code.toString(16)}`)
  .join(',');
const r = spawnSync(
  'pyftsubset',
  [join(vendor, 'Fonts', 'Ionicons.ttf'), `--unicodes=${codepoints}`, `--output-file=${out}`],
  {
    stdio: 'inherit',
  },
);
if (r.status !== 0) throw new Error('pyftsubset failed (apt-get install fonttools)');

writeFileSync(
  join(app, 'src', 'components', 'firstScreenGlyphs.ts'),
  `// Written by scripts/subset-icons.mjs: the glyphs in assets/fonts/ionicons-first-screen.ttf.\n` +
    `export const FirstScreenGlyphs = ${JSON.stringify(chosen, null, 2)};\n`,
);
console.log(`Wrote ${out} (${readFileSync(out).length} bytes, ${FIRST_SCREEN.length} glyphs).`);
