// The app's start-up in a browser: loading screen, onboarding, the tab bar in
// the stored language, the initial tab and the two palettes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backgroundColor, readStorage, recordTestIds, screenshot, seenTestIds, setUpSuite } from './support/index.ts';

/**
 * Written exactly as getComputedStyle reports colours, since the tests compare them as strings.
 */
const DARK_PAGE = 'rgb(0, 0, 0)';
const LIGHT_PAGE = 'rgb(242, 242, 242)';

/**
 * Listed in the order the tabs stand on screen, so index 0 is the Home tab in either language.
 */
const TAB_LABELS = {
  en: ['Home', 'MyDarshan', 'Search', 'Contact', 'Settings'],
  gu: ['હોમ', 'મારા દર્શન', 'શોધો', 'સંપર્ક', 'સેટિંગ્સ'],
};

const suite = setUpSuite();

/** The labels of the tab bar, left to right, and which one is selected. */
async function tabBar(page: Page) {
  const tabs = page.getByRole('tab');
  // evaluateAll does not wait. Run before the tab bar is drawn, it would give an empty list and no
  // selected tab.
  await tabs.first().waitFor();
  const labels = await tabs.evaluateAll((els) =>
    els.map((el) => ({
      // The icon is a private-use glyph of the icon font; keep the label text only.
      label: (el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
      selected: el.getAttribute('aria-selected') === 'true',
    })),
  );
  // `selected` is undefined when no tab is marked, which fails any comparison with a label.
  return { labels: labels.map((t) => t.label), selected: labels.find((t) => t.selected)?.label };
}

async function mainContainerBackground(page: Page) {
  const main = page.getByTestId('main-container');
  await main.waitFor();
  return backgroundColor(main);
}

describe('first start', () => {
  test('an empty store shows the loading screen, then the onboarding', async () => {
    const app = await suite.openApp();
    // The loading screen may be gone before a locator looks, so the page
    // records whether it was ever drawn.
    await recordTestIds(app.page);
    // The recorder is an init script and takes effect only from the next load. The store is still
    // empty at this point, so the reload is a first start again.
    await app.page.reload();
    await app.page.getByText('Gujarati / ગુજરાતી').waitFor();
    assert.ok((await seenTestIds(app.page)).includes('loading-screen'));
    // A count is taken at once, without waiting. It is meaningful here because the onboarding text
    // has already appeared.
    assert.equal(await app.page.getByTestId('loading-screen').count(), 0);
    await app.page.getByText('English', { exact: true }).waitFor();
    assert.equal(await app.page.getByTestId('main-container').count(), 0);
    await screenshot(app.page, 'shell-onboarding');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  // `as const` keeps the codes as the literals 'en' and 'gu', so they can index TAB_LABELS.
  for (const [button, code] of [
    ['English', 'en'],
    ['Gujarati / ગુજરાતી', 'gu'],
  ] as const) {
    test(`choosing ${code} opens the main container on Home, dark, and stores the code`, async () => {
      const app = await suite.openApp();
      // The language buttons are on the last slide; the slides out of view take no clicks.
      await app.page.getByTestId('intro-next').click();
      // Two steps forward from the first slide reach the one with the language buttons.
      await app.page.getByTestId('intro-next').click();
      await app.page.getByText(button, { exact: true }).click();
      assert.equal(await mainContainerBackground(app.page), DARK_PAGE);
      const bar = await tabBar(app.page);
      assert.deepEqual(bar.labels, TAB_LABELS[code]);
      assert.equal(bar.selected, TAB_LABELS[code][0]);
      assert.equal((await readStorage(app.page)).languageValue, code);
      await screenshot(app.page, `shell-after-onboarding-${code}`);

      // The choice survives a restart: no onboarding the second time.
      await app.page.reload();
      assert.deepEqual((await tabBar(app.page)).labels, TAB_LABELS[code]);
      // tabBar has already waited for the tabs, so the app is past its start-up when the
      // onboarding is looked for.
      assert.equal(await app.page.getByTestId('intro-screen').count(), 0);
      assert.deepEqual(app.pageErrors, []);
      await app.close();
    });
  }
});

describe('stored settings at start', () => {
  for (const [stored, expected] of [
    ['en', TAB_LABELS.en],
    ['gu', TAB_LABELS.gu],
    // Any stored text other than "en" means Gujarati.
    ['fr', TAB_LABELS.gu],
  ] as const) {
    // The title compares array identity, which works because the rows above reuse the arrays of
    // TAB_LABELS themselves.
    test(`languageValue "${stored}" labels the tabs in ${expected === TAB_LABELS.en ? 'English' : 'Gujarati'}`, async () => {
      const app = await suite.openApp({ storage: { languageValue: stored } });
      assert.deepEqual((await tabBar(app.page)).labels, expected);
      assert.deepEqual(app.pageErrors, []);
      await app.close();
    });
  }

  // Only the exact stored text "My Darshan" selects the second tab. A different case, or the tab's
  // own label "MyDarshan", falls back to Home.
  for (const [stored, expected] of [
    ['My Darshan', 'MyDarshan'],
    ['Home', 'Home'],
    ['my darshan', 'Home'],
    ['MyDarshan', 'Home'],
  ] as const) {
    test(`defaultScreen "${stored}" opens the ${expected} tab`, async () => {
      const app = await suite.openApp({ storage: { languageValue: 'en', defaultScreen: stored } });
      assert.equal((await tabBar(app.page)).selected, expected);
      await app.close();
    });
  }

  // The theme is matched exactly as well: "light mode" in lower case gives the dark palette, just
  // as no stored theme does.
  for (const [theme, expected] of [
    [undefined, DARK_PAGE],
    ['Dark Mode', DARK_PAGE],
    ['Light Mode', LIGHT_PAGE],
    ['light mode', DARK_PAGE],
  ] as const) {
    test(`theme ${theme === undefined ? 'not stored' : `"${theme}"`} gives the ${expected === LIGHT_PAGE ? 'light' : 'dark'} palette on a light device`, async () => {
      const storage: Record<string, string> = { languageValue: 'en' };
      // Leaves the key out altogether for the undefined row, so that row tests a missing entry and
      // not an empty one.
      if (theme) storage.themeValue = theme;
      // The device asks for light; only the stored theme may choose it.
      const app = await suite.openApp({ storage, colorScheme: 'light' });
      assert.equal(await mainContainerBackground(app.page), expected);
      // The navigation kit follows the same palette: its tab bar is white only in the light theme.
      const tabBarBackground = await app.page
        .getByRole('tab')
        .first()
        .evaluate((el) => {
          // The tab itself may be transparent, so climb until an element paints something.
          // 'rgba(0, 0, 0, 0)' is how a computed style reports a transparent background.
          for (let node: Element | null = el; node; node = node.parentElement) {
            const colour = getComputedStyle(node).backgroundColor;
            if (colour !== 'rgba(0, 0, 0, 0)') return colour;
          }
          return '';
        });
      // Compares two booleans: the bar must be white exactly when the light palette is expected.
      // For "Dark Mode" both sides are false, and the message names the colour found.
      assert.equal(tabBarBackground === 'rgb(255, 255, 255)', expected === LIGHT_PAGE, `tab bar ${tabBarBackground}`);
      // screenshot turns characters unfit for a file name into dashes, so "Light Mode" is saved as
      // shell-theme-Light-Mode.png.
      await screenshot(app.page, `shell-theme-${theme ?? 'none'}`);
      assert.deepEqual(app.pageErrors, []);
      await app.close();
    });
  }
});

// These tests never reload the page, so what they see is the running app reacting and not a start
// from stored settings.
describe('a change made while the app runs', () => {
  /** The tab bar's background, from the nearest painted ancestor of its first tab. */
  const tabBarBackground = (page: Page) =>
    page
      .getByRole('tab')
      .first()
      .evaluate((el) => {
        // Runs inside the page, so it can use only browser globals and its own argument, nothing
        // from this module.
        for (let node: Element | null = el; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        return '';
      });

  test('a language chosen in Settings relabels the tab bar at once, and back', async () => {
    const app = await suite.openApp({ storage: { languageValue: 'en' } });
    const { page } = app;
    await page.getByRole('tab', { name: /Settings/ }).click();
    await page.getByTestId('settings-language').selectOption('gu');
    // tabBar is content with any tab and would read the old labels if called too early. Waiting
    // for the Gujarati name with the tab still selected also shows that the relabelling did not
    // leave Settings.
    await page.getByRole('tab', { name: /સેટિંગ્સ/, selected: true }).waitFor();
    assert.deepEqual((await tabBar(page)).labels, TAB_LABELS.gu);
    await screenshot(page, 'shell-settings-gujarati');
    await page.getByTestId('settings-language').selectOption('en');
    // The same wait for the way back, now by the English name.
    await page.getByRole('tab', { name: /Settings/, selected: true }).waitFor();
    assert.deepEqual((await tabBar(page)).labels, TAB_LABELS.en);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('the home toggle relabels the tab bar too', async () => {
    const app = await suite.openApp({ storage: { languageValue: 'en' } });
    const { page } = app;
    await page.getByRole('radio', { name: 'Switch to Gujarati' }).click();
    // The header and the tab bar are awaited separately, since the toggle has to reach both. Home
    // must remain the selected tab under its new name.
    await page.getByTestId('home-header').getByText('વેલોરા').waitFor();
    await page.getByRole('tab', { name: /હોમ/, selected: true }).waitFor();
    assert.deepEqual((await tabBar(page)).labels, TAB_LABELS.gu);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('a theme chosen in Settings repaints the frame and the tab bar at once', async () => {
    const app = await suite.openApp({ storage: { languageValue: 'en' } });
    const { page } = app;
    await page.getByRole('tab', { name: /Settings/ }).click();
    // No theme is stored and openApp asks for a dark device, so the app starts dark. Checking this
    // first makes the later light colour a real change.
    assert.equal(await mainContainerBackground(page), DARK_PAGE);
    await page.getByTestId('settings-theme').selectOption('Light Mode');
    // The colours below are read once, without a retry, so wait until the choice has reached the
    // store. It is the same key and text that the start-up tests seed.
    await page.waitForFunction(() => localStorage.getItem('themeValue') === 'Light Mode');
    assert.equal(await mainContainerBackground(page), LIGHT_PAGE);
    assert.equal(await tabBarBackground(page), 'rgb(255, 255, 255)');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});
