/**
 * The upcoming events screen's rules, free of React: grouping events under
 * day and year headings, the long date in each language, the search filter
 * and the kind colours.
 */
import { addDays, calendarForm, localDateOf, parseCalendarForm, type CalendarDate } from '@/lib/dates';
import { deviceTimeZone } from '@/services/config';
import { isEventCategory, type EventCategory, type UpcomingEvent } from '@/services/types';
import { Gujarati } from '@/ui/constants';
import { DayNames, MonthNames } from '@/i18n/calendarNames';

export type DaySection = { kind: 'day'; header: string; events: UpcomingEvent[] };
export type YearSection = { kind: 'year'; header: string; year: number; events: [] };
export type EventSection = DaySection | YearSection;

export const TodayHeader = 'Today';
export const TomorrowHeader = 'Tomorrow';

interface Dated {
  event: UpcomingEvent;
  day: CalendarDate;
  /** Milliseconds; an all-day event starts at the device's midnight of its day. */
  startsAt: number;
}

interface ZonedParts extends CalendarDate {
  hour: number;
  minute: number;
}

/** The wall-clock reading of an instant in the zone; the device's own clock when no zone is named. */
function partsIn(instant: number, zone: string | undefined): ZonedParts {
  const date = new Date(instant);
  if (zone) {
    try {
      const parts: Record<string, number> = {};
      const format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      });
      for (const part of format.formatToParts(date)) if (part.type !== 'literal') parts[part.type] = Number(part.value);
      return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute };
    } catch {
      // An engine without this zone's data: fall back to the device clock below.
    }
  }
  return { ...localDateOf(date), hour: date.getHours(), minute: date.getMinutes() };
}

/** The zone's midnight at the start of the day. */
function midnightOf({ year, month, day }: CalendarDate, zone: string | undefined): number {
  if (!zone) return new Date(year, month - 1, day).getTime();
  const asUtc = Date.UTC(year, month - 1, day);
  const wall = partsIn(asUtc, zone);
  const offset = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute) - asUtc;
  return asUtc - offset;
}

/**
 * The event's day on the device's calendar: a date-only start is that date
 * itself; a start with a time is read as an instant and placed in the
 * device's zone. Throws when the start cannot be read.
 */
function dated(event: UpcomingEvent, zone: string | undefined): Dated {
  const start = event?.start_date;
  const dateOnly = parseCalendarForm(start);
  if (dateOnly) return { event, day: dateOnly, startsAt: midnightOf(dateOnly, zone) };
  const instant = typeof start === 'string' ? Date.parse(start) : NaN;
  if (Number.isNaN(instant)) throw new Error(`Unreadable start date: ${String(start)}`);
  const { year, month, day } = partsIn(instant, zone);
  return { event, day: { year, month, day }, startsAt: instant };
}

/** English ordinal suffix of a day number: 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st, 22nd, 23rd … 31st. */
export function getOrdinalSuffix(day: number): string {
  if (day >= 4 && day <= 20) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

const EnglishDays: readonly string[] = DayNames.en;
const EnglishMonths: readonly string[] = MonthNames.en;
/** For engines without Gujarati date data. */
export const GujaratiMonths = MonthNames.gu;

const LongDate: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
};

/** Noon UTC of the day: formatted in UTC, no zone can move it to a neighbouring date. */
function noonUtc({ year, month, day }: CalendarDate): Date {
  return new Date(Date.UTC(year, month - 1, day, 12));
}

function weekdayIndex(date: CalendarDate): number {
  return noonUtc(date).getUTCDay();
}

let gujaratiSupport: boolean | undefined;

/**
 * Whether this JavaScript engine holds Gujarati date data: some phone engines
 * accept "gu-IN" but answer in English, so the answer must be in Gujarati script.
 */
export function engineFormatsGujarati(): boolean {
  if (gujaratiSupport === undefined) {
    try {
      const sample = new Intl.DateTimeFormat('gu-IN', { month: 'long', timeZone: 'UTC' }).format(
        new Date(Date.UTC(2025, 0, 15)),
      );
      gujaratiSupport = /[\u0A80-\u0AFF]/.test(sample);
    } catch {
      gujaratiSupport = false;
    }
  }
  return gujaratiSupport;
}

