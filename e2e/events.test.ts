// The upcoming events screen against the reference server's seeded calendar.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { backgroundColor, readStorage, screenshot, setUpSuite } from './support/index.ts';

const ACCENT = 'rgb(100, 100, 236)';
const suite = setUpSuite();

// The server seeds "today" by its UTC date; a device in UTC shares it whatever the hour.
const open = () => suite.openApp({ storage: { languageValue: 'en' }, timezoneId: 'UTC' });

async function openCalendar(page: Page) {
  await page.getByTestId('upcoming-events-fab').click();
  await page.getByPlaceholder('Search for events...').waitFor();
}

/** The entrance ends fully drawn (it must survive the spinner's first swap). */
function entered(page: Page) {
  return page.waitForFunction(() => {
    const content = document.querySelector('[data-testid="events-content"]');
    return content !== null && getComputedStyle(content).opacity === '1';
  });
}

/** The day and year headings of the list, top to bottom. */
function headings(page: Page) {
  return page.getByTestId('events-list').getByRole('heading').allTextContents();
}

test('the calendar button opens Upcoming Events under Today, Tomorrow and long dates', async () => {
  const app = await open();
  await openCalendar(app.page);
  await app.page.getByText('Upcoming Events', { exact: true }).first().waitFor();
  const shown = await headings(app.page);
  assert.equal(shown[0], 'Today');
  assert.equal(shown[1], 'Tomorrow');
  const longDate = /^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day \d{1,2}(st|nd|rd|th) [A-Z][a-z]+ \d{4}$/;
  const later = shown.slice(2);
  assert.ok(
    later.some((heading) => longDate.test(heading)),
    later.join(' | '),
  );
  // A month ahead may cross into the next year, which then gets its own heading.
  for (const heading of later) assert.match(heading, new RegExp(`${longDate.source}|^\\d{4} Events$`));
  await app.page.getByText('Sabha and Katha').filter({ visible: true }).first().waitFor();
  await entered(app.page);
  await screenshot(app.page, 'events-upcoming');
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});

test('"6 Months" is stored, and the longer list reaches into the next months', async () => {
  const app = await open();
  await openCalendar(app.page);
  const oneMonth = await app.page.getByTestId('event-card').count();
  await app.page.getByTestId('filter-fab').click();
  await app.page.getByText('6 Months').click();
  await app.page.getByPlaceholder('Search for events...').waitFor();
  await app.page.waitForFunction(() => localStorage.getItem('selectedMonths') === '6');
  assert.equal((await readStorage(app.page)).selectedMonths, '6');
  // Each card draws its ticker twice; counts compare all the same.
  await app.page.waitForFunction(
    (before) => document.querySelectorAll('[data-testid="event-card"]').length > before,
    oneMonth,
  );

  // Back on the screen later (a reload opens it again from its address), the stored span is highlighted.
  await app.page.reload();
  await app.page.getByPlaceholder('Search for events...').waitFor();
  await app.page.getByTestId('filter-fab').click();
  assert.equal(await backgroundColor(app.page.getByTestId('months-6')), ACCENT);
  assert.notEqual(await backgroundColor(app.page.getByTestId('months-1')), ACCENT);
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});

test('a search keeps only the days that hold a match', async () => {
  const app = await open();
  await openCalendar(app.page);
  const before = await app.page.getByTestId('event-card').count();
  await app.page.getByPlaceholder('Search for events...').fill('KATHA');
  await app.page.waitForFunction((all) => document.querySelectorAll('[data-testid="event-card"]').length < all, before);
  assert.deepEqual(await headings(app.page), ['Today']);
  await app.page.getByPlaceholder('Search for events...').fill('');
  await app.page.getByText('Tomorrow', { exact: true }).waitFor();
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});

test('in Gujarati the calendar shows its title and long dates in Gujarati', async () => {
  const app = await suite.openApp({ storage: { languageValue: 'gu' }, timezoneId: 'UTC' });
  await app.page.getByTestId('upcoming-events-fab').click();
  await app.page.getByPlaceholder('કાર્યક્રમો શોધો...').waitFor();
  await app.page.getByText('આગામી કાર્યક્રમો', { exact: true }).first().waitFor();
  const shown = await headings(app.page);
  assert.deepEqual(shown.slice(0, 2), ['Today', 'Tomorrow']);
  const dates = shown.slice(2).filter((heading) => !/કાર્યક્રમો$/.test(heading));
  assert.ok(dates.length > 0);
  // Gujarati weekday and month names, no English ordinal.
  for (const heading of dates) {
    assert.match(heading, /[\u0A80-\u0AFF]/);
    assert.doesNotMatch(heading, /\d(st|nd|rd|th)\b/);
  }
  await entered(app.page);
  await screenshot(app.page, 'events-upcoming-gu');
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});

test('with a push token stored, the header bell sits clear of the window edge and opens the choices', async () => {
  const app = await suite.openApp({
    storage: { languageValue: 'en', expoPushToken: 'ExponentPushToken[e2e]' },
    timezoneId: 'UTC',
  });
  await openCalendar(app.page);
  const bell = app.page.getByTestId('notification-settings-button');
  // The glyph is the innermost element of the button.
  const box = await bell.locator('*').last().boundingBox();
  const width = app.page.viewportSize()?.width ?? 0;
  assert.ok(box, 'no bell in the header');
  // The glyph must not touch the edge of the screen, let alone be cut by it.
  assert.ok(box.x + box.width <= width - 8, `bell ends at ${box.x + box.width} of ${width}`);
  await bell.click();
  await app.page.getByText('Ekadashi Notifications').waitFor();
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});
