/** Wall-clock times in a device's own IANA time zone. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether this machine's time-zone data knows the zone. */
export function isKnownZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** The zone when this machine's time-zone data knows it, else UTC (also when none was sent). */
export function zoneOrUtc(zone: string | null | undefined): string {
  return zone && isKnownZone(zone) ? zone : 'UTC';
}

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The wall-clock reading of an instant in the zone. */
export function wallTimeAt(instant: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute };
}

function offsetAt(instant: number, zone: string): number {
  const wall = wallTimeAt(instant, zone);
  const seconds = new Date(instant).getUTCSeconds();
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, seconds);
  return asUtc - (instant - new Date(instant).getUTCMilliseconds());
}

const DAY_MS = 86_400_000;

/**
 * The instant at which the zone's clocks read the given wall time. When the clocks go back and
 * read it twice, the first of the two (18:00 is 18:00 of the summer offset on the day they go
 * back at 03:00). When they skip it, the instant they jump: the first at which they read a
 * later time (a wall time of 02:30 on a night the clocks go from 02:00 to 03:00 is 03:00).
 */
export function instantOf(wall: WallTime, zone: string): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  // Zones change their offset at most once in two days, so the offsets a day either side are
  // the only ones this wall time can be read with.
  const offsets = [...new Set([offsetAt(asUtc - DAY_MS, zone), offsetAt(asUtc + DAY_MS, zone)])];
  const readings = offsets
    .map((offset) => asUtc - offset)
    .filter((instant) => offsetAt(instant, zone) === asUtc - instant);
  if (readings.length > 0) return Math.min(...readings);
  // Skipped: the jump lies after the reading with the later offset and by the one with the
  // earlier offset. Find it to the second.
  let before = asUtc - Math.max(...offsets);
  let after = asUtc - Math.min(...offsets);
  const later = Math.max(...offsets);
  while (after - before > 1000) {
    const middle = before + Math.floor((after - before) / 2000) * 1000;
    if (offsetAt(middle, zone) === later) after = middle;
    else before = middle;
  }
  return after;
}

/** The calendar date YYYY-MM-DD of an instant in the zone. */
export function dayIn(instant: number, zone: string): string {
  const { year, month, day } = wallTimeAt(instant, zone);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The calendar day an event's start falls on in the zone: a date alone is that day everywhere. */
export function dayOfStart(startDate: string, zone: string): string | undefined {
  const text = startDate.trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  const instant = Date.parse(text);
  return Number.isNaN(instant) ? undefined : dayIn(instant, zone);
}
