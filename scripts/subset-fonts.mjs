// Writes the cut-down fonts the web app's first screen draws with, from the
// faces the app ships, so a cold start does not fetch a whole face for a few
// letters: the language switch's two Gujarati letters, in the bold Noto Sans
// Gujarati the rest of the app's Gujarati is drawn with. Run it again after
// the switch's label or the font package changes (its test says so).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const require = createRequire(join(app, 'package.json'));

export const SUBSETS = [
  {
    out: join(app, 'assets', 'fonts', 'language-toggle-gu.ttf'),
    face: require.resolve('@expo-google-fonts/noto-sans-gujarati/700Bold/NotoSansGujarati_700Bold.ttf'),
    // The switch's label: GA with the vowel sign U.
    text: '\u0A97\u0AC1',
  },
];

/** The bytes of one cut-down font. */
export function makeSubset({ face, text }) {
  return subsetFont(readFileSync(face), text, { targetFormat: 'truetype' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const subset of SUBSETS) {
    const bytes = await makeSubset(subset);
    writeFileSync(subset.out, bytes);
    console.log(`${subset.out}: ${bytes.length} bytes`);
  }
}
