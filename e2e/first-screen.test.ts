// The page the server answers for the home screen: drawn from the app's own
// components for the visitor's stored language, palette and favourites,
// there before any script has run, its tiles real links; and the cookie by
// which the app tells the server those settings.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Route } from 'playwright-core';

import { PHONE_VIEWPORT, seedStorage, setUpSuite } from './support/index.ts';

const suite = setUpSuite();

const LONDON = '63d0453cd9918f9bc9dea12d';
const DRAWN_TILE = '#first-screen [data-first-testid^="temple-tile-"]';
const GUJARATI = /[\u0A80-\u0AFF]/;

/** A fresh context whose browser already holds the first-screen cookie for `entries`. */
async function returningVisitor(browser: Browser, baseUrl: string, entries: [string, string][], javaScript = true) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    javaScriptEnabled: javaScript,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await seedStorage(page, baseUrl, entries, { firstScreenCookie: true });
  return { context, page };
}

describe('the home page as the server draws it', () => {
  test('holds the first tiles, as links to their temples, before any script runs', async () => {
    const { context, page } = await returningVisitor(
      suite.browser,
      suite.stack.baseUrl,
      [
        ['languageValue', 'en'],
        ['favoriteTemples', JSON.stringify([LONDON])],
      ],
      false,
    );
    await page.goto(suite.stack.baseUrl + '/');
    const tiles = page.locator(DRAWN_TILE);
    assert.ok((await tiles.count()) >= 6, 'a screenful of tiles is in the page');
    // The favourite leads: the MyDarshan row comes first.
    const first = tiles.first();
    assert.equal(await first.getAttribute('data-first-testid'), `temple-tile-${LONDON}`);
    assert.equal(await first.locator('a').first().getAttribute('href'), `/temple/${LONDON}`);
    // Its picture is drawn, not waiting for a script.
    await page.waitForFunction((selector) => {
      const img = document.querySelector<HTMLImageElement>(`${selector} img`);
      return img !== null && img.complete && img.naturalWidth > 0;
    }, DRAWN_TILE);
    // The catalogue travels in the page as data; no script is inline.
    const scripts = await page
      .locator('script')
      .evaluateAll((els) =>
        els.map((el) => ({ type: el.getAttribute('type'), src: el.getAttribute('src'), text: el.textContent ?? '' })),
      );
    const data = scripts.filter((s) => s.type === 'application/json');
    assert.equal(data.length, 1);
    assert.ok((JSON.parse(data[0].text) as unknown[]).length > 20);
    assert.ok(!data[0].text.includes('<'), 'the data block cannot close itself');
    assert.deepEqual(
      scripts.filter((s) => s.type !== 'application/json' && !s.src),
      [],
      'every script is a file',
    );
    await context.close();
  });

  test('a tap on a tile before the app has started opens the temple', async () => {
    const { context, page } = await returningVisitor(suite.browser, suite.stack.baseUrl, [['languageValue', 'en']]);
    const pageErrors: Error[] = [];
    page.on('pageerror', (err) => pageErrors.push(err));
    // The app's script is held back until the tap has been made.
    let release: () => void = () => undefined;
    const tapped = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route: Route) => {
      held += 1;
      await tapped;
      await route.continue();
    });
    await page.goto(suite.stack.baseUrl + '/', { waitUntil: 'domcontentloaded' });
    const tile = page.locator(`${DRAWN_TILE} a`).first();
    const href = await tile.getAttribute('href');
    assert.match(href ?? '', /^\/temple\/[0-9a-f]{24}$/);
    await page.waitForFunction(() => document.querySelector('#root')?.childElementCount === 0);
    await tile.click();
    await page.waitForURL(suite.stack.baseUrl + href, { waitUntil: 'commit' });
    release();
    assert.ok(held >= 1, "the app's script was asked for and held");
    // The temple's address is the temple's screen once the app runs.
    await page.getByTestId('temple-screen').waitFor({ timeout: 30_000 });
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  for (const [label, language, theme, background, heading] of [
    ['Gujarati and dark', 'gu', 'Dark Mode', 'rgb(0, 0, 0)', 'એશિયા'],
    ['English and light', 'en', 'Light Mode', 'rgb(242, 242, 242)', 'Asia'],
  ] as const) {
    test(`a visitor who chose ${label} gets that first screen`, async () => {
      const { context, page } = await returningVisitor(
        suite.browser,
        suite.stack.baseUrl,
        [
          ['languageValue', language],
          ['themeValue', theme],
        ],
        false,
      );
      await page.goto(suite.stack.baseUrl + '/');
      assert.equal(await page.locator('html').getAttribute('lang'), language);
      const drawn = page.locator('#first-screen');
      assert.equal(await drawn.evaluate((el) => getComputedStyle(el).backgroundColor), background);
      const headingText = await page.locator('#first-screen [data-first-testid="section-heading-Asia"]').innerText();
      assert.equal(headingText.trim(), heading);
      const text = await drawn.innerText();
      assert.equal(GUJARATI.test(text.replace('ગુ', '')), language === 'gu', 'the texts are in the chosen language');
      await context.close();
    });
  }

  test('a visitor who never chose a language gets the plain page, and the onboarding', async () => {
    const { context, page } = await returningVisitor(suite.browser, suite.stack.baseUrl, [], false);
    await page.goto(suite.stack.baseUrl + '/');
    assert.equal(await page.locator('#first-screen').count(), 0);
    assert.equal(await page.locator('#root').innerHTML(), '');
    await context.close();
  });
});

