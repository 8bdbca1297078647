import { isIP } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder; relative folders in settings are taken from here, never from the cwd. */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type SeedImages = 'full' | 'few' | 'none';

export interface S3Settings {
  /** An S3-compatible service's address; AWS itself when unset. */
  endpoint: string | undefined;
  bucket: string;
  region: string;
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  /** The bucket's public address; answers then point there instead of at this server. */
  publicUrl: string | undefined;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string | undefined;
  /** Base of every absolute address in answers; when unset, taken from the request. */
  publicUrl: string | undefined;
  adminUser: string;
  adminPassword: string | undefined;
  /** Folder of rendered seed pictures reused across fresh data folders; undefined turns it off. */
  seedCacheDir: string | undefined;
  seedImages: SeedImages;
  logLevel: string;
  /**
   * Which peers' `X-Forwarded-*` headers count: false for none, a number of proxy hops in front
   * of the server, or the proxies' own addresses (single addresses or CIDR ranges).
   */
  trustProxy: false | number | string[];
  sessionTtlMs: number;
  /** Wrong passwords per minute per client address. */
  signinRateLimit: number;
  /** Token sign-ins (restoring a session) per minute per client address. */
  tokenRateLimit: number;
  /** Contact messages per hour per client address. */
  contactRateLimit: number;
  /** Device registrations per minute per client address. */
  deviceRateLimit: number;
  /** The whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  /** The request headers must arrive within this. */
  headersTimeoutMs: number;
  /** A request whose headers or body send nothing for this long is cut off. */
  idleTimeoutMs: number;
  /** An answer whose client takes nothing of it for this long is cut off. */
  sendTimeoutMs: number;
  /** On SIGTERM, requests still running after this are cut off. */
  shutdownTimeoutMs: number;
  /** Upload bytes all requests together may hold in the spool folder at once. */
  spoolLimitBytes: number;
  /** An S3-compatible bucket for the pictures instead of the data folder. */
  s3: S3Settings | undefined;
  /** A PostgreSQL shared by several server processes, instead of the data folder's SQLite. */
  databaseUrl: string | undefined;
  /** A Redis that keeps the rate limits of all processes together. */
  redisUrl: string | undefined;
  /** Whether reminders and broadcasts are really sent to the push service (off unless asked for). */
  push: boolean;
  /** The push service's access token for a project that requires one. Never logged. */
  pushAccessToken: string | undefined;
  /** The VAPID key pair browsers' push services know this server by; generated and kept in the database when unset. */
  vapidKeys: { publicKey: string; privateKey: string } | undefined;
  /** Who runs this server, for the push services (a mailto: or https: address). */
  vapidSubject: string;
  /** The push services a browser subscription may point at. */
  webPushHosts: PushHost[];
}

export class SettingsError extends Error {}

/**
 * The push services a browser's subscription may point at. The server posts to whatever
 * endpoint a browser hands it, so an endpoint must be https (the sender speaks nothing else)
 * on a host and port listed here. These are the browsers' own services.
 */
export const DEFAULT_WEB_PUSH_HOSTS =
  'fcm.googleapis.com, updates.push.services.mozilla.com, *.notify.windows.com, web.push.apple.com';

export interface PushHost {
  /** A host name or address in lower case; with `subdomains`, the domain below which any name matches. */
  host: string;
  subdomains: boolean;
  /** '' for the https default (443), as `URL.port` gives it. */
  port: string;
}

