/**
 * The server under the reminder benchmark: the app in this process on a fresh SQLite data
 * folder, VELORA_BENCH_DEVICES registered devices across zones from UTC to UTC+5:30, and one
 * Utsav tomorrow whose reminder is due for all of them on a clock held at 18:15 UTC. The parent
 * asks over IPC for passes while it drives GET /events/current:
 *
 *   { passes: 'sending' }  back-to-back passes that each send every device its reminder (the
 *                          event is renamed before each, so it is a new one to remind of);
 *   { passes: 'quiet' }    back-to-back passes with every reminder already sent, as on most minutes;
 *   { stop: true }         ends the passes and answers { durations, reminders }.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { PushSender } from '../src/jobs/push.js';
import { ReminderJob } from '../src/jobs/reminders.js';
import { ReminderRepository } from '../src/repositories/reminders.js';
import { build } from '../test/helper.js';

const devices = Number(process.env.VELORA_BENCH_DEVICES ?? 100_000);
const ZONES = [
  'UTC',
  'Europe/London',
  'Africa/Lagos',
  'Europe/Berlin',
  'Africa/Nairobi',
  'Asia/Dubai',
  'Asia/Karachi',
  'Asia/Kolkata',
  null,
];
const clock = new Date('2026-01-14T18:15:00.000Z');
const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

const dataDir = await mkdtemp(join(tmpdir(), 'velora-bench-reminders-'));
const app = await build({
  dataDir,
  adminPassword: 'bench-only-password',
  seedImages: 'none',
  logLevel: 'silent',
  now: () => clock,
});
const db = app.db;
await db.run('DELETE FROM events');
const insertEvent = 'INSERT INTO events (name, category, start_date, day, end_day, sort_key) VALUES (?, ?, ?, ?, ?, ?)';
await db.run(insertEvent, ['Sabha and Katha', 'utsav', '2026-01-14', '2026-01-14', '2026-01-14', '2026-01-14']);
await db.run(insertEvent, ['Ekadashi Parayan', 'ekadashi', '2026-01-13', '2026-01-13', '2026-01-16', '2026-01-13']);
await db.run(insertEvent, ['Utsav 0', 'utsav', '2026-01-15', '2026-01-15', '2026-01-15', '2026-01-15']);
await db.transaction(async () => {
  for (let i = 0; i < devices; i++)
    await db.run(
      'INSERT INTO devices (token, timezone, ekadashi, utsav, hindu_events, created_at, updated_at) VALUES (?, ?, 1, 1, 1, 0, 0)',
      [`ExponentPushToken[bench-${String(i).padStart(7, '0')}]`, ZONES[i % ZONES.length]],
    );
});
await app.listen({ port: 0, host: '127.0.0.1' });

const job = new ReminderJob({
  devices: app.repositories.devices,
  events: app.repositories.events,
  reminders: new ReminderRepository(db),
  sender: new PushSender({ log: silent }),
  now: () => clock,
  log: silent,
  batchSize: process.env.VELORA_BENCH_BATCH ? Number(process.env.VELORA_BENCH_BATCH) : undefined,
});

let running: Promise<{ durations: number[]; reminders: number }> | undefined;
let stopping = false;
let renamed = 0;

async function passes(sending: boolean) {
  const durations: number[] = [];
  let reminders = 0;
  while (!stopping) {
    if (sending)
      await db.run("UPDATE events SET name = ? WHERE category = 'utsav' AND day = '2026-01-15'", [
        `Utsav ${++renamed}`,
      ]);
    const started = performance.now();
    const report = await job.run();
    durations.push(performance.now() - started);
    reminders += report.sent;
    if (!sending) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return { durations, reminders };
}

process.on('message', (message: { passes?: 'sending' | 'quiet'; stop?: boolean }) => {
  if (message.passes) {
    stopping = false;
    running = passes(message.passes === 'sending');
  } else if (message.stop) {
    stopping = true;
    void running?.then((result) => process.send!(result));
  }
});
process.on('SIGTERM', () => {
  void app
    .close()
    .then(() => rm(dataDir, { recursive: true, force: true }))
    .then(() => process.exit(0));
});
console.log(`reminder bench server listening on http://127.0.0.1:${(app.server.address() as { port: number }).port}`);
