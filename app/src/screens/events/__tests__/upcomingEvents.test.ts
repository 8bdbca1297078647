/*
 * Checks the rules behind the upcoming events list as plain functions, with nothing rendered.
 * Grouping tests pass in the clock, the long-date rule and the zone, so their results do not hang
 * on the machine that runs them. The sections that come back are flattened by outline() into lines
 * of text, which lets one comparison cover headings, order and membership together. The filter
 * tests all search one list grouped beforehand.
 */
import type { UpcomingEvent } from '@/services/types';
import {
  eventKind,
  filterSections,
  formatDate,
  getOrdinalSuffix,
  groupEventsByDate,
  type EventSection,
} from '../upcomingEvents';

/**
 * Keyed by the full English weekday, because formatDate works out that name first and hands it to
 * the callback.
 */
const gujaratiDays: Record<string, string> = {
  Monday: 'સોમવાર',
  Tuesday: 'મંગળવાર',
  Wednesday: 'બુધવાર',
  Thursday: 'ગુરુવાર',
  Friday: 'શુક્રવાર',
  Saturday: 'શનિવાર',
  Sunday: 'રવિવાર',
};
const guDay = (english: string) => gujaratiDays[english];
/**
 * Also serves as the long-date rule for the grouping below; in English the Gujarati callback is
 * not consulted.
 */
const english = (date: Parameters<typeof formatDate>[0]) => formatDate(date, 'en', guDay);

const ev = (name: string, start_date: string, category = 'utsav'): UpcomingEvent => ({ name, start_date, category });

/** Headers and event names, the way the list reads top to bottom. */
function outline(sections: EventSection[]): string[] {
  // A year line starts with "==", a day heading with "#", and an event stands bare, so a misplaced
  // heading shows up as a difference in the list.
  return sections.flatMap((section) =>
    section.kind === 'year' ? [`== ${section.year}`] : [`# ${section.header}`, ...section.events.map((e) => e.name)],
  );
}

describe('getOrdinalSuffix', () => {
  // Days missing here are expected to take "th", which covers 11, 12 and 13 although they end in
  // 1, 2 and 3.
  const expected: Record<number, string> = { 1: 'st', 2: 'nd', 3: 'rd', 21: 'st', 22: 'nd', 23: 'rd', 31: 'st' };
  test.each(Array.from({ length: 31 }, (_, i) => i + 1))('day %i', (day) => {
    expect(getOrdinalSuffix(day)).toBe(expected[day] ?? 'th');
  });
});

describe('formatDate', () => {
  // The weekday is not part of the input, so each case also checks its calculation, including the
  // leap day of 2024.
  test.each([
    [{ year: 2025, month: 1, day: 6 }, 'Monday 6th January 2025'],
    [{ year: 2025, month: 3, day: 21 }, 'Friday 21st March 2025'],
    [{ year: 2026, month: 10, day: 22 }, 'Thursday 22nd October 2026'],
    [{ year: 2024, month: 2, day: 29 }, 'Thursday 29th February 2024'],
  ])('in English %j reads %s', (date, text) => {
    expect(english(date)).toBe(text);
  });

  test('in Gujarati: the engine’s gu-IN long date, or our own names where it has none', () => {
    const date = { year: 2025, month: 1, day: 6 };
    // The last argument picks the branch whatever this engine supports: true uses the engine's own
    // format, false the built-in names. The engine's text is matched in pieces, as its order and
    // punctuation are its own.
    const engine = formatDate(date, 'gu', guDay, true);
    expect(engine).toMatch(/સોમવાર/);
    expect(engine).toMatch(/જાન્યુઆરી/);
    expect(engine).toMatch(/2025/);
    expect(engine).not.toMatch(/th/);
    expect(formatDate(date, 'gu', guDay, false)).toBe('સોમવાર, 6 જાન્યુઆરી, 2025');
    expect(formatDate({ year: 2025, month: 12, day: 14 }, 'gu', guDay, false)).toBe('રવિવાર, 14 ડિસેમ્બર, 2025');
  });
});

