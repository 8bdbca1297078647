import {
  addDays,
  calendarForm,
  daysBetween,
  displayForm,
  displayFormOf,
  localDaysAgo,
  monthStart,
  parseCalendarForm,
  parseDayMonthYear,
  todayLocal,
  todayUtc,
} from '@/lib/dates';

/**
 * The zone rows below only mean something away from UTC. The test script
 * fixes the zone (New York; CI runs a second pass in Kolkata), and every
 * instant is chosen so the answer is the same in both zones but would differ
 * if a rule took the other calendar.
 */
test('runs in a time zone other than UTC', () => {
  expect(new Date(2025, 0, 5).getTimezoneOffset()).not.toBe(0);
});

describe('forms', () => {
  it.each([
    ['2025-01-05', '5-01-2025'],
    ['2025-12-15', '15-12-2025'],
    ['2024-02-29', '29-02-2024'],
  ])('%s shows as %s', (calendar, display) => {
    const date = parseCalendarForm(calendar);
    expect(date && calendarForm(date)).toBe(calendar);
    expect(date && displayForm(date)).toBe(display);
    expect(displayFormOf(calendar)).toBe(display);
  });

  it.each([[null], [20250105], [''], ['2025-1-05'], ['2025-02-30'], ['2025-13-01'], ['05/01/2025']])(
    'calendar form %j is no date',
    (text) => {
      expect(parseCalendarForm(text)).toBeNull();
    },
  );

  it('leaves a text that is no date as it is for display', () => {
    expect(displayFormOf('soon')).toBe('soon');
  });

  it.each([
    ['05/03/2025', '2025-03-05'],
    ['5/3/2025', '2025-03-05'],
    [' 31/12/2024 ', '2024-12-31'],
    ['29/02/2024', '2024-02-29'],
  ])("the server's %j reads as %s", (answer, calendar) => {
    const date = parseDayMonthYear(answer);
    expect(date && calendarForm(date)).toBe(calendar);
  });

  it.each([[null], [{}], [''], ['2025-03-05'], ['31/02/2025'], ['00/01/2025'], ['05/13/2025'], [20250305]])(
    "the server's %j is no date",
    (answer) => {
      expect(parseDayMonthYear(answer)).toBeNull();
    },
  );
});

describe('today, either side of a midnight', () => {
  // Instants near midnight UTC: New York's local date differs from the UTC one at 02:00 UTC, Kolkata's at 23:30 UTC.
  it.each([
    ['2025-01-05T00:00:00Z', '2025-01-05'],
    ['2025-01-05T02:00:00Z', '2025-01-05'],
    ['2025-01-05T23:30:00Z', '2025-01-05'],
    ['2025-01-05T23:59:59Z', '2025-01-05'],
    ['2025-01-06T00:00:00Z', '2025-01-06'],
  ])('todayUtc at %s is %s', (instant, expected) => {
    expect(todayUtc(new Date(instant))).toBe(expected);
  });

  // Instants near local midnight: 23:30 in New York is already tomorrow in UTC, 00:30 in Kolkata still yesterday.
  it.each([
    [new Date(2025, 0, 5, 0, 0), '2025-01-05'],
    [new Date(2025, 0, 5, 0, 30), '2025-01-05'],
    [new Date(2025, 0, 5, 23, 30), '2025-01-05'],
    [new Date(2025, 0, 5, 23, 59, 59), '2025-01-05'],
    [new Date(2025, 0, 6, 0, 0), '2025-01-06'],
  ])('todayLocal at %s is %s', (instant, expected) => {
    expect(todayLocal(instant)).toBe(expected);
  });
});

describe('days ago on the device calendar', () => {
  const date = parseDayMonthYear('05/03/2025')!;

  it.each([
    ['just after midnight the same day', new Date(2025, 2, 5, 0, 1), 0],
    ['late the next day', new Date(2025, 2, 6, 23, 59), 1],
    ['early two days later', new Date(2025, 2, 7, 0, 30), 2],
    ['three days later', new Date(2025, 2, 8, 12, 0), 3],
    ['the evening before', new Date(2025, 2, 4, 23, 30), -1],
  ])('dated 5 March, seen %s: %i', (_label, now, expected) => {
    expect(localDaysAgo(date, now)).toBe(expected);
  });

  // New York moves its clocks on 9 March and 2 November 2025 (Kolkata never does): a day of 23 or 25 hours.
  it.each([
    ['spring, late on the change day', '08/03/2025', new Date(2025, 2, 9, 23, 30), 1],
    ['spring, just after the next midnight', '08/03/2025', new Date(2025, 2, 10, 0, 30), 2],
    ['spring, a week on', '02/03/2025', new Date(2025, 2, 9, 0, 30), 7],
    ['autumn, late on the change day', '01/11/2025', new Date(2025, 10, 2, 23, 30), 1],
    ['autumn, just after the next midnight', '01/11/2025', new Date(2025, 10, 3, 0, 30), 2],
  ])('across a clock change, %s', (_label, answer, now, expected) => {
    expect(localDaysAgo(parseDayMonthYear(answer)!, now)).toBe(expected);
  });
});

describe('date arithmetic', () => {
  it.each([
    ['2025-01-05', '2025-01-05', 0],
    ['2025-01-05', '2025-01-06', 1],
    ['2025-01-06', '2025-01-05', -1],
    ['2024-02-28', '2024-03-01', 2],
    ['2024-12-31', '2025-01-01', 1],
    ['2025-03-08', '2025-03-10', 2],
  ])('from %s to %s is %i days', (from, to, days) => {
    expect(daysBetween(parseCalendarForm(from)!, parseCalendarForm(to)!)).toBe(days);
  });

  it.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-03-08', 2, '2025-03-10'],
  ])('%s plus %i days is %s', (from, days, expected) => {
    expect(calendarForm(addDays(parseCalendarForm(from)!, days))).toBe(expected);
  });

  it('keys a month by its first day', () => {
    expect(monthStart(parseCalendarForm('2025-12-15')!)).toBe('2025-12-01');
  });
});
