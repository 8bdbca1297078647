import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addDays } from '../src/dates.js';
import { eventTiming } from '../src/jobs/reminders.js';
import { instantOf } from '../src/jobs/zones.js';

/** Both hemispheres, half- and quarter-hour offsets, Lord Howe's half-hour change, changes at midnight. */
const ZONES = [
  'Australia/Sydney',
  'Australia/Melbourne',
  'Australia/Adelaide',
  'Pacific/Auckland',
  'Australia/Lord_Howe',
  'Pacific/Chatham',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'Europe/London',
  'America/New_York',
  'America/Los_Angeles',
  'America/Santiago',
  'Africa/Cairo',
  'UTC',
];

/** The zone's clock reading of an instant as one comparable number, YYYYMMDDhhmm. */
const formats = new Map<string, Intl.DateTimeFormat>();
function reading(instant: number, zone: string): number {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(zone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant)))
    if (part.type !== 'literal') parts[part.type] = +part.value;
  return (((parts.year * 100 + parts.month) * 100 + parts.day) * 100 + parts.hour) * 100 + parts.minute;
}

/**
 * By brute force: the first quarter-hour at which the zone's clocks read `hour`:00 of `day` or
 * later. Every offset these zones use is a whole quarter-hour, so the answer lies on that grid.
 */
function firstReading(day: string, hour: number, zone: string): number {
  const target = Number(day.replaceAll('-', '')) * 10_000 + hour * 100;
  // No zone is more than 14 hours ahead of UTC: start before the earliest possible reading.
  let instant = Date.parse(`${day}T00:00:00.000Z`) + (hour - 15) * 3_600_000;
  while (reading(instant, zone) < target) instant += 15 * 60_000;
  return instant;
}

test('every day of a year is reminded at the first 18:00 of the evening before, in every zone', () => {
  for (const zone of ZONES) {
    for (let day = '2027-01-01'; day < '2028-01-01'; day = addDays(day, 1)) {
      const timing = eventTiming(day, zone)!;
      const expected = firstReading(addDays(day, -1), 18, zone);
      assert.equal(new Date(timing.remindAt).toISOString(), new Date(expected).toISOString(), `${day} in ${zone}`);
      assert.equal(reading(timing.remindAt, zone) % 10_000, 1800, `${day} in ${zone} reads 18:00`);
      // The day begins at its first instant, even where midnight is skipped or read twice.
      assert.equal(timing.startsAt, firstReading(day, 0, zone), `start of ${day} in ${zone}`);
    }
  }
});

test('the day clocks go back east of UTC still reminds at 18:00, and skipped or doubled times have one rule', () => {
  const cases: [string, string, string][] = [
    // The evening before the change reads 18:00 of summer time (AEDT, NZDT, ACDT).
    ['Australia/Sydney', '2027-04-03T18:00', '2027-04-03T07:00:00.000Z'],
    ['Australia/Melbourne', '2027-04-03T18:00', '2027-04-03T07:00:00.000Z'],
    ['Australia/Adelaide', '2027-04-03T18:00', '2027-04-03T07:30:00.000Z'],
    ['Pacific/Auckland', '2027-04-03T18:00', '2027-04-03T05:00:00.000Z'],
    ['Australia/Lord_Howe', '2027-04-03T18:00', '2027-04-03T07:00:00.000Z'],
    // Read twice (Sydney's clocks go from 03:00 back to 02:00): the first reading.
    ['Australia/Sydney', '2027-04-04T02:30', '2027-04-03T15:30:00.000Z'],
    // Cairo goes back from midnight to 23:00: its 23:30 comes twice, the first one counts.
    ['Africa/Cairo', '2025-10-30T23:30', '2025-10-30T20:30:00.000Z'],
    // Skipped (Los Angeles from 02:00 to 03:00; Cairo from 00:00 to 01:00): the instant of the jump.
    ['America/Los_Angeles', '2025-03-09T02:30', '2025-03-09T10:00:00.000Z'],
    ['Africa/Cairo', '2025-04-25T00:00', '2025-04-24T22:00:00.000Z'],
    // Lord Howe skips only half an hour, 02:00 to 02:30.
    ['Australia/Lord_Howe', '2026-10-04T02:15', '2026-10-03T15:30:00.000Z'],
  ];
  for (const [zone, wall, expected] of cases) {
    const [date, time] = wall.split('T');
    const [year, month, day] = date.split('-').map(Number);
    const [hour, minute] = time.split(':').map(Number);
    assert.equal(
      new Date(instantOf({ year, month, day, hour, minute }, zone)).toISOString(),
      expected,
      `${wall} ${zone}`,
    );
  }
});