// Every frame from the start: where the first tile the visitor sees stands,
// the drawn one while the drawn page lies on top, then the app's own.
const TILE_TRACKER = `
  window.__tileTops = [];
  const track = () => {
    const drawn = document.querySelector('#first-screen [data-first-testid^="temple-tile-"]');
    const own = document.querySelector('#root [data-testid^="temple-tile-"]');
    const tile = drawn ?? own;
    if (tile) {
      const top = Math.round(tile.getBoundingClientRect().top);
      const last = window.__tileTops[window.__tileTops.length - 1];
      const which = drawn ? 'drawn' : 'app';
      if (!last || last.top !== top || last.which !== which) window.__tileTops.push({ which, top });
    }
    requestAnimationFrame(track);
  };
  requestAnimationFrame(track);
`;

describe('the events strip', () => {
  test('left alone, the first page gives way to the carousel by itself, in the same room', async () => {
    const { context, page } = await returningVisitor(suite.browser, suite.stack.baseUrl, [['languageValue', 'en']]);
    const pageErrors: Error[] = [];
    page.on('pageerror', (err) => pageErrors.push(err));
    await page.goto(suite.stack.baseUrl + '/');
    const firstPage = page.getByTestId('events-first-page');
    await firstPage.waitFor();
    const drawn = await firstPage.boundingBox();
    const dots = await firstPage.locator('div > div').last().boundingBox();
    // No touch, click or key: the carousel comes once the page has stood for a while.
    await page.getByTestId('events-carousel').waitFor({ timeout: 15_000 });
    await firstPage.waitFor({ state: 'detached', timeout: 5000 });
    const strip = page.getByTestId('events-strip');
    assert.deepEqual(await strip.boundingBox(), drawn);
    assert.deepEqual(await strip.locator('div > div').last().boundingBox(), dots, 'the dots stay where they were');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  for (const [label, events] of [
    [
      'two current events',
      [
        { name: 'Ekadashi', category: 'ekadashi' },
        { name: 'Utsav', category: 'utsav' },
      ],
    ],
    ['none', []],
  ] as const) {
    test(`the first tile stays where it was drawn when the strip's answer comes late (${label})`, async () => {
      const { context, page } = await returningVisitor(suite.browser, suite.stack.baseUrl, [['languageValue', 'en']]);
      const pageErrors: Error[] = [];
      page.on('pageerror', (err) => pageErrors.push(err));
      await page.addInitScript({ content: TILE_TRACKER });
      let answered = false;
      await page.route(/\/events\/current$/, async (route: Route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        answered = true;
        await route.fulfill({ json: events });
      });
      // The carousel comes with the deferred script, and not before the user does something.
      let deferredAsked = false;
      page.on('request', (request) => {
        if (/\/deferred-[^/]*\.js$/.test(new URL(request.url()).pathname)) deferredAsked = true;
      });
      await page.goto(suite.stack.baseUrl + '/');
      await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 20_000 });
      if (events.length > 0) {
        // First the strip's first page, drawn without the carousel...
        const firstPage = page.getByTestId('events-first-page');
        await firstPage.waitFor();
        await page.waitForTimeout(300);
        assert.equal(deferredAsked, false, 'the deferred script was fetched before anyone did anything');
        const drawn = await firstPage.boundingBox();
        // ...then, at the first touch, the carousel over it, in the same room, and the first page goes.
        await firstPage.dispatchEvent('pointerdown');
        await page.getByTestId('events-carousel').waitFor();
        assert.deepEqual(await page.getByTestId('events-strip').boundingBox(), drawn);
        await firstPage.waitFor({ state: 'detached' });
        assert.ok(deferredAsked);
      } else {
        for (let i = 0; i < 50 && !answered; i++) await page.waitForTimeout(100);
        await page.getByTestId('events-strip-room').waitFor({ state: 'detached' });
      }
      await page.waitForTimeout(300);
      const tops = await page.evaluate(
        () => (window as unknown as { __tileTops: { which: string; top: number }[] }).__tileTops,
      );
      const first = tops[0];
      assert.equal(first.which, 'drawn', 'the drawn tile came first');
      if (events.length > 0) {
        assert.deepEqual(
          tops.filter((t) => t.top !== first.top),
          [],
          'the first tile never moved from where it was drawn',
        );
      } else {
        // With none the room is given up, once: the list moves up by the strip's height and stays.
        const moves = tops.filter((t, i) => i > 0 && t.top !== tops[i - 1].top);
        assert.equal(moves.length, 1, JSON.stringify(tops));
        assert.ok(moves[0].top < first.top);
      }
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});

describe('the cookie', () => {
  test("follows the app's store, and the next page is drawn from it", async () => {
    const app = await suite.openApp({ storage: { languageValue: 'en' } });
    await app.page.getByTestId('language-gu').click();
    await app.page.getByTestId('section-heading-Asia').getByText('એશિયા').waitFor();
    const cookie = async () =>
      (await app.context.cookies()).find((c) => c.name === 'velora_first')?.value.split('~')[0];
    for (let i = 0; i < 50 && (await cookie()) !== 'gu'; i++) await app.page.waitForTimeout(100);
    assert.equal(await cookie(), 'gu');

    // The reload's page is drawn in Gujarati; the app takes it over without an error.
    await app.page.reload();
    assert.equal(await app.page.locator('html').getAttribute('lang'), 'gu');
    await app.page.getByTestId('section-heading-Asia').getByText('એશિયા').waitFor();
    await app.page.locator('#first-screen').waitFor({ state: 'detached', timeout: 10_000 });
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});
