// The temple directory in a browser against the reference server: the home
// list by region, the region jump, a temple's page and its heart, the
// MyDarshan tab, search and the home header's language toggle.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { readStorage, screenshot, setUpSuite } from './support/index.ts';

const LONDON_ID = '63d0453cd9918f9bc9dea12d';

const suite = setUpSuite();

/** The tile names a home section's row has drawn, in order. */
async function drawnNames(page: Page, title: string): Promise<string[]> {
  const row = page.getByTestId(`section-row-${title}`);
  await row.waitFor();
  return row.getByRole('button').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
}

/**
 * Scrolls a home row sideways a window at a time, from its start, until
 * `found` holds for the names it has drawn or its end is reached; gives every
 * name seen on the way, in order. A row draws only the tiles near its view.
 */
async function scrollRow(page: Page, title: string, found: (names: string[]) => boolean): Promise<string[]> {
  const row = page.getByTestId(`section-row-${title}`);
  await row.waitFor();
  // (The row's element has the list's own scrollTo({ x, y, animated }), so its offset is set directly.)
  await row.evaluate((el) => (el.scrollLeft = 0));
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    for (const name of await drawnNames(page, title)) if (!seen.includes(name)) seen.push(name);
    if (found(seen)) break;
    const moved = await row.evaluate((el) => {
      const before = el.scrollLeft;
      el.scrollLeft = before + el.clientWidth;
      return el.scrollLeft !== before;
    });
    // Tiles come in batches after the scroll; at the end, give the last ones a moment too.
    await page.waitForTimeout(150);
    if (!moved && i > 0) {
      for (const name of await drawnNames(page, title)) if (!seen.includes(name)) seen.push(name);
      break;
    }
  }
  return seen;
}

/** Every tile name of a home row, from one end to the other. */
const rowNames = (page: Page, title: string) => scrollRow(page, title, () => false);

/** The tile of `name` in a home row, scrolled to so it is drawn. */
async function rowTile(page: Page, title: string, name: string) {
  const names = await scrollRow(page, title, (seen) => seen.includes(name));
  assert.ok(names.includes(name), `${name} not in the ${title} row: ${names.join(', ')}`);
  return page.getByTestId(`section-row-${title}`).getByRole('button', { name, exact: true });
}

async function headingOffset(page: Page, title: string): Promise<number> {
  const [heading, list] = await Promise.all([
    page.getByTestId(`section-heading-${title}`).boundingBox(),
    page.getByTestId('temple-name-list').boundingBox(),
  ]);
  assert.ok(heading && list, `${title} heading or list not laid out`);
  return heading.y - list.y;
}

/**
 * Waits until a heading has stayed put for longer than the list's 500 ms
 * wait before a repeated jump, and gives its offset from the top of the list.
 */
async function settledHeadingOffset(page: Page, title: string): Promise<number> {
  let last = Number.NaN;
  let steady = 0;
  for (let i = 0; i < 60 && steady < 6; i++) {
    await page.waitForTimeout(150);
    const now = await headingOffset(page, title).catch(() => Number.NaN);
    steady = Math.abs(now - last) < 0.5 ? steady + 1 : 0;
    last = now;
  }
  return last;
}

/** Polls a row, scrolling it through, until it holds every name (rows draw their tiles in batches). */
async function waitForRowNames(page: Page, title: string, expected: string[]): Promise<string[]> {
  let names: string[] = [];
  for (let i = 0; i < 20; i++) {
    names = await scrollRow(page, title, (seen) => expected.every((name) => seen.includes(name)));
    if (expected.every((name) => names.includes(name))) break;
    await page.waitForTimeout(150);
  }
  return names;
}

