/**
 * The server's three busiest reads (the catalogue, a day's image list and one image) under
 * load, beside two anchors run in the same session on the same bytes: nginx serving them as
 * files (one worker process, as the server is one process) and a bare node:http server
 * answering them from memory. Then the image again with 20,000 files in the image folder.
 * The load comes from several autocannon worker threads, so the load generator is not what
 * limits the figures. A measurement, not a test: it prints req/s and ratios.
 *
 * Last, the reminder pass with many devices (reminder-pass.ts).
 *
 * VELORA_BENCH_SECONDS (default 10) per run, VELORA_BENCH_WORKERS (default 4),
 * VELORA_BENCH_CONNECTIONS (default 100), VELORA_BENCH_FILES (default 20000),
 * VELORA_BENCH_DEVICES (default 100000).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

import { reminderPassBench } from './reminder-pass.js';

const here = dirname(fileURLToPath(import.meta.url));
const seconds = Number(process.env.VELORA_BENCH_SECONDS ?? 10);
const workers = Number(process.env.VELORA_BENCH_WORKERS ?? 4);
const connections = Number(process.env.VELORA_BENCH_CONNECTIONS ?? 100);
const manyFiles = Number(process.env.VELORA_BENCH_FILES ?? 20_000);
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
const MIRVASA = '63d045f0d9918f9bc9dea12f';

function start(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  pattern: RegExp,
): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let seen: string | null = '';
    const timer = setTimeout(() => reject(new Error(`no start line from ${command} ${args.join(' ')}`)), 120_000);
    // Keep draining stdout after the start line so request logging never blocks the server.
    child.stdout.on('data', (chunk: Buffer) => {
      if (seen === null) return;
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (match) {
        clearTimeout(timer);
        seen = null;
        resolve({ child, url: match[1] });
      }
    });
    child.once('exit', (code) => reject(new Error(`${command} exited with ${code}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** nginx in the foreground with a config of its own, serving `root` as files. */
