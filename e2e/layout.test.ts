// How the app sits in other windows than a phone's: a desktop window gets
// centred columns and the Velora screen side by side, and at 200 % zoom
// (a 1280 × 800 window zoomed in draws in 640 × 400) no text is cut off or
// drawn over another.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshot, setUpSuite } from './support/index.ts';
import { LONDON_ID, walkApp, walkOnboarding } from './support/screenWalk.ts';
import { textMisfits } from './support/textFit.ts';

const suite = setUpSuite();
const DESKTOP = { width: 1280, height: 800 };
const ZOOMED = { width: 640, height: 400 };
/** The readable column's width (app/src/ui/layout.ts). */
const COLUMN = 640;

/** The suite with every page opened in `viewport`. */
function inWindow(viewport: { width: number; height: number }) {
  return { ...suite, stack: suite.stack, openApp: (options = {}) => suite.openApp({ ...options, viewport }) };
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'drawn');
  return found;
}

/** Asserts the box is at most a column wide and centred in the window. */
async function inCentredColumn(page: Page, locator: Locator, what: string) {
  const { x, width } = await box(locator);
  const window = page.viewportSize()!.width;
  assert.ok(width <= COLUMN + 1, `${what} is ${width} wide`);
  assert.ok(Math.abs(x + width / 2 - window / 2) <= 2, `${what} is not centred (x ${x}, width ${width})`);
}

describe('a desktop window', () => {
  test('columns are centred, Velora has its calendar beside the pictures, pictures come at their size', async () => {
    const app = await suite.openApp({
      viewport: DESKTOP,
      storage: { languageValue: 'en', themeValue: 'Light Mode', favoriteTemples: JSON.stringify([LONDON_ID]) },
    });
    const { page } = app;
    const tile = page.getByTestId(`temple-tile-${LONDON_ID}`).first();
    await tile.waitFor();
    // The single favourite is centred, and its picture is asked for at about the tile's size.
    const tileBox = await box(tile);
    assert.ok(Math.abs(tileBox.x + tileBox.width / 2 - DESKTOP.width / 2) <= 2, 'the favourite is centred');
    await page.waitForFunction(
      (id) =>
        /\?w=\d+$/.test(document.querySelector(`[data-testid="temple-tile-${id}"] img`)?.getAttribute('src') ?? ''),
      LONDON_ID,
    );
    const tileSrc = await tile.locator('img').first().getAttribute('src');
    assert.match(tileSrc ?? '', /\?w=160$/);

    await page.getByTestId('upcoming-events-fab').click();
    await page.getByTestId('event-card').first().waitFor();
    await inCentredColumn(page, page.getByTestId('event-card').first(), 'an event row');
    await page.goBack();

    await tile.click();
    await page.getByTestId('temple-screen').waitFor();
    await inCentredColumn(page, page.getByTestId('velora-button').locator('..'), 'the temple buttons');
    await page.getByTestId('velora-camera').waitFor();
    await page.getByTestId('velora-button').click();
    await page.getByTestId('thumbnail-0').waitFor();
    const calendar = await box(page.getByTestId('velora-calendar'));
    const thumbnail = await box(page.getByTestId('thumbnail-0'));
    assert.ok(calendar.x > thumbnail.x + thumbnail.width, 'the calendar is beside the pictures');
    assert.ok(calendar.width < 500, `the calendar is ${calendar.width} wide`);
    assert.ok(calendar.y < thumbnail.y + thumbnail.height, 'the calendar starts level with the pictures');
    await screenshot(page, 'desktop-velora');

    await page.getByRole('tab', { name: /Contact/ }).click();
    await page.getByTestId('contact-screen').waitFor();
    await inCentredColumn(page, page.getByTestId('contact-send'), 'the contact form');
    await page.getByRole('tab', { name: /Settings/ }).click();
    await inCentredColumn(page, page.getByTestId('settings-theme').locator('..'), 'the theme setting');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});

describe('at 200 % zoom', { timeout: 300_000 }, () => {
  test('no text on any screen is cut off or drawn over another', async () => {
    const found: string[] = [];
    const visit = async (page: Page, screen: string) => {
      const misfits = await textMisfits(page);
      if (misfits.length > 0) {
        found.push(`${screen}: ${misfits.join('; ')}`);
        await screenshot(page, `zoomed-${screen}`);
      }
    };
    const zoomed = inWindow(ZOOMED);
    await walkOnboarding(zoomed, visit);
    // Gujarati: the longer lines and the taller script.
    await walkApp(zoomed, 'Light Mode', 'gu', visit);
    assert.deepEqual(found, []);
  });
});
