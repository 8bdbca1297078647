/*
 * Opens one database handle while the app loads and shares it two ways: raw as `db`, and through
 * the repositories built on it as `repositories`. The open is awaited, so when it fails neither
 * decoration is made and loading fails with it.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { openDatabase, type Db } from '../db/database.js';
import { ContactRepository } from '../repositories/contacts.js';
import { DeviceRepository } from '../repositories/devices.js';
import { EventRepository } from '../repositories/events.js';
import { ImageRepository } from '../repositories/images.js';
import { SessionRepository } from '../repositories/sessions.js';
import { TempleRepository } from '../repositories/temples.js';
import { UserRepository } from '../repositories/users.js';
import { WebPushRepository } from '../repositories/web-push.js';

export interface Repositories {
  temples: TempleRepository;
  images: ImageRepository;
  users: UserRepository;
  sessions: SessionRepository;
  events: EventRepository;
  devices: DeviceRepository;
  contacts: ContactRepository;
  webPush: WebPushRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** SQLite in the data folder, or the shared PostgreSQL; its schema is up to date. */
    db: Db;
    repositories: Repositories;
  }
}

/** Opens the database the settings choose, migrated, and closes it with the app. */
const database: FastifyPluginAsync = async (app) => {
  const db = await openDatabase(app.settings);
  // Hooked up before the decorations, so from here on closing the app also closes the handle the
  // repositories share.
  app.addHook('onClose', async () => db.close());
  app.decorate('db', db);
  app.decorate('repositories', {
    temples: new TempleRepository(db),
    images: new ImageRepository(db),
    users: new UserRepository(db),
    sessions: new SessionRepository(db),
    events: new EventRepository(db),
    devices: new DeviceRepository(db),
    contacts: new ContactRepository(db),
    webPush: new WebPushRepository(db),
  });
};

/**
 * `fp` lifts the plugin's encapsulation: without it `db` and `repositories` would stay in this
 * plugin's own scope, and `auth`, registered beside it, could not read them.
 */
export default fp(database, { name: 'database', dependencies: ['settings'] });
