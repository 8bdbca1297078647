// The first start in a browser against the reference server: the three
// slides paged with the keyboard and the buttons, the six default temples
// checked, English picked, and the home with them under MyDarshan.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { readStorage, screenshot, setUpSuite } from './support/index.ts';

const DEFAULTS = [
  '63d0453cd9918f9bc9dea12d',
  '63d045f0d9918f9bc9dea12f',
  '648a3890188dc33c12ae91f9',
  '63ef99bd1bace8b8d2db067d',
  '648a34d1188dc33c12ae91f1',
  '64639a5d70517e68fe1363a2',
];

const suite = setUpSuite();

/** Which slide is in view: the one whose left edge is at the window's. */
async function slideInView(page: Page): Promise<string> {
  await page.waitForTimeout(50);
  for (let i = 0; i < 40; i++) {
    const boxes = await Promise.all(
      ['welcome', 'mandirs', 'language'].map(async (key) => ({
        key,
        box: await page.getByTestId(`intro-slide-${key}`).boundingBox(),
      })),
    );
    const shown = boxes.find(({ box }) => box && Math.abs(box.x) < 1);
    if (shown) return shown.key;
    await page.waitForTimeout(100);
  }
  return 'none';
}

async function waitForSlide(page: Page, key: string) {
  for (let i = 0; i < 30; i++) {
    if ((await slideInView(page)) === key) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`slide "${key}" never came into view (now ${await slideInView(page)})`);
}

/**
 * Scrolls the grid (it draws its tiles in batches) until every tile has been
 * seen, and gives the ids of the ticked ones and of all.
 */
