import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { pino, type DestinationStream } from 'pino';

import { readSettings, renderParallelism, SettingsError, type Settings } from './config.js';
import type { Velora } from './context.js';
import { openDatabase } from './db/database.js';
import { AuthService } from './lib/auth.js';
import { HttpError } from './lib/errors.js';
import { discardUploads, multipartLimits, MAX_FILE_BYTES, MAX_FILES } from './lib/form.js';
import { ImageStore } from './lib/image-store.js';
import { jsonEtags } from './lib/json-etag.js';
import { ContactRepository } from './repositories/contacts.js';
import { DeviceRepository } from './repositories/devices.js';
import { EventRepository } from './repositories/events.js';
import { ImageRepository } from './repositories/images.js';
import { SessionRepository } from './repositories/sessions.js';
import { TempleRepository } from './repositories/temples.js';
import { UserRepository } from './repositories/users.js';
import { adminImageRoutes } from './routes/admin-images.js';
import { contactRoutes } from './routes/contact.js';
import { deviceRoutes } from './routes/devices.js';
import { eventRoutes, upcomingRoutes } from './routes/events.js';
import { fileRoutes } from './routes/files.js';
import { FIELD_LABELS } from './routes/schemas.js';
import { signinRoutes } from './routes/signin.js';
import { templeRoutes } from './routes/temples.js';
import { veloraRoutes } from './routes/velora.js';
import { seed } from './seed/seed.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's storage and services, for tests and tools that work beside the routes. */
    velora: Velora;
  }
}

export interface BuildOptions extends Partial<Settings> {
  /** The clock behind "today", token expiry and timestamps; tests move it. */
  now?: () => Date;
  /** Where log lines go (stdout when absent). */
  logStream?: DestinationStream;
  /** Shows a generated admin password, the one time it exists in clear. Never a logger. */
  announce?: (line: string) => void;
  parallelism?: number;
}

/** Anything that could carry a secret is cut from log lines, whatever logged it. */
export const REDACTED_PATHS = [
  'password',
  'token',
  'device_token',
  'adminPassword',
  'body',
  '*.password',
  '*.token',
  '*.device_token',
  '*.adminPassword',
  '*.body',
  'req.headers.authorization',
  'req.headers.cookie',
];

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Request is invalid';
  const field =
    first.keyword === 'required'
      ? String((first.params as { missingProperty?: string }).missingProperty)
      : (first.instancePath.split('/')[1] ?? '');
  if (!field) return 'Form data is missing or malformed';
  const label = FIELD_LABELS[field] ?? field;
  const empty = first.keyword === 'minLength' && (first.params as { limit?: number }).limit === 1;
  return first.keyword === 'required' || empty ? `${label} is missing` : `${label} is invalid`;
}

/**
 * One line per request, written when the answer is complete: method, path without its query,
 * status and time. Nothing from headers or bodies, so no secret can slip in.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      path: request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    // Under load a line for every answer is a real share of the work, so answers that went
    // well are logged only at debug; refusals and failures always get their line.
    else if (reply.statusCode >= 400) reply.log.info(line, 'request');
    else reply.log.debug(line, 'request');
  }

  // The server announces its own address in the one line that launchers wait for.
  override serverListening(): void {}
}

const STATUS_TEXT: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: `Each file may hold at most ${MAX_FILE_BYTES / 1024 / 1024} MB`,
  FST_FILES_LIMIT: `At most ${MAX_FILES} files may be sent at once`,
  FST_PARTS_LIMIT: 'Too many form parts',
  FST_FIELDS_LIMIT: 'Too many form fields',
};

/** Builds the whole service on a data folder: storage, seed, admin user and every route. */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const given = Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<Settings>;
  const settings: Settings = { ...readSettings({}), ...given };
  const now = options.now ?? (() => new Date());
  if (settings.webDir && !existsSync(join(settings.webDir, 'index.html'))) {
    throw new SettingsError(
      `VELORA_WEB_DIR has no index.html: ${settings.webDir} (build the web app first: npm run build:web)`,
    );
  }

  const logger = pino(
    { level: settings.logLevel, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } },
    options.logStream ?? pino.destination({ dest: 1, sync: false }),
  );
  const app = Fastify({
    // Widened so the app keeps Fastify's default instance type for its plugins.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    loggerInstance: logger as FastifyBaseLogger,
    logController: new RequestLog(),
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  });

  const db = openDatabase(settings.dataDir);
  app.addHook('onClose', async () => db.close());
  const store = new ImageStore(settings.dataDir);
  const tmpDir = join(settings.dataDir, 'tmp');
  rmSync(tmpDir, { recursive: true, force: true });
  mkdirSync(tmpDir, { recursive: true });

  const users = new UserRepository(db);
  const sessions = new SessionRepository(db);
  const velora: Velora = {
    settings,
    now,
    db,
    store,
    tmpDir,
    auth: new AuthService(users, sessions, settings.sessionTtlMs, now),
    temples: new TempleRepository(db),
    images: new ImageRepository(db),
    users,
    sessions,
    events: new EventRepository(db),
    devices: new DeviceRepository(db),
    contacts: new ContactRepository(db),
  };

  // Password hashing and picture rendering both run on the thread pool; side by side they
  // overlap instead of queueing.
  const [report, admin] = await Promise.all([
    seed({
      db,
      store,
      images: settings.seedImages,
      cacheDir: settings.seedCacheDir,
      now: now(),
      parallelism: options.parallelism ?? renderParallelism,
    }),
    velora.auth.ensureAdmin(settings.adminUser, settings.adminPassword),
  ]);
  if (report.seeded) app.log.info({ ...report }, 'seeded a fresh data folder');
  if (admin.generated) {
    const show = options.announce ?? ((line: string) => process.stdout.write(`${line}\n`));
    show(`Created admin user "${settings.adminUser}" with password: ${admin.generated}`);
    show('This password is shown only once; set VELORA_ADMIN_PASSWORD to choose your own.');
  } else if (admin.changed) {
    app.log.info({ user: settings.adminUser }, 'admin user ready');
  }

  app.decorate('velora', velora);
  app.decorateRequest('uploads', null as never);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send({ error: validationMessage(error) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = error instanceof HttpError ? error.message : (STATUS_TEXT[error.code] ?? error.message);
      return reply.code(status).send({ error: message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Internal server error' });
  });

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => new HttpError(429, `Too many attempts; try again in ${context.after}`),
  });
  jsonEtags(app);
  await app.register(templeRoutes, { velora });
  await app.register(veloraRoutes, { velora });
  await app.register(eventRoutes, { velora });
  // Form handling (and its per-request hooks) only where forms are posted, so the busy
  // reads above pay nothing for it.
  await app.register(async (forms) => {
    await forms.register(multipart, { limits: multipartLimits, throwFileSizeLimit: true });
    forms.addHook('onRequest', async (request) => {
      request.uploads = [];
    });
    forms.addHook('onResponse', async (request) => {
      await discardUploads(request);
    });
    forms.addHook('onRequestAbort', async (request) => {
      await discardUploads(request);
    });
    await forms.register(signinRoutes, { velora });
    await forms.register(adminImageRoutes, { velora });
    await forms.register(upcomingRoutes, { velora });
    await forms.register(deviceRoutes, { velora });
    await forms.register(contactRoutes, { velora });
  });
  await app.register(fileRoutes, { velora });

  return app;
}

export default build;
