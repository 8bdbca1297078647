/**
 * Reading a temple's opening-times text ("Monday: 7:30 - 11:30 AM, 4:00 - 8:30 PM"
 * per line) and deciding whether it is open. The hours are taken as hours of
 * the device's own clock; nothing is shifted between time zones.
 */

import { log } from '@/lib/logger';

export const Days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export type Day = (typeof Days)[number];

export const Closed = 'Closed';

/** Day to its listed times, in the order the days first appear. */
export type ParsedTimes = Map<Day, string>;
/** Day to its ranges ("07:30 AM - 11:30 AM") or the single word "Closed". */
export type DayMap = Map<Day, string[]>;

function isDay(text: string): text is Day {
  return (Days as readonly string[]).includes(text);
}

/**
 * Splits the text into days. Only the seven English day names, spelt with a
 * capital, are read; other lines are logged and skipped. A day with nothing
 * after its colon is closed; a repeated day keeps its place and takes the
 * later times.
 */
export function parseOpeningTimes(openingTimesStr: string): ParsedTimes {
  const days: ParsedTimes = new Map();
  for (const line of openingTimesStr.split('\n')) {
    const [rawDay, rawTimes] = line.split(': ');
    const day = rawDay.trim();
    if (!isDay(day)) {
      log.error(`Skipping an opening-times line that names no day: ${JSON.stringify(line)}`);
      continue;
    }
    const times = (rawTimes ?? '').trim();
    days.set(day, times === '' ? Closed : times);
  }
  return days;
}

/** Thin spaces become spaces and en dashes hyphens; anything else outside ASCII goes. */
export function cleanTime(range: string): string {
  return range
    .replace(/\u2009/g, ' ')
    .replace(/\u2013/g, '-')
    .replace(/[^\x00-\x7F]/g, '')
    .trim();
}

interface ClockTime {
  /** 0 to 23. */
  hours: number;
  minutes: number;
}

/**
 * A clock time as listed: "7:30 AM", "07:30PM", "7:30 pm". Without a marker
 * the hour is read on the 24-hour clock. Null when it cannot be read.
 */
export function readClockTime(text: string): ClockTime | null {
  const match = /^(\d{1,2}):(\d{2})\s*(AM|PM)?$/i.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minutes = Number(match[2]);
  const marker = match[3]?.toUpperCase();
  if (minutes > 59) return null;
  if (marker) {
    if (hour < 1 || hour > 12) return null;
    return { hours: (hour % 12) + (marker === 'PM' ? 12 : 0), minutes };
  }
  if (hour > 23) return null;
  return { hours: hour, minutes };
}

function minutesOf({ hours, minutes }: ClockTime): number {
  return hours * 60 + minutes;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "07:30 AM": two-digit hour from 01 to 12, minutes, marker. */
export function formatClockTime({ hours, minutes }: ClockTime): string {
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${twoDigits(hour12)}:${twoDigits(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The time's AM/PM marker in any case ("pm", "Am"), upper-cased; null when it has none. */
function markerOf(time: string): 'AM' | 'PM' | null {
  const match = /(AM|PM)$/i.exec(time.trim());
  return match ? (match[1].toUpperCase() as 'AM' | 'PM') : null;
}

function normaliseRange(range: string): string {
  const cleaned = cleanTime(range);
  const parts = cleaned.split(' - ');
  if (parts.length !== 2) throw new Error(`not a range of two times: ${JSON.stringify(cleaned)}`);
  const [start, end] = parts;
  const to = readClockTime(end);
  let from: ClockTime | null;
  // "7:30 - 11:30 AM": the start shares the end's marker...
  if (!markerOf(start)) {
    const endMarker = markerOf(end);
    const marker = endMarker ? ` ${endMarker}` : '';
    from = readClockTime(start + marker);
    // ...except across noon: "7:00 - 12:30 PM" opens at 7 in the morning, not after it closes.
    if (marker === ' PM' && from && to && minutesOf(from) > minutesOf(to)) from = readClockTime(`${start} AM`);
  } else {
    from = readClockTime(start);
  }
  if (!from || !to) throw new Error(`unreadable time in ${JSON.stringify(cleaned)}`);
  return `${formatClockTime(from)} - ${formatClockTime(to)}`;
}

/**
 * Writes every range in one form, "07:30 AM - 11:30 AM". A day whose ranges
 * cannot all be read is shown closed rather than half right.
 */
export function convertToLocalTime(days: ParsedTimes): DayMap {
  const normalised: DayMap = new Map();
  for (const [day, times] of days) {
    if (times.toLowerCase() === 'closed') {
      normalised.set(day, [Closed]);
      continue;
    }
    try {
      normalised.set(day, times.split(', ').map(normaliseRange));
    } catch (err) {
      log.error(`Could not read the opening times of ${day}`, err);
      normalised.set(day, [Closed]);
    }
  }
  return normalised;
}

/** The English weekday of a moment on the device's clock. */
export function dayName(now: Date): Day {
  return Days[now.getDay()];
}

/**
 * Open when now (device clock) lies at or after a range's start and before
 * its end, both today. A range that passes midnight never counts.
 */
export function isOpenNow(days: DayMap, now: Date = new Date()): boolean {
  const ranges = days.get(dayName(now));
  if (!ranges || ranges.includes(Closed)) return false;
  const minuteOfDay = now.getHours() * 60 + now.getMinutes() + now.getSeconds() / 60;
  return ranges.some((range) => {
    const [start, end] = range.split(' - ');
    const from = start ? readClockTime(start) : null;
    const to = end ? readClockTime(end) : null;
    if (!from || !to) return false;
    return minutesOf(from) <= minuteOfDay && minuteOfDay < minutesOf(to);
  });
}
