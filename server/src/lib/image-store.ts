import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

import { HttpError } from './errors.js';
import type { ImageKind } from './sniff.js';

/** Stored files are named by the SHA-256 of their bytes, so an address never changes meaning. */
export const IMAGE_FILE_PATTERN = /^[0-9a-f]{64}\.jpg$/;

export const HD_LONG_SIDE = 2048;
export const SD_LONG_SIDE = 720;

/** Enough for any phone camera; a bigger canvas is more likely a decompression bomb than a photo. */
const MAX_INPUT_PIXELS = 120_000_000;

export class ImageStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'images');
    mkdirSync(this.dir, { recursive: true });
  }

  static nameOf(bytes: Buffer): string {
    return `${createHash('sha256').update(bytes).digest('hex')}.jpg`;
  }

  /**
   * Writes the bytes under their content name and answers that name. The bytes reach the disk
   * before the rename publishes them, and the rename before we answer, so a crash leaves
   * either the whole file or none (and at worst a `.tmp` for the sweep).
   */
  async put(bytes: Buffer): Promise<string> {
    const name = ImageStore.nameOf(bytes);
    const temp = join(this.dir, `.${randomBytes(8).toString('hex')}.tmp`);
    const file = await open(temp, 'w');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temp, join(this.dir, name));
    await this.syncFolder();
    return name;
  }

  private async syncFolder(): Promise<void> {
    const folder = await open(this.dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  has(name: string): boolean {
    return IMAGE_FILE_PATTERN.test(name) && existsSync(join(this.dir, name));
  }

  /**
   * Synchronous on purpose: callers decide "nobody uses this file" inside a database
   * transaction and remove it in the same turn, with no await for an upload to slip into.
   */
  removeNow(name: string): boolean {
    try {
      unlinkSync(join(this.dir, name));
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw err;
    }
  }

  /** Every entry of the folder with its age in milliseconds (by modification time). */
  entries(): { name: string; ageMs: number }[] {
    const now = Date.now();
    const found: { name: string; ageMs: number }[] = [];
    for (const name of readdirSync(this.dir)) {
      try {
        found.push({ name, ageMs: now - statSync(join(this.dir, name)).mtimeMs });
      } catch {
        // removed meanwhile
      }
    }
    return found;
  }
}

export interface ProcessedUpload {
  hd: Buffer;
  sd: Buffer;
}

/**
 * Makes the two published copies of an upload: turned upright from its EXIF orientation,
 * re-encoded as JPEG so no metadata (GPS included) survives.
 */
export async function processUpload(path: string, kind: ImageKind): Promise<ProcessedUpload> {
  try {
    const input = sharp(path, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .flatten({ background: '#ffffff' });
    const copy = (longSide: number, quality: number) =>
      input
        .clone()
        .resize({ width: longSide, height: longSide, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality, mozjpeg: false })
        .toBuffer();
    const [hd, sd] = await Promise.all([copy(HD_LONG_SIDE, 85), copy(SD_LONG_SIDE, 80)]);
    return { hd, sd };
  } catch (err) {
    const message = err instanceof Error ? err.message : '';
    if (/pixel limit/i.test(message)) throw new HttpError(413, 'Image has too many pixels');
    if (kind === 'heic') throw new HttpError(415, 'HEIC images cannot be read by this server; send JPEG, PNG or WebP');
    throw new HttpError(400, 'Image could not be read');
  }
}

export function imageUrl(base: string, name: string): string {
  return `${base}/images/${name}`;
}