const NAME = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const ENTRY = /^(\*\.)?([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/;

/**
 * Entries separated by commas or spaces: `host`, `host:port` or `*.domain` (any name below the
 * domain, not the domain itself). Without a port only 443 is allowed.
 */
function readPushHosts(list: string): PushHost[] {
  const fail = (message: string): never => {
    throw new SettingsError(`VELORA_WEB_PUSH_HOSTS: ${message}`);
  };
  const hosts: PushHost[] = [];
  for (const raw of list.split(/[\s,]+/).filter(Boolean)) {
    const entry = raw.toLowerCase();
    if (entry.includes('://')) fail(`"${raw}": list hosts without a scheme (endpoints are always https)`);
    const match = ENTRY.exec(entry);
    const [, wildcard, host, port] = match ?? [];
    if (!match || (!host.startsWith('[') && !NAME.test(host))) fail(`"${raw}" is not a host name`);
    const number = port === undefined ? 443 : Number(port);
    if (number < 1 || number > 65535) fail(`"${raw}" has no valid port`);
    if (wildcard && host.startsWith('[')) fail(`"${raw}": a wildcard needs a domain name`);
    hosts.push({ host, subdomains: Boolean(wildcard), port: number === 443 ? '' : String(number) });
  }
  return hosts;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
export const USERNAME_PATTERN = /^[A-Za-z0-9._-]{1,64}$/;

function folder(value: string): string {
  return isAbsolute(value) ? value : resolve(serverRoot, value);
}

function address(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const value = env[key]?.trim() || undefined;
  if (value === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(`${key} is not an address: "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(`${key} must start with http:// or https://`);
  }
  return value.replace(/\/+$/, '');
}

function connection(env: NodeJS.ProcessEnv, key: string, protocols: string[]): string | undefined {
  const value = env[key]?.trim() || undefined;
  if (value === undefined) return undefined;
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    // Never echoed: the address may carry a password.
    throw new SettingsError(`${key} is not an address`);
  }
  if (!protocols.includes(protocol)) throw new SettingsError(`${key} must start with ${protocols[0]}//`);
  return value;
}

/** The bucket settings; none of them set means pictures stay in the data folder. */
function readS3(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const given = Object.keys(env).filter((key) => key.startsWith('VELORA_S3_') && env[key]);
  if (given.length === 0) return undefined;
  const bucket = env.VELORA_S3_BUCKET?.trim();
  if (!bucket) throw new SettingsError(`VELORA_S3_BUCKET is needed with ${given.join(', ')}`);
  const accessKeyId = env.VELORA_S3_ACCESS_KEY_ID?.trim() || undefined;
  const secretAccessKey = env.VELORA_S3_SECRET_ACCESS_KEY || undefined;
  if (!accessKeyId !== !secretAccessKey) {
    throw new SettingsError('VELORA_S3_ACCESS_KEY_ID and VELORA_S3_SECRET_ACCESS_KEY go together');
  }
  return {
    endpoint: address(env, 'VELORA_S3_ENDPOINT'),
    bucket,
    region: env.VELORA_S3_REGION?.trim() || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    publicUrl: address(env, 'VELORA_S3_PUBLIC_URL'),
  };
}

function integer(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${key} must be between ${min} and ${max}`);
  return value;
}

function onOff(env: NodeJS.ProcessEnv, key: string): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (raw === undefined || raw === '' || raw === '0' || raw === 'false' || raw === 'off') return false;
  if (raw === '1' || raw === 'true' || raw === 'on') return true;
  throw new SettingsError(`${key} must be "on" or "off", got "${env[key]}"`);
}

/**
 * `VELORA_TRUST_PROXY`: off, a hop count (`true` is one hop: the proxy in front of us), or a
 * comma-separated list of the proxies' addresses. The client is then the address the last
 * trusted hop saw, never one a client wrote into `X-Forwarded-For` itself.
 */
function trustedProxies(env: NodeJS.ProcessEnv): false | number | string[] {
  const raw = env.VELORA_TRUST_PROXY?.trim() ?? '';
  const lower = raw.toLowerCase();
  if (lower === '' || lower === '0' || lower === 'false' || lower === 'off') return false;
  if (lower === 'true' || lower === 'on') return 1;
  if (/^\d+$/.test(raw)) return integer(env, 'VELORA_TRUST_PROXY', 1, 1, 16);
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [addressPart, prefix, extra] = entry.split('/');
    const family = isIP(addressPart ?? '');
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || extra !== undefined)
      throw new SettingsError(
        `VELORA_TRUST_PROXY must be off, a number of proxy hops, or proxy addresses separated by commas; "${entry}" is none of these`,
      );
  }
  return entries;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function base64urlBytes(value: string): number {
  return BASE64URL.test(value) ? Buffer.from(value, 'base64url').length : -1;
}

/** Both keys or neither; each URL-safe base64 of a P-256 key (65 bytes public, 32 private). */
function readVapidKeys(env: NodeJS.ProcessEnv): Settings['vapidKeys'] {
  const publicKey = env.VELORA_VAPID_PUBLIC_KEY?.trim() || undefined;
  const privateKey = env.VELORA_VAPID_PRIVATE_KEY?.trim() || undefined;
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey)
    throw new SettingsError('VELORA_VAPID_PUBLIC_KEY and VELORA_VAPID_PRIVATE_KEY go together');
  if (base64urlBytes(publicKey) !== 65)
    throw new SettingsError('VELORA_VAPID_PUBLIC_KEY must be a P-256 public key in URL-safe base64 (65 bytes)');
  // Never echoed: it is the private key.
  if (base64urlBytes(privateKey) !== 32)
    throw new SettingsError('VELORA_VAPID_PRIVATE_KEY must be a P-256 private key in URL-safe base64 (32 bytes)');
  return { publicKey, privateKey };
}

/** A mailto: or https: address the push services can reach the operator at. */
function readVapidSubject(env: NodeJS.ProcessEnv, publicUrl: string | undefined): string {
  const given = env.VELORA_VAPID_SUBJECT?.trim();
  if (!given) return publicUrl?.startsWith('https://') ? publicUrl : 'mailto:admin@localhost';
  let protocol: string;
  try {
    protocol = new URL(given).protocol;
  } catch {
    throw new SettingsError(`VELORA_VAPID_SUBJECT is not an address: "${given}"`);
  }
  if (protocol !== 'mailto:' && protocol !== 'https:')
    throw new SettingsError('VELORA_VAPID_SUBJECT must start with mailto: or https://');
  return given;
}

/** Reads and checks every setting once; a bad value stops the boot with a plain message. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const publicUrl = env.VELORA_PUBLIC_URL?.trim() || undefined;
  if (publicUrl !== undefined) {
    let parsed: URL;
    try {
      parsed = new URL(publicUrl);
    } catch {
      throw new SettingsError(`VELORA_PUBLIC_URL is not an address: "${publicUrl}"`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new SettingsError('VELORA_PUBLIC_URL must start with http:// or https://');
    }
  }

  const adminUser = env.VELORA_ADMIN_USER?.trim() || 'admin';
  if (!USERNAME_PATTERN.test(adminUser)) {
    throw new SettingsError('VELORA_ADMIN_USER may hold only letters, digits, ".", "_" and "-" (at most 64)');
  }

  const seedImages = (env.VELORA_SEED_IMAGES || 'full') as SeedImages;
  if (!['full', 'few', 'none'].includes(seedImages)) {
    throw new SettingsError('VELORA_SEED_IMAGES must be "full", "few" or "none"');
  }

  const logLevel = env.VELORA_LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel))
    throw new SettingsError(`VELORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const cache = env.VELORA_SEED_CACHE;
  const seedCacheDir =
    cache === undefined
      ? join(tmpdir(), 'velora-seed-cache')
      : cache === '' || cache === 'off'
        ? undefined
        : folder(cache);

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: folder(env.VELORA_DATA_DIR || 'data'),
    webDir: env.VELORA_WEB_DIR ? folder(env.VELORA_WEB_DIR) : undefined,
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    adminUser,
    adminPassword: env.VELORA_ADMIN_PASSWORD || undefined,
    seedCacheDir,
    seedImages,
    logLevel,
    trustProxy: trustedProxies(env),
    sessionTtlMs: integer(env, 'VELORA_SESSION_DAYS', 30, 1, 365) * 86_400_000,
    signinRateLimit: integer(env, 'VELORA_SIGNIN_RATE_LIMIT', 30, 1, 100_000),
    tokenRateLimit: integer(env, 'VELORA_TOKEN_RATE_LIMIT', 300, 1, 100_000),
    contactRateLimit: integer(env, 'VELORA_CONTACT_RATE_LIMIT', 10, 1, 100_000),
    deviceRateLimit: integer(env, 'VELORA_DEVICE_RATE_LIMIT', 30, 1, 100_000),
    requestTimeoutMs: integer(env, 'VELORA_REQUEST_TIMEOUT_S', 300, 1, 3600) * 1000,
    headersTimeoutMs: integer(env, 'VELORA_HEADERS_TIMEOUT_S', 20, 1, 600) * 1000,
    idleTimeoutMs: integer(env, 'VELORA_IDLE_TIMEOUT_S', 30, 1, 600) * 1000,
    sendTimeoutMs: integer(env, 'VELORA_SEND_TIMEOUT_S', 60, 1, 3600) * 1000,
    shutdownTimeoutMs: integer(env, 'VELORA_SHUTDOWN_TIMEOUT_S', 10, 0, 600) * 1000,
    spoolLimitBytes: integer(env, 'VELORA_SPOOL_LIMIT_MB', 1024, 20, 1_000_000) * 1024 * 1024,
    s3: readS3(env),
    databaseUrl: connection(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    redisUrl: connection(env, 'REDIS_URL', ['redis:', 'rediss:']),
    push: onOff(env, 'VELORA_PUSH'),
    pushAccessToken: env.VELORA_PUSH_ACCESS_TOKEN?.trim() || undefined,
    vapidKeys: readVapidKeys(env),
    vapidSubject: readVapidSubject(env, publicUrl?.replace(/\/+$/, '')),
    webPushHosts: readPushHosts(env.VELORA_WEB_PUSH_HOSTS?.trim() || DEFAULT_WEB_PUSH_HOSTS),
  };
}

/** Workers for image rendering: enough to keep every core busy. */
export const renderParallelism = Math.max(2, Math.min(16, cpus().length));
