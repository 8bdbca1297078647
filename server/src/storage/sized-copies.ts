import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import sharp from 'sharp';

import type { Headroom } from './headroom.js';
import type { ImageStore } from './image-store.js';

/**
 * The widths a picture is served at besides its own (the app asks for the next step up from the
 * pixels it draws). A few fixed steps keep the copies of one picture to at most this many.
 */
export const PICTURE_WIDTHS = [160, 320, 480, 640, 960, 1280, 1920] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** The width a `?w=` text names, or undefined for anything but one of the steps, exactly. */
export function pictureWidthOf(text: unknown): PictureWidth | undefined {
  return PICTURE_WIDTHS.find((width) => String(width) === text);
}

/** The formats a copy is made in: JPEG as the pictures are, or WebP for a client that takes it. */
export type CopyFormat = 'jpeg' | 'webp';
const EXTENSIONS: Record<CopyFormat, string> = { jpeg: 'jpg', webp: 'webp' };

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Smaller copies of the store's pictures, made with sharp the first time a width (and format)
 * is asked for and kept on this server's disk under `<data>/image-sizes` (for a bucket too: they
 * can always be made again). A picture no wider than the width asked for is its own JPEG copy;
 * its WebP copy is the picture in WebP. Two requests for a copy not yet made wait for the same
 * work.
 */
export class SizedCopies {
  readonly dir: string;
  private readonly making = new Map<string, Promise<Buffer | undefined>>();

  constructor(
    dataDir: string,
    private readonly store: ImageStore,
    /** When given, a copy is kept only while the disk keeps its reserve free. */
    private readonly headroom?: Headroom,
  ) {
    this.dir = join(dataDir, 'image-sizes');
    mkdirSync(this.dir, { recursive: true });
  }

  /**
   * The picture `name` (already checked against the store's pattern) at most `width` wide, or
   * undefined when the store has no such picture. The store is asked every time, so a picture
   * removed stops being served at once, copies and all.
   */
  async get(name: string, width: PictureWidth, format: CopyFormat = 'jpeg'): Promise<Buffer | undefined> {
    if (!(await this.store.has(name))) return undefined;
    const file = join(this.dir, `${name.slice(0, -'.jpg'.length)}-w${width}.${EXTENSIONS[format]}`);
    try {
      return await readFile(file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    let made = this.making.get(file);
    if (!made) {
      made = this.make(name, width, format, file).finally(() => this.making.delete(file));
      this.making.set(file, made);
    }
    return made;
  }

  private async make(
    name: string,
    width: PictureWidth,
    format: CopyFormat,
    file: string,
  ): Promise<Buffer | undefined> {
    const picture = await this.store.open(name);
    if (!picture) return undefined;
    const original = await bytesOf(picture.body);
    const { width: own } = await sharp(original).metadata();
    const resized = () => sharp(original).resize({ width, withoutEnlargement: true });
    let copy: Buffer;
    if (format === 'webp') copy = await resized().webp({ quality: 75 }).toBuffer();
    else if (own !== undefined && own <= width) copy = original;
    else copy = await resized().jpeg({ quality: 80 }).toBuffer();
    if (this.headroom && !(await this.headroom.hasRoomFor(copy.length))) return copy;
    // Written whole under a passing name, then renamed: a reader never finds half a copy.
    const temp = join(this.dir, `.${randomBytes(8).toString('hex')}.tmp`);
    try {
      await writeFile(temp, copy);
      await rename(temp, file);
    } catch {
      // A full disk or a folder gone: serve the copy anyway, it is made again next time.
      await unlink(temp).catch(() => undefined);
    }
    return copy;
  }
}
