// Gujarati in a browser is drawn with the app's own Noto Sans Gujarati, not
// with whatever the machine has (many have nothing, and show boxes), from the
// first frame that shows it: on a first visit, with an empty cache, however
// slowly the font arrives.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT, seedStorage, setUpSuite } from './support/index.ts';

const suite = setUpSuite();

const TAB_LABELS_GU = ['હોમ', 'મારા દર્શન', 'શોધો', 'સંપર્ક', 'સેટિંગ્સ'];
const OUR_FONT = 'Noto Sans Gujarati';

interface RenderedText {
  text: string;
  fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[];
}

// Marks every element whose own text holds a Gujarati letter (given as text:
// see e2e/README.md on page functions).
const MARK_GUJARATI = `(() => {
  let n = 0;
  for (const el of document.querySelectorAll('body *')) {
    const own = [...el.childNodes].filter((c) => c.nodeType === 3).map((c) => c.textContent).join('');
    if (/[\\u0A80-\\u0AFF]/.test(own)) { el.setAttribute('data-gujarati-text', ''); n++; }
  }
  return n;
})()`;

/** The fonts chromium drew each Gujarati text of the page with, as it stands now. */
async function renderedGujarati(page: Page): Promise<RenderedText[]> {
  await page.evaluate(MARK_GUJARATI);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-gujarati-text]',
    });
    const rendered: RenderedText[] = [];
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
      rendered.push({ text: outerHTML.replace(/<[^>]*>/g, ''), fonts });
    }
    return rendered;
  } finally {
    await cdp.detach();
  }
}

/** Texts not drawn wholly with our font: any other font may draw spaces and Latin letters only. */
function drawnWithOtherFonts(texts: RenderedText[]): string[] {
  return texts
    .filter(({ text, fonts }) => {
      const ours = fonts.find((f) => f.isCustomFont && f.familyName === OUR_FONT);
      const gujaratiLetters = [...text].filter((c) => /[\u0A80-\u0AFF]/.test(c)).length;
      const others = fonts.filter((f) => f !== ours).reduce((sum, f) => sum + f.glyphCount, 0);
      const nonGujarati = [...text].filter((c) => !/[\u0A80-\u0AFF\u200C\u200D]/.test(c)).length;
      // Shaping may merge letters into fewer glyphs, never to none.
      return !ours || (gujaratiLetters > 0 && ours.glyphCount === 0) || others > nonGujarati;
    })
    .map(({ text, fonts }) => `${text}: ${fonts.map((f) => `${f.familyName} (${f.glyphCount})`).join(', ')}`);
}

describe('Gujarati font on web', () => {
  for (const delayMs of [0, 1500]) {
    test(`a first visit in Gujarati draws the tab bar in our font${delayMs ? ' even when the font arrives late' : ''}`, async () => {
      const app = await suite.openApp({
        storage: { languageValue: 'gu' },
        // A slow font download is where a race between the font and the first frame shows.
        beforeLoad: (page) =>
          page.route('**/NotoSansGujarati_*', async (route) => {
            await new Promise((resolve) => setTimeout(resolve, delayMs));
            await route.continue();
          }),
      });
      const { page } = app;
      const tabs = page.getByRole('tab');
      await tabs.first().waitFor();

      // Checked as soon as the tabs are there: nothing waits for the font here.
      const rendered = await renderedGujarati(page);
      // The header repeats a tab's title, so only the presence of each label is checked.
      const texts = new Set(rendered.map((r) => r.text));
      assert.deepEqual(
        TAB_LABELS_GU.filter((label) => !texts.has(label)),
        [],
        'tab labels not found',
      );
      assert.deepEqual(drawnWithOtherFonts(rendered), []);
      assert.deepEqual(app.pageErrors, []);
      await app.close();
    });
  }

  test("a cold start in English fetches no full Gujarati face, and draws the switch's letters in the cut-down one", async () => {
    const context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (err) => pageErrors.push(err));
    // A returning visitor, so the server draws the first screen too.
    await seedStorage(page, suite.stack.baseUrl, [['languageValue', 'en']], { firstScreenCookie: true });
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await page.goto(suite.stack.baseUrl + '/');
    await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('language-gu').waitFor();
    await page.waitForLoadState('networkidle');

    assert.deepEqual(
      fonts.filter((path) => /NotoSansGujarati/.test(path)),
      [],
      'no full Gujarati face was fetched',
    );
    assert.ok(
      fonts.some((path) => /language-toggle-gu/.test(path)),
      `the switch's font was fetched (fonts: ${fonts.join(', ')})`,
    );
    const rendered = await renderedGujarati(page);
    assert.deepEqual(
      rendered.map((r) => r.text),
      ['ગુ'],
      'the only Gujarati on the screen is the switch',
    );
    assert.deepEqual(drawnWithOtherFonts(rendered), []);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
