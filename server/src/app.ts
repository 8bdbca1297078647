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
import { discardUploads, LIMIT_TEXT, multipartLimits, SpoolBudget } from './lib/form.js';
import { ImageFiles, ORPHAN_GRACE_MS, type ImageFileHooks } from './lib/image-files.js';
import { ImageStore } from './lib/image-store.js';
import { jsonEtags } from './lib/json-etag.js';
import { addSecurityHeaders } from './lib/security-headers.js';
import { PushSender } from './jobs/push.js';
import { ReminderJob } from './jobs/reminders.js';
import { ContactRepository } from './repositories/contacts.js';
import { DeviceRepository } from './repositories/devices.js';
import { EventRepository } from './repositories/events.js';
import { ImageRepository } from './repositories/images.js';
import { ReminderRepository } from './repositories/reminders.js';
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
  /** Test seams in the image file lifecycle. */
  imageHooks?: ImageFileHooks;
}

/** Anything that could carry a secret is cut from log lines, whatever logged it. */
export const REDACTED_PATHS = [
  'password',
  'token',
  'device_token',
  'adminPassword',
  'pushAccessToken',
  'body',
  '*.password',
  '*.token',
  '*.device_token',
  '*.adminPassword',
  '*.pushAccessToken',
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
  if (first.keyword === 'maxLength')
    return `${label} may hold at most ${(first.params as { limit?: number }).limit} characters`;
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

/**
 * What the web build needs and no more: its own scripts, the inline styles react-native-web
 * writes, pictures from this server (data: and blob: for ones picked on the page), the live
 * darshan player's frame. Map, web and social pages are only opened as links.
 */
function contentSecurityPolicy(publicUrl: string | undefined): Record<string, string[]> {
  // Pictures picked on the page are blob: (or data:) addresses the uploader reads with fetch.
  const local = ["'self'", 'data:', 'blob:'];
  if (publicUrl) local.push(new URL(publicUrl).origin);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': local,
    'font-src': ["'self'", 'data:'],
    'connect-src': local,
    'media-src': ["'self'", 'blob:'],
    'frame-src': ['https://www.youtube-nocookie.com'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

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
    // A client that stops sending is cut off: the headers, then the whole request, must arrive
    // in time (node checks these at the interval below).
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.headersTimeoutMs / 4)),
    },
  });

  const db = openDatabase(settings.dataDir);
  app.addHook('onClose', async () => db.close());
  const store = new ImageStore(settings.dataDir);
  const images = new ImageRepository(db);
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
    files: new ImageFiles(store, images, now, options.imageHooks),
    tmpDir,
    spool: new SpoolBudget(settings.spoolLimitBytes),
    auth: new AuthService(users, sessions, settings.sessionTtlMs, now),
    temples: new TempleRepository(db),
    images,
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
  // What a stopped process left behind: files no row uses, half-written files. Then again
  // every grace period, for files an upload wrote just before it died.
  const swept = velora.files.sweep({ startup: true });
  if (swept.length > 0) app.log.info({ files: swept.length }, 'removed unused image files');
  const sweeper = setInterval(() => {
    try {
      velora.files.sweep();
    } catch (err) {
      app.log.error({ err }, 'image sweep failed');
    }
  }, ORPHAN_GRACE_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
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
    // Refused before its body has all arrived: close rather than read the rest for nothing.
    if (!request.raw.complete) reply.header('connection', 'close');
    if (error.validation) return reply.code(400).send({ error: validationMessage(error) });
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: LIMIT_TEXT[error.code] ?? error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Internal server error' });
  });

  // A request that sends nothing for a while is dropped while its headers and body arrive;
  // once read, the time is ours (image processing) and the limit is lifted.
  app.addHook('onRequest', async (request) => {
    request.raw.socket?.setTimeout?.(settings.idleTimeoutMs);
  });
  app.addHook('preHandler', async (request) => {
    request.raw.socket?.setTimeout?.(0);
  });

  addSecurityHeaders(app, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings.publicUrl) },
    frameguard: { action: 'deny' },
    // The player of the live darshan embed needs to know which site embeds it.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // TLS, and so HSTS, is the business of the proxy in front, when there is one.
    strictTransportSecurity: false,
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

  // Reminders run in the serving process only when sending is switched on, so a plain start
  // (and every test) sends nothing out.
  if (settings.push) {
    const job = new ReminderJob({
      devices: velora.devices,
      events: velora.events,
      reminders: new ReminderRepository(db),
      sender: new PushSender({ accessToken: settings.pushAccessToken, log: app.log }),
      now,
      log: app.log,
    });
    app.addHook('onReady', async () => job.start());
    app.addHook('preClose', async () => job.stop());
  }

  return app;
}

export default build;
