/** The date of a temple's latest Velora images, as the server gives it ("DD/MM/YYYY"). */
export interface LastUpdate {
  year: number;
  month: number;
  day: number;
}

/** Reads "DD/MM/YYYY" (one-digit day or month accepted); anything else, or an impossible date, is null. */
export function parseLastUpdated(answer: unknown): LastUpdate | null {
  if (typeof answer !== 'string') return null;
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(answer.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The calendar form YYYY-MM-DD, taken from the date's own parts so no time zone can move it. */
export function calendarForm({ year, month, day }: LastUpdate): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Whole calendar days from the date to today on the device's clock: 0 today,
 * 1 yesterday, negative in the future. Counted on calendar dates, so a
 * summer-time change in between does not shift it.
 */
export function ageInDays(date: LastUpdate, now: Date = new Date()): number {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const then = Date.UTC(date.year, date.month - 1, date.day);
  return Math.round((today - then) / 86_400_000);
}

/** The Velora camera's colour: fresh today (or a future date), a day old, or older. */
export function ageColour(age: number): 'limegreen' | 'yellow' | 'red' {
  if (age <= 0) return 'limegreen';
  if (age === 1) return 'yellow';
  return 'red';
}
