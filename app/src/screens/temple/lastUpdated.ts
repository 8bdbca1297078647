import { fixedColors } from '@/ui/theme';

/** The Velora camera's colour: fresh today (or a future date), a day old, or older. */
export function ageColour(age: number): string {
  if (age <= 0) return fixedColors.ageFresh;
  if (age === 1) return fixedColors.ageDay;
  return fixedColors.ageOld;
}
