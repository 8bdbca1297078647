import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { TestContext } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { DestinationStream } from 'pino';
import sharp from 'sharp';

import veloraApp, { serverOptions, type AppOptions } from '../src/app.js';
import { readSettings, type Settings } from '../src/config.js';

export const ADMIN_PASSWORD = 'test-admin-password-4f1c';
export const FEATURED = {
  mirvasa: '63d045f0d9918f9bc9dea12f',
  nairobi: '63ef99bd1bace8b8d2db067d',
  london: '63d0453cd9918f9bc9dea12d',
  leicester: '64639a5d70517e68fe1363a2',
  newJersey: '648a34d1188dc33c12ae91f1',
  sydney: '648a3890188dc33c12ae91f9',
};

export interface BuildOptions extends Partial<Settings>, Omit<AppOptions, 'settings'> {
  /** Where log lines go (stdout when absent). */
  logStream?: DestinationStream;
}

/**
 * The app as the server runs it, on the default settings with the given ones in their place:
 * booted, and made ready by the first `inject` or `listen` (or `ready`).
 */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { now, announce, parallelism, imageHooks, logStream, ...given } = options;
  const chosen = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
  const settings: Settings = { ...readSettings({}), ...chosen };
  const app = Fastify(serverOptions(settings, logStream));
  await app.register(fp(veloraApp), { settings, now, announce, parallelism, imageHooks });
  return app;
}

/** A clock the tests can move; seeded data is drawn relative to its start. */
export class TestClock {
  constructor(public at = new Date('2025-03-10T10:00:00.000Z')) {}
  now = () => this.at;
  advance(ms: number) {
    this.at = new Date(this.at.getTime() + ms);
  }
}

export interface TestApp {
  app: FastifyInstance;
  clock: TestClock;
  dataDir: string;
  /** The test's own PostgreSQL database when the suite runs on one (DATABASE_URL set). */
  databaseUrl: string | undefined;
  logs: string[];
}

/**
 * With DATABASE_URL set, the suite runs on PostgreSQL: each test gets a database of its own
 * on that server, dropped when the test ends. Without it, undefined: SQLite in the data folder.
 */
export async function testDatabase(t: TestContext): Promise<string | undefined> {
  const base = process.env.DATABASE_URL;
  if (!base) return undefined;
  const { default: pg } = await import('pg');
  const name = `velora_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  t.after(async () => {
    const dropper = new pg.Client({ connectionString: base });
    await dropper.connect();
    try {
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    } finally {
      await dropper.end();
    }
  });
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A fresh app on its own temporary data folder, closed and removed when the test ends. */
export async function buildApp(t: TestContext, options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velora-test-'));
  let app: FastifyInstance | undefined; // eslint-disable-line prefer-const
  t.after(async () => {
    await app?.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  // Registered after the close above, so the database is dropped once the app has let go.
  const databaseUrl = await testDatabase(t);
  const clock = new TestClock();
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  app = await build({
    dataDir,
    databaseUrl,
    adminPassword: ADMIN_PASSWORD,
    seedImages: 'few',
    logLevel: 'info',
    now: clock.now,
    logStream,
    ...options,
  });
  return { app, clock, dataDir, databaseUrl, logs };
}

export interface FilePart {
  bytes: Buffer;
  filename?: string;
  type?: string;
}

/** A multipart/form-data body the way the app sends one. */
export async function form(fields: Record<string, string>, files: FilePart[] = [], fileField = 'files') {
  const data = new FormData();
  const entries = Object.entries(fields);
  // The app sends the file right after `id`, before the credentials.
  const [first, ...rest] = entries;
  if (first) data.append(first[0], first[1]);
  for (const file of files) {
    data.append(
      fileField,
      new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/jpeg' }),
      file.filename ?? 'photo.jpg',
    );
  }
  for (const [key, value] of rest) data.append(key, value);
  const request = new Request('http://localhost/', { method: 'POST', body: data });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

export async function post(app: FastifyInstance, url: string, fields: Record<string, string>, files: FilePart[] = []) {
  const body = await form(fields, files);
  return app.inject({ method: 'POST', url, ...body });
}

export async function signIn(app: FastifyInstance, username = 'admin', password = ADMIN_PASSWORD) {
  const response = await post(app, '/signin', { username, password });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
  return response.json<{ status: string; username: string; token: string; permissions: string[] }>();
}

export function picture(format: 'png' | 'jpeg' | 'webp', width = 48, height = 32): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } });
  return image.toFormat(format).toBuffer();
}

/** Adds a user straight to the store, as the command line tool would. */
export async function addUser(app: FastifyInstance, username: string, password: string, permissions: string[]) {
  const { hashPassword } = await import('../src/auth/passwords.js');
  await app.repositories.users.insert(username, await hashPassword(password), permissions, Date.now());
}
