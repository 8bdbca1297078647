/**
 * The date rules of the Velora screen and its gallery: the badge colour of a
 * day's images and the calendar's marks.
 */
import { daysBetween, localDateOf, parseCalendarForm } from '@/lib/dates';
import { fixedColors } from '@/ui/theme';

export const BadgeColours = {
  current: fixedColors.badgeCurrent,
  yesterday: fixedColors.badgeYesterday,
  older: fixedColors.badgeOlder,
} as const;

/**
 * The badge background of a calendar-form date, by whole days from the
 * device's local today: today or later green, yesterday amber, older red.
 * Counted on calendar dates, so a summer-time change in between moves nothing.
 * A text that is not a date counts as old.
 */
export function badgeColour(selectedDate: string, now: Date = new Date()): string {
  const date = parseCalendarForm(selectedDate);
  if (!date) return BadgeColours.older;
  const days = daysBetween(localDateOf(now), date);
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
