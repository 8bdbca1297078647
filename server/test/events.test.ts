/*
 * Checks which events the current and upcoming routes return, with the app's clock fixed so that
 * "today" is known. The earlier tests hold the seeded calendar to general rules; the later ones
 * insert rows of their own around the edges of the time span and compare whole lists of names.
 * Rows go in either through a separate connection between two starts or straight into the running
 * app's database. Upcoming spans include today and leave out the day on which the asked months are
 * over.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openDatabase } from '../src/db/database.js';
import { addMonths } from '../src/dates.js';
import { build, buildApp, post } from './helper.js';

interface UpcomingEvent {
  name: string;
  category: string;
  start_date: string;
}

/**
 * A start is either a bare day or a full UTC timestamp; both begin with the day, and days in this
 * form compare correctly as text.
 */
const dayOf = (event: UpcomingEvent) => event.start_date.slice(0, 10);

test('current events are running today and carry a category', async (t) => {
  const { app } = await buildApp(t);
  const events = (await app.inject('/events/current')).json<
    { name: string; category: string; start_date: string; end_date: string }[]
  >();
  assert.ok(events.length >= 3);
  for (const event of events) {
    assert.ok(event.name.length > 0);
    // The start is cut to its day because '2025-03-10T06:00' sorts after '2025-03-10' and would
    // look like a later day. The end needs no cut: with or without a time, an end on the 10th is
    // not less than '2025-03-10'.
    assert.ok(event.start_date.slice(0, 10) <= '2025-03-10' && event.end_date >= '2025-03-10', event.name);
  }
  const categories = events.map((event) => event.category);
  // This route keeps the capital letter, whereas the upcoming route is expected to give 'ekadashi'
  // in lower case.
  assert.ok(categories.includes('Ekadashi'), 'a category in mixed case');
  assert.ok(categories.includes('utsav') && categories.includes('hinduEvents'));
});

test('upcoming events cover the asked months from today, in order', async (t) => {
  const { app } = await buildApp(t);
  const fetch = async (months: string) => (await post(app, '/events/upcoming', { months })).json<UpcomingEvent[]>();

  for (const months of ['1', '3', '6', '12']) {
    const events = await fetch(months);
    // The first day no longer covered, hence the strict comparison below.
    const until = addMonths('2025-03-10', Number(months));
    assert.ok(events.length > 0, months);
    for (const event of events) {
      assert.ok(dayOf(event) >= '2025-03-10' && dayOf(event) < until, `${months}: ${event.start_date}`);
      assert.ok(['ekadashi', 'utsav', 'hinduEvents'].includes(event.category), event.category);
      // An unreadable date would become NaN and make the order check below meaningless.
      assert.ok(!Number.isNaN(Date.parse(event.start_date)), event.start_date);
    }
    // Compared as times, not text: a bare day parses as midnight UTC, so it comes before a timed
    // event of the same day.
    const starts = events.map((event) => Date.parse(event.start_date));
    // The copy matters, as sort works in place: sorting starts itself would compare the array with
    // itself and always pass.
    assert.deepEqual(
      starts,
      [...starts].sort((a, b) => a - b),
      'sorted by start',
    );
  }

  const year = await fetch('12');
  assert.ok(
    year.some((event) => dayOf(event) === '2025-03-10'),
    'something today',
  );
  assert.ok(
    year.some((event) => dayOf(event) === '2025-03-11'),
    'something tomorrow',
  );
  assert.ok(
    year.some((event) => dayOf(event) >= '2026-01-01'),
    'reaches into next year',
  );
  assert.ok(year.filter((event) => event.category === 'ekadashi').length >= 20, 'two Ekadashis a month');
  assert.ok(
    year.some((event) => event.start_date.includes('T')),
    'some with a time',
  );
});

test('months must be a whole number from 1 to 12', async (t) => {
  const { app } = await buildApp(t);
  // Just outside the range on both sides, then text, a fraction, a negative number and a blank,
  // which Number would turn into 0.
  for (const months of ['0', '13', 'abc', '1.5', '-1', ' ']) {
    const response = await post(app, '/events/upcoming', { months });
    assert.equal(response.statusCode, 400, JSON.stringify(months));
  }
});

