/*
 * Builds the list of event rows that redrawCalendar in seed.ts stores, from nothing but the date
 * it is given. seedCalendar gathers computed Ekadashis, fixed yearly dates and a few events placed
 * around today, passes each through event to get a uniform row, and sorts them at the end. Days
 * are handled as YYYY-MM-DD strings, whose alphabetical order is also their date order. The same
 * date gives the same rows, and redrawCalendar relies on this when it compares digests to skip a
 * write.
 */
import { addDays, addMonths } from '../dates.js';
import type { EventRow } from '../repositories/events.js';

/**
 * The seeded calendar: a year of Ekadashis, Utsavs and other Hindu festivals from today, plus
 * a few events running now. Dates follow the Gregorian approximations a temple office would
 * print a year ahead; they are drawn relative to today so the calendar never runs dry.
 */

const EKADASHI_NAMES = [
  'Saphala',
  'Putrada',
  'Shattila',
  'Jaya',
  'Vijaya',
  'Amalaki',
  'Papmochani',
  'Kamada',
  'Varuthini',
  'Mohini',
  'Apara',
  'Nirjala',
  'Yogini',
  'Devshayani',
  'Kamika',
  'Shravana Putrada',
  'Aja',
  'Parivartini',
  'Indira',
  'Papankusha',
  'Rama',
  'Prabodhini',
  'Utpanna',
  'Mokshada',
];

/** A known Saphala Ekadashi; the others follow every half lunar month. */
const EKADASHI_ANCHOR = Date.UTC(2024, 0, 7);
/**
 * Not a whole number of days, so once cut to dates the gaps alternate between 14 and 15 days: from
 * 7 January 2024 the next two fall on 21 January and 5 February.
 */
const HALF_LUNAR_MONTH_MS = 14.765 * 86_400_000;

/**
 * Months count from 1, unlike the month argument of Date.UTC above. A time is HH:MM and is stored
 * as UTC.
 */
const YEARLY: { month: number; day: number; name: string; category: 'utsav' | 'hinduEvents'; time?: string }[] = [
  { month: 1, day: 14, name: 'Makar Sankranti', category: 'hinduEvents' },
  { month: 1, day: 26, name: 'Shakotsav', category: 'utsav' },
  { month: 2, day: 2, name: 'Vasant Panchami', category: 'hinduEvents' },
  { month: 2, day: 26, name: 'Maha Shivaratri', category: 'hinduEvents', time: '18:00' },
  { month: 3, day: 14, name: 'Holi', category: 'hinduEvents' },
  { month: 3, day: 15, name: 'Pushpadolotsav', category: 'utsav' },
  { month: 4, day: 6, name: 'Ram Navami', category: 'hinduEvents', time: '10:30' },
  { month: 4, day: 12, name: 'Hanuman Jayanti', category: 'hinduEvents' },
  { month: 4, day: 30, name: 'Akshaya Tritiya', category: 'hinduEvents' },
  { month: 5, day: 18, name: 'Chandan Utsav', category: 'utsav' },
  { month: 6, day: 27, name: 'Rath Yatra Utsav', category: 'utsav' },
  { month: 7, day: 10, name: 'Guru Purnima', category: 'hinduEvents' },
  { month: 7, day: 24, name: 'Hindola Utsav', category: 'utsav' },
  { month: 8, day: 9, name: 'Raksha Bandhan', category: 'hinduEvents' },
  { month: 8, day: 16, name: 'Janmashtami', category: 'hinduEvents', time: '11:00' },
  { month: 8, day: 27, name: 'Ganesh Chaturthi', category: 'hinduEvents' },
  { month: 9, day: 22, name: 'Navratri begins', category: 'hinduEvents' },
  { month: 10, day: 2, name: 'Dussehra', category: 'hinduEvents' },
  { month: 10, day: 6, name: 'Sharad Purnima Utsav', category: 'utsav' },
  { month: 10, day: 18, name: 'Dhanteras', category: 'hinduEvents' },
  { month: 10, day: 20, name: 'Diwali', category: 'hinduEvents', time: '17:30' },
  { month: 10, day: 21, name: 'Annakut Utsav', category: 'utsav' },
  { month: 10, day: 22, name: 'Nutan Varsh (New Year)', category: 'hinduEvents' },
  { month: 10, day: 23, name: 'Bhai Dooj', category: 'hinduEvents' },
  { month: 11, day: 1, name: 'Tulsi Vivah Utsav', category: 'utsav' },
  { month: 12, day: 14, name: 'Patotsav', category: 'utsav' },
];

/**
 * A timed event gets a full timestamp as start_date, an untimed one the bare day. sort_key is a
 * full timestamp either way, so an untimed event sorts at midnight, ahead of timed ones that day.
 */
function event(name: string, category: string, day: string, time?: string, endDay = day): EventRow {
  const start = time ? `${day}T${time}:00.000Z` : day;
  return { name, category, start_date: start, day, end_day: endDay, sort_key: time ? start : `${day}T00:00:00.000Z` };
}

export function seedCalendar(today: string): EventRow[] {
  const until = addMonths(today, 12);
  const events: EventRow[] = [];

  const todayMs = Date.parse(`${today}T00:00:00.000Z`);
  // First step at or after today's midnight. On 21 January 2024 that is 14 / 14.765 = 0.95,
  // rounded up to 1, which lands later that same day and so is included.
  let n = Math.ceil((todayMs - EKADASHI_ANCHOR) / HALF_LUNAR_MONTH_MS);
  for (; ; n++) {
    const day = new Date(EKADASHI_ANCHOR + n * HALF_LUNAR_MONTH_MS).toISOString().slice(0, 10);
    if (day >= until) break;
    // The double modulo keeps the index in range for dates before the anchor, where n is negative:
    // -1 gives 23, Mokshada.
    if (day >= today) events.push(event(`${EKADASHI_NAMES[((n % 24) + 24) % 24]} Ekadashi`, 'ekadashi', day));
  }

  const thisYear = Number(today.slice(0, 4));
  // A twelve-month window can touch two calendar years; the check below drops dates outside it.
  for (const year of [thisYear, thisYear + 1]) {
    for (const entry of YEARLY) {
      // Without the zero padding, string comparison would put "2025-8-09" after "2025-10-02".
      const day = `${year}-${String(entry.month).padStart(2, '0')}-${String(entry.day).padStart(2, '0')}`;
      if (day >= today && day < until) events.push(event(entry.name, entry.category, day, entry.time));
    }
  }

  // Something today and tomorrow, so a fresh calendar always opens with both headings.
  events.push(event('Sabha and Katha', 'utsav', today, '17:00'));
  events.push(event('Bal Sabha', 'hinduEvents', addDays(today, 1)));

  // Running now, for the home screen's strip; started before today so they are not "upcoming".
  events.push(event('Ekadashi Parayan', 'Ekadashi', addDays(today, -2), undefined, addDays(today, 1)));
  events.push(event('Shakotsav Preparations', 'utsav', addDays(today, -1), undefined, addDays(today, 3)));
  events.push(event('Pushpadolotsav Seva Week', 'hinduEvents', addDays(today, -3), undefined, addDays(today, 4)));
  events.push(event('Dhun and Prarthana', 'ekadashi', addDays(today, -1), undefined, today));

  // The sort is stable, so events with equal keys keep the order in which they were added.
  return events.sort((a, b) => (a.sort_key < b.sort_key ? -1 : a.sort_key > b.sort_key ? 1 : 0));
}