async function gridTicks(page: Page): Promise<{ ticked: string[]; all: string[] }> {
  const grid = page.getByTestId('intro-temples');
  await grid.locator('[data-testid^="intro-temple-"]').first().waitFor();
  const seen = new Map<string, boolean>();
  let unchanged = 0;
  for (let i = 0; i < 80 && unchanged < 4; i++) {
    const tiles = await grid
      .locator('[data-testid^="intro-temple-"]')
      .evaluateAll((els) =>
        els.map((el) => [
          (el.getAttribute('data-testid') ?? '').slice('intro-temple-'.length),
          el.getAttribute('aria-checked'),
        ]),
      );
    const before = seen.size;
    for (const [id, checked] of tiles) seen.set(id ?? '', checked === 'true');
    unchanged = seen.size === before ? unchanged + 1 : 0;
    await grid.hover();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  return { ticked: [...seen].filter(([, on]) => on).map(([id]) => id), all: [...seen.keys()] };
}

describe('first start', () => {
  test('pages through the slides, keeps the six defaults and lands on the home with them', async () => {
    const app = await suite.openApp();
    const { page } = app;
    await page.getByText('Welcome to the').waitFor();
    await waitForSlide(page, 'welcome');
    await page.getByRole('button', { name: 'Next slide' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Previous slide' }).count(), 0);
    await screenshot(page, 'onboarding-welcome');

    // Mouse users have a next button; keyboard users the arrow keys.
    await page.getByRole('button', { name: 'Next slide' }).click();
    await waitForSlide(page, 'mandirs');
    const grid = await gridTicks(page);
    assert.deepEqual([...grid.ticked].sort(), [...DEFAULTS].sort());
    assert.ok(grid.all.length > 20, `only ${grid.all.length} temples on the grid`);
    await page.waitForFunction(
      (expected) => localStorage.getItem('favoriteTemples') === expected,
      JSON.stringify(DEFAULTS),
    );
    await screenshot(page, 'onboarding-mandirs');

    await page.keyboard.press('ArrowRight');
    await waitForSlide(page, 'language');
    // The last slide has nothing after it.
    await page.getByRole('button', { name: 'Next slide' }).waitFor({ state: 'detached' });
    await page.keyboard.press('ArrowLeft');
    await waitForSlide(page, 'mandirs');
    await page.getByRole('button', { name: 'Previous slide' }).click();
    await waitForSlide(page, 'welcome');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await waitForSlide(page, 'language');
    await screenshot(page, 'onboarding-language');

    await page.getByRole('button', { name: 'English', exact: true }).click();
    await page.getByTestId('main-container').waitFor();
    const stored = await readStorage(page);
    assert.equal(stored.languageValue, 'en');
    assert.deepEqual(JSON.parse(stored.favoriteTemples ?? '[]'), DEFAULTS);
    const row = page.getByTestId('section-row-MyDarshan');
    await row.waitFor();
    // The row draws the tiles in view and a few more; the others come as it is scrolled along.
    for (const id of DEFAULTS) {
      const tile = row.getByTestId(`temple-tile-${id}`);
      for (let i = 0; i < 10 && (await tile.count()) === 0; i++) {
        await row.evaluate((el) => el.scrollBy({ left: el.clientWidth / 2 }));
        await page.waitForTimeout(200);
      }
      await tile.waitFor();
    }
    await screenshot(page, 'onboarding-home');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('on a small phone the welcome texts stay clear of the dots and the next button', async () => {
    const app = await suite.openApp({ viewport: { width: 360, height: 640 } });
    const { page } = app;
    const hint = page.getByTestId('intro-slide-welcome').getByText('ચાલુ રાખવા માટે સ્વાઇપ કરો >');
    await hint.waitFor();
    await waitForSlide(page, 'welcome');
    // The slide rises into place as it enters: measure once it has come to rest.
    let text = await hint.boundingBox();
    for (let i = 0; i < 50; i++) {
      await page.waitForTimeout(100);
      const now = await hint.boundingBox();
      if (now && text && now.y === text.y) break;
      text = now;
    }
    const dots = await page.getByTestId('intro-dots').boundingBox();
    const next = await page.getByRole('button', { name: 'Next slide' }).boundingBox();
    assert.ok(text && dots && next);
    const clear = (a: typeof text, b: typeof text) =>
      a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x;
    assert.ok(clear(text, dots), `hint ${JSON.stringify(text)} overlaps the dots ${JSON.stringify(dots)}`);
    assert.ok(clear(text, next), `hint ${JSON.stringify(text)} overlaps the next button ${JSON.stringify(next)}`);
    await app.close();
  });

  test('in a browser the button asks for notifications only when tapped, and says so where it cannot subscribe', async () => {
    const app = await suite.openApp({
      // A browser that has not been asked yet and allows when asked; what the page does is recorded.
      beforeLoad: (page) =>
        page.addInitScript(`
          window.__asked = 0;
          window.__shown = [];
          let permission = 'default';
          class FakeNotification {
            static get permission() { return permission; }
            static async requestPermission() { window.__asked += 1; permission = 'granted'; return permission; }
            constructor(title, options) { window.__shown.push([title, options && options.body]); }
          }
          window.Notification = FakeNotification;
        `),
    });
    const { page } = app;
    const button = page.getByRole('button', { name: 'Enable Push Notifications' });
    await button.waitFor();
    assert.equal(await page.evaluate('window.__asked'), 0, 'asked before any tap');
    await button.click();
    // This page runs without its service worker (the suite blocks it), so it can never receive a
    // push: allowed or not, it says so and keeps the button. Subscribing is web-push.test.ts.
    await page.getByText('This browser cannot receive reminders.').waitFor({ timeout: 20_000 });
    assert.equal(await page.evaluate('window.__asked'), 1);
    assert.deepEqual(await page.evaluate('window.__shown'), []);
    assert.equal((await readStorage(page)).notificationScheduled, undefined);
    assert.equal(await button.count(), 1);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('a temple unticked stays unticked, also after a window resize; the button stays hidden once scheduled', async () => {
    const app = await suite.openApp({ storage: { notificationScheduled: 'true' } });
    const { page } = app;
    await page.getByText('Welcome to the').waitFor();
    assert.equal(await page.getByText('Enable Push Notifications').count(), 0);
    await page.keyboard.press('ArrowRight');
    await waitForSlide(page, 'mandirs');
    await page.getByTestId(`intro-temple-${DEFAULTS[1]}`).click();
    await page.waitForFunction(
      (expected) => localStorage.getItem('favoriteTemples') === expected,
      JSON.stringify(DEFAULTS.filter((id) => id !== DEFAULTS[1])),
    );
    assert.equal(await page.getByTestId(`intro-temple-${DEFAULTS[1]}`).getAttribute('aria-checked'), 'false');

    // A new window size keeps the slide in view and what was picked on it.
    await page.setViewportSize({ width: 700, height: 900 });
    await page.waitForTimeout(300);
    const slide = await page.getByTestId('intro-slide-mandirs').boundingBox();
    assert.ok(slide && Math.abs(slide.x) < 1 && Math.abs(slide.width - 700) < 1, `slide at ${JSON.stringify(slide)}`);
    assert.equal(await page.getByTestId(`intro-temple-${DEFAULTS[1]}`).getAttribute('aria-checked'), 'false');
    assert.equal(
      (await readStorage(page)).favoriteTemples,
      JSON.stringify(DEFAULTS.filter((id) => id !== DEFAULTS[1])),
    );
    await page.keyboard.press('ArrowRight');
    await waitForSlide(page, 'language');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});