test('the seeded calendar is redrawn from today at every start', async (t) => {
  const { app, dataDir } = await buildApp(t);
  await app.close();
  const later = await build({
    dataDir,
    adminPassword: 'x-password-1',
    seedImages: 'few',
    logLevel: 'silent',
    now: () => new Date('2025-09-01T08:00:00Z'),
  });
  t.after(() => later.close());
  const events = (await post(later, '/events/upcoming', { months: '1' })).json<UpcomingEvent[]>();
  // Needed because every is true for an empty list, so the next check alone would pass with no
  // events.
  assert.ok(events.length > 0);
  assert.ok(events.every((event) => dayOf(event) >= '2025-09-01' && dayOf(event) < '2025-10-01'));
});

/** Events of our own around 2025-03-10 and the ends of its one- and twelve-month spans. */
const FIXTURES: [name: string, start: string, endDay?: string][] = [
  ['ended yesterday', '2025-03-05T06:00', '2025-03-09'],
  ['ends today', '2025-03-08T06:00', '2025-03-10'],
  ['yesterday', '2025-03-09T06:00'],
  ['starts today', '2025-03-10T06:00'],
  ['starts tomorrow', '2025-03-11T06:00'],
  ['last day of the month ahead', '2025-04-09T06:00'],
  ['first day after the month ahead', '2025-04-10T06:00'],
  ['last day of the year ahead', '2026-03-09T06:00'],
  ['first day after the year ahead', '2026-03-10T06:00'],
];

test('current and upcoming events keep to the UTC day at every hour of it', async (t) => {
  // Both sides of midnight: most zones west of UTC are still on the 9th at the first, most
  // east of it already on the 11th at the last.
  for (const instant of ['2025-03-10T00:30:00Z', '2025-03-10T10:00:00Z', '2025-03-10T23:59:00Z']) {
    const now = () => new Date(instant);
    // The given now replaces the test clock's, so both starts in this pass see the same instant.
    const { app, dataDir, databaseUrl } = await buildApp(t, { now });
    // The app is closed before the rows are added, and the connection used to add them is closed
    // before the next start.
    await app.close();
    const db = await openDatabase({ dataDir, databaseUrl });
    for (const [name, start, endDay] of FIXTURES) {
      // Completes the fixture's short form: '2025-03-05T06:00' becomes '2025-03-05T06:00:00.000Z'.
      const startDate = `${start}:00.000Z`;
      // A fixture without an end day ends on the day it starts. 'ends today' is stored with day
      // 2025-03-08 and end_day 2025-03-10, 'starts today' with 2025-03-10 for both.
      await db.run(
        'INSERT INTO events (name, category, start_date, day, end_day, sort_key) VALUES (?, ?, ?, ?, ?, ?)',
        [`Fixture: ${name}`, 'utsav', startDate, start.slice(0, 10), endDay ?? start.slice(0, 10), startDate],
      );
    }
    await db.close();
    // The second start must leave the added rows alone: it falls on the same day, so the calendar
    // is not due to be redrawn.
    const later = await build({
      dataDir,
      databaseUrl,
      adminPassword: 'x-password-1',
      seedImages: 'few',
      logLevel: 'silent',
      now,
    });
    // Covers a failed assertion, which would skip the close at the end of the pass.
    t.after(() => later.close());

    const names = (events: { name: string }[]) => events.map((event) => event.name);
    const fixtures = (events: { name: string }[]) =>
      names(events)
        .filter((name) => name.startsWith('Fixture: '))
        .map((name) => name.slice('Fixture: '.length));

    // 'ends today' began on the 8th and still counts, while 'ended yesterday' and 'yesterday' are
    // gone. The list is the same at all three instants.
    assert.deepEqual(
      names((await later.inject('/events/current')).json()),
      [
        'Pushpadolotsav Seva Week',
        'Ekadashi Parayan',
        'Fixture: ends today',
        'Shakotsav Preparations',
        'Dhun and Prarthana',
        'Amalaki Ekadashi',
        'Fixture: starts today',
        'Sabha and Katha',
      ],
      instant,
    );
    // Here the start day decides, so 'ends today' is missing. One month from 10 March takes in 9
    // April and leaves out 10 April.
    assert.deepEqual(
      names((await post(later, '/events/upcoming', { months: '1' })).json()),
      [
        'Amalaki Ekadashi',
        'Fixture: starts today',
        'Sabha and Katha',
        'Bal Sabha',
        'Fixture: starts tomorrow',
        'Holi',
        'Pushpadolotsav',
        'Papmochani Ekadashi',
        'Ram Navami',
        'Kamada Ekadashi',
        'Fixture: last day of the month ahead',
      ],
      instant,
    );
    // Seeded events are filtered out to keep the list short. With twelve months 10 April 2025 is
    // inside, and the edge moves to 9 March 2026 in, 10 March out.
    assert.deepEqual(
      fixtures((await post(later, '/events/upcoming', { months: '12' })).json()),
      [
        'starts today',
        'starts tomorrow',
        'last day of the month ahead',
        'first day after the month ahead',
        'last day of the year ahead',
      ],
      instant,
    );
    await later.close();
  }
});