/** Names of the week's days in Gujarati, by English name (the catalogue's `temple.days`). */
export type GujaratiDayName = (englishDay: string) => string;

/**
 * The long date: in English "Monday 6th January 2025"; in Gujarati the
 * engine's "gu-IN" long date, or where the engine has no Gujarati data the
 * same parts from our own names ("સોમવાર, 6 જાન્યુઆરી, 2025").
 */
export function formatDate(
  date: CalendarDate,
  language: string,
  gujaratiDay: GujaratiDayName,
  engineGujarati: boolean = engineFormatsGujarati(),
): string {
  if (language === Gujarati) {
    if (engineGujarati) return new Intl.DateTimeFormat('gu-IN', LongDate).format(noonUtc(date));
    return `${gujaratiDay(EnglishDays[weekdayIndex(date)])}, ${date.day} ${GujaratiMonths[date.month - 1]}, ${date.year}`;
  }
  let weekday = EnglishDays[weekdayIndex(date)];
  let month = EnglishMonths[date.month - 1];
  try {
    for (const part of new Intl.DateTimeFormat('en-GB', LongDate).formatToParts(noonUtc(date))) {
      if (part.type === 'weekday') weekday = part.value;
      if (part.type === 'month') month = part.value;
    }
  } catch {
    // An engine without date formatting keeps the English names above.
  }
  return `${weekday} ${date.day}${getOrdinalSuffix(date.day)} ${month} ${date.year}`;
}

/**
 * Sorts the events by start (same starts keep the server's order) and groups
 * them under "Today", "Tomorrow" or their long date, with a year heading
 * before the first event of each later year. Days are those of the device's
 * zone; `now`, the long-date rule and the zone are given so tests can pin them.
 */
export function groupEventsByDate(
  events: UpcomingEvent[],
  now: Date,
  longDate: (date: CalendarDate) => string,
  zone: string | undefined = deviceTimeZone(),
): EventSection[] {
  const { year, month, day } = partsIn(now.getTime(), zone);
  const today = { year, month, day };
  const todayForm = calendarForm(today);
  const tomorrowForm = calendarForm(addDays(today, 1));
  const sorted = events.map((event) => dated(event, zone)).sort((a, b) => a.startsAt - b.startsAt);

  const sections: EventSection[] = [];
  let yearMarker = today.year;
  let lastHeader: string | null = null;
  for (const { event, day } of sorted) {
    if (day.year > yearMarker) {
      sections.push({ kind: 'year', header: String(day.year), year: day.year, events: [] });
      yearMarker = day.year;
      // A new year always opens a new day section, even under an equal heading.
      lastHeader = null;
    }
    const form = calendarForm(day);
    const header = form === todayForm ? TodayHeader : form === tomorrowForm ? TomorrowHeader : longDate(day);
    if (header !== lastHeader) {
      sections.push({ kind: 'day', header, events: [] });
      lastHeader = header;
    }
    (sections[sections.length - 1] as DaySection).events.push(event);
  }
  return sections;
}

/**
 * With a search text: the day sections holding an event whose name contains
 * it (any letter case), each with all its events; never the year headings.
 */
export function filterSections(sections: EventSection[], search: string): EventSection[] {
  const needle = search.toLowerCase();
  if (needle === '') return sections;
  return sections.filter(
    (section) =>
      section.kind === 'day' &&
      section.events.some((event) => typeof event.name === 'string' && event.name.toLowerCase().includes(needle)),
  );
}

/** The kind of an event, by exact category text; none for anything else (so "Ekadashi" has none). Each kind names its palette token. */
export function eventKind(category: unknown): EventCategory | undefined {
  return isEventCategory(category) ? category : undefined;
}

/** A pass of the name ticker: 200 ms a character, at least 8 s. */
export function tickerDuration(name: string): number {
  return Math.max(8000, 200 * name.length);
}
