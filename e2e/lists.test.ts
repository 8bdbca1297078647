// Temple lists in a browser: the grid's tiles fit the window at every width,
// and lists that cannot be pulled offer a refresh button that works by mouse
// and keyboard.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT, seedStorage, setUpSuite } from './support/index.ts';

const suite = setUpSuite();

async function openSearch(width: number) {
  const app = await suite.openApp({ storage: { languageValue: 'en' }, viewport: { width, height: 900 } });
  await app.page.getByRole('tab', { name: /Search/ }).click();
  await app.page.getByTestId('search-grid').waitFor();
  return app;
}

/** The horizontal extent of every tile drawn in the search grid, and of the grid itself. */
async function tileEdges(page: Page) {
  await page.locator('[data-testid^="temple-tile-"]').first().waitFor();
  const grid = await page.getByTestId('search-grid').boundingBox();
  assert.ok(grid, 'the grid is not laid out');
  const tiles = await page
    .locator('[data-testid^="temple-tile-"]')
    .evaluateAll((found) =>
      found.map((tile) => tile.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })),
    );
  return { grid: { left: grid.x, right: grid.x + grid.width }, tiles };
}

for (const width of [390, 599, 600, 650, 719, 1024]) {
  test(`a ${width}-pixel window shows every grid tile whole`, async () => {
    const app = await openSearch(width);
    const { grid, tiles } = await tileEdges(app.page);
    assert.ok(tiles.length >= 2, `only ${tiles.length} tiles drawn`);
    // A tile past the grid's edge is cut off by it, even inside the window.
    const left = Math.max(0, grid.left);
    const right = Math.min(width, grid.right);
    const outside = tiles.filter((tile) => tile.left < left || tile.right > right);
    assert.deepEqual(outside, [], `tiles cut off at ${width} (grid ${left}–${right}): ${JSON.stringify(outside)}`);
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
  await page.getByTestId('section-heading-Asia').waitFor();
  const reloaded = page.waitForRequest((request) => new URL(request.url()).pathname === '/temples');
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await reloaded;
  await page.getByTestId('section-heading-Asia').waitFor();
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});

test('a home row wider than the window keeps its scroll bar for mouse users, below the tiles', async () => {
  const app = await suite.openApp({
    storage: { languageValue: 'en', showEventsOnHome: 'false' },
    viewport: { width: 1024, height: 800 },
  });
  const { page } = app;
  const row = page.getByTestId('section-row-Europe');
  await row.locator('[data-testid^="temple-tile-"]').first().waitFor();
  const { overflow, scrollbar } = await row.evaluate((el) => ({
    overflow: el.scrollWidth - el.clientWidth,
    scrollbar: getComputedStyle(el).scrollbarWidth,
  }));
  assert.ok(overflow > 0, 'the Europe row fits the window; the test needs a longer row');
  // A mouse wheel scrolls only the page: without the bar the far tiles are out of a mouse's reach.
  // (Headless chromium draws no scroll bars, so the style is what can be checked.)
  assert.notEqual(scrollbar, 'none');
  // The bar has its own room: the tiles keep their full size above it.
  const box = await row.boundingBox();
  const tile = await row.locator('[data-testid^="temple-tile-"]').first().boundingBox();
  assert.ok(box && tile);
  assert.equal(tile.height, 150);
  assert.ok(tile.y + tile.height + 16 <= box.y + box.height, `tile ${JSON.stringify(tile)} in ${JSON.stringify(box)}`);
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});

test('home draws the tiles in view and a few past it, and fetches only their pictures, at their size', async () => {
  const context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  // A returning visitor: the server draws the first screen, then the app takes over.
  await seedStorage(page, suite.stack.baseUrl, [['languageValue', 'en']], { firstScreenCookie: true });
  const fetched = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/images/')) fetched.add(url.pathname + url.search);
  });
  await page.goto(suite.stack.baseUrl + '/');
  await page.locator('#root [data-testid^="section-row-"] img').first().waitFor();
  // Rows and the list fill their windows in batches after they have measured themselves.
  await page.waitForTimeout(1500);
  const drawn = await page.evaluate(() => {
    const list = document.querySelector('#root [data-testid="temple-name-list"]')!.getBoundingClientRect();
    const rows = [...document.querySelectorAll('#root [data-testid^="section-row-"]')].map((row) => {
      const box = row.getBoundingClientRect();
      const tiles = [...row.querySelectorAll('[data-testid^="temple-tile-"]')].map((tile) =>
        tile.getBoundingClientRect(),
      );
      return {
        name: row.getAttribute('data-testid'),
        below: box.top >= list.bottom,
        past: tiles.filter((tile) => tile.left >= box.right).length,
        inView: tiles.filter((tile) => tile.right > box.left && tile.left < box.right).length,
      };
    });
    const pictures = [...document.querySelectorAll('#root [data-testid^="temple-tile-"] img')].map((img) => {
      const url = new URL((img as HTMLImageElement).src);
      return url.pathname + url.search;
    });
    return { rows, pictures };
  });
  const inView = drawn.rows.filter((row) => !row.below);
  assert.ok(inView.length >= 2 && inView.every((row) => row.inView >= 2), JSON.stringify(drawn.rows));
  // One row, and a tile at the end of each row, past what the window shows.
  assert.ok(drawn.rows.filter((row) => row.below).length <= 1, JSON.stringify(drawn.rows));
  for (const row of drawn.rows) assert.ok(row.past <= 1, JSON.stringify(row));
  // Every temple picture fetched, the drawn page's included, is one a drawn tile shows, in a tile's size.
  for (const picture of fetched) {
    assert.ok(drawn.pictures.includes(picture), `${picture} is not on a drawn tile`);
    assert.match(picture, /\?w=\d+$/);
  }
  await context.close();
});

/** The Asia row's tiles, in the order the row draws them. */
const ASIA = ['Ahmedabad', 'Bhuj', 'Delhi', 'Dubai', 'Mumbai', 'Rajkot', 'Surat', 'Tavrinagar (Mirvasa)', 'Vadodara'];

test('Tab reaches every tile of a home row, those past its window included, in order', async () => {
  const app = await suite.openApp({ storage: { languageValue: 'en' } });
  const { page } = app;
  const row = page.getByTestId('section-row-Asia');
  await row.getByRole('button').first().waitFor();
  await row.getByRole('button').first().focus();
  const reached: string[] = [];
  for (let i = 0; i < 30; i++) {
    const at = await page.evaluate(() => {
      const el = document.activeElement;
      return {
        row: el?.closest('[data-testid^="section-row-"]')?.getAttribute('data-testid') ?? '',
        name: el?.getAttribute('aria-label') ?? '',
        tile: el?.getAttribute('role') === 'button',
      };
    });
    if (at.row !== 'section-row-Asia') break;
    if (at.tile) reached.push(at.name);
    // Focus draws the tiles ahead in the next render; a person's next Tab never comes sooner.
    await page.waitForFunction((names) => {
      const tiles = Array.from(document.querySelectorAll('[data-testid="section-row-Asia"] [role="button"]')).filter(
        (tile) => names.includes(tile.getAttribute('aria-label') ?? ''),
      );
      const index = tiles.indexOf(document.activeElement as Element);
      return index < 0 || index < tiles.length - 1 || tiles.length === names.length;
    }, ASIA);
    await page.keyboard.press('Tab');
  }
  // The row draws four tiles at first; the rest come as focus moves along it.
  assert.deepEqual(reached, ASIA);
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});