test('upcoming events start from the caller’s own today when it names its zone', async (t) => {
  const { app, clock } = await buildApp(t);
  // Without the seeded rows the answers can be compared as whole lists.
  await app.db.run('DELETE FROM events');
  const events: [name: string, start: string][] = [
    ['Ekadashi of the 11th', '2025-03-11'],
    ['Sabha at 20:00 UTC on the 11th', '2025-03-11T20:00:00.000Z'],
    ['Utsav of the 12th', '2025-03-12'],
    ['Utsav of 11 April', '2025-04-11'],
    ['Utsav of 12 April', '2025-04-12'],
  ];
  for (const [name, start] of events) {
    const day = start.slice(0, 10);
    // The start doubles as the sort key: '2025-03-11' sorts before '2025-03-11T20:00:00.000Z', and
    // that before '2025-03-12'.
    await app.db.run(
      'INSERT INTO events (name, category, start_date, day, end_day, sort_key) VALUES (?, ?, ?, ?, ?, ?)',
      [name, 'utsav', start, day, day, start],
    );
  }
  const upcoming = async (fields: Record<string, string>) =>
    (await post(app, '/events/upcoming', { months: '1', ...fields }))
      .json<UpcomingEvent[]>()
      .map((event) => event.name);

  // 19:30 UTC on the 11th: 01:00 on the 12th in Kolkata, 12:30 on the 11th in Los Angeles.
  clock.at = new Date('2025-03-11T19:30:00.000Z');
  // One month from the 11th stops short of 11 April, so both April events are left out.
  const utcList = ['Ekadashi of the 11th', 'Sabha at 20:00 UTC on the 11th', 'Utsav of the 12th'];
  assert.deepEqual(await upcoming({}), utcList, 'no zone: the UTC day');
  assert.deepEqual(await upcoming({ timezone: 'UTC' }), utcList);
  assert.deepEqual(await upcoming({ timezone: 'America/Los_Angeles' }), utcList);
  // Kolkata's today is the 12th; the Sabha begins there at 01:30 on the 12th, so it is today's.
  assert.deepEqual(await upcoming({ timezone: 'Asia/Kolkata' }), [
    'Sabha at 20:00 UTC on the 11th',
    'Utsav of the 12th',
    'Utsav of 11 April',
  ]);

  // 02:00 UTC on the 12th: still 19:00 on the 11th in Los Angeles, whose evening keeps its day.
  clock.at = new Date('2025-03-12T02:00:00.000Z');
  // Once the UTC day has turned, both events of the 11th are gone.
  assert.deepEqual(await upcoming({}), ['Utsav of the 12th', 'Utsav of 11 April']);
  // The Sabha was at 13:00 in Los Angeles, six hours earlier, yet stays listed because its day
  // there is not over.
  assert.deepEqual(await upcoming({ timezone: 'America/Los_Angeles' }), [
    'Ekadashi of the 11th',
    'Sabha at 20:00 UTC on the 11th',
    'Utsav of the 12th',
  ]);

  // An unknown zone is refused by name; it does not fall back to the UTC day.
  const unknown = await post(app, '/events/upcoming', { months: '1', timezone: 'Mars/Olympus_Mons' });
  assert.equal(unknown.statusCode, 400);
  assert.deepEqual(unknown.json(), { error: 'Timezone "Mars/Olympus_Mons" is not a known IANA time zone' });
});