describe('groupEventsByDate', () => {
  // Saturday 4 January 2025, 15:00 in London.
  const now = new Date('2025-01-04T15:00:00.000Z');
  // London is on UTC in January, so the times in these tests read the same on its clock.
  const group = (events: UpcomingEvent[], at = now, zone = 'Europe/London') =>
    groupEventsByDate(events, at, english, zone);

  test('today, tomorrow, the next day, and next year under its own heading', () => {
    // Given out of order, with two events in 2026: the year heading must come once, before the
    // first of them.
    const sections = group([
      ev('Makar Sankranti', '2026-01-14'),
      ev('Sabha', '2025-01-04'),
      ev('Bal Sabha', '2025-01-05'),
      ev('Putrada Ekadashi', '2025-01-06', 'ekadashi'),
      ev('Patotsav', '2025-12-14'),
      ev('Shakotsav', '2026-01-26'),
    ]);
    expect(outline(sections)).toEqual([
      '# Today',
      'Sabha',
      '# Tomorrow',
      'Bal Sabha',
      '# Monday 6th January 2025',
      'Putrada Ekadashi',
      '# Sunday 14th December 2025',
      'Patotsav',
      '== 2026',
      '# Wednesday 14th January 2026',
      'Makar Sankranti',
      '# Monday 26th January 2026',
      'Shakotsav',
    ]);
  });

  test('events with the same start keep the server’s order; a day keeps all its events together', () => {
    // A date-only start counts from midnight, so "Evening" at 18:00 sorts behind both others
    // although it was sent between them. "B first" stays ahead of "A second" because equal starts
    // are not reordered by name.
    const sections = group([
      ev('B first', '2025-01-06'),
      ev('Evening', '2025-01-06T18:00:00.000Z'),
      ev('A second', '2025-01-06'),
    ]);
    expect(outline(sections)).toEqual(['# Monday 6th January 2025', 'B first', 'A second', 'Evening']);
  });

  test('a start with a time falls on the device’s own date; a date-only start is that date anywhere', () => {
    const late = ev('Late', '2025-01-05T02:30:00.000Z');
    const allDay = ev('All day', '2025-01-05');
    // This instant is noon on the 4th in Los Angeles and 01:30 on the 5th in Kolkata. The all-day
    // event starts at each zone's own midnight, 08:00 UTC on the 5th and 18:30 UTC on the 4th,
    // which puts it after the 02:30 UTC event in one zone and before it in the other.
    const at = new Date('2025-01-04T20:00:00.000Z');
    // 18:30 on the 4th in Los Angeles: today there, before the all-day event of tomorrow.
    expect(outline(group([allDay, late], at, 'America/Los_Angeles'))).toEqual([
      '# Today',
      'Late',
      '# Tomorrow',
      'All day',
    ]);
    // 01:30 on the 5th in Kolkata: both are today there, the all-day event first.
    expect(outline(group([late, allDay], at, 'Asia/Kolkata'))).toEqual(['# Today', 'All day', 'Late']);
  });

  test('the day after 31 December is tomorrow, under the new year’s heading', () => {
    // The year heading depends on the event's year alone, so it comes even before a day that is
    // called Tomorrow.
    const sections = group([ev('Eve', '2025-12-31'), ev('New year', '2026-01-01')], new Date('2025-12-31T09:00:00Z'));
    expect(outline(sections)).toEqual(['# Today', 'Eve', '== 2026', '# Tomorrow', 'New year']);
  });

  test('a start that is no date makes the grouping fail', () => {
    // One unreadable start fails the whole list instead of being dropped, and the message carries
    // the offending text.
    expect(() => group([ev('Bad', 'soon')])).toThrow(/soon/);
  });
});

describe('filterSections', () => {
  // Grouped as seen from January 2025, so only the 2026 event brings a year heading. Filtering
  // returns a new array or the same one untouched, so the cases can share this list.
  const sections = groupEventsByDate(
    [
      ev('Diwali', '2025-10-20'),
      ev('Annakut Utsav', '2025-10-20'),
      ev('Dhanteras', '2025-10-18'),
      ev('Diwali Sabha', '2026-10-20'),
    ],
    new Date('2025-01-04T12:00:00Z'),
    english,
    'Asia/Kolkata',
  );

  // A matching day stays whole, so "DIWALI" keeps "Annakut Utsav" of the same date. Only event
  // names are searched: "2026" finds nothing though it stands in two headings, and any search text
  // drops the year headings.
  test.each([
    [
      '',
      [
        '# Saturday 18th October 2025',
        'Dhanteras',
        '# Monday 20th October 2025',
        'Diwali',
        'Annakut Utsav',
        '== 2026',
        '# Tuesday 20th October 2026',
        'Diwali Sabha',
      ],
    ],
    [
      'DIWALI',
      ['# Monday 20th October 2025', 'Diwali', 'Annakut Utsav', '# Tuesday 20th October 2026', 'Diwali Sabha'],
    ],
    ['annakut', ['# Monday 20th October 2025', 'Diwali', 'Annakut Utsav']],
    ['2026', []],
    ['holi', []],
  ])('searching %j', (search, expected) => {
    expect(outline(filterSections(sections, search))).toEqual(expected);
  });
});

describe('eventKind', () => {
  // Unlike the pictures, kinds need the exact letter case. "toString" is a property plain objects
  // inherit, so a careless lookup by key would take it for a kind.
  test.each([
    ['ekadashi', 'ekadashi'],
    ['utsav', 'utsav'],
    ['hinduEvents', 'hinduEvents'],
    ['Ekadashi', undefined],
    ['hinduevents', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('%j', (category, kind) => {
    expect(eventKind(category)).toBe(kind);
  });
});
