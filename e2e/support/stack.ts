/**
 * Starts the reference server on a free loopback port with a fresh data
 * folder, serving the web build from app/dist on the same origin as the API.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startServerProcess } from '../../app/src/services/testing/serverProcess.ts';
import { repoRoot, webDir } from './paths.ts';

/** The admin password of every test stack; tests that sign in use it. */
export const TEST_ADMIN_PASSWORD = 'e2e-admin-password';

export interface Stack {
  /** Origin of the server, e.g. http://127.0.0.1:41234 (no trailing slash). */
  baseUrl: string;
  /** The server's fresh data folder, removed by stop(). */
  dataDir: string;
  adminPassword: string;
  /** Stops the server and removes its data folder. Safe to call twice. */
  stop(): Promise<void>;
}

export interface StackOptions {
  /** Extra environment for the server (overrides the defaults). */
  env?: Record<string, string>;
  /** How long to wait for the server to say it listens. */
  startTimeoutMs?: number;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error('No web build in app/dist: run the browser tests through `npm run test:e2e`.');
  }
  const server = await startServerProcess({
    repoRoot,
    dataDirPrefix: 'velora-e2e-',
    env: { VELORA_WEB_DIR: webDir, VELORA_ADMIN_PASSWORD: TEST_ADMIN_PASSWORD, ...options.env },
    startTimeoutMs: options.startTimeoutMs ?? 60_000,
  });
  return { ...server, adminPassword: options.env?.VELORA_ADMIN_PASSWORD ?? TEST_ADMIN_PASSWORD };
}
