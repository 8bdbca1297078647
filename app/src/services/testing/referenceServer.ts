/**
 * Starts the reference server from server/ on a free loopback port with a
 * fresh data folder, for tests of the client against the real protocol.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '../../../..');
export const serverEntry = join(repoRoot, 'server', 'src', 'server.ts');

const LISTENING = /Velora server listening on (http:\/\/127\.0\.0\.1:\d+)/;

export interface ReferenceServer {
  baseUrl: string;
  adminPassword: string;
  stop(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

export async function startReferenceServer(startTimeoutMs = 90_000): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-client-'));
  const adminPassword = `client-test-${Date.now()}`;
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELORA_DATA_DIR: dataDir,
      VELORA_ADMIN_PASSWORD: adminPassword,
      VELORA_SEED_IMAGES: 'few',
      VELORA_LOG_LEVEL: 'warn',
    },
  });
  const stop = async () => {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  let output = '';
  try {
    const baseUrl = await new Promise<string>((found, fail) => {
      const timer = setTimeout(() => fail(new Error(`The server did not start within ${startTimeoutMs} ms`)), startTimeoutMs);
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = LISTENING.exec(output);
        if (match) {
          clearTimeout(timer);
          found(match[1]);
        }
      });
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`The server exited before listening (code ${code})`));
      });
    });
    return { baseUrl, adminPassword, stop };
  } catch (failure) {
    await stop();
    throw new Error(`${(failure as Error).message}\n--- server output ---\n${output.slice(-3000)}`);
  }
}

/** Puts Node's own fetch back in place of Expo's jest stand-in (needs nodeNetworkEnvironment.js). */
export function useNodeFetch(): void {
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (!nodeFetch) throw new Error('Run this test file in src/services/testing/nodeNetworkEnvironment.js');
  globalThis.fetch = nodeFetch;
}
