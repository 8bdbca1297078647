/*
 * Checks the date forms, the badge colour and the calendar marks on fixed inputs. The badge tests
 * pass the current instant in, so their results do not depend on the day they run; one table also
 * changes the process time zone to show that the day is counted in UTC.
 */
import { calendarForm, displayForm, displayFormOf, parseCalendarForm } from '@/lib/dates';
import { ThemeColor } from '@/ui/constants';
import { BadgeColours, badgeColour, calendarMarks } from '../darshanDates';

describe('date forms of the Velora screen', () => {
  // In display form the day loses its leading zero while the month keeps it: '2025-01-05' reads
  // '5-01-2025'. Writing the parsed date back in calendar form must restore that zero.
  test.each([
    ['2025-01-05', '5-01-2025'],
    ['2025-12-15', '15-12-2025'],
    ['2024-02-29', '29-02-2024'],
  ])('%s reads %s', (calendar, display) => {
    const date = parseCalendarForm(calendar)!;
    expect(displayForm(date)).toBe(display);
    expect(displayFormOf(calendar)).toBe(display);
    expect(calendarForm(date)).toBe(calendar);
  });
});

describe('date badge', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Noon UTC on 2025-01-05.
  const now = () => new Date(Date.UTC(2025, 0, 5, 12, 0));

  test.each([
    ['today', '2025-01-05', BadgeColours.current],
    ['a future day', '2025-01-09', BadgeColours.current],
    ['yesterday', '2025-01-04', BadgeColours.yesterday],
    ['two days ago', '2025-01-03', BadgeColours.older],
    ['last year', '2024-12-20', BadgeColours.older],
    ['a text that is no date', 'soon', BadgeColours.older],
  ])('%s (%s) is %s', (_, date, colour) => {
    expect(badgeColour(date, now())).toBe(colour);
  });

  // Each instant is past midnight on one side of UTC and not on the other.
  test.each([
    // 09:30 on 2 March in Auckland is 20:30 on 1 March in UTC: the newest images, of 1 March, are today's.
    ['Pacific/Auckland', '2025-03-01T20:30:00Z', '2025-03-01', '2025-02-28'],
    // 20:30 on 1 March in New York is already 2 March in UTC.
    ['America/New_York', '2025-03-02T01:30:00Z', '2025-03-02', '2025-03-01'],
    ['Europe/London', '2025-03-30T00:30:00Z', '2025-03-30', '2025-03-29'],
  ])('in %s at %s the day is the screen’s (UTC) day', (tz, instant, today, yesterday) => {
    process.env.TZ = tz;
    const at = new Date(instant);
    expect(badgeColour(today, at)).toBe(BadgeColours.current);
    expect(badgeColour(yesterday, at)).toBe(BadgeColours.yesterday);
    // One day, 86,400,000 ms, before yesterday's UTC midnight: '2025-02-28' gives '2025-02-27',
    // two days before the screen's day and so older.
    const before = new Date(Date.parse(`${yesterday}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    expect(badgeColour(before, at)).toBe(BadgeColours.older);
  });
});

describe('calendar marks', () => {
  const withImages = ['2025-01-03', '2025-01-05'];

  test('every date with images carries an accent dot', () => {
    expect(calendarMarks(withImages, '2025-01-20')['2025-01-03']).toEqual({ marked: true, dotColor: ThemeColor });
  });

  test.each([
    ['selected and marked', '2025-01-05', { marked: true, dotColor: '#fff' }],
    ['selected only', '2025-01-20', { marked: false }],
  ])('%s: %j', (_, selected, dot) => {
    const marks = calendarMarks(withImages, selected);
    // The whole mark is compared, so the row without images also proves that no dot colour is set.
    expect(marks[selected]).toEqual({ selected: true, selectedColor: ThemeColor, selectedTextColor: '#fff', ...dot });
    // The set merges a selected date that already has images: '2025-01-05' leaves two keys,
    // '2025-01-20' makes three.
    expect(Object.keys(marks).sort()).toEqual([...new Set([...withImages, selected])].sort());
  });
});
