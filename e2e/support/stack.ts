/**
 * Starts the reference server on a free loopback port with a fresh data
 * folder, serving the web build from app/dist on the same origin as the API.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot, webDir } from './paths.ts';

/** The admin password of every test stack; tests that sign in use it. */
export const TEST_ADMIN_PASSWORD = 'e2e-admin-password';

const LISTENING = /Velora server listening on (http:\/\/127\.0\.0\.1:\d+)/;
const serverEntry = join(repoRoot, 'server', 'src', 'server.ts');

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
  if (!existsSync(serverEntry)) throw new Error(`The reference server is missing (${serverEntry}).`);
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELORA_DATA_DIR: dataDir,
      VELORA_WEB_DIR: webDir,
      VELORA_ADMIN_PASSWORD: TEST_ADMIN_PASSWORD,
      VELORA_LOG_LEVEL: 'warn',
      ...options.env,
    },
  });

  let baseUrl: string;
  try {
    baseUrl = await waitForListening(child, options.startTimeoutMs ?? 60_000);
  } catch (err) {
    await kill(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  let stopped: Promise<void> | undefined;
  return {
    baseUrl,
    dataDir,
    adminPassword: options.env?.VELORA_ADMIN_PASSWORD ?? TEST_ADMIN_PASSWORD,
    stop() {
      stopped ??= kill(child).then(() => rmSync(dataDir, { recursive: true, force: true }));
      return stopped;
    },
  };
}

function waitForListening(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    let pending = '';
    const fail = (why: string) => {
      cleanup();
      reject(new Error(`${why}\n--- server output ---\n${output.slice(-4000)}`));
    };
    const onStdout = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const match = LISTENING.exec(line);
        if (match) {
          cleanup();
          // Keep draining the pipes so a chatty server never blocks on a full buffer.
          child.stdout?.resume();
          child.stderr?.resume();
          resolve(match[1]);
          return;
        }
      }
    };
    const onStderr = (chunk: Buffer) => {
      output += chunk.toString();
    };
    const onExit = (code: number | null, signal: string | null) =>
      fail(`The server exited before listening (code ${code}, signal ${signal}).`);
    const timer = setTimeout(() => fail(`The server did not start within ${timeoutMs} ms.`), timeoutMs);
    function cleanup() {
      clearTimeout(timer);
      child.stdout?.off('data', onStdout);
      child.stderr?.off('data', onStderr);
      child.off('exit', onExit);
    }
    child.stdout?.on('data', onStdout);
    child.stderr?.on('data', onStderr);
    child.on('exit', onExit);
  });
}

function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
