/*
 * Runs two real server processes on one PostgreSQL, one bucket and one Redis, and checks that
 * together they behave as one server. An app inside the test process first prepares the shared
 * database and is closed; then both children start at once. The subtests run in order on that same
 * pair: reminders, uploads with a delete, then wrong sign-ins, which come last because they use up
 * the limit. The admin token for the uploads is fetched between the first two. A separate test
 * covers a server whose Redis cannot be reached.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { test, type TestContext } from 'node:test';

import { serverRoot } from '../src/config.js';
import { contentName } from '../src/storage/image-store.js';
import { FakePushService } from './fake-push.js';
import { ADMIN_PASSWORD, buildApp, FEATURED, form, picture, post } from './helper.js';
import { startBucket, type TestBucket } from './s3-server.js';

/**
 * The sign-in subtest depends on this number: changing it means changing the attempts and statuses
 * listed there.
 */
const SIGNIN_LIMIT = 4;

/**
 * Port 0 lets the system choose. The probe is fully closed before the number is returned:
 * redis-server could not bind the port otherwise, and the unreachable-Redis test needs nobody
 * listening there.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A Redis of the test's own on a loopback port, nothing kept on disk. */
async function startRedis(t: TestContext): Promise<string> {
  const port = await freePort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Nothing is saved on disk, so Redis can be killed outright, without waiting for a tidy exit.
  t.after(() => {
    child.kill('SIGKILL');
  });
  // A server started before this line appears could find its Redis refusing connections.
  await waitForLine(child, /Ready to accept connections/);
  return `redis://127.0.0.1:${port}`;
}

/**
 * Resolves with the match once the pattern occurs in the child's output, and rejects after a
 * minute or when the child exits, with everything printed so far in the message. The text is
 * gathered because a line may arrive split over several chunks.
 */
function waitForLine(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`no ${pattern} in:\n${seen}`)), 60_000);
    const read = (chunk: Buffer) => {
      seen += String(chunk);
      const match = pattern.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    };
    child.stdout?.on('data', read);
    // Error output is kept for the failure message but does not start a search itself. Reading
    // both pipes to the end also keeps the child from blocking on a full one, so the listeners
    // stay after the match.
    child.stderr?.on('data', (chunk: Buffer) => (seen += String(chunk)));
    // A child that dies while starting fails the test at once instead of after a minute. Once the
    // promise is settled, a later exit changes nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${seen}`));
    });
  });
}

/** One server process as `npm run server` starts it, on a free port; its address once it listens. */
async function startServer(t: TestContext, env: Record<string, string>): Promise<string> {
  // The caller's settings are spread last and win over these defaults and the inherited
  // environment. Port 0 means the address is only known from the line the server prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELORA_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  t.after(async () => {
    // A child that has already exited will not emit `exit` again, and waiting for it would hang
    // the clean-up.
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await once(child, 'exit');
  });
  // The line break belongs to the pattern: without it, a chunk ending in the middle of the port
  // number would match and give a cut-off address.
  const [, address] = await waitForLine(child, /Velora server listening on (http:\/\/\S+)\n/);
  return address;
}

