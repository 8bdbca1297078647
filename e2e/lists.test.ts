// Temple lists in a browser: the grid's tiles fit the window at every width,
// and lists that cannot be pulled offer a refresh button that works by mouse
// and keyboard.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpSuite } from './support/index.ts';

const suite = setUpSuite();

async function openSearch(width: number) {
  const app = await suite.openApp({ storage: { languageValue: 'en' }, viewport: { width, height: 900 } });
  await app.page.getByRole('tab', { name: /Search/ }).click();
  await app.page.getByTestId('search-grid').waitFor();
  return app;
}

/** The horizontal extent of every tile drawn in the search grid. */
async function tileEdges(page: Page): Promise<{ left: number; right: number }[]> {
  await page.locator('[data-testid^="temple-tile-"]').first().waitFor();
  return page
    .locator('[data-testid^="temple-tile-"]')
    .evaluateAll((tiles) =>
      tiles.map((tile) => tile.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })),
    );
}

for (const width of [390, 599, 600, 650, 719, 1024]) {
  test(`a ${width}-pixel window shows every grid tile whole`, async () => {
    const app = await openSearch(width);
    const edges = await tileEdges(app.page);
    assert.ok(edges.length >= 2, `only ${edges.length} tiles drawn`);
    const outside = edges.filter(({ left, right }) => left < 0 || right > width);
    assert.deepEqual(outside, [], `tiles cut off at ${width}: ${JSON.stringify(outside)}`);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
}

test('the search header refresh button reloads the catalogue by mouse and by keyboard', async () => {
  const app = await openSearch(390);
  const { page } = app;
  const button = page.getByRole('button', { name: 'Refresh', exact: true });
  await button.waitFor();

  const byMouse = page.waitForRequest((request) => new URL(request.url()).pathname === '/temples');
  await button.click();
  await byMouse;
  await page.getByTestId('search-grid').waitFor();

  await button.waitFor();
  const byKeyboard = page.waitForRequest((request) => new URL(request.url()).pathname === '/temples');
  await button.focus();
  await page.keyboard.press('Enter');
  await byKeyboard;
  await page.getByTestId('search-grid').waitFor();
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});

test('the home list offers the refresh button in its top bar', async () => {
  const app = await suite.openApp({ storage: { languageValue: 'en' } });
  const { page } = app;
  await page.getByTestId('section-heading-MyDarshan').waitFor();
  const reloaded = page.waitForRequest((request) => new URL(request.url()).pathname === '/temples');
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await reloaded;
  await page.getByTestId('section-heading-MyDarshan').waitFor();
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});
