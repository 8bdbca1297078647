import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { open, readdir, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import sharp from 'sharp';

import { diskFull, HttpError, isDiskFull } from '../http/errors.js';
import type { Headroom } from './headroom.js';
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

export interface StoredPicture {
  body: Readable;
  size: number | undefined;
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
  /**
   * The picture as a stream, read as the client takes it (never whole into memory), with its
   * size when known; undefined when there is none of that name.
   */
  open(name: string): Promise<StoredPicture | undefined>;
  /** False when there was nothing to remove. */
  remove(name: string): Promise<boolean>;
  /** Every entry with its age in milliseconds, for the sweep of what a stopped process left. */
  entries(): Promise<{ name: string; ageMs: number }[]>;
}

export class FolderImageStore implements ImageStore {
  readonly dir: string;
  readonly publicBase = undefined;

  constructor(
    dataDir: string,
    /** When given, writes leave its reserve's worth of the disk free. */
    private readonly headroom?: Headroom,
  ) {
    this.dir = join(dataDir, 'images');
    mkdirSync(this.dir, { recursive: true });
  }

  /**
   * The bytes reach the disk before the rename publishes them, and the rename before we
   * answer, so a crash leaves either the whole file or none (and at worst a `.tmp` for the
   * sweep). A write that fails removes its `.tmp` at once; a full disk answers 507.
   */
  async put(bytes: Buffer): Promise<string> {
    const name = contentName(bytes);
    if (this.headroom && !(await this.headroom.hasRoomFor(bytes.length))) throw diskFull();
    const temp = join(this.dir, `.${randomBytes(8).toString('hex')}.tmp`);
    try {
      const file = await open(temp, 'w');
      try {
        await this.write(file, bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temp, join(this.dir, name));
    } catch (err) {
      await unlink(temp).catch(() => undefined);
      throw isDiskFull(err) ? diskFull() : err;
    }
    await this.syncFolder();
    return name;
  }

  /** Writes a new file's bytes; a seam for tests of a disk that fills up midway. */
  protected async write(file: FileHandle, bytes: Buffer): Promise<void> {
    await file.writeFile(bytes);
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

  async open(name: string): Promise<StoredPicture | undefined> {
    if (!IMAGE_FILE_PATTERN.test(name)) return undefined;
    let handle;
    try {
      handle = await open(join(this.dir, name), 'r');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
    // Opened first, so a file removed meanwhile is a 404 and not a failed stream.
    try {
      const { size } = await handle.stat();
      return { body: handle.createReadStream(), size };
    } catch (err) {
      await handle.close();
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

/**
 * The address of a stored picture: under the store's public base when it has one, else ours.
 * A published image adds its reference as `?image=`, so two images that share a file (the same
 * picture on two days) still have addresses of their own; the file served is the same.
 */
export function imageUrl(origin: string, name: string, publicBase?: string, ref?: string): string {
  const file = publicBase ? `${publicBase}/${name}` : `${origin}/images/${name}`;
  return ref === undefined ? file : `${file}?image=${ref}`;
}
