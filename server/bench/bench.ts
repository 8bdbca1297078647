/**
 * GET /temples at 100 connections against the real server, beside a bare node:http server
 * answering the same bytes. Each server runs in its own process on loopback; the load comes
 * from this one. Duration per run: VELORA_BENCH_SECONDS (default 10).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';

const here = dirname(fileURLToPath(import.meta.url));
const seconds = Number(process.env.VELORA_BENCH_SECONDS ?? 10);
const connections = 100;

function start(args: string[], env: NodeJS.ProcessEnv, pattern: RegExp): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`no start line from ${args.join(' ')}`)), 60_000);
    // Keep draining stdout after the start line so request logging never blocks the server.
    child.stdout.on('data', (chunk: Buffer) => {
      if (seen === null) return;
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (match) {
        clearTimeout(timer);
        seen = null as unknown as string;
        resolve({ child, url: match[1] });
      }
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function load(url: string): Promise<Result> {
  await autocannon({ url, connections, duration: 2 }); // warm-up, not counted
  return autocannon({ url, connections, duration: seconds });
}

function report(label: string, result: Result): void {
  const bad = result.errors + result.timeouts + result.non2xx;
  console.log(
    `${label.padEnd(16)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms` +
      (bad ? `   (${bad} failed)` : ''),
  );
}

const work = await mkdtemp(join(tmpdir(), 'velora-bench-'));
const children: ChildProcess[] = [];
try {
  const velora = await start(
    ['--import', 'tsx', join(here, '..', 'src', 'server.ts')],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      VELORA_DATA_DIR: join(work, 'data'),
      VELORA_ADMIN_PASSWORD: 'bench-only-password',
      VELORA_SEED_IMAGES: 'none',
    },
    /Velora server listening on (http:\/\/\S+)/,
  );
  children.push(velora.child);
  const temples = Buffer.from(await (await fetch(`${velora.url}/temples`)).arrayBuffer());
  const bodyFile = join(work, 'temples.json');
  await writeFile(bodyFile, temples);
  const bare = await start([join(here, 'bare-server.mjs'), bodyFile], {}, /listening on (http:\/\/\S+)/);
  children.push(bare.child);

  console.log(`GET /temples, ${temples.length} bytes, ${connections} connections, ${seconds} s each\n`);
  const server = await load(`${velora.url}/temples`);
  const baseline = await load(`${bare.url}/`);
  report('Velora server', server);
  report('bare node:http', baseline);
  console.log(`\nratio ${(server.requests.average / baseline.requests.average).toFixed(2)} (Velora / bare)`);
} finally {
  await Promise.all(children.map(stop));
  await rm(work, { recursive: true, force: true });
}