for (const theme of ['Dark Mode', 'Light Mode'] as const) {
  describe(`directory in ${theme}`, () => {
    const shot = (page: Page, name: string) =>
      screenshot(page, `directory-${theme === 'Light Mode' ? 'light' : 'dark'}-${name}`);

    test('home lists the seeded temples by region, favourites first', async () => {
      const app = await suite.openApp({
        storage: { languageValue: 'en', themeValue: theme, favoriteTemples: JSON.stringify([LONDON_ID]) },
      });
      const { page } = app;
      await page.getByTestId('section-heading-MyDarshan').waitFor();
      assert.deepEqual(await rowNames(page, 'MyDarshan'), ['London']);
      const asia = await waitForRowNames(page, 'Asia', ['Tavrinagar (Mirvasa)', 'Ahmedabad']);
      assert.ok(asia.includes('Tavrinagar (Mirvasa)') && asia.includes('Ahmedabad'), asia.join(', '));
      await page.getByTestId('region-link-Europe').click();
      const europe = await waitForRowNames(page, 'Europe', ['London', 'Ashford', 'St Albans', "St Mary'S"]);
      // Names the catalogue does not know are built from the server's text.
      for (const name of ['London', 'Ashford', 'St Albans', "St Mary'S"])
        assert.ok(europe.includes(name), `${name} in ${europe.join(', ')}`);
      assert.ok(!europe.includes('Ahmedabad'));
      await page.getByTestId('region-link-Australia').click();
      assert.ok((await waitForRowNames(page, 'Australia', ['Sydney'])).includes('Sydney'));
      const stored = await readStorage(page);
      assert.equal(stored.showEventsOnHome, 'true');
      assert.equal(stored.showMyDarshanOnHome, 'true');
      assert.deepEqual(app.pageErrors, []);
      await app.close();
    });

    test('each region link brings its heading to the top of the list', async () => {
      const app = await suite.openApp({ storage: { languageValue: 'en', themeValue: theme } });
      const { page } = app;
      await page.getByTestId('section-heading-Asia').waitFor();
      await page.waitForTimeout(500);
      await shot(page, 'home-top');
      for (const region of ['Europe', 'Australia', 'Asia', 'North America', 'Africa']) {
        await page.getByTestId(`region-link-${region}`).click();
        const offset = await settledHeadingOffset(page, region);
        assert.ok(Math.abs(offset) <= 2, `${region} heading is ${offset} px from the top of the list`);
        if (region === 'Europe') await shot(page, 'home-after-europe');
      }
      assert.deepEqual(app.pageErrors, []);
      await app.close();
    });

    test('a tile opens the temple page; the heart adds it and the My Darshan tab shows it', async () => {
      const app = await suite.openApp({ storage: { languageValue: 'en', themeValue: theme } });
      const { page } = app;
      // Before any favourite, the tab says how to add one and Home has no MyDarshan heading.
      await page.getByTestId('section-heading-Asia').waitFor();
      assert.equal(await page.getByTestId('section-heading-MyDarshan').count(), 0);
      await page.getByRole('tab', { name: /MyDarshan/ }).click();
      await page.getByText('No temples in MyDarshan yet. Open a temple and tap its heart to add it here.').waitFor();
      await page.getByRole('tab', { name: /Home/ }).click();
      await page.getByTestId('region-link-Europe').click();
      await (await rowTile(page, 'Europe', 'London')).click();
      await page.getByTestId('temple-screen').waitFor();
      await page.getByText('Live Darshan').first().waitFor();
      await page.getByTestId('velora-camera').waitFor();
      await page.getByRole('button', { name: 'Add London to MyDarshan' }).click();
      await page.getByRole('button', { name: 'Remove London from MyDarshan' }).waitFor();
      assert.deepEqual(JSON.parse((await readStorage(page)).favoriteTemples), [LONDON_ID]);
      await page.waitForTimeout(600);
      await shot(page, 'temple-london-top');
      await page.getByTestId('opening-times-heading').click();
      await page.getByTestId('history-heading').click();
      await page.getByText('Opening times may differ based on your timezone').waitFor();
      await page.waitForTimeout(600);
      await shot(page, 'temple-london');

      await page.getByRole('tab', { name: /MyDarshan/ }).click();
      const grid = page.getByTestId('mydarshan-grid');
      await grid.waitFor();
      assert.deepEqual(await grid.getByRole('button').evaluateAll((t) => t.map((e) => e.getAttribute('aria-label'))), [
        'London',
      ]);
      await page.waitForTimeout(400);
      await shot(page, 'mydarshan');
      assert.deepEqual(app.pageErrors, []);
      await app.close();
    });

    test('search narrows as the user types and says when nothing matches', async () => {
      const app = await suite.openApp({ storage: { languageValue: 'en', themeValue: theme } });
      const { page } = app;
      await page.getByRole('tab', { name: /Search/ }).click();
      const field = page.getByPlaceholder('Search Mandirs...');
      await field.waitFor();
      const grid = page.getByTestId('search-grid');
      await grid.waitFor();
      // A full grid must not squeeze the field below its 40 points.
      assert.equal((await field.boundingBox())?.height, 40);
      const names = () => grid.getByRole('button').evaluateAll((t) => t.map((e) => e.getAttribute('aria-label')));
      await field.fill('ford');
      await page.waitForTimeout(200);
      assert.deepEqual(await names(), ['Ashford']);
      await field.fill('st');
      await page.waitForTimeout(200);
      const st = await names();
      assert.ok(st.includes('St Albans') && st.includes("St Mary'S"), st.join(', '));
      await shot(page, 'search-st');
      await field.fill('Zqxv');
      await page.getByText('No mandirs found for Zqxv').waitFor();
      await shot(page, 'search-nothing');
      assert.deepEqual(app.pageErrors, []);
      await app.close();
    });
  });
}

test('the language toggle switches the home header to Gujarati and stores the choice', async () => {
  const app = await suite.openApp({ storage: { languageValue: 'en' } });
  const { page } = app;
  const header = page.getByTestId('home-header');
  await header.getByText('Velora', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Switch to Gujarati' }).click();
  await header.getByText('વેલોરા').waitFor();
  await page.getByTestId('section-heading-Asia').getByText('એશિયા').waitFor();
  await page.getByTestId('region-link-Europe').getByText('યુરોપ').waitFor();
  await page.waitForTimeout(400);
  assert.equal((await readStorage(page)).languageValue, 'gu');
  await screenshot(page, 'directory-dark-home-gujarati');

  // Opened again, the home screen starts in Gujarati.
  await page.reload();
  await page.getByTestId('home-header').getByText('વેલોરા').waitFor();
  // The app's own switch: the drawn copy of the screen may still lie over it for a moment.
  await page.getByTestId('home-header').getByRole('radio', { name: 'અંગ્રેજીમાં બદલો' }).click();
  await page.getByTestId('home-header').getByText('Velora', { exact: true }).waitFor();
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});

test("a temple's opening-times address opens the page with its opening times shown", async () => {
  const app = await suite.openApp({ storage: { languageValue: 'en' }, path: `/temple/${LONDON_ID}/opening-times` });
  const { page } = app;
  const status = page.getByTestId('opening-status');
  await status.waitFor();
  // Once opened, the panel holds its content: the history heading sits below the whole of it.
  await page.waitForTimeout(800);
  const [panelEnd, history] = await Promise.all([
    page.getByText('Opening times may differ based on your timezone').boundingBox(),
    page.getByTestId('history-heading').boundingBox(),
  ]);
  assert.ok(panelEnd && history, 'opening times or history heading not laid out');
  assert.ok(
    history.y >= panelEnd.y + panelEnd.height,
    `history heading at ${history.y}, panel ends at ${panelEnd.y + panelEnd.height}`,
  );
  await screenshot(page, 'directory-dark-opening-times-address');
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});
