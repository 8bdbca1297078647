/*
 * Checks what a freshly seeded server answers over HTTP: the temple catalogue, opening times, live
 * streams, image addresses and the days that have images. Each test builds its own app with
 * buildApp and questions it through app.inject, so requests reach the routes without a listening
 * socket. Dates are worked out from the clock that buildApp hands back, not from the machine's own
 * time. Pictures are decoded with sharp, so their format and size are read from the bytes sent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';

import { buildApp, FEATURED } from './helper.js';

/**
 * The json<Temple[]>() calls only cast to this shape. Nothing checks it at run time, so a field
 * missing from the answer shows up as undefined in an assertion.
 */
interface Temple {
  _id: string;
  name: string;
  img: string;
  location: string;
  continent: string;
  opening_times?: string;
  website?: string;
}

/**
 * Compared as a set, so order does not matter, but the match is exact both ways: a temple on some
 * other continent fails, and so does a region with no temple.
 */
const REGIONS = ['Asia', 'Africa', 'Europe', 'North America', 'Australia'];
/**
 * One day's line, with everything after the day name in the second group. The last alternative
 * takes any non-empty text, so the hours themselves are checked by RANGE.
 */
const LINE = /^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday): (Closed|closed|.+)$/;
/**
 * AM or PM may be left out of the first time but not of the second: "9:00 - 11:30 AM" passes,
 * "9:00 AM - 11:30" does not. It expects plain spaces and a hyphen, so the text is normalised
 * before it is matched.
 */
const RANGE = /^\d{1,2}:\d{2}( AM| PM)? - \d{1,2}:\d{2} (AM|PM)$/;

test('the seeded catalogue', async (t) => {
  const { app } = await buildApp(t);
  // The Host header is set because the image addresses in the answer are expected to start with
  // it.
  const temples = (await app.inject({ url: '/temples', headers: { host: 'phone.local:8080' } })).json<Temple[]>();

  assert.ok(temples.length >= 37);
  // A Map keeps one entry per key, so two temples sharing an id would make it smaller than the
  // list.
  const byId = new Map(temples.map((temple) => [temple._id, temple]));
  assert.equal(byId.size, temples.length, 'ids are unique');
  assert.equal(
    new Set(temples.map((temple) => temple.name.toLowerCase())).size,
    temples.length,
    'names are unique in lower case',
  );
  for (const temple of temples) assert.match(temple._id, /^[0-9a-f]{24}$/);

  const featured: [string, string][] = [
    [FEATURED.mirvasa, 'mirvasa'],
    [FEATURED.nairobi, 'nairobi'],
    [FEATURED.london, 'london'],
    [FEATURED.leicester, 'leicester'],
    [FEATURED.newJersey, 'new jersey'],
    [FEATURED.sydney, 'sydney'],
  ];
  // If an id is missing, the optional chain gives undefined and the comparison fails, instead of a
  // TypeError hiding which name was expected.
  for (const [id, key] of featured) assert.equal(byId.get(id)?.name.toLowerCase(), key);
  assert.equal(byId.get(FEATURED.mirvasa)?.name, 'Mirvasa');

  const names = temples.map((temple) => temple.name);
  assert.ok(names.includes('St Albans') && names.includes("St Mary's"));
  // The first half needs a name with no capitals at all, the second a name with at least one.
  assert.ok(
    names.some((name) => name === name.toLowerCase()) && names.some((name) => name !== name.toLowerCase()),
    'mixed letter case',
  );
  assert.deepEqual(new Set(temples.map((temple) => temple.continent)), new Set(REGIONS));

  for (const temple of temples) {
    assert.ok(temple.img.startsWith('http://phone.local:8080/images/'), temple.img);
    assert.ok(temple.location.length > 0);
  }
  // The address names phone.local, so only its path is handed to the app.
  const picture = await app.inject(new URL(temples[0].img).pathname);
  assert.equal((await sharp(picture.rawPayload).metadata()).format, 'jpeg');
});

test('opening times use the published text form, with all its variants', async (t) => {
  const { app } = await buildApp(t);
  // Temples without opening times are dropped here, which also narrows the elements to plain
  // strings.
  const texts = (await app.inject('/temples'))
    .json<Temple[]>()
    .flatMap((temple) => (temple.opening_times ? [temple.opening_times] : []));
  assert.ok(texts.length >= 20);
  for (const text of texts) {
    for (const line of text.split('\n')) {
      const match = LINE.exec(line);
      assert.ok(match, line);
      if (/^closed$/i.test(match[2])) continue;
      // A day can have several ranges, parted by a comma and a space.
      for (const range of match[2].split(', ')) {
        // Turns the thin space (U+2009) and en dash (U+2013) into the plain characters RANGE
        // knows. The loop therefore accepts both spellings, and the checks after it prove that
        // each variant really occurs.
        const clean = range.replaceAll('\u2009', ' ').replaceAll('\u2013', '-');
        assert.match(clean, RANGE, line);
      }
    }
  }
  const all = texts.join('\n');
  assert.ok(all.includes('\u2009\u2013\u2009'), 'thin spaces around en dashes');
  assert.ok(all.includes(': Closed') && all.includes(': closed'));
  assert.ok(
    texts.some((text) => text.startsWith('Sunday')),
    'a week listed from Sunday',
  );
});

