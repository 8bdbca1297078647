/**
 * Every date rule of the app in one place. Two forms travel: the calendar
 * form YYYY-MM-DD (route parameters, calendar marks, every date sent to the
 * server) and the display form D-MM-YYYY. A `CalendarDate` is a day with no
 * time and no zone; functions that need "now" take it as a parameter so tests
 * can pin it.
 *
 * "Today" of the image screens and the event caches is the UTC date; ages
 * shown to the user (how old the last images are) count whole days on the
 * device's own calendar.
 */

export interface CalendarDate {
  year: number;
  /** 1–12. */
  month: number;
  /** 1–31. */
  day: number;
}

const DAY_MS = 86_400_000;

function isRealDate(year: number, month: number, day: number): boolean {
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

function build(year: number, month: number, day: number): CalendarDate | null {
  return isRealDate(year, month, day) ? { year, month, day } : null;
}

/** Reads the calendar form "YYYY-MM-DD"; anything else, or an impossible date, is null. */
export function parseCalendarForm(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  return match ? build(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** Reads the server's "DD/MM/YYYY" (one-digit day or month accepted); anything else, or an impossible date, is null. */
export function parseDayMonthYear(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  return match ? build(Number(match[3]), Number(match[2]), Number(match[1])) : null;
}

/** The calendar form YYYY-MM-DD, taken from the date's own parts so no time zone can move it. */
export function calendarForm({ year, month, day }: CalendarDate): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The display form D-MM-YYYY: 2025-01-05 → "5-01-2025", 2025-12-15 → "15-12-2025". */
export function displayForm({ year, month, day }: CalendarDate): string {
  return `${day}-${String(month).padStart(2, '0')}-${String(year).padStart(4, '0')}`;
}

/** The display form of a calendar-form text; the text itself when it is not a date. */
export function displayFormOf(calendar: string): string {
  const date = parseCalendarForm(calendar);
  return date ? displayForm(date) : calendar;
}

/** The UTC calendar date of an instant. */
export function utcDateOf(instant: Date): CalendarDate {
  return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() };
}

/** The device-local calendar date of an instant. */
export function localDateOf(instant: Date): CalendarDate {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

/** Today's UTC date in calendar form: the image screens' "today" and the event caches' day. */
export function todayUtc(now: Date = new Date()): string {
  return calendarForm(utcDateOf(now));
}

/** Today's date on the device's own calendar, in calendar form. */
export function todayLocal(now: Date = new Date()): string {
  return calendarForm(localDateOf(now));
}

/** Whole days from `from` to `to` (positive when `to` is later), counted on dates, so no clock change shifts it. */
export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return Math.round((Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / DAY_MS);
}

/**
 * Whole days from the date to today on the device's calendar: 0 today,
 * 1 yesterday, negative in the future. A summer-time change in between does not shift it.
 */
export function localDaysAgo(date: CalendarDate, now: Date = new Date()): number {
  return daysBetween(date, localDateOf(now));
}

/** The date `days` later (earlier when negative). */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  return utcDateOf(new Date(Date.UTC(date.year, date.month - 1, date.day + days)));
}

/** The first day of the date's month, in calendar form (the month index the server keys on). */
export function monthStart({ year, month }: CalendarDate): string {
  return calendarForm({ year, month, day: 1 });
}