async function startNginx(work: string, root: string): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const prefix = join(work, 'nginx');
  await mkdir(join(prefix, 'logs'), { recursive: true });
  const conf = join(prefix, 'nginx.conf');
  await writeFile(
    conf,
    `daemon off;
worker_processes 1;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'logs', 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  client_body_temp_path ${join(prefix, 'body')};
  proxy_temp_path ${join(prefix, 'proxy')};
  fastcgi_temp_path ${join(prefix, 'fastcgi')};
  uwsgi_temp_path ${join(prefix, 'uwsgi')};
  scgi_temp_path ${join(prefix, 'scgi')};
  server {
    listen 127.0.0.1:${port};
    root ${root};
    default_type application/json;
    location /images/ { default_type image/jpeg; }
  }
}
`,
  );
  const child = spawn(NGINX!, ['-p', prefix, '-c', conf], { stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}`);
    try {
      await fetch(url + '/temples');
      return { child, url };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error('nginx did not answer');
}

async function load(url: string): Promise<{ rps: number; p99: number; bad: number }> {
  await autocannon({ url, connections, workers, duration: 2 }); // warm-up, not counted
  const result = await autocannon({ url, connections, workers, duration: seconds });
  return {
    rps: result.requests.total / result.duration,
    p99: result.latency.p99,
    bad: result.errors + result.timeouts + result.non2xx,
  };
}

function line(label: string, result: { rps: number; p99: number; bad: number }, anchor?: number): string {
  return (
    `  ${label.padEnd(16)} ${result.rps.toFixed(0).padStart(8)} req/s   p99 ${String(result.p99).padStart(4)} ms` +
    (anchor ? `   ${(result.rps / anchor).toFixed(2)}×` : '') +
    (result.bad ? `   (${result.bad} failed)` : '')
  );
}

const work = await mkdtemp(join(tmpdir(), 'velora-bench-'));
// nginx's worker drops root rights, so the files it serves must be readable by others.
await chmod(work, 0o755);
const children: ChildProcess[] = [];
// An interrupted run still stops what it started.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const child of children) child.kill('SIGTERM');
    process.exit(130);
  });
}
try {
  const dataDir = join(work, 'data');
  const velora = await start(
    process.execPath,
    ['--import', 'tsx', join(here, '..', 'src', 'server.ts')],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      VELORA_DATA_DIR: dataDir,
      VELORA_ADMIN_PASSWORD: 'bench-only-password',
      VELORA_SEED_IMAGES: 'few',
    },
    /Velora server listening on (http:\/\/\S+)/,
  );
  children.push(velora.child);

  // The same bytes for every server: what Velora answers, written out as files.
  const days = (await (await fetch(`${velora.url}/temple/velora/month/${MIRVASA}`)).json()) as string[];
  const dayPath = `/temple/velora/${MIRVASA}/${days[days.length - 1]}`;
  const images = (await (await fetch(velora.url + dayPath)).json()) as string[];
  const imagePath = new URL(images[0]).pathname;
  const paths = { catalogue: '/temples', 'day list': dayPath, image: imagePath };
  const files = join(work, 'files');
  const bodies: Record<string, number> = {};
  for (const [name, path] of Object.entries(paths)) {
    const body = Buffer.from(await (await fetch(velora.url + path)).arrayBuffer());
    bodies[name] = body.length;
    await mkdir(dirname(join(files, path)), { recursive: true });
    await writeFile(join(files, path), body);
  }

  const bare = await start(process.execPath, [join(here, 'bare-server.mjs'), files], {}, /listening on (http:\/\/\S+)/);
  children.push(bare.child);
  let nginx: { child: ChildProcess; url: string } | undefined;
  if (NGINX) {
    nginx = await startNginx(work, files);
    children.push(nginx.child);
  } else {
    console.log('nginx is not installed (apt-get install -y nginx): its anchor is skipped.\n');
  }

  console.log(
    `${connections} connections from ${workers} autocannon workers, ${seconds} s per run; nginx with one worker process\n`,
  );
  const veloraImage: Record<string, number> = {};
  for (const [name, path] of Object.entries(paths)) {
    console.log(`GET ${name} (${path.length > 40 ? path.slice(0, 40) + '…' : path}, ${bodies[name]} bytes)`);
    const server = await load(velora.url + path);
    const node = await load(bare.url + path);
    const anchor = nginx ? await load(nginx.url + path) : undefined;
    if (name === 'image') veloraImage.few = server.rps;
    console.log(line('Velora server', server, anchor?.rps));
    console.log(line('bare node:http', node, anchor?.rps));
    if (anchor) console.log(line('nginx', anchor, anchor.rps));
    console.log(
      `  Velora / bare node:http ${(server.rps / node.rps).toFixed(2)}×` +
        (anchor ? `, Velora / nginx ${(server.rps / anchor.rps).toFixed(2)}×` : '') +
        '\n',
    );
  }

  // Uploads accumulate: the same image request with the folder grown to many files.
  const imageDir = join(dataDir, 'images');
  const source = join(imageDir, imagePath.split('/').pop()!);
  for (let i = 0; i < manyFiles; i++) {
    const name = `${randomBytes(32).toString('hex')}.jpg`;
    await copyFile(source, join(imageDir, name));
    if (nginx) await copyFile(source, join(files, 'images', name));
  }
  console.log(`GET image with ${manyFiles} more files in the image folder`);
  const crowded = await load(velora.url + imagePath);
  const crowdedNginx = nginx ? await load(nginx.url + imagePath) : undefined;
  console.log(line('Velora server', crowded, crowdedNginx?.rps));
  if (crowdedNginx) console.log(line('nginx', crowdedNginx, crowdedNginx.rps));
  console.log(`  Velora with ${manyFiles} files / with few: ${(crowded.rps / veloraImage.few).toFixed(2)}×`);
} finally {
  await Promise.all(children.map(stop));
  await rm(work, { recursive: true, force: true });
}
console.log('');
await reminderPassBench({ seconds, workers, connections });