test('live streams come in both YouTube forms and one that is neither', async (t) => {
  const { app } = await buildApp(t);
  const urls = (await app.inject(`/temple/livedarshan/${FEATURED.london}`))
    .json()
    .map((s: { url: string }) => s.url) as string[];
  assert.ok(urls.some((url) => /youtube\.com\/watch\?v=/.test(url)));
  assert.ok(urls.some((url) => /youtu\.be\//.test(url)));
  assert.ok(urls.some((url) => !/v=|youtu\.be\//.test(url)));
  assert.deepEqual((await app.inject(`/temple/livedarshan/${FEATURED.leicester}`)).json().length, 1);
});

test('addresses follow VELORA_PUBLIC_URL when set, and a bad Host header is refused', async (t) => {
  const { app } = await buildApp(t, { publicUrl: 'https://velora.example.org' });
  const [temple] = (await app.inject('/temples')).json<Temple[]>();
  assert.ok(temple.img.startsWith('https://velora.example.org/images/'));
  // Built without publicUrl, so that the Host header is what gets judged.
  const { app: plain } = await buildApp(t);
  assert.equal((await plain.inject({ url: '/temples', headers: { host: 'evil.example"><script>' } })).statusCode, 400);
});

test('a full seed: ten days of images, fresh and stale temples, a few with none', async (t) => {
  const { app, clock } = await buildApp(t, { seedImages: 'full' });
  const today = clock.at.toISOString().slice(0, 10);
  // Steps back in whole UTC days. With the clock at noon on 2025-03-10, day(1) is 2025-03-09.
  const day = (offset: number) => new Date(clock.at.getTime() - offset * 86_400_000).toISOString().slice(0, 10);
  // Runs from day(0) to day(9), so today counts as one of the ten.
  const window = new Set(Array.from({ length: 10 }, (_, i) => day(i)));
  const temples = (await app.inject('/temples')).json<Temple[]>();

  const latest = new Map<string, string | null>();
  for (const temple of temples) {
    const days = (await app.inject(`/temple/velora/month/${temple._id}`)).json<string[]>();
    for (const d of days) assert.ok(window.has(d), `${temple.name} ${d}`);
    // The last entry is taken as the newest, which relies on the list being in ascending order. An
    // empty list becomes null.
    latest.set(temple.name, days.at(-1) ?? null);
    const last = (await app.inject(`/temple/velora/lastupdated/${temple._id}`)).json();
    // Reorders the ISO date: "2025-03-10" is cut into 10, 03 and 2025 and expected as
    // "10/03/2025". A temple with no images answers null.
    assert.equal(
      last,
      days.length ? `${days.at(-1)!.slice(8, 10)}/${days.at(-1)!.slice(5, 7)}/${days.at(-1)!.slice(0, 4)}` : null,
    );
  }
  const values = [...latest.values()];
  assert.ok(values.filter((d) => d === today).length > temples.length / 2, 'most temples have today');
  assert.ok(values.filter((d) => d === null).length >= 3, 'a few have none');
  assert.ok(values.includes(day(1)), 'one was last updated yesterday');
  // ISO dates sort as text in date order, so a plain < works. Being below day(2) means three days
  // old or more.
  assert.ok(
    values.some((d) => d !== null && d < day(2)),
    'one is older than two days',
  );

  const sd = (await app.inject(`/temple/velora/${FEATURED.london}/${today}`)).json<string[]>();
  const hd = (await app.inject(`/temple/velora/hd/${FEATURED.london}/${today}`)).json<string[]>();
  assert.equal(sd.length, hd.length);
  const sdMeta = await sharp((await app.inject(new URL(sd[0]).pathname)).rawPayload).metadata();
  const hdMeta = await sharp((await app.inject(new URL(hd[0]).pathname)).rawPayload).metadata();
  // Measuring the longer side makes the check hold for upright and wide pictures alike.
  assert.equal(Math.max(sdMeta.width, sdMeta.height), 720);
  assert.ok(Math.max(hdMeta.width, hdMeta.height) > 720 && Math.max(hdMeta.width, hdMeta.height) <= 2048);
});

test('images are served with long-lived cache headers and ETags', async (t) => {
  const { app } = await buildApp(t);
  const [address] = (await app.inject(`/temple/velora/${FEATURED.london}/2025-03-10`)).json<string[]>();
  const path = new URL(address).pathname;
  const first = await app.inject(path);
  assert.equal(first.statusCode, 200);
  assert.equal(first.headers['content-type'], 'image/jpeg');
  assert.match(String(first.headers['cache-control']), /max-age=31536000/);
  assert.match(String(first.headers['cache-control']), /immutable/);
  assert.ok(first.headers.etag);
  const again = await app.inject({ url: path, headers: { 'if-none-match': String(first.headers.etag) } });
  assert.equal(again.statusCode, 304);
});

test('two fresh seeds agree on every id', async (t) => {
  const { app: one } = await buildApp(t, { seedImages: 'none' });
  const { app: two } = await buildApp(t, { seedImages: 'none' });
  // The ids are compared as arrays, so both seeds must also list the temples in the same order.
  const ids = async (app: typeof one) => (await app.inject('/temples')).json<Temple[]>().map((temple) => temple._id);
  assert.deepEqual(await ids(one), await ids(two));
});
