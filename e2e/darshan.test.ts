// Darshan media in a browser against the reference server: a temple's Velora
// images by date in SD and HD, the full-screen viewer with its badge, keys and
// save, the calendar in Gujarati, and the live darshan players.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, screenshot, setUpSuite, type Suite } from './support/index.ts';

/**
 * Most expectations here are first read from the server's API and then compared with what the page
 * draws, so the tests follow the seeded data instead of fixed dates. Dates pass through two
 * helpers: calendarOf turns the server's text into the form used in addresses and calendar cells,
 * and displayOf turns that into the form shown on screen. A test usually opens a temple with
 * openTemple, then its images with openVelora, and closes the app at the end. "Today" is the UTC
 * date throughout, which the Auckland test checks with a browser whose local date is one day
 * ahead.
 */
const LONDON_ID = '63d0453cd9918f9bc9dea12d';

const suite = setUpSuite();

const pad = (n: number) => String(n).padStart(2, '0');
/** "DD/MM/YYYY" from the server → YYYY-MM-DD. */
const calendarOf = (text: string) => text.split('/').reverse().join('-');
/** YYYY-MM-DD → D-MM-YYYY. */
const displayOf = (date: string) => {
  // The day loses its leading zero and the month keeps it: 2026-03-05 becomes 5-03-2026.
  const [y, m, d] = date.split('-');
  return `${Number(d)}-${m}-${y}`;
};

/** The id of a seeded temple, found by its name in the catalogue. */
async function templeId(s: Suite, name: string): Promise<string> {
  const temples = await api<{ _id: string; name: string }[]>(s, '/temples');
  // Letter case is ignored, so a test may ask for "ahmedabad" however the server writes it.
  const found = temples.find((t) => t.name.toLowerCase() === name.toLowerCase());
  assert.ok(found, `${name} in the catalogue`);
  return found._id;
}

/** Opens the app with the temple as the only favourite and goes to its page. */
async function openTemple(id: string, storage: Record<string, string> = {}) {
  // The caller's storage is spread last, so it can replace a default, as the Gujarati calendar
  // test does with languageValue.
  const app = await suite.openApp({
    storage: { languageValue: 'en', themeValue: 'Light Mode', favoriteTemples: JSON.stringify([id]), ...storage },
  });
  // The player's page is the one thing from outside: answer it here, so tests reach no network.
  const embeds: string[] = [];
  // The route is set before the temple is opened, so it is in place before a player can load. The
  // embeds array is returned while still being filled: each later player request is added to it.
  await app.context.route('https://www.youtube-nocookie.com/**', (route) => {
    embeds.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>player</title>' });
  });
  // A favourite can have one tile under MyDarshan and another under its region, so the first match
  // is taken.
  await app.page.getByTestId(`temple-tile-${id}`).first().click();
  await app.page.getByTestId('temple-screen').waitFor();
  return { ...app, embeds };
}

async function openVelora(page: Page) {
  const button = page.getByTestId('velora-button');
  // The button turns on once the temple's last date is in.
  await page.getByTestId('velora-camera').waitFor();
  await button.click();
  await page.getByTestId('velora-screen').waitFor();
}

/** The addresses of the thumbnails shown, in order, without the width each is drawn at (`?w=`). */
function thumbnailSources(page: Page): Promise<string[]> {
  // Only a width at the very end of the address is removed: picture.jpg?w=200 becomes picture.jpg,
  // which can be compared with the address the API gives.
  return page
    .getByTestId('thumbnail-row')
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src.replace(/[?&]w=\d+$/, '')));
}

/** Waits (a while) for the row to show exactly `expected`, and gives what it shows. */
async function waitForSources(page: Page, expected: string[]): Promise<string[]> {
  // Comparing JSON text checks the addresses and their order in one step. A timeout is swallowed
  // on purpose: the caller's deepEqual then fails with the addresses actually shown, which says
  // more than a timeout error.
  await page
    .waitForFunction(
      (want) =>
        JSON.stringify(
          Array.from(document.querySelectorAll('[data-testid="thumbnail-row"] img')).map((i) =>
            (i as HTMLImageElement).src.replace(/[?&]w=\d+$/, ''),
          ),
        ) === want,
      JSON.stringify(expected),
      { timeout: 20_000 },
    )
    .catch(() => undefined);
  return thumbnailSources(page);
}

