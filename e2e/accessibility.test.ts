// axe-core over every screen, in both palettes and both languages: no
// violation that blocks (critical) or badly hinders (serious) anyone using a
// screen reader, a keyboard or a low-vision setting.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations, describeViolations } from './support/axe.ts';
import { setUpSuite } from './support/index.ts';
import { walkApp, walkOnboarding } from './support/screenWalk.ts';

const suite = setUpSuite();

/** Runs axe on each screen visited and gathers what it finds, by screen. */
function axeCollector() {
  const found: string[] = [];
  const visit = async (page: Page, screen: string) => {
    const violations = await axeViolations(page);
    if (violations.length > 0) found.push(`${screen}:\n${describeViolations(violations)}`);
  };
  return { found, visit };
}

describe('no critical or serious axe violation', { timeout: 600_000 }, () => {
  test('on the onboarding slides', async () => {
    const { found, visit } = axeCollector();
    await walkOnboarding(suite, visit);
    assert.deepEqual(found, []);
  });

  for (const [theme, language] of [
    ['Light Mode', 'en'],
    ['Dark Mode', 'gu'],
    ['Dark Mode', 'en'],
    ['Light Mode', 'gu'],
  ] as const) {
    test(`on every screen, ${theme}, ${language}`, async () => {
      const { found, visit } = axeCollector();
      await walkApp(suite, theme, language, visit);
      assert.deepEqual(found, []);
    });
  }
});
