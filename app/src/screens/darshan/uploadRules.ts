import { templeDisplayName } from '@/i18n/templeDisplayName';
import { allowedTemples } from '@/services/access';
import type { SessionRecord } from '@/services/store';
import type { Temple } from '@/services/types';

/** One published image, as the gallery takes it. */
export interface DayImage {
  url: string;
}

/** The most images one gallery pick adds: what the server takes in one request. */
export const PICK_LIMIT = 20;

/** A temple the user may publish for, as the dropdown lists it. */
export interface TempleOption {
  label: string;
  value: string;
}

/** The temples the user may publish for, in catalogue order, as options. */
export function templeOptions(
  temples: readonly Temple[],
  user: Pick<SessionRecord, 'permissions'> | null | undefined,
): TempleOption[] {
  return allowedTemples(temples, user).map((temple) => ({ label: templeDisplayName(temple.name), value: temple._id }));
}

/** One entry per URL of a day's list; anything but a list of URLs is an empty day. */
export function dayImagesFrom(answer: unknown): DayImage[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((url): url is string => typeof url === 'string' && url !== '').map((url) => ({ url }));
}

/**
 * The images of one pick that are added, and how many were left out.
 * Browsers ignore the picker's own limit, so it is applied here as well.
 */
export function limitPick(uris: readonly string[], limit: number = PICK_LIMIT): { kept: string[]; dropped: number } {
  return { kept: uris.slice(0, limit), dropped: Math.max(0, uris.length - limit) };
}
