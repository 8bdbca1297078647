/**
 * The date rules of the Velora screen and its gallery: the badge colour of a
 * day's images and the calendar's marks.
 */
import { daysBetween, parseCalendarForm, utcDateOf } from '@/lib/dates';
import { fixedColors } from '@/ui/theme';

export const BadgeColours = {
  current: fixedColors.badgeCurrent,
  yesterday: fixedColors.badgeYesterday,
  older: fixedColors.badgeOlder,
} as const;

/**
 * The badge background of a calendar-form date, by whole days from the
 * screen's today, the UTC date (the server's day, by which the images are
 * dated): today or later green, yesterday amber, older red. So in Auckland
 * in the morning, when the local date is already a day ahead, the newest
 * images are still today's. A text that is not a date counts as old.
 */
export function badgeColour(selectedDate: string, now: Date = new Date()): string {
  const date = parseCalendarForm(selectedDate);
  if (!date) return BadgeColours.older;
  const days = daysBetween(utcDateOf(now), date);
  if (days >= 0) return BadgeColours.current;
  return days === -1 ? BadgeColours.yesterday : BadgeColours.older;
}

export interface DayMark {
  marked?: boolean;
  dotColor?: string;
  selected?: boolean;
  selectedColor?: string;
  selectedTextColor?: string;
}

/**
 * The calendar's marks: every date with images gets an accent dot; the
 * selected date is filled with the accent colour and keeps a dot (white, to
 * show on the fill) only when it has images.
 */
export function calendarMarks(markedDates: readonly string[], selectedDate: string): Record<string, DayMark> {
  const marks: Record<string, DayMark> = {};
  for (const date of markedDates) marks[date] = { marked: true, dotColor: fixedColors.accent };
  const hasImages = markedDates.includes(selectedDate);
  marks[selectedDate] = {
    selected: true,
    selectedColor: fixedColors.accent,
    selectedTextColor: fixedColors.onFill,
    ...(hasImages ? { marked: true, dotColor: fixedColors.thumb } : { marked: false }),
  };
  return marks;
}
