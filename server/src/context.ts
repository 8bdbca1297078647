import type { FastifyRequest } from 'fastify';

import type { Settings } from './config.js';
import type { Db } from './db/database.js';
import type { AuthService } from './lib/auth.js';
import { badRequest } from './lib/errors.js';
import type { SpoolBudget } from './lib/form.js';
import type { ImageFiles } from './lib/image-files.js';
import type { ImageStore } from './lib/image-store.js';
import type { ContactRepository } from './repositories/contacts.js';
import type { DeviceRepository } from './repositories/devices.js';
import type { EventRepository } from './repositories/events.js';
import type { ImageRepository } from './repositories/images.js';
import type { SessionRepository } from './repositories/sessions.js';
import type { TempleRepository } from './repositories/temples.js';
import type { UserRepository } from './repositories/users.js';

/** Everything a route needs, built once per app. */
export interface Velora {
  settings: Settings;
  now: () => Date;
  db: Db;
  store: ImageStore;
  /** Decides when stored image files may go; uploads and deletions go through it. */
  files: ImageFiles;
  tmpDir: string;
  /** Upload bytes held in `tmpDir` by every request together. */
  spool: SpoolBudget;
  auth: AuthService;
  temples: TempleRepository;
  images: ImageRepository;
  users: UserRepository;
  sessions: SessionRepository;
  events: EventRepository;
  devices: DeviceRepository;
  contacts: ContactRepository;
}

const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin that absolute addresses in answers start with: the configured public address,
 * else the one the client used to reach us. A Host header that is not a host name is refused
 * rather than echoed into answers.
 */
export function originOf(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl;
  const host = request.host;
  if (!host || !HOST_PATTERN.test(host)) throw badRequest('Host header is invalid');
  return `${request.protocol}://${host}`;
}
