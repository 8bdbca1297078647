import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { SeedImages } from '../config.js';
import { readMeta, writeMeta, type Db } from '../db/database.js';
import { addDays, utcDay } from '../dates.js';
import { isDiskFull } from '../http/errors.js';
import type { ImageStore } from '../storage/image-store.js';
import { EventRepository } from '../repositories/events.js';
import { ImageRepository } from '../repositories/images.js';
import { TempleRepository, type NewTemple } from '../repositories/temples.js';
import { DRAW_VERSION, SLOTS, drawTemplePicture, drawVelora, type VeloraDrawing } from './draw.js';
import { seedCalendar } from './events.js';
import { OPENING_TIMES, SEED_TEMPLES, type SeedTemple } from './temples.js';

/** How far back the seeded Velora images reach, today included. */
export const IMAGE_DAYS = 10;

export interface SeedOptions {
  db: Db;
  store: ImageStore;
  images: SeedImages;
  cacheDir: string | undefined;
  now: Date;
  parallelism: number;
}

export interface SeedReport {
  seeded: boolean;
  /** The calendar was due to be redrawn but the disk had no room; yesterday's stays. */
  calendarKept?: boolean;
  temples: number;
  images: number;
  rendered: number;
  ms: number;
}

function digest(...parts: (string | number)[]): string {
  return createHash('sha256').update(parts.join('\u0000')).digest('hex');
}

/** Ids the app does not feature are derived from the temple's key, so every fresh seed agrees. */
export function seedTempleId(temple: SeedTemple): string {
  return temple.id ?? digest('velora-temple', temple.key).slice(0, 24);
}

function pick(seed: string, modulo: number): number {
  return parseInt(digest(seed).slice(0, 8), 16) % modulo;
}

interface PlannedImage extends VeloraDrawing {
  templeId: string;
}

/** Which images each temple gets: most have today's, some stop earlier, a few have none. */
export function planImages(mode: SeedImages, today: string): PlannedImage[] {
  if (mode === 'none') return [];
  const plan: PlannedImage[] = [];
  for (const temple of SEED_TEMPLES) {
    if (temple.latestImages === 'none') continue;
    const latest = temple.latestImages;
    if (mode === 'few' && !temple.id && latest === 0) continue;
    const offsets =
      mode === 'few'
        ? [latest, latest + 1, latest + 3]
        : Array.from({ length: IMAGE_DAYS - latest }, (_, i) => latest + i).filter(
            (o) => o === latest || pick(`${temple.key}/${o}`, 5) < 3,
          );
    for (const offset of offsets) {
      const day = addDays(today, -offset);
      const slots = mode === 'few' ? 1 : pick(`${temple.key}/${offset}/slots`, 3) === 0 ? 2 : 1;
      for (let s = 0; s < slots; s++)
        plan.push({ templeId: seedTempleId(temple), templeName: temple.name, day, slot: SLOTS[s] });
    }
  }
  return plan;
}

