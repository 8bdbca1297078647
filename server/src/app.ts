import type { Server } from 'node:http';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyHttpOptions,
} from 'fastify';
import { pino, type Bindings, type ChildLoggerOptions, type DestinationStream } from 'pino';

import type { Settings } from './config.js';
import type { ImageFileHooks } from './storage/image-files.js';
import { SizedCopies } from './storage/sized-copies.js';
import auth from './plugins/auth.js';
import database from './plugins/database.js';
import errorHandler from './plugins/error-handler.js';
import forms from './plugins/forms.js';
import idleTimeout from './plugins/idle-timeout.js';
import jsonEtag from './plugins/json-etag.js';
import rateLimit from './plugins/rate-limit.js';
import reminders from './plugins/reminders.js';
import securityHeaders from './plugins/security-headers.js';
import settingsPlugin from './plugins/settings.js';
import startup from './plugins/startup.js';
import storage from './plugins/storage.js';
import web from './plugins/web.js';
import webPush from './plugins/web-push.js';
import { adminImageRoutes } from './routes/admin-images.js';
import { contactRoutes } from './routes/contact.js';
import { deviceRoutes } from './routes/devices.js';
import { eventRoutes, upcomingRoutes } from './routes/events.js';
import { imageRoutes } from './routes/images.js';
import { signinRoutes } from './routes/signin.js';
import { CatalogueAnswers, templeRoutes } from './routes/temples.js';
import { veloraRoutes } from './routes/velora.js';
import { webPushRoutes } from './routes/web-push.js';

/** Anything that could carry a secret is cut from log lines, whatever logged it. */
export const REDACTED_PATHS = [
  'password',
  'token',
  'device_token',
  'adminPassword',
  'secretAccessKey',
  'pushAccessToken',
  'privateKey',
  'vapidKeys',
  'endpoint',
  'body',
  '*.password',
  '*.token',
  '*.device_token',
  '*.adminPassword',
  '*.secretAccessKey',
  '*.pushAccessToken',
  '*.privateKey',
  '*.vapidKeys',
  '*.endpoint',
  '*.body',
  'req.headers.authorization',
  'req.headers.cookie',
];

/**
 * One line per request, written when the answer is complete: method, path without its query,
 * status and time. Nothing from headers or bodies, so no secret can slip in.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // Most answers go well and their level is off: nothing to build then.
    if (!error && reply.statusCode < 400 && !levelEnabled(reply.log, 'debug')) return;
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

type LevelName = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/** Fastify's logger type leaves it out, but pino's loggers, and RequestLogger, all have it. */
function levelEnabled(log: FastifyBaseLogger, level: string): boolean {
  return (log as unknown as { isLevelEnabled(level: string): boolean }).isLevelEnabled(level);
}

/**
 * The logger Fastify gives each request, bound to its request id. pino's child, with its
 * bindings run through the redaction, costs a real share of a small read, while most requests
 * write no line at all (see RequestLog): so the child is made when the first line at an enabled
 * level is written, and every line of the request goes through it, as from the child itself.
 */
export class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings));
  }

  get level(): string {
    return (this.made ?? this.parent).level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  isLevelEnabled(level: string): boolean {
    return levelEnabled(this.made ?? this.parent, level);
  }

  private write(level: LevelName, args: unknown[]): void {
    if (!this.isLevelEnabled(level)) return;
    const real = this.real;
    (real[level] as (...args: unknown[]) => void).apply(real, args);
  }

  // Methods on the prototype, as pino's are: nothing is made per request but the object.
  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }
}

/** A route's own level or serializers need pino's child at once; others get it on demand. */
function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  if (Object.keys(options).length > 0) return logger.child(bindings, options);
  return new RequestLogger(logger, bindings);
}

/**
 * Fastify's reading of the proxy setting. A hop count trusts that many addresses from our end of
 * the chain (the peer, then each `X-Forwarded-For` entry from the right), so the client is the
 * address the outermost trusted proxy saw, whatever the client wrote to the left of it.
 */
function proxyTrust(trust: Settings['trustProxy']): string[] | boolean | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

/** How the Fastify instance around the app is made: logging, proxies, body size and timeouts. */
export function serverOptions(settings: Settings, logStream?: DestinationStream): FastifyHttpOptions<Server> {
  const logger = pino(
    { level: settings.logLevel, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } },
    logStream ?? pino.destination({ dest: 1, sync: false }),
  );
  return {
    // Widened so the app keeps Fastify's default instance type for its plugins.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    loggerInstance: logger as FastifyBaseLogger,
    logController: new RequestLog(),
    childLoggerFactory: requestLogger,
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    // A client that stops sending is cut off: the headers, then the whole request, must arrive
    // in time (node checks these at the interval below).
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.headersTimeoutMs / 4)),
    },
  };
}

export interface AppOptions {
  settings: Settings;
  /** The clock behind "today", token expiry and timestamps; tests move it. */
  now?: () => Date;
  /** Shows a generated admin password, the one time it exists in clear. Never a logger. */
  announce?: (line: string) => void;
  /** Workers drawing the seed pictures. */
  parallelism?: number;
  /** Test seams in the image file lifecycle. */
  imageHooks?: ImageFileHooks;
}

/**
 * The whole service as one plugin: the plugins that provide storage and services, then the
 * routes, each given only what it uses. `server.ts` and the tests wrap it with fastify-plugin.
 */
export default async function veloraApp(app: FastifyInstance, options: AppOptions): Promise<void> {
  await app.register(settingsPlugin, { settings: options.settings, now: options.now ?? (() => new Date()) });
  await app.register(database);
  await app.register(storage, { imageHooks: options.imageHooks });
  await app.register(auth);
  await app.register(startup, { announce: options.announce, parallelism: options.parallelism });
  await app.register(errorHandler);
  await app.register(idleTimeout);
  await app.register(securityHeaders);
  await app.register(rateLimit);
  await app.register(jsonEtag);
  await app.register(webPush);
  await app.register(reminders);

  const { settings, now, repositories, store, files } = app;
  const { publicUrl } = settings;
  const { temples, images, events, devices, contacts } = repositories;
  const catalogue = new CatalogueAnswers(temples, store, publicUrl);
  await app.register(templeRoutes, { temples, catalogue });
  await app.register(veloraRoutes, { db: app.db, temples, images, store, publicUrl });
  await app.register(eventRoutes, { events, now });
  // Form handling (and its per-request hooks) only where forms are posted, so the busy reads
  // above pay nothing for it.
  await app.register(async (scope) => {
    await scope.register(forms);
    await scope.register(signinRoutes, {
      auth: app.auth,
      passwordLimit: app.attemptLimit('signin-password', settings.signinRateLimit, 60_000),
      exchangeLimit: app.attemptLimit('signin-token', settings.tokenRateLimit, 60_000),
      headroom: app.headroom,
    });
    await scope.register(adminImageRoutes, {
      auth: app.auth,
      temples,
      images,
      files,
      store,
      publicUrl,
      now,
      headroom: app.headroom,
    });
    await scope.register(upcomingRoutes, { events, now });
    await scope.register(deviceRoutes, { devices, now, rateLimit: settings.deviceRateLimit });
    await scope.register(contactRoutes, { contacts, now, rateLimit: settings.contactRateLimit });
  });
  await app.register(webPushRoutes, {
    subscriptions: repositories.webPush,
    publicKey: app.webPush.publicKey,
    hosts: settings.webPushHosts,
    now,
    rateLimit: settings.deviceRateLimit,
  });
  await app.register(imageRoutes, { store, copies: new SizedCopies(settings.dataDir, store, app.headroom) });
  await app.register(web, { catalogue });
}