describe('Velora', () => {
  test('opens on the last day in SD, switches to HD, and shows a day without images', async () => {
    const last = calendarOf(await api<string>(suite, `/temple/velora/lastupdated/${LONDON_ID}`));
    const sd = await api<string[]>(suite, `/temple/velora/${LONDON_ID}/${last}`);
    const hd = await api<string[]>(suite, `/temple/velora/hd/${LONDON_ID}/${last}`);
    const marked = await api<string[]>(suite, `/temple/velora/month/${LONDON_ID}`);
    // Guards the rest of the test: the first thumbnail's label needs at least one image, and the
    // HD list must be as long as the SD one.
    assert.ok(sd.length > 0 && hd.length === sd.length);

    const app = await openTemple(LONDON_ID);
    const { page } = app;
    await openVelora(page);
    await page.getByText(`Last Updated: ${displayOf(last)}`).waitFor();
    assert.deepEqual(await waitForSources(page, sd), sd);
    await page.getByRole('button', { name: `image 1 of ${sd.length}, ${displayOf(last)}` }).waitFor();
    await screenshot(page, 'velora-london-sd');

    await page.getByRole('radio', { name: 'High definition images (HD)' }).click();
    assert.deepEqual(await waitForSources(page, hd), hd);
    assert.equal(await page.evaluate(() => localStorage.getItem('resolution')), 'HD');

    // A day of the month shown (today's, in UTC) that has no images.
    const month = new Date().toISOString().slice(0, 8);
    // Days stop at 28 because every month has that many. The month text keeps its trailing dash,
    // so with 2026-03-01 and 2026-03-02 marked, the first day found is 2026-03-03.
    const empty = Array.from({ length: 28 }, (_, i) => `${month}${pad(i + 1)}`).find((d) => !marked.includes(d));
    assert.ok(empty);
    await page.getByTestId(`velora-calendar.day_${empty}`).click();
    await page.getByText(`There is no Velora for ${displayOf(empty)}`).waitFor();
    // A count does not wait, so it is taken only after the message for the empty day has appeared.
    assert.equal(await page.getByText('Download All').count(), 0);
    await page.getByText(`Last Updated: ${displayOf(last)}`).waitFor();

    // Back on the last day the stored HD choice still holds.
    if (last.startsWith(month)) {
      // Runs only when the last day lies in the current UTC month, the one whose cells were used
      // for the empty day above.
      await page.getByTestId(`velora-calendar.day_${last}`).click();
      assert.deepEqual(await waitForSources(page, hd), hd);
    }
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('a thumbnail opens the viewer with its date badge; keys move and close it; save downloads the image', async () => {
    const last = calendarOf(await api<string>(suite, `/temple/velora/lastupdated/${LONDON_ID}`));
    const app = await openTemple(LONDON_ID);
    const { page } = app;
    await openVelora(page);
    // This test does not fetch the day's images, so the pattern accepts any total after "image 1
    // of".
    const first = page.getByRole('button', { name: new RegExp(`^image 1 of \\d+, ${displayOf(last)}$`) });
    await first.click();
    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor();
    const badge = page.getByTestId('date-badge');
    assert.equal((await badge.innerText()).trim(), displayOf(last));
    // Keyboard focus has moved into the viewer.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Close image');
    // The badge counts days from the screen's today, the UTC date.
    const days = (Date.parse(last) - Date.parse(new Date().toISOString().slice(0, 10))) / 86_400_000;
    // Both dates are read as midnight UTC, so the difference is a whole number of days. With today
    // 2026-03-05, images from 2026-03-05 give 0 and green, from 2026-03-04 give -1 and yellow, and
    // from 2026-03-03 give -2 and red.
    const expected = days >= 0 ? 'rgb(76, 175, 80)' : days === -1 ? 'rgb(251, 192, 45)' : 'rgb(244, 67, 54)';
    assert.equal(await badge.evaluate((node) => getComputedStyle(node).backgroundColor), expected);
    await screenshot(page, 'velora-viewer');

    // The wait starts before the click, since a download that began earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save image' }).click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^image\.(jpg|jpeg|png|webp)$/);
    const saved = page.getByRole('alertdialog', { name: 'Image Saved' });
    await saved.waitFor();
    // While the dialog is up, Escape is the dialog's (it has no cancel button, so it stays), not the viewer's.
    await page.keyboard.press('Escape');
    await saved.waitFor();
    await saved.getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone before the next Escape, or the key would go to the dialog again and
    // the viewer would stay open.
    await saved.waitFor({ state: 'detached' });
    await viewer.waitFor();

    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('the arrow keys move the viewer between the images of a day', async () => {
    const marked = await api<string[]>(suite, `/temple/velora/month/${LONDON_ID}`);
    let day = '';
    let count = 0;
    // Dates written year first sort as text in calendar order, so the reversed copy runs from
    // newest to oldest. The loop stops at the first day with two images or more, leaving that
    // day's total in count for the labels below.
    for (const date of [...marked].sort().reverse()) {
      count = (await api<string[]>(suite, `/temple/velora/${LONDON_ID}/${date}`)).length;
      if (count >= 2) {
        day = date;
        break;
      }
    }
    assert.ok(day, 'the seed gives London a day with two images');
    const app = await openTemple(LONDON_ID);
    const { page } = app;
    await openVelora(page);
    await page.getByTestId('velora-calendar').waitFor();
    // Compares the year and month with the current UTC month. A day from before it has no cell of
    // its own in the month first shown, so the calendar is moved back before the day is clicked.
    if (!day.startsWith(new Date().toISOString().slice(0, 7)))
      await page.getByTestId('velora-calendar.header.leftArrow').click();
    await page.getByTestId(`velora-calendar.day_${day}`).click();
    // The same text names the thumbnail's button and serves as the alternative text of the picture
    // inside the viewer.
    const label = (n: number) => `image ${n} of ${count}, ${displayOf(day)}`;
    await page.getByRole('button', { name: label(1) }).click();
    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor();
    /** The position of the image that fills the window. */
    const shownImage = async () => {
      for (let n = 1; n <= count; n++) {
        // The short timeout and the catch turn a picture that is not drawn into null, so the loop
        // moves on to the next one.
        const box = await viewer
          .getByAltText(label(n), { exact: true })
          .boundingBox({ timeout: 300 })
          .catch(() => null);
        // The picture in view has its left edge at the window's left edge, give or take 2 pixels.
        // Midway through a slide no picture may qualify, and the result is then 0.
        if (box && Math.abs(box.x) < 2) return n;
      }
      return 0;
    };
    const settle = async (n: number) => {
      // Checks up to 40 times with 100 ms pauses, then reads the position once more. It returns
      // that position instead of throwing, so a failed assertion shows where the viewer really
      // stopped.
      for (let i = 0; i < 40 && (await shownImage()) !== n; i++) await page.waitForTimeout(100);
      return shownImage();
    };
    // The viewer must rest on the first image before a key is pressed, so that each arrow press
    // starts from a known position.
    assert.equal(await settle(1), 1);
    await page.keyboard.press('ArrowRight');
    assert.equal(await settle(2), 2);
    await page.keyboard.press('ArrowLeft');
    assert.equal(await settle(1), 1);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    await app.close();
  });

  test('in Auckland the next morning, the newest images are still today’s by the screen and get the green badge', async () => {
    const id = await templeId(suite, 'ahmedabad');
    const today = new Date().toISOString().slice(0, 10);
    // The seed must hold images for today in UTC, otherwise the green badge expected at the end
    // would not follow.
    assert.equal(calendarOf(await api<string>(suite, `/temple/velora/lastupdated/${id}`)), today);
    // 20:30 UTC is 08:30 or 09:30 of the next day in Auckland: its own calendar is a day ahead.
    const evening = new Date(`${today}T20:30:00Z`);
    // Opens the app directly because openTemple has no way to pass a time zone or a clock.
    const app = await suite.openApp({
      storage: { languageValue: 'en', themeValue: 'Light Mode', favoriteTemples: JSON.stringify([id]) },
      timezoneId: 'Pacific/Auckland',
      // The clock is fixed before the app loads, so its first reading of the date already gives
      // the evening time.
      beforeLoad: (page) => page.clock.setFixedTime(evening),
    });
    const { page } = app;
    // Confirms the set-up: if the UTC date is the 5th, the browser's local date must be the 6th.
    assert.notEqual(await page.evaluate(() => new Date().getDate()), evening.getUTCDate());
    await page.getByTestId(`temple-tile-${id}`).first().click();
    await page.getByTestId('temple-screen').waitFor();
    await openVelora(page);
    await page.getByRole('button', { name: new RegExp(`^image 1 of \\d+, ${displayOf(today)}$`) }).click();
    const badge = page.getByTestId('date-badge');
    await badge.waitFor();
    // Counted from the UTC date the difference is 0 days, hence green. Counted from Auckland's
    // local date it would be -1, which gives yellow.
    assert.equal(await badge.evaluate((node) => getComputedStyle(node).backgroundColor), 'rgb(76, 175, 80)');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('a temple whose last images are older than yesterday shows a red badge', async () => {
    const id = await templeId(suite, 'St Albans');
    const last = calendarOf(await api<string>(suite, `/temple/velora/lastupdated/${id}`));
    const app = await openTemple(id);
    const { page } = app;
    await openVelora(page);
    await page.getByText(`Last Updated: ${displayOf(last)}`).waitFor();
    await page.getByRole('button', { name: new RegExp(`^image 1 of \\d+, ${displayOf(last)}$`) }).click();
    const badge = page.getByTestId('date-badge');
    await badge.waitFor();
    // Red stands for two or more days back, so this relies on the seed giving the temple no images
    // for yesterday or today.
    assert.equal(await badge.evaluate((node) => getComputedStyle(node).backgroundColor), 'rgb(244, 67, 54)');
    await app.close();
  });

  test('a temple without images offers no Velora', async () => {
    const id = await templeId(suite, 'Kampala');
    // The server answers null for a temple without images, so the value is compared as it is and
    // not passed to calendarOf, which needs text to split.
    assert.equal(await api<string | null>(suite, `/temple/velora/lastupdated/${id}`), null);
    const app = await openTemple(id);
    const button = app.page.getByTestId('velora-button');
    // This text shows that the lookup has finished. The attribute is then read once, without
    // waiting.
    await app.page.getByText('No Velora').waitFor();
    assert.equal(await button.getAttribute('aria-disabled'), 'true');
    await app.close();
  });

  test('the calendar speaks Gujarati', async () => {
    const app = await openTemple(LONDON_ID, { languageValue: 'gu' });
    const { page } = app;
    await openVelora(page);
    const monthNames = [
      'જાન્યુઆરી',
      'ફેબ્રુઆરી',
      'માર્ચ',
      'એપ્રિલ',
      'મે',
      'જૂન',
      'જુલાઈ',
      'ઑગસ્ટ',
      'સપ્ટેમ્બર',
      'ઑક્ટોબર',
      'નવેમ્બર',
      'ડિસેમ્બર',
    ];
    const title = page.getByTestId('velora-calendar.header.title');
    await title.waitFor();
    // getUTCMonth counts from 0, which matches the array: March is 2 and picks the third name. The
    // UTC month is used because the calendar opens on it.
    assert.match(await title.innerText(), new RegExp(monthNames[new Date().getUTCMonth()]));
    await page.getByText('સોમ', { exact: true }).first().waitFor();
    await screenshot(page, 'velora-gujarati');
    await app.close();
  });
});

describe('Live darshan', () => {
  test('counts the players shown, one per playable stream, and a channel page opens as a link', async () => {
    const streams = await api<{ url: string; title: string }[]>(suite, `/temple/livedarshan/${LONDON_ID}`);
    const app = await openTemple(LONDON_ID);
    const { page } = app;
    await page.getByTestId('live-darshan-button').click();
    // London has two videos and its channel's live page.
    assert.equal(streams.length, 3);
    // Of the three streams only the two with a video count, so the heading says 2.
    await page.getByText('Live streaming 2 videos').waitFor();
    const frames = page.locator('iframe');
    await frames.first().waitFor();
    const attributes = await frames.evaluateAll((nodes) =>
      nodes.map((node) => ({
        src: node.getAttribute('src'),
        title: node.getAttribute('title'),
        allow: node.getAttribute('allow'),
      })),
    );
    // The channel page has no video id: no player, and not counted as one.
    assert.deepEqual(
      attributes.map(({ src, title }) => ({ src, title })),
      [
        { src: 'https://www.youtube-nocookie.com/embed/Ln5cTq7HvK1', title: 'Mangla Aarti, London' },
        { src: 'https://www.youtube-nocookie.com/embed/Ln8dWr4JmZ2', title: 'Shayan Aarti, London' },
      ],
    );
    // The page's security policy lets the players load.
    for (let i = 0; i < 50 && app.embeds.length < 2; i++) await page.waitForTimeout(100);
    // A player's page may be requested more than once and in either order, so duplicates are
    // dropped and both lists are sorted before comparing.
    assert.deepEqual([...new Set(app.embeds)].sort(), attributes.map(({ src }) => src).sort());
    for (const { allow } of attributes) {
      assert.match(allow ?? '', /fullscreen/);
      assert.match(allow ?? '', /picture-in-picture/);
    }
    await screenshot(page, 'live-darshan-london');
    const channelPages: string[] = [];
    // The route is set on the context, not on the page, because the link opens a new page and its
    // request must be answered here too.
    await app.context.route('https://www.youtube.com/**', (route) => {
      channelPages.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>channel</title>' });
    });
    const opened = app.context.waitForEvent('page');
    await page.getByRole('link', { name: 'London Mandir channel: Open the live stream page' }).click();
    // Waiting for the new page to load ensures that its request has been recorded before the list
    // is checked.
    await (await opened).waitForLoadState();
    assert.deepEqual(channelPages, ['https://www.youtube.com/@orunamandirlondon/live']);

    // Browsers have no pull gesture: the header's refresh button fetches the list again.
    assert.equal(await page.getByText('Pull down to Refresh').count(), 0);
    // The wait is set up before the click so that a quick request is not missed. It matches by the
    // end of the address, whatever the server's base address is.
    const again = page.waitForRequest((request) => request.url().endsWith(`/temple/livedarshan/${LONDON_ID}`));
    await page.getByTestId('live-darshan-refresh').click();
    await again;
    await page.getByText('Live streaming 2 videos').waitFor();
    assert.equal(await page.locator('iframe').count(), 2);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});