/** Runs jobs with at most `limit` in flight. */
async function runPool<T, R>(items: T[], limit: number, job: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await job(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * Rendered pictures are kept in a folder shared by every data folder on this machine, keyed by
 * what they show, so a test suite that seeds dozens of fresh servers draws each picture once.
 */
class RenderCache {
  hits = 0;
  misses = 0;
  constructor(private readonly dir: string | undefined) {}

  async get(key: string, names: string[], render: () => Promise<Buffer[]>): Promise<Buffer[]> {
    const dir = this.dir;
    if (dir) {
      try {
        const found = await Promise.all(names.map((name) => readFile(join(dir, `${key}-${name}.jpg`))));
        this.hits++;
        return found;
      } catch {
        // not cached yet
      }
    }
    this.misses++;
    const rendered = await render();
    if (dir) {
      await Promise.all(
        rendered.map(async (bytes, i) => {
          const temp = join(dir, `.${randomBytes(8).toString('hex')}.tmp`);
          await writeFile(temp, bytes);
          await rename(temp, join(dir, `${key}-${names[i]}.jpg`));
        }),
      ).catch(() => undefined);
    }
    return rendered;
  }
}

function templeRecord(temple: SeedTemple, imgFile: string): NewTemple {
  const slug = temple.key.replace(/[^a-z]+/g, '');
  return {
    id: seedTempleId(temple),
    name: temple.name,
    continent: temple.continent,
    location: temple.location,
    img_file: imgFile,
    website: temple.links ? `https://example.org/mandir/${slug}` : null,
    instagram: temple.links ? `orunamandir_${slug}` : null,
    facebook: temple.links ? `OrunaMandir${slug.charAt(0).toUpperCase()}${slug.slice(1)}` : null,
    opening_times: temple.hours ? OPENING_TIMES[temple.hours].join('\n') : null,
    history: history(temple),
  };
}

function history(temple: SeedTemple): string {
  const place = temple.location.split(', ').slice(1).join(', ');
  return [
    `The Oruna Mandir at ${place} was consecrated in ${temple.founded}, when a small circle of devotees installed the murtis in a rented hall.`,
    `The congregation grew through the following decades and built the present mandir, whose shrine is adorned afresh for every darshan.`,
    `Today the mandir hosts daily aartis, weekly sabhas for children and elders, and the diocese's great festivals each year.`,
  ].join('\n\n');
}

/**
 * The seeded calendar is drawn relative to today, so a boot on a new day redraws it. A boot on
 * the same day writes nothing (a server must start on a full disk), and one that finds no room
 * keeps the calendar it has.
 */
async function redrawCalendar(db: Db, today: string): Promise<{ kept: boolean }> {
  const calendar = seedCalendar(today);
  const drawn = digest('calendar', JSON.stringify(calendar));
  if ((await readMeta(db, 'seeded_calendar')) === drawn) return { kept: false };
  try {
    await db.transaction(async () => {
      await new EventRepository(db).replaceSeeded(calendar);
      await writeMeta(db, 'seeded_calendar', drawn);
    });
    return { kept: false };
  } catch (err) {
    if (!isDiskFull(err)) throw err;
    return { kept: true };
  }
}

/**
 * Fills an empty data folder with the diocese: temples, pictures, streams and Velora images,
 * and keeps the calendar of events drawn for today.
 */
export async function seed(options: SeedOptions): Promise<SeedReport> {
  const started = Date.now();
  const { db, store } = options;
  const today = utcDay(options.now);
  const calendar = await redrawCalendar(db, today);

  if (await readMeta(db, 'seeded_at'))
    return {
      seeded: false,
      calendarKept: calendar.kept,
      temples: 0,
      images: 0,
      rendered: 0,
      ms: Date.now() - started,
    };

  if (options.cacheDir) await mkdir(options.cacheDir, { recursive: true }).catch(() => undefined);
  const cache = new RenderCache(options.cacheDir);

  const pictures = await runPool(SEED_TEMPLES, options.parallelism, async (temple) => {
    const key = digest('temple', DRAW_VERSION, temple.name, temple.continent);
    const [bytes] = await cache.get(key, ['tile'], async () => [
      await drawTemplePicture(temple.name, temple.continent, pick(temple.key, 15)),
    ]);
    return store.put(bytes);
  });

  const planned = planImages(options.images, today);
  const files = await runPool(planned, options.parallelism, async (image) => {
    const key = digest('velora', DRAW_VERSION, image.templeName, image.day, image.slot.label);
    const [hd, sd] = await cache.get(key, ['hd', 'sd'], async () => {
      const drawn = await drawVelora(image);
      return [drawn.hd, drawn.sd];
    });
    return { hd: await store.put(hd), sd: await store.put(sd) };
  });

  const temples = new TempleRepository(db);
  const images = new ImageRepository(db);
  const createdAt = options.now.getTime();
  await db.transaction(async () => {
    for (const [i, temple] of SEED_TEMPLES.entries()) {
      await temples.insert(templeRecord(temple, pictures[i]));
      for (const stream of temple.streams ?? []) await temples.addStream(seedTempleId(temple), stream);
    }
    // Oldest first, so each day's list keeps the slot order.
    const order = planned
      .map((_, i) => i)
      .sort((a, b) => (planned[a].day < planned[b].day ? -1 : planned[a].day > planned[b].day ? 1 : a - b));
    for (const i of order) {
      await images.add({
        temple_id: planned[i].templeId,
        date: planned[i].day,
        hd_file: files[i].hd,
        sd_file: files[i].sd,
        created_at: createdAt,
      });
    }
    await writeMeta(db, 'seeded_at', options.now.toISOString());
  });

  return {
    seeded: true,
    temples: SEED_TEMPLES.length,
    images: planned.length,
    rendered: cache.misses,
    ms: Date.now() - started,
  };
}
