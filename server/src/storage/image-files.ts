import type { ImageRepository } from '../repositories/images.js';
import { HttpError } from '../http/errors.js';
import { contentName, IMAGE_FILE_PATTERN, type ImageStore } from './image-store.js';

/**
 * How long a file may sit in the store without a row before the sweep takes it, and how long an
 * upload's claim on its files lasts. Far longer than writing an upload's files takes.
 */
export const ORPHAN_GRACE_MS = 15 * 60_000;

/** Test seams: lets a test hold an upload between writing its files and publishing its rows. */
export interface ImageFileHooks {
  afterStore?: () => Promise<void>;
}

export interface StoredUpload {
  names: string[];
  claims: number[];
}

/**
 * The one place that decides whether an image file may be removed. Files are shared by content,
 * so a deletion must never remove a file that another image, a temple picture or an upload in
 * flight still needs. Uploads claim their file names in the database before writing them; a
 * removal holds the names' locks while it checks rows and claims and removes the file, and a
 * claim is only taken under the same locks, so no upload can come between the check and the
 * removal, whether the store is a folder or a bucket.
 */
export class ImageFiles {
  constructor(
    private readonly disk: ImageStore,
    private readonly images: ImageRepository,
    private readonly now: () => Date,
    private readonly hooks: ImageFileHooks = {},
    private readonly graceMs = ORPHAN_GRACE_MS,
  ) {}

  private hold<T>(names: string[], work: () => Promise<T>): Promise<T> {
    return this.images.holdNames(names, work);
  }

  private claim(names: string[]): Promise<number[]> {
    return this.hold(names, () => this.images.claim(names, this.now().getTime() + this.graceMs));
  }

  /** Claims the files' names, then writes them. The claims last until `publish`. */
  async store(copies: Buffer[]): Promise<StoredUpload> {
    const names = copies.map((bytes) => contentName(bytes));
    const claims = await this.claim(names);
    try {
      for (const bytes of copies) await this.disk.put(bytes);
      await this.hooks.afterStore?.();
    } catch (err) {
      await this.images.release(claims);
      throw err;
    }
    return { names, claims };
  }

  /**
   * Inserts the rows of stored files and drops their claims, under the names' locks and after
   * making sure every file is still there (a claim outlived by a very slow upload could have let
   * a removal through). Rewrites the files once when one went missing.
   */
  async publish<T>(upload: StoredUpload, copies: Buffer[], insertRows: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const outcome = await this.hold(upload.names, async () => {
        const present = await Promise.all(upload.names.map((name) => this.disk.has(name)));
        if (!present.every(Boolean)) return undefined;
        return {
          result: await this.images.transaction(async () => {
            const result = await insertRows();
            await this.images.release(upload.claims);
            return result;
          }),
        };
      });
      if (outcome) return outcome.result;
      if (attempt > 0) {
        await this.images.release(upload.claims);
        throw new HttpError(503, 'The images could not be stored; please try again');
      }
      upload.claims.push(...(await this.claim(upload.names)));
      for (const bytes of copies) await this.disk.put(bytes);
    }
  }

  /** Drops an upload's claims when it fails before publishing. */
  abandon(upload: StoredUpload): Promise<void> {
    return this.images.release(upload.claims);
  }

  /** Removes one file when nothing uses it, under its lock. */
  private removeIfUnused(name: string, now: number): Promise<boolean> {
    return this.hold([name], async () => {
      if ((await this.images.isReferenced(name)) || (await this.images.isClaimed(name, now))) return false;
      return this.disk.remove(name);
    });
  }

  /**
   * Removes those of the given files that no image, temple or upload claim uses any more.
   * Call it once the rows that used them are deleted.
   */
  async removeUnused(names: string[]): Promise<string[]> {
    const now = this.now().getTime();
    const removed: string[] = [];
    for (const name of new Set(names)) {
      if (IMAGE_FILE_PATTERN.test(name) && (await this.removeIfUnused(name, now))) removed.push(name);
    }
    return removed;
  }

  /**
   * Removes what a stopped process can leave in the store: content files with no row and no
   * claim, and half-written `.tmp` files. While serving, only those older than the grace period
   * go (a younger one may be an upload's). At start-up every `.tmp` goes, and with a database of
   * this process's own, every unlisted file too: no upload can be in flight then. A shared
   * database's claims may be another process's upload, so those only go once run out.
   */
  async sweep(options: { startup?: boolean } = {}): Promise<string[]> {
    const now = this.now().getTime();
    const alone = options.startup === true && !this.images.shared;
    if (alone) await this.images.clearClaims();
    else await this.images.clearExpiredClaims(now);
    const removed: string[] = [];
    for (const { name, ageMs } of await this.disk.entries()) {
      const old = alone || ageMs >= this.graceMs;
      if (IMAGE_FILE_PATTERN.test(name)) {
        if (old && (await this.removeIfUnused(name, now))) removed.push(name);
      } else if (/^\.[0-9a-f]+\.tmp$/.test(name) && (old || options.startup === true)) {
        if (await this.disk.remove(name)) removed.push(name);
      }
    }
    return removed;
  }
}
