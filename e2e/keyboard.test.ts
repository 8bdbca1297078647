// The main flows by keyboard alone: no click, no mouse. Each Tab press also
// checks that what takes the focus shows a ring.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpSuite } from './support/index.ts';
import { LONDON_ID } from './support/screenWalk.ts';

const suite = setUpSuite();

/** What has the keyboard focus: its role (or tag), name and test id. */
function focused(page: Page) {
  // The function goes to the browser as text and is evaluated there. With nothing focused, as when
  // Tab runs past the last control, it reports ring as true and empty strings, so that stop does
  // not fail the ring check. An element with tabindex -1 counts as ringed too, since Tab itself
  // does not stop there. Anything else needs a computed outline of at least 2px: a 1px outline
  // gives false.
  return page.evaluate<{ role: string; name: string; testId: string; ring: boolean }>(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { role: '', name: '', testId: '', ring: true };
    const style = getComputedStyle(el);
    return {
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') || el.textContent || '').trim(),
      testId: el.getAttribute('data-testid') || '',
      ring: el.getAttribute('tabindex') === '-1' || (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2),
    };
  })()`);
}

/**
 * A field left out accepts anything; those given must all hold at once.
 */
type Wanted = { name?: string | RegExp; testId?: string | RegExp; role?: string };

/**
 * A string must equal the whole value, while a pattern may match part of it. Patterns are reused
 * on every press, so they must not carry the g flag, which would make test() resume from its last
 * match.
 */
function matches(value: string, wanted: string | RegExp | undefined) {
  return wanted === undefined || (typeof wanted === 'string' ? value === wanted : wanted.test(value));
}

/**
 * Presses Tab until the wanted control has the focus, at most `most` times,
 * and gives how many presses it took. Every stop on the way must show its ring.
 */
async function tabTo(page: Page, wanted: Wanted, most: number): Promise<number> {
  // Kept only for the failure message, which then shows the route the focus really took.
  const seen: string[] = [];
  // Tab is pressed before the first look, so a control that already has the focus is not found at
  // zero presses. With a `most` of 1, exactly one stop is examined.
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(`${now.role}:${now.name.slice(0, 30)}`);
    // Checked before the match, so the wanted control must show its ring as well as the stops
    // before it.
    assert.ok(now.ring, `no focus ring on ${now.role} "${now.name}"`);
    if (matches(now.name, wanted.name) && matches(now.testId, wanted.testId) && matches(now.role, wanted.role))
      return presses;
  }
  // This throws, so the function never ends without a count.
  assert.fail(`${JSON.stringify(wanted)} not reached in ${most} Tab presses; stops: ${seen.join(' | ')}`);
}

/** The browser's calendar date of the temple's last images, as the server gives it (DD/MM/YYYY). */
async function lastUpdated(): Promise<string> {
  const answer = await fetch(`${suite.stack.baseUrl}/temple/velora/lastupdated/${LONDON_ID}`);
  // "05/03/2024" is split and reversed into "2024-03-05", the form the calendar's day test ids end
  // in and displayOf takes apart.
  return ((await answer.json()) as string).split('/').reverse().join('-');
}

/**
 * The day loses its leading zero and the month keeps it: "2024-03-05" becomes "5-03-2024".
 */
const displayOf = (date: string) => {
  const [y, m, d] = date.split('-');
  return `${Number(d)}-${m}-${y}`;
};

// The limit is generous because every Tab press costs a key press and a separate evaluation in the
// browser.
describe('by keyboard alone', { timeout: 180_000 }, () => {
  test('the onboarding reaches its Next button in a few presses and its check boxes toggle with Space', async () => {
    const app = await suite.openApp();
    const { page } = app;
    await page.getByTestId('intro-next').waitFor();
    assert.ok((await tabTo(page, { testId: 'intro-next' }, 3)) <= 3);
    await page.keyboard.press('Enter');
    await page.getByTestId('intro-back').waitFor();
    // Past the arrows, the first temple's check box.
    await tabTo(page, { role: 'checkbox' }, 4);
    // The box is remembered by its test id, so both toggles are read from the same element.
    const box = (await focused(page)).testId;
    const checked = () => page.getByTestId(box).getAttribute('aria-checked');
    // Compared with its own earlier state, so the test holds whether the box starts checked or
    // not.
    const before = await checked();
    await page.keyboard.press(' ');
    assert.notEqual(await checked(), before);
    await page.keyboard.press(' ');
    assert.equal(await checked(), before);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('skip link, events in a few presses, a region link by Enter, a temple, a Velora day and the viewer', async () => {
    const last = await lastUpdated();
    const app = await suite.openApp({
      storage: { languageValue: 'en', themeValue: 'Light Mode', favoriteTemples: JSON.stringify([LONDON_ID]) },
    });
    const { page } = app;
    await page.getByTestId(`temple-tile-${LONDON_ID}`).first().waitFor();

    // The first stop is the skip link; past it the events button is a few presses away.
    assert.equal(await tabTo(page, { name: 'Skip to content' }, 1), 1);
    await page.keyboard.press('Enter');
    // The focus itself must move, not just the scroll position, because the next Tab sets out from
    // here.
    assert.equal((await focused(page)).role, 'main');
    assert.ok((await tabTo(page, { name: 'Upcoming events' }, 4)) <= 4);

    // The language radios are one stop; the arrows move between them and choose at once.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).name, 'Switch to English');
    await page.keyboard.press('ArrowRight');
    await page
      .getByRole('tab', { name: /મારા દર્શન|MyDarshan/ })
      .first()
      .waitFor();
    assert.equal(await page.getByTestId('language-gu').getAttribute('aria-checked'), 'true');
    // Changing the language redraws the texts, and the focus must survive that for the next arrow
    // key to reach the radios.
    assert.equal((await focused(page)).testId, 'language-gu');
    // English has to be back before going on: later steps look for names such as "London" and
    // "Previous month".
    await page.keyboard.press('ArrowLeft');
    assert.equal(await page.getByTestId('language-en').getAttribute('aria-checked'), 'true');

    // A region link follows with Enter: the list scrolls to that region.
    await tabTo(page, { testId: 'region-link-Australia' }, 10);
    const row = page.getByTestId('section-row-Australia');
    await page.keyboard.press('Enter');
    // Polled, as the scroll may still be under way when the key press returns. The row's top edge
    // must lie inside the window; being partly scrolled off the top is not enough.
    await page.waitForFunction(
      () => {
        const box = document.querySelector('[data-testid="section-row-Australia"]')?.getBoundingClientRect();
        return !!box && box.top >= 0 && box.top < window.innerHeight;
      },
      undefined,
      { timeout: 5000 },
    );
    assert.ok(await row.isVisible());

    // Back up to the favourite and open it.
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, { name: 'London', role: 'button' }, 10);
    await page.keyboard.press('Enter');
    await page.getByTestId('temple-screen').waitFor();
    await page.getByTestId('velora-camera').waitFor();
    await tabTo(page, { testId: 'velora-button' }, 4);
    await page.keyboard.press('Enter');
    await page.getByTestId('velora-screen').waitFor();

    // The quality radios: one stop, arrows and Space.
    // The switch rests while a day's pictures load; a key pressed then is not taken.
    const switchReady = (option: string) =>
      page.waitForFunction(
        (id) => {
          // This runs in the browser, out of reach of the outer `option`, so the test id is passed
          // in as an argument. A missing element counts as not ready.
          const option = document.querySelector(`[data-testid="${id}"]`);
          return !!option && option.getAttribute('aria-disabled') !== 'true';
        },
        `quality-${option}`,
      );
    await tabTo(page, { role: 'radio' }, 6);
    await switchReady('SD');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => localStorage.getItem('resolution') === 'HD');
    // Without this wait the next arrow could fall while the HD pictures load and be lost.
    await switchReady('HD');
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(() => localStorage.getItem('resolution') === 'SD');

    // The calendar's arrows are named buttons; a day is picked with Enter.
    const title = page.getByTestId('velora-calendar.header.title');
    // Read first, so no month name is needed: the title must differ after "Previous month" and be
    // the same again after "Next month".
    const month = await title.innerText();
    await tabTo(page, { name: 'Previous month' }, 10);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="velora-calendar.header.title"]')?.textContent !== shown,
      month,
    );
    await tabTo(page, { name: 'Next month' }, 2);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="velora-calendar.header.title"]')?.textContent === shown,
      month,
    );
    // If today is 2024-03-01 and the last images are from 2024-02-29, the prefix "2024-03" does
    // not match, so the focus steps back to "Previous month" and presses it. It goes back once, so
    // the date must lie in this UTC month or the one before.
    if (!last.startsWith(new Date().toISOString().slice(0, 7))) {
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
    }
    await tabTo(page, { testId: `velora-calendar.day_${last}` }, 45);
    await page.keyboard.press('Enter');
    await page.getByText(`Last Updated: ${displayOf(last)}`).waitFor();

    // The viewer opens on Enter, keeps Tab inside, closes on Escape and gives the focus back.
    await page.keyboard.press('Shift+Tab');
    // The thumbnails come before the calendar in Tab order, and tabTo only walks forward. The
    // focus is read before each press, so the loop stops on the thumbnail; the bound keeps a
    // missing one from looping forever.
    for (let i = 0; i < 60 && (await focused(page)).testId !== 'thumbnail-0'; i++)
      await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).testId, 'thumbnail-0');
    await page.keyboard.press('Enter');
    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor();
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      assert.ok(
        await page.evaluate(() => !!document.activeElement?.closest('[data-testid="image-viewer"]')),
        `Tab ${i + 1} left the viewer`,
      );
    }
    // Going backwards can leave by the other end, so it is tried separately.
    await page.keyboard.press('Shift+Tab');
    assert.ok(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="image-viewer"]')));
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    assert.equal((await focused(page)).testId, 'thumbnail-0');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('theme and language in Settings, then the contact form sent', async () => {
    const app = await suite.openApp({ storage: { languageValue: 'en', themeValue: 'Dark Mode' } });
    const { page } = app;
    // Either the list or its loading state will do. first() is needed because waiting on a locator
    // that matches both would throw.
    await page.getByTestId('temple-name-list').or(page.getByTestId('temple-list-loading')).first().waitFor();

    await tabTo(page, { role: 'tab', name: /Settings/ }, 120);
    await page.keyboard.press('Enter');
    await page.getByTestId('settings-account').waitFor();

    // Read afresh on each call; the two themes are only compared with each other, so no colour is
    // fixed here.
    const background = () => page.getByTestId('main-container').evaluate((el) => getComputedStyle(el).backgroundColor);
    const dark = await background();
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, { testId: 'settings-theme' }, 8);
    // A closed select moves its choice with the arrows.
    await page.keyboard.press('ArrowUp');
    // The stored value is awaited first, since the key press can return before the app has acted
    // on it.
    await page.waitForFunction(() => localStorage.getItem('themeValue') === 'Light Mode');
    assert.notEqual(await background(), dark);

    await tabTo(page, { testId: 'settings-language' }, 2);
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => localStorage.getItem('languageValue') === 'gu');
    // Back to English, as the tab, the form fields and the thanks are all looked up by their
    // English texts.
    await page.keyboard.press('ArrowUp');
    await page.waitForFunction(() => localStorage.getItem('languageValue') === 'en');

    await tabTo(page, { role: 'tab', name: /Contact/ }, 20);
    await page.keyboard.press('Enter');
    await page.getByTestId('contact-screen').waitFor();
    await tabTo(page, { name: 'Name' }, 30);
    await page.keyboard.type('Asha');
    // One plain Tab: the address field must directly follow the name, or the text is typed
    // elsewhere.
    await page.keyboard.press('Tab');
    await page.keyboard.type('asha@example.org');
    await tabTo(page, { testId: 'contact-category' }, 2);
    await page.keyboard.press('ArrowDown');
    await tabTo(page, { name: 'Message' }, 2);
    await page.keyboard.type('Sent without a mouse');
    await tabTo(page, { testId: 'contact-send' }, 2);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    assert.match((await dialog.textContent()) ?? '', /Thank you for your message!/);
    // No Tab comes first, so the dialog must have taken the focus on opening for Enter to dismiss
    // it.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});
