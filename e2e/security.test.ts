// The page under the server's content security policy: the app must run with
// nothing refused, or a screen would silently lose its styles, fonts or pictures.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpSuite } from './support/index.ts';

const suite = setUpSuite();

// Listens from the first script on, so a violation during start-up is seen too.
const RECORD_VIOLATIONS = `
  window.__cspViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__cspViolations.push(event.violatedDirective + ' ' + event.blockedURI);
  });
`;

function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []);
}

test('the home page and a temple page run under the security policy with nothing refused', async () => {
  const app = await suite.openApp({ storage: { languageValue: 'en' } });
  const { page } = app;
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  await page.addInitScript({ content: RECORD_VIOLATIONS });
  const response = await page.reload();
  const policy = response?.headers()['content-security-policy'] ?? '';
  assert.match(policy, /frame-ancestors 'none'/);
  assert.match(policy, /script-src 'self'/);
  assert.equal(response?.headers()['x-content-type-options'], 'nosniff');

  await page.getByTestId('section-heading-Asia').waitFor();
  // The tiles' pictures and the icon font have loaded.
  await page.waitForLoadState('networkidle');
  const pictures = await page
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.map((img) => ({ src: (img as HTMLImageElement).src, loaded: (img as HTMLImageElement).naturalWidth > 0 })),
    );
  assert.ok(
    pictures.some((picture) => picture.loaded),
    'some picture loaded',
  );
  assert.deepEqual(await violations(page), []);

  await page.getByTestId('region-link-Europe').click();
  // The row's first tile: a row draws only the tiles near its view.
  await page.getByTestId('section-row-Europe').getByRole('button').first().click();
  await page.getByTestId('temple-screen').waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(await violations(page), []);
  assert.deepEqual(refusals, []);
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});