async function send(base: string, path: string, fields: Record<string, string>, files: { bytes: Buffer }[] = []) {
  const body = await form(fields, files);
  const answer = await fetch(`${base}${path}`, { method: 'POST', headers: body.headers, body: body.payload });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

/** Waits until no new message has arrived for a while, then answers what arrived. */
async function settled(push: FakePushService, quietMs = 1500, maxMs = 20_000) {
  const started = Date.now();
  let count = -1;
  while (Date.now() - started < maxMs) {
    // Stops when two looks, quietMs apart, find the same count above zero: counts of 0, 6, 10, 10
    // end at the fourth look. If nothing arrives, the wait runs to maxMs and the answer is empty.
    if (push.sent.length === count && count > 0) break;
    count = push.sent.length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
  return push.take();
}

const ZONES = ['Asia/Kolkata', 'America/Los_Angeles', 'Australia/Sydney', 'Europe/London', 'UTC'];

test(
  'two server processes on one PostgreSQL, bucket and Redis share the work',
  { skip: !process.env.DATABASE_URL && 'needs DATABASE_URL (a PostgreSQL to share)' },
  async (t) => {
    const push = new FakePushService();
    const pushUrl = await push.start();
    t.after(() => push.stop());
    const [bucket, redisUrl]: [TestBucket, string] = await Promise.all([startBucket(t), startRedis(t)]);

    // The shared database, seeded once, with devices and an event starting within the hour
    // (so every device's evening-before reminder is due now, whatever its zone).
    const { app, databaseUrl, dataDir } = await buildApp(t, {
      s3: bucket.settings,
      seedImages: 'none',
      // The child processes run on the system clock, so the app that prepares their data must use
      // it too.
      now: () => new Date(),
    });
    // Two devices for each zone, in the order a-0, b-0, a-1, b-1. Halving the index finds the zone
    // again: b-2 is at index 5, and 5 / 2 rounds down to 2, Australia/Sydney.
    const devices = ZONES.flatMap((zone, i) => [`ExponentPushToken[a-${i}]`, `ExponentPushToken[b-${i}]`]).map(
      (token, i) => ({ token, zone: ZONES[Math.floor(i / 2)] }),
    );
    for (const { token, zone } of devices) {
      const fields = {
        device_token: token,
        timezone: zone,
        notifications: JSON.stringify({ ekadashi: true, utsav: true, hinduEvents: true }),
      };
      assert.equal((await post(app, '/register_device_token', fields)).statusCode, 200);
    }
    const startsAt = new Date(Date.now() + 50 * 60_000).toISOString();
    await app.db.run(
      'INSERT INTO events (name, category, start_date, day, end_day, sort_key) VALUES (?, ?, ?, ?, ?, ?)',
      ['Shared Utsav', 'utsav', startsAt, startsAt.slice(0, 10), startsAt.slice(0, 10), startsAt],
    );
    // Closed before the children start, so that only those two work on the database.
    await app.close();

    // Sending is off unless VELORA_PUSH turns it on, and EXPO_BASE_URL leads both children to the
    // fake push service in this process.
    const env = {
      DATABASE_URL: databaseUrl!,
      REDIS_URL: redisUrl,
      VELORA_S3_ENDPOINT: bucket.settings.endpoint!,
      VELORA_S3_BUCKET: bucket.settings.bucket,
      VELORA_S3_ACCESS_KEY_ID: bucket.settings.accessKeyId!,
      VELORA_S3_SECRET_ACCESS_KEY: bucket.settings.secretAccessKey!,
      VELORA_ADMIN_PASSWORD: ADMIN_PASSWORD,
      VELORA_SEED_IMAGES: 'none',
      VELORA_SIGNIN_RATE_LIMIT: String(SIGNIN_LIMIT),
      VELORA_PUSH: 'on',
      EXPO_BASE_URL: pushUrl,
      // Their own data folders: nothing may be shared through the disk.
      VELORA_DATA_DIR: `${dataDir}/one`,
    };
    // Both start, and run their reminder pass, at the same moment.
    const [one, two] = await Promise.all([
      startServer(t, env),
      startServer(t, { ...env, VELORA_DATA_DIR: `${dataDir}/two` }),
    ]);

    await t.test('each reminder goes out once, from one of them', async () => {
      const sent = await settled(push);
      const shared = sent.filter((message) => message.title === 'Shared Utsav');
      // Sorted lists are compared rather than sets, so a device reminded twice fails here as
      // surely as one left out.
      assert.deepEqual(shared.map((message) => message.to).sort(), devices.map((device) => device.token).sort());
      // Reminders of the seeded calendar may be due too; none of them twice either.
      const keys = sent.map((message) => `${message.to} ${message.data.messageId}`);
      assert.equal(new Set(keys).size, keys.length, 'no device got a reminder twice');
    });

    // The token comes from the first process but is used on both, so the uploads also show that a
    // session is shared.
    const signin = await send(one, '/signin', { username: 'admin', password: ADMIN_PASSWORD });
    assert.equal(signin.status, 200);
    const token = String(signin.json.token);

    await t.test('50 uploads at once, split across both: each image listed once by either', async () => {
      // Both have answered the day's list before: neither may keep that answer past the writes.
      const today = new Date().toISOString().slice(0, 10);
      for (const base of [one, two]) {
        assert.deepEqual(await (await fetch(`${base}/temple/velora/${FEATURED.london}/${today}`)).json(), []);
      }
      // Widths run from 40 to 89, so no two pictures are alike. Image names are worked out from
      // the content, and equal pictures would not give 50 different names.
      const bytes = await Promise.all(Array.from({ length: 50 }, (_, i) => picture('png', 40 + i, 30 + (i % 7))));
      const answers = await Promise.all(
        bytes.map((image, i) =>
          send(i % 2 === 0 ? one : two, '/upload-velora', { id: FEATURED.london, username: 'admin', token }, [
            { bytes: image },
          ]),
        ),
      );
      const results = answers.map((answer) => {
        assert.equal(answer.status, 200, JSON.stringify(answer.json));
        return (answer.json.results as { url: string; hdUrl: string; date: string }[])[0];
      });
      // The dates come from the answers, since uploads around midnight may fall on two days.
      const days = [...new Set(results.map((result) => result.date))];
      for (const base of [one, two]) {
        const listed: string[] = [];
        for (const day of days) {
          const answer = await fetch(`${base}/temple/velora/${FEATURED.london}/${day}`);
          listed.push(...((await answer.json()) as string[]));
        }
        // Only the last part of each address is compared, so its host and port do not matter.
        const names = listed.map((address) => address.slice(address.lastIndexOf('/') + 1));
        assert.equal(names.length, 50, `${base} lists every upload`);
        assert.equal(new Set(names).size, 50, `${base} lists each once`);
        assert.deepEqual(
          new Set(names),
          new Set(results.map((result) => result.url.slice(result.url.lastIndexOf('/') + 1))),
        );
      }
      // A delete through one process is seen at once by the other.
      const gone = results[0];
      const deleted = await send(two, '/delete-velora-image', {
        id: FEATURED.london,
        fileUri: gone.url,
        username: 'admin',
        token,
      });
      assert.equal(deleted.status, 200, JSON.stringify(deleted.json));
      const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);
      // Deleted through `two` and read through `one`, which had listed the image a moment before.
      const left = (await (await fetch(`${one}/temple/velora/${FEATURED.london}/${gone.date}`)).json()) as string[];
      assert.ok(!left.map(nameOf).includes(nameOf(gone.url)), 'the other process no longer lists it');
      assert.equal(left.length, results.filter((result) => result.date === gone.date).length - 1);
      // The deleted image must not be looked for in the bucket below.
      results.shift();

      // Every copy is in the bucket, and either process answers it.
      const objects = new Set(await bucket.list());
      for (const [i, result] of results.entries()) {
        for (const address of [result.url, result.hdUrl]) {
          const name = new URL(address).pathname.split('/').pop()!;
          assert.ok(objects.has(name), name);
          const answer = await fetch(`${i % 2 === 0 ? two : one}/images/${name}`);
          assert.equal(answer.status, 200);
          // Working the name out again from the bytes received shows that the right content came
          // back, not merely some answer.
          assert.equal(contentName(Buffer.from(await answer.arrayBuffer())), name);
        }
      }
    });

    await t.test('sign-in attempts are counted across both', async () => {
      // Only wrong passwords count: four on alternate processes fill the limit.
      const statuses: number[] = [];
      for (const base of [two, one, two, one, two]) {
        statuses.push((await send(base, '/signin', { username: 'admin', password: 'wrong-password' })).status);
      }
      // Each process saw at most three attempts of its own: only a shared count refuses the last.
      assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
    });
  },
);

test('with its Redis unreachable, a limited route refuses rather than go uncounted', async (t) => {
  // The password sent below is the right one, so the refusal cannot come from the sign-in itself.
  const deadPort = await freePort();
  const { app } = await buildApp(t, { redisUrl: `redis://127.0.0.1:${deadPort}`, seedImages: 'none' });
  const answer = await post(app, '/signin', { username: 'admin', password: ADMIN_PASSWORD });
  assert.equal(answer.statusCode, 500);
  assert.equal((await app.inject('/temples')).statusCode, 200, 'routes without a limit still answer');
});
