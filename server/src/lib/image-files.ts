import type { ImageRepository } from '../repositories/images.js';
import { HttpError } from './errors.js';
import { IMAGE_FILE_PATTERN, ImageStore } from './image-store.js';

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
 * removal checks rows and claims and unlinks in one synchronous transaction, so no upload can
 * come between the check and the unlink.
 */
export class ImageFiles {
  constructor(
    private readonly disk: ImageStore,
    private readonly images: ImageRepository,
    private readonly now: () => Date,
    private readonly hooks: ImageFileHooks = {},
    private readonly graceMs = ORPHAN_GRACE_MS,
  ) {}

  /** Claims the files' names, then writes them. The claims last until `publish`. */
  async store(copies: Buffer[]): Promise<StoredUpload> {
    const names = copies.map((bytes) => ImageStore.nameOf(bytes));
    const claims = this.images.claim(names, this.now().getTime() + this.graceMs);
    try {
      for (const bytes of copies) await this.disk.put(bytes);
      await this.hooks.afterStore?.();
    } catch (err) {
      this.images.release(claims);
      throw err;
    }
    return { names, claims };
  }

  /**
   * Inserts the rows of stored files and drops their claims, in one transaction that first
   * makes sure every file is still there (a claim outlived by a very slow upload could have let
   * a removal through). Rewrites the files once when one went missing.
   */
  async publish<T>(upload: StoredUpload, copies: Buffer[], insertRows: () => T): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const outcome = this.images.transaction(() => {
        if (!upload.names.every((name) => this.disk.has(name))) return undefined;
        const result = insertRows();
        this.images.release(upload.claims);
        return { result };
      });
      if (outcome) return outcome.result;
      if (attempt > 0) {
        this.images.release(upload.claims);
        throw new HttpError(503, 'The images could not be stored; please try again');
      }
      upload.claims.push(...this.images.claim(upload.names, this.now().getTime() + this.graceMs));
      for (const bytes of copies) await this.disk.put(bytes);
    }
  }

  /** Drops an upload's claims when it fails before publishing. */
  abandon(upload: StoredUpload): void {
    this.images.release(upload.claims);
  }

  /**
   * Removes those of the given files that no image, temple or upload claim uses any more.
   * Synchronous: call it inside the transaction that deleted the rows.
   */
  removeUnused(names: string[]): string[] {
    const now = this.now().getTime();
    return this.images.transaction(() =>
      [...new Set(names)].filter(
        (name) =>
          IMAGE_FILE_PATTERN.test(name) &&
          !this.images.isReferenced(name) &&
          !this.images.isClaimed(name, now) &&
          this.disk.removeNow(name),
      ),
    );
  }

  /**
   * Removes what a stopped process can leave in the store: content files with no row and no
   * claim that are older than the grace period, and half-written `.tmp` files (all of them at
   * start-up, when nothing is being written; otherwise those older than the grace period).
   */
  sweep(options: { startup?: boolean } = {}): string[] {
    if (options.startup) this.images.clearClaims();
    const now = this.now().getTime();
    return this.images.transaction(() => {
      const removed: string[] = [];
      for (const { name, ageMs } of this.disk.entries()) {
        const old = ageMs >= this.graceMs;
        const unused = IMAGE_FILE_PATTERN.test(name)
          ? old && !this.images.isReferenced(name) && !this.images.isClaimed(name, now)
          : /^\.[0-9a-f]+\.tmp$/.test(name) && (old || options.startup === true);
        if (unused && this.disk.removeNow(name)) removed.push(name);
      }
      return removed;
    });
  }
}
