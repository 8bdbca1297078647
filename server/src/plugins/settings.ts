import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { SettingsError, type Settings } from '../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Read and checked once at boot, before the app is built. */
    settings: Settings;
    /** The clock behind "today", token expiry and timestamps; tests move it. */
    now: () => Date;
  }
}

export interface SettingsOptions {
  settings: Settings;
  now: () => Date;
}

/** The settings every other plugin reads, with the checks that need the file system. */
const settingsPlugin: FastifyPluginAsync<SettingsOptions> = async (app, { settings, now }) => {
  const { webDir } = settings;
  if (webDir && !existsSync(join(webDir, 'index.html'))) {
    throw new SettingsError(`VELORA_WEB_DIR has no index.html: ${webDir} (build the web app first: npm run build:web)`);
  }
  app.decorate('settings', settings);
  app.decorate('now', now);
};

export default fp(settingsPlugin, { name: 'settings' });
