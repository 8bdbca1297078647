import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { renderParallelism } from '../config.js';
import { seed } from '../seed/seed.js';

export interface StartupOptions {
  /** Shows a generated admin password, the one time it exists in clear. Never a logger. */
  announce?: (line: string) => void;
  /** Workers drawing the seed pictures. */
  parallelism?: number;
}

/**
 * The first start of an empty database seeds it; every start makes sure the admin user exists
 * (with the configured password, when one is set) and removes what a stopped process left
 * behind: files no row uses, half-written files.
 */
const startup: FastifyPluginAsync<StartupOptions> = async (app, options) => {
  const { db, store, settings, auth, files } = app;
  // Password hashing and picture rendering both run on the thread pool; side by side they
  // overlap instead of queueing.
  // Processes that share a database and start together seed it and create the admin once.
  const [report, admin] = await db.holdNames(['boot'], () =>
    Promise.all([
      seed({
        db,
        store,
        images: settings.seedImages,
        cacheDir: settings.seedCacheDir,
        now: app.now(),
        parallelism: options.parallelism ?? renderParallelism,
      }),
      auth.ensureAdmin(settings.adminUser, settings.adminPassword),
    ]),
  );
  if (report.seeded) app.log.info({ ...report }, 'seeded a fresh data folder');
  if (report.calendarKept) app.log.warn("the disk is full: today's calendar of events could not be drawn");
  if (admin.generated) {
    const show = options.announce ?? ((line: string) => process.stdout.write(`${line}\n`));
    show(`Created admin user "${settings.adminUser}" with password: ${admin.generated}`);
    show('This password is shown only once; set VELORA_ADMIN_PASSWORD to choose your own.');
  } else if (admin.changed) {
    app.log.info({ user: settings.adminUser }, 'admin user ready');
  }
  const swept = await files.sweep({ startup: true });
  if (swept.length > 0) app.log.info({ files: swept.length }, 'removed unused image files');
};

export default fp(startup, { name: 'startup', dependencies: ['settings', 'database', 'storage', 'auth'] });
