// Temporary scaffold with the signatures the screens code against; the
// cached fetches replace it.
import type { CurrentEvent, Temple, UpcomingEvent } from './types';

export async function getAllTemples(_force = false): Promise<Temple[]> {
  return [];
}

export async function getCurrentEvents(_force = false): Promise<CurrentEvent[]> {
  return [];
}

export async function getUpcomingEvents(_months = 1, _force = false): Promise<UpcomingEvent[]> {
  return [];
}
