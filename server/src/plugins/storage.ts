import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { SpoolBudget } from '../http/form.js';
import { Headroom } from '../storage/headroom.js';
import { ImageFiles, ORPHAN_GRACE_MS, type ImageFileHooks } from '../storage/image-files.js';
import { FolderImageStore, type ImageStore } from '../storage/image-store.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where image files live: the data folder, or a bucket. */
    store: ImageStore;
    /** Decides when stored image files may go; uploads and deletions go through it. */
    files: ImageFiles;
    /** The folder uploads are spooled to, and the bytes every request together holds there. */
    spool: SpoolBudget;
    /** Space kept so that sign-in and deletions work on a full disk. */
    headroom: Headroom;
  }
}

export interface StorageOptions {
  /** Test seams in the image file lifecycle. */
  imageHooks?: ImageFileHooks;
}

/**
 * The image store, the rules for its files and the upload spool. Files no row uses are swept
 * every grace period, for files an upload wrote just before its process died (the start-up
 * sweep comes after seeding).
 */
const storage: FastifyPluginAsync<StorageOptions> = async (app, { imageHooks }) => {
  const { settings } = app;
  mkdirSync(settings.dataDir, { recursive: true });
  const headroom = new Headroom(settings.dataDir);
  let store: ImageStore;
  if (settings.s3) {
    // Loaded only when a bucket is named: the embedded default never pays for the SDK.
    const { S3ImageStore } = await import('../storage/s3-image-store.js');
    const bucket = new S3ImageStore(settings.s3);
    app.addHook('onClose', async () => bucket.close());
    store = bucket;
  } else {
    store = new FolderImageStore(settings.dataDir, headroom);
  }
  const files = new ImageFiles(store, app.repositories.images, app.now, imageHooks);

  // Emptied rather than made anew: a full disk may have no room for a new folder.
  const spoolDir = join(settings.dataDir, 'tmp');
  mkdirSync(spoolDir, { recursive: true });
  for (const name of readdirSync(spoolDir)) rmSync(join(spoolDir, name), { recursive: true, force: true });
  await headroom.ensure();

  app.decorate('store', store);
  app.decorate('files', files);
  app.decorate('spool', new SpoolBudget(spoolDir, settings.spoolLimitBytes));
  app.decorate('headroom', headroom);

  const sweeper = setInterval(() => {
    files.sweep().catch((err: unknown) => app.log.error({ err }, 'image sweep failed'));
  }, ORPHAN_GRACE_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
};

export default fp(storage, { name: 'storage', dependencies: ['settings', 'database'] });
