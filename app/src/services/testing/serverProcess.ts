/**
 * The reference server from server/ as a child process on a free loopback
 * port with a fresh data folder: what the client's integration tests and the
 * browser tests run against. Only `node:` modules here, so that jest
 * (CommonJS) and the browser tests (ESM under tsx) can both load this file.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LISTENING = /Velora server listening on (http:\/\/127\.0\.0\.1:\d+)/;

export interface ServerProcessOptions {
  repoRoot: string;
  /** The start of the data folder's name in the system's temporary folder. */
  dataDirPrefix: string;
  /** Environment for the server on top of the port, host, data folder and log level (which it may override). */
  env?: Record<string, string>;
  /** How long to wait for the server to say it listens. */
  startTimeoutMs: number;
}

export interface ServerProcess {
  /** Origin of the server, e.g. http://127.0.0.1:41234 (no trailing slash). */
  baseUrl: string;
  /** The server's fresh data folder, removed by stop(). */
  dataDir: string;
  /** Stops the server and removes its data folder. Safe to call twice. */
  stop(): Promise<void>;
}

/**
 * The calling shell's database, bucket and Redis settings are left out: a test
 * server keeps everything in its own fresh data folder, so two test runs (the
 * iOS and Android passes run side by side) never share an administrator.
 */
function ownDataOnly(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const own = { ...env };
  for (const name of Object.keys(own)) {
    if (name === 'DATABASE_URL' || name === 'REDIS_URL' || name.startsWith('VELORA_S3_')) delete own[name];
  }
  return own;
}

export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const serverEntry = join(options.repoRoot, 'server', 'src', 'server.ts');
  if (!existsSync(serverEntry)) throw new Error(`The reference server is missing (${serverEntry}).`);
  const dataDir = mkdtempSync(join(tmpdir(), options.dataDirPrefix));
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: options.repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...ownDataOnly(process.env),
      PORT: '0',
      HOST: '127.0.0.1',
      VELORA_DATA_DIR: dataDir,
      VELORA_LOG_LEVEL: 'warn',
      ...options.env,
    },
  });

  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= stopChild(child).then(() => rmSync(dataDir, { recursive: true, force: true }));
    return stopped;
  };

  try {
    const baseUrl = await waitForListening(child, options.startTimeoutMs);
    return { baseUrl, dataDir, stop };
  } catch (err) {
    await stop();
    throw err;
  }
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
