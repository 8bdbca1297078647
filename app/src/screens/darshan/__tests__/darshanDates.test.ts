import { calendarForm, displayForm, displayFormOf, parseCalendarForm } from '@/lib/dates';
import { ThemeColor } from '@/ui/constants';
import { BadgeColours, badgeColour, calendarMarks } from '../darshanDates';

describe('date forms of the Velora screen', () => {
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

  // Noon local time on 2025-01-05.
  const now = () => new Date(2025, 0, 5, 12, 0);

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

  // The day the clocks moved in each zone in 2025: a 23- or 25-hour local day.
  test.each([
    ['Europe/London', 30, 2],
    ['America/New_York', 9, 2],
    ['Pacific/Auckland', 6, 3],
  ])('counts whole local days across the summer-time change in %s', (tz, day, monthIndex) => {
    process.env.TZ = tz;
    const iso = (d: number) => `2025-${String(monthIndex + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    // Just after midnight on the day after the change: the change day is yesterday.
    const justAfterMidnight = new Date(2025, monthIndex, day + 1, 0, 30);
    expect(badgeColour(iso(day + 1), justAfterMidnight)).toBe(BadgeColours.current);
    expect(badgeColour(iso(day), justAfterMidnight)).toBe(BadgeColours.yesterday);
    expect(badgeColour(iso(day - 1), justAfterMidnight)).toBe(BadgeColours.older);
    // Late on the change day itself, the local date is still that day, whatever UTC says.
    const lateEvening = new Date(2025, monthIndex, day, 23, 30);
    expect(badgeColour(iso(day), lateEvening)).toBe(BadgeColours.current);
    expect(badgeColour(iso(day - 1), lateEvening)).toBe(BadgeColours.yesterday);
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
    expect(marks[selected]).toEqual({ selected: true, selectedColor: ThemeColor, selectedTextColor: '#fff', ...dot });
    expect(Object.keys(marks).sort()).toEqual([...new Set([...withImages, selected])].sort());
  });
});
