/**
 * @jest-environment node
 */
// The layer rules of eslint.config.js, run on imports placed in the wrong layer.
import path from 'node:path';

import { Linter } from 'eslint';

/**
 * This folder sits two levels below the app's root, which serves both as the linter's working
 * directory and as the base for the file names below.
 */
const appRoot = path.resolve(__dirname, '../..');
// The file names below need not exist; the imported modules do.
const baseConfig: Linter.Config[] = require(path.join(appRoot, 'eslint.config.js'));
/**
 * In a flat config a later entry overrides an earlier one, so this block has to follow the spread.
 * The three rules switched off need type information and would fail without it.
 */
const config: Linter.Config[] = [
  ...baseConfig,
  {
    // Type information is not wanted here (and a made-up file is in no project).
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
];

/**
 * Lints the code as text, as if it were saved at `file`, and returns the messages of the layer
 * rule. Reports from other rules, such as one about an unused import, are dropped. Fatal ones
 * stay, so a snippet that fails to parse cannot pass for an allowed import.
 */
function layerErrors(file: string, code: string): string[] {
  const linter = new Linter({ cwd: appRoot });
  return linter
    .verify(code, config, { filename: path.join(appRoot, file) })
    .filter((message) => message.ruleId === 'import/no-restricted-paths' || message.fatal)
    .map((message) => message.message);
}

// Each row gives the importing file, its import and a fragment of the message expected. For
// example, `src/lib` importing `@/i18n` must produce a message that matches "bottom layer"; an
// empty result fails the test.
describe('layer rules', () => {
  test.each([
    ['src/ui/misplaced.ts', "import { MainContainer } from '@/shell/MainContainer';", /root/],
    ['src/ui/misplaced.ts', "import { getAllTemples } from '@/services/catalogue';", /basics/],
    ['src/i18n/misplaced.ts', "import { usePalette } from '@/hooks/usePalette';", /basics/],
    ['src/lib/misplaced.ts', "import { t } from '@/i18n';", /bottom layer/],
    ['src/screens/home/misplaced.ts', "import { MainNavigator } from '@/shell/navigation/MainNavigator';", /root/],
    ['src/components/misplaced.ts', "import { loadDeferred } from '@/shell/loadDeferred';", /root/],
    ['src/components/misplaced.ts', "import { HomeScreen } from '@/screens/home/HomeScreen';", /no screens/],
    ['src/hooks/misplaced.ts', "import { TempleTile } from '@/components/TempleTile';", /below the screens/],
    ['src/routes/misplaced.ts', "import { TempleTile } from '@/components/TempleTile';", /below the screens/],
    ['src/services/misplaced.ts', "import { useLoad } from '@/hooks/useLoad';", /no UI/],
    ['src/platform/misplaced.ts', "import { readStored } from '@/services/store';", /nothing above/],
  ])('%s may not say %s', (file, code, message) => {
    // An import may break more than one rule; the one named must be among them.
    expect(layerErrors(file, `${code}\nexport const used = [];\n`)).toContainEqual(expect.stringMatching(message));
  });

  // The opposite check, which keeps the rules from growing too strict. Import only modules that
  // exist here: the rule compares resolved paths and passes over an import it cannot resolve.
  test.each([
    ['src/screens/home/misplaced.web.ts', "import { deferredComponent } from '@/shell/loadDeferred';"],
    ['src/ui/misplaced.ts', "import { log } from '@/lib/logger';"],
    ['src/i18n/misplaced.ts', "import { English } from '@/ui/constants';"],
    ['src/components/misplaced.ts', "import type { TempleStackParamList } from '@/routes/types';"],
    ['src/shell/misplaced.ts', "import { HomeScreen } from '@/screens/home/HomeScreen';"],
  ])('%s may say %s', (file, code) => {
    expect(layerErrors(file, `${code}\nexport const used = [];\n`)).toEqual([]);
  });
});
