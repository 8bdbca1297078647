import { open, statfs, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import { isDiskFull } from '../http/errors.js';

/** Space kept back for the database: enough for many sign-ins and deletions. */
export const HEADROOM_BYTES = 8 * 1024 * 1024;

/**
 * Room kept on the data folder's disk so that, when it fills up, the administrator can still
 * sign in and delete images to free space. A file of reserved bytes is written while there is
 * space; a write of the database that finds the disk full releases it and is tried once more.
 * Image writes leave the reserve's worth of space untouched in the first place.
 */
export class Headroom {
  private readonly file: string;

  constructor(
    private readonly dir: string,
    readonly bytes = HEADROOM_BYTES,
  ) {
    this.file = join(dir, 'headroom.reserve');
  }

  /** Writes the reserve when it is missing and the disk has room for it; never fails. */
  async ensure(): Promise<void> {
    let handle;
    try {
      handle = await open(this.file, 'wx');
    } catch {
      return; // there already, or the folder cannot take it
    }
    try {
      await handle.writeFile(Buffer.alloc(this.bytes));
      await handle.sync();
      await handle.close();
    } catch {
      await handle.close().catch(() => undefined);
      await unlink(this.file).catch(() => undefined);
    }
  }

  /** Gives the reserve's space back to the disk; false when there was none. */
  async release(): Promise<boolean> {
    try {
      await unlink(this.file);
      return true;
    } catch {
      return false;
    }
  }

  /** Runs work that writes little; when it finds the disk full, frees the reserve and runs it again. */
  async withRoom<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (err) {
      if (!isDiskFull(err) || !(await this.release())) throw err;
      return work();
    }
  }

  /** Whether `bytes` more can be written and the reserve's worth still stay free. */
  async hasRoomFor(bytes: number): Promise<boolean> {
    try {
      const disk = await statfs(this.dir);
      return disk.bavail * disk.bsize >= bytes + this.bytes;
    } catch {
      return true; // no answer: the write itself will say
    }
  }
}
