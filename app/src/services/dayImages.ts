import { log } from '@/lib/logger';
import { HD, SD, type Resolution } from '@/ui/constants';
import { getVeloraByDate, getVeloraHDByDate } from './api';
import { readStored } from './store';
import type { EmptyRecord } from './types';

/** The stored image quality: HD only when "HD" is stored. */
export async function readResolution(): Promise<Resolution> {
  try {
    return (await readStored('resolution')) === HD ? HD : SD;
  } catch (failure) {
    log.warn('Error reading the image resolution', failure);
    return SD;
  }
}

type DayList = Promise<string[] | EmptyRecord>;

/** A list asked for ahead of its screen is taken by it only this soon after: later it may be out of date. */
export const EarlyListKeptMs = 10_000;

const early = new Map<string, { at: number; quality: Resolution; list: DayList }>();
const keyOf = (templeId: string, date: string) => `${templeId} ${date}`;

function ask(templeId: string, date: string, quality: Resolution): DayList {
  return (quality === HD ? getVeloraHDByDate : getVeloraByDate)(templeId, date);
}

/**
 * Asks for a temple's images of `date` (YYYY-MM-DD) in `quality` now, ahead of the screen that
 * will show them: the tap that opens the screen sends the request, not the screen once drawn.
 */
export function askDayImagesEarly(templeId: string, date: string, quality: Resolution): void {
  early.set(keyOf(templeId, date), { at: Date.now(), quality, list: ask(templeId, date, quality) });
}

/**
 * A temple's image URLs of `date` in `quality` (the api's answer: the empty record on failure):
 * the list asked for early, in that quality and recently, when there is one (it is taken
 * once), else a new request. The screen passes the quality it read itself, so an early list
 * asked for in a quality since changed is never shown.
 */
export function dayImages(templeId: string, date: string, quality: Resolution): DayList {
  const now = Date.now();
  for (const [key, { at }] of early) if (now - at > EarlyListKeptMs) early.delete(key);
  const key = keyOf(templeId, date);
  const asked = early.get(key);
  early.delete(key);
  return asked?.quality === quality ? asked.list : ask(templeId, date, quality);
}
