import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

import { HttpError } from '../http/errors.js';
import type { ImageKind } from './sniff.js';

/** Stored files are named by the SHA-256 of their bytes, so an address never changes meaning. */
export const IMAGE_FILE_PATTERN = /^[0-9a-f]{64}\.jpg$/;

export const HD_LONG_SIDE = 2048;
export const SD_LONG_SIDE = 720;

/** Enough for any phone camera; a bigger canvas is more likely a decompression bomb than a photo. */
const MAX_INPUT_PIXELS = 120_000_000;

/** Answers that never change for a name: the name is the digest of the bytes. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';

/** The content name of a picture: the SHA-256 of its bytes. */
export function contentName(bytes: Buffer): string {
  return `${createHash('sha256').update(bytes).digest('hex')}.jpg`;
}

/**
 * Where published pictures live: the data folder by default, or an S3-compatible bucket. Every
 * store keeps a picture under its content name, so writing the same bytes twice is harmless.
 */
export interface ImageStore {
  /** Answers address the pictures here when set (a public bucket); else this server's /images/. */
  readonly publicBase: string | undefined;
  /** Stores the bytes under their content name, whole or not at all, and answers that name. */
  put(bytes: Buffer): Promise<string>;
  has(name: string): Promise<boolean>;
  /** The picture's bytes, or undefined when there is none of that name. */
  read(name: string): Promise<Buffer | undefined>;
  /** False when there was nothing to remove. */
  remove(name: string): Promise<boolean>;
  /** Every entry with its age in milliseconds, for the sweep of what a stopped process left. */
  entries(): Promise<{ name: string; ageMs: number }[]>;
}

export class FolderImageStore implements ImageStore {
  readonly dir: string;
  readonly publicBase = undefined;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'images');
    mkdirSync(this.dir, { recursive: true });
  }

  /**
   * The bytes reach the disk before the rename publishes them, and the rename before we
   * answer, so a crash leaves either the whole file or none (and at worst a `.tmp` for the sweep).
   */
  async put(bytes: Buffer): Promise<string> {
    const name = contentName(bytes);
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

  async has(name: string): Promise<boolean> {
    return IMAGE_FILE_PATTERN.test(name) && existsSync(join(this.dir, name));
  }

  async read(name: string): Promise<Buffer | undefined> {
    if (!IMAGE_FILE_PATTERN.test(name)) return undefined;
    try {
      return await readFile(join(this.dir, name));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
  }

  async remove(name: string): Promise<boolean> {
    try {
      await unlink(join(this.dir, name));
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw err;
    }
  }

  async entries(): Promise<{ name: string; ageMs: number }[]> {
    const now = Date.now();
    const found: { name: string; ageMs: number }[] = [];
    for (const name of await readdir(this.dir)) {
      try {
        found.push({ name, ageMs: now - (await stat(join(this.dir, name))).mtimeMs });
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

/** The address of a stored picture: under the store's public base when it has one, else ours. */
export function imageUrl(origin: string, name: string, publicBase?: string): string {
  return publicBase ? `${publicBase}/${name}` : `${origin}/images/${name}`;
}
