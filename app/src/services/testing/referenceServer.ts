/**
 * Starts the reference server from server/ on a free loopback port with a
 * fresh data folder, for tests of the client against the real protocol.
 */
import { resolve } from 'node:path';

import { startServerProcess } from './serverProcess';

export const repoRoot = resolve(__dirname, '../../../..');

export interface ReferenceServer {
  baseUrl: string;
  adminPassword: string;
  stop(): Promise<void>;
}

export async function startReferenceServer(startTimeoutMs = 90_000): Promise<ReferenceServer> {
  const adminPassword = `client-test-${Date.now()}`;
  const { baseUrl, stop } = await startServerProcess({
    repoRoot,
    dataDirPrefix: 'velora-client-',
    env: { VELORA_ADMIN_PASSWORD: adminPassword, VELORA_SEED_IMAGES: 'few' },
    startTimeoutMs,
  });
  return { baseUrl, adminPassword, stop };
}

/** Puts Node's own fetch back in place of Expo's jest stand-in (needs nodeNetworkEnvironment.js). */
export function useNodeFetch(): void {
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (!nodeFetch) throw new Error('Run this test file in src/services/testing/nodeNetworkEnvironment.js');
  globalThis.fetch = nodeFetch;
}
