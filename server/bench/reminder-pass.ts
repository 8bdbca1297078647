/**
 * The reminder pass with many devices: how long a pass takes, and what it does to the busiest
 * read meanwhile. GET /events/current is driven by autocannon while the server is idle (the
 * anchor), during back-to-back passes that each send every device a reminder, and during
 * passes with everything already sent (most minutes of an evening). Prints p99 latencies and
 * their ratios to idle; the goal is at most 2× idle. Runs alone as
 * `node --import tsx bench/reminder-pass.ts`, and at the end of `npm run bench`.
 *
 * VELORA_BENCH_DEVICES (default 100000), and the settings of bench.ts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = dirname(fileURLToPath(import.meta.url));

interface PassResult {
  durations: number[];
  reminders: number;
}

function startChild(script: string, env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, script)], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`no start line from ${script}`)), 300_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export async function reminderPassBench(options: { seconds: number; workers: number; connections: number }) {
  const devices = Number(process.env.VELORA_BENCH_DEVICES ?? 100_000);
  const children: ChildProcess[] = [];
  try {
    const push = await startChild('push-stub.ts', {});
    children.push(push.child);
    const server = await startChild('reminder-server.ts', {
      EXPO_BASE_URL: push.url,
      VELORA_BENCH_DEVICES: String(devices),
    });
    children.push(server.child);
    const url = `${server.url}/events/current`;
    const load = async () => {
      const result = await autocannon({
        url,
        connections: options.connections,
        workers: options.workers,
        duration: options.seconds,
      });
      return {
        p99: result.latency.p99,
        rps: result.requests.total / result.duration,
        bad: result.errors + result.timeouts + result.non2xx,
      };
    };
    /** Load while the server runs passes of the kind asked for; the passes end with the load. */
    const during = async (passes: 'sending' | 'quiet') => {
      const finished = new Promise<PassResult>((resolve) =>
        server.child.once('message', (m) => resolve(m as PassResult)),
      );
      server.child.send({ passes });
      const result = await load();
      server.child.send({ stop: true });
      return { ...result, passes: await finished };
    };

    await autocannon({ url, connections: options.connections, workers: options.workers, duration: 2 }); // warm-up
    const idle = await load();
    const sending = await during('sending');
    const quiet = await during('quiet');

    const ms = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return `${(sorted[Math.floor(sorted.length / 2)] ?? 0).toFixed(0)} ms`;
    };
    const row = (label: string, result: { p99: number; rps: number; bad: number }) =>
      `  ${label.padEnd(28)} p99 ${String(result.p99).padStart(5)} ms   ${result.rps.toFixed(0).padStart(7)} req/s   p99 / idle ${(result.p99 / Math.max(idle.p99, 1)).toFixed(2)}×` +
      (result.bad ? `   (${result.bad} failed)` : '');
    console.log(
      `Reminder pass with ${devices} devices (SQLite), GET /events/current, ${options.connections} connections, ${options.seconds} s per run`,
    );
    console.log(row('idle', idle));
    console.log(row('during sending passes', sending));
    console.log(
      `    ${sending.passes.durations.length} passes, median ${ms(sending.passes.durations)} each, ` +
        `${sending.passes.reminders} reminders sent (${(sending.passes.reminders / Math.max(sending.passes.durations.length, 1)).toFixed(0)} a pass)`,
    );
    console.log(row('during quiet passes', quiet));
    console.log(
      `    ${quiet.passes.durations.length} passes, median ${ms(quiet.passes.durations)} each, nothing left to send`,
    );
    console.log('  goal: p99 during a pass at most 2× idle');
  } finally {
    await Promise.all(children.map(stopChild));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await reminderPassBench({
    seconds: Number(process.env.VELORA_BENCH_SECONDS ?? 10),
    workers: Number(process.env.VELORA_BENCH_WORKERS ?? 4),
    connections: Number(process.env.VELORA_BENCH_CONNECTIONS ?? 100),
  });
}
