/*
 * Tests the reminder job, broadcasts and the push settings against a fake push service, on a clock
 * that the tests set by hand. Most tests call harness for an app on a fresh database holding only
 * the given events, register devices through the app's route, move `clock.at` and call
 * `job.run()`. What was sent is then read with `push.take()`, which also empties the list for the
 * next step. One fake service serves the whole file, so harness resets it. The final tests use a
 * real server start and the command line in a child process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { readSettings, serverRoot } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { broadcast } from '../src/jobs/broadcast.js';
import { PushSender } from '../src/jobs/push.js';
import { eventTiming, ReminderJob, whenText } from '../src/jobs/reminders.js';
import { EventRepository } from '../src/repositories/events.js';
import { DeviceRepository } from '../src/repositories/devices.js';
import { ReminderRepository } from '../src/repositories/reminders.js';
import { FakePushService } from './fake-push.js';
import { ADMIN_PASSWORD, build, post, TestClock, testDatabase } from './helper.js';

const push = new FakePushService();
before(async () => {
  // The push client reads this when it first loads, which the sender puts off until its first send.
  process.env.EXPO_BASE_URL = await push.start();
});
after(() => push.stop());

const SYDNEY = 'ExponentPushToken[sydney]';
const KOLKATA = 'ExponentPushToken[kolkata]';
const LOS_ANGELES = 'ExponentPushToken[los-angeles]';
/**
 * Registers without a time zone, so its evening is reckoned in UTC.
 */
const NO_ZONE = 'ExponentPushToken[no-zone]';
const UTSAV_OFF = 'ExponentPushToken[utsav-off]';

/**
 * The keys are the same words as the events' categories; a device is reminded only of the kinds
 * set to true.
 */
const ALL_ON = { ekadashi: true, utsav: true, hinduEvents: true };

/**
 * The data folder and database URL are handed on so that a test can open the same database again,
 * as a restarted or second server would.
 */
interface Harness {
  app: FastifyInstance;
  clock: TestClock;
  dataDir: string;
  databaseUrl: string | undefined;
  job: ReminderJob;
}

/**
 * The database is a parameter of its own so that a second job can work through another connection,
 * as a second server does, while sharing the clock. The last two arguments shorten waits that
 * would otherwise be left to the job and the sender.
 */
function jobFor(app: FastifyInstance, clock: TestClock, db = app.db, receiptDelayMs?: number, sendTimeoutMs?: number) {
  return new ReminderJob({
    devices: new DeviceRepository(db),
    events: new EventRepository(db),
    reminders: new ReminderRepository(db),
    sender: new PushSender({ log: app.log, sendTimeoutMs }),
    now: clock.now,
    log: app.log,
    receiptDelayMs,
  });
}

/**
 * Also used to restart on an existing folder and database. Push is not requested here; the
 * start-up test near the end builds its app with it.
 */
async function boot(dataDir: string, databaseUrl: string | undefined, clock: TestClock): Promise<FastifyInstance> {
  return build({
    dataDir,
    databaseUrl,
    adminPassword: ADMIN_PASSWORD,
    seedImages: 'none',
    logLevel: 'silent',
    now: clock.now,
  });
}

/** A server with only the given events, and a job on its database. */
async function harness(
  t: TestContext,
  events: { name: string; category: string; start_date: string }[],
  receiptDelayMs?: number,
): Promise<Harness> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velora-reminders-'));
  // Two hours before the earliest reminder for an event on 12 March, which is due in Sydney at
  // 07:00 UTC.
  const clock = new TestClock(new Date('2025-03-11T05:00:00.000Z'));
  // The clean-up is registered before the app exists, so it works through this list, which is
  // filled once the app is up.
  const closing: FastifyInstance[] = [];
  t.after(async () => {
    for (const app of closing) await app.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  // Registered after the close above, so the database is dropped once the app has let go.
  const databaseUrl = await testDatabase(t);
  const app = await boot(dataDir, databaseUrl, clock);
  closing.push(app);
  // Clears what an earlier test left in the shared service, such as unknown devices or an outage.
  push.reset();
  const db = app.db;
  // The seeded calendar would otherwise add reminders of its own to the lists the tests compare.
  await db.run('DELETE FROM events');
  for (const event of events) {
    // The start is either a bare day or a full UTC time; the first ten characters are the day in
    // both.
    const day = event.start_date.slice(0, 10);
    await db.run('INSERT INTO events (name, category, start_date, day, end_day, sort_key) VALUES (?, ?, ?, ?, ?, ?)', [
      event.name,
      event.category,
      event.start_date,
      day,
      day,
      event.start_date,
    ]);
  }
  return { app, clock, dataDir, databaseUrl, job: jobFor(app, clock, db, receiptDelayMs) };
}

async function register(app: FastifyInstance, token: string, timezone?: string, choices = ALL_ON) {
  const fields: Record<string, string> = { device_token: token, notifications: JSON.stringify(choices) };
  // Without a zone the field is left out altogether, not sent empty.
  if (timezone) fields.timezone = timezone;
  assert.equal((await post(app, '/register_device_token', fields)).statusCode, 200);
}

/**
 * A bare date begins at midnight in each device's own zone: 13:00 UTC on the 11th in Sydney, 18:30
 * UTC in Kolkata and 07:00 UTC on the 12th in Los Angeles. The reminder is due six hours before
 * that, and many of the times below follow from these.
 */
const UTSAV = { name: 'Pushpadolotsav', category: 'utsav', start_date: '2025-03-12' };

test('an event reminds at 18:00 the evening before in the zone, or UTC without one', () => {
  // Sydney is 11 hours ahead of UTC on these dates, so 18:00 there on the 11th is 07:00 UTC. The
  // day in the last column is the device's own and can differ from the UTC date in the start.
  const cases: [string, string, string, string | null][] = [
    // start, zone, reminder (UTC), local day of the event
    ['2025-03-12', 'Australia/Sydney', '2025-03-11T07:00:00.000Z', '2025-03-12'],
    ['2025-03-12', 'Asia/Kolkata', '2025-03-11T12:30:00.000Z', '2025-03-12'],
    ['2025-03-12', 'America/Los_Angeles', '2025-03-12T01:00:00.000Z', '2025-03-12'],
    ['2025-03-12', 'UTC', '2025-03-11T18:00:00.000Z', '2025-03-12'],
    // 02:00 UTC is still the evening before in Los Angeles, and already morning in Kolkata.
    ['2025-03-12T02:00:00.000Z', 'America/Los_Angeles', '2025-03-11T01:00:00.000Z', '2025-03-11'],
    ['2025-03-12T02:00:00.000Z', 'Asia/Kolkata', '2025-03-11T12:30:00.000Z', '2025-03-12'],
    // Los Angeles moved its clocks on 9 March: the evening before still reads 18:00 there.
    ['2025-03-09', 'America/Los_Angeles', '2025-03-09T02:00:00.000Z', '2025-03-09'],
    ['2025-03-10', 'America/Los_Angeles', '2025-03-10T01:00:00.000Z', '2025-03-10'],
  ];
  for (const [start, zone, reminder, day] of cases) {
    const timing = eventTiming(start, zone);
    assert.ok(timing, `${start} ${zone}`);
    assert.equal(new Date(timing.remindAt).toISOString(), reminder, `${start} in ${zone}`);
    assert.equal(timing.day, day, `${start} in ${zone}`);
  }
  // A start that cannot be read gives null rather than an exception or a wrong time.
  assert.equal(eventTiming('not a date', 'UTC'), null);
  const timed = eventTiming('2025-10-20T12:00:00.000Z', 'Asia/Kolkata')!;
  // The choice of word follows the zone's calendar. 13:00 UTC on the 19th is 18:30 in Kolkata, the
  // day before the event; 03:00 UTC on the 20th is 08:30 on the day itself. The event's 12:00 UTC
  // is shown as 17:30 local time.
  assert.equal(
    whenText(timed, Date.parse('2025-10-19T13:00:00.000Z'), 'Asia/Kolkata'),
    'Tomorrow, Monday 20 October 2025 at 17:30',
  );
  assert.equal(
    whenText(timed, Date.parse('2025-10-20T03:00:00.000Z'), 'Asia/Kolkata'),
    'Today, Monday 20 October 2025 at 17:30',
  );
});

test('each device gets its reminder at its own evening, once, for the kinds it has on', async (t) => {
  const { app, clock, job } = await harness(t, [UTSAV]);
  await register(app, SYDNEY, 'Australia/Sydney');
  await register(app, KOLKATA, 'Asia/Kolkata');
  await register(app, LOS_ANGELES, 'America/Los_Angeles');
  await register(app, NO_ZONE);
  await register(app, UTSAV_OFF, 'America/Los_Angeles', { ...ALL_ON, utsav: false });

  // Steps just before and at the due minute fix the moment of sending, and the empty steps after a
  // send show that it is not repeated. The device with utsav off shares Los Angeles time, so it
  // would turn up at 01:00 if its choice were ignored.
  const steps: [string, string[]][] = [
    ['2025-03-11T06:59:00.000Z', []],
    ['2025-03-11T07:00:00.000Z', [SYDNEY]],
    ['2025-03-11T12:00:00.000Z', []],
    ['2025-03-11T12:30:00.000Z', [KOLKATA]],
    ['2025-03-11T18:00:00.000Z', [NO_ZONE]],
    ['2025-03-12T00:59:00.000Z', []],
    ['2025-03-12T01:00:00.000Z', [LOS_ANGELES]],
    ['2025-03-12T18:00:00.000Z', []],
  ];
  // The steps build on each other: what one run has claimed stays in the database for the next, so
  // their order matters.
  for (const [at, expected] of steps) {
    clock.at = new Date(at);
    await job.run();
    const sent = push.take();
    assert.deepEqual(
      sent.map((message) => message.to),
      expected,
      at,
    );
    for (const message of sent) {
      assert.equal(message.title, 'Pushpadolotsav');
      assert.equal(message.body, 'Tomorrow, Wednesday 12 March 2025');
      assert.deepEqual(Object.keys(message.data).sort(), ['message', 'messageId', 'title']);
      assert.equal(message.data.title, 'Pushpadolotsav');
      assert.equal(message.data.message, message.body);
      assert.match(message.data.messageId, /^reminder-[0-9a-f]{24}$/);
    }
  }
});

test('a missed evening is made up at start-up, but not once the event has begun', async (t) => {
  const { app, clock, job } = await harness(t, [
    UTSAV,
    { name: 'Maha Shivaratri', category: 'hinduEvents', start_date: '2025-03-11T18:00:00.000Z' },
    { name: 'Amalaki Ekadashi', category: 'ekadashi', start_date: '2025-03-12' },
  ]);
  await register(app, KOLKATA, 'Asia/Kolkata', { ekadashi: false, utsav: true, hinduEvents: true });
  // The server was down from before 12:30 UTC (18:00 in Kolkata) until 20:00 UTC, after
  // Shivaratri began (23:30 in Kolkata) and before the Utsav's day (18:30 UTC).
  clock.at = new Date('2025-03-11T18:20:00.000Z');
  // At 18:20 UTC the Utsav is still ten minutes from midnight in Kolkata, so its missed reminder
  // goes out. Shivaratri began twenty minutes ago, and Ekadashi is a kind this device has switched
  // off.
  await job.run();
  assert.deepEqual(
    push.take().map((message) => message.title),
    ['Pushpadolotsav'],
  );
});

test('nothing is sent twice: not after a restart, not by a second server on the same database', async (t) => {
  const { app, clock, dataDir, databaseUrl, job } = await harness(t, [UTSAV]);
  await register(app, SYDNEY, 'Australia/Sydney');
  await register(app, KOLKATA, 'Asia/Kolkata');
  // An hour past Sydney's evening and well before Kolkata's at 12:30 UTC, so only one device is
  // due.
  clock.at = new Date('2025-03-11T08:00:00.000Z');
  await job.run();
  assert.deepEqual(
    push.take().map((message) => message.to),
    [SYDNEY],
  );

  // Two servers on one database wake at the same moment.
  clock.at = new Date('2025-03-11T13:00:00.000Z');
  // A connection of its own, so the two jobs can only agree through what the database holds, not
  // through shared memory.
  const second = await openDatabase({ dataDir, databaseUrl });
  t.after(() => second.close());
  await Promise.all([job.run(), jobFor(app, clock, second).run()]);
  assert.deepEqual(
    push.take().map((message) => message.to),
    [KOLKATA],
  );

  // A restart on the same data folder (the seeded calendar is redrawn, with new row ids).
  await app.close();
  const again = await boot(dataDir, databaseUrl, clock);
  t.after(() => again.close());
  // The event added by harness is not marked as seeded and stays. A job that forgot its claims
  // would therefore have something to send again.
  await again.db.run('DELETE FROM events WHERE seeded = 1');
  // A new job remembers nothing itself, so the stored claims alone must hold it back.
  await jobFor(again, clock).run();
  assert.deepEqual(push.take(), []);
});

test('claimed reminders are forgotten two weeks on, and not before, without a second send', async (t) => {
  const { app, clock, job } = await harness(t, [UTSAV]);
  await register(app, KOLKATA, 'Asia/Kolkata');
  const claims = async () =>
    (await app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM reminders_sent'))!.n;
  clock.at = new Date('2025-03-11T13:00:00.000Z');
  await job.run();
  assert.equal(push.take().length, 1);
  // Claimed on 11 March at 13:00: the first check comes exactly 13 days later, the second 14 days
  // and one hour later. The event is long over by then, so losing the claim does not bring the
  // reminder back.
  for (const [at, kept] of [
    ['2025-03-24T13:00:00.000Z', 1],
    ['2025-03-25T14:00:00.000Z', 0],
  ] as const) {
    clock.at = new Date(at);
    await job.run();
    // Number() evens out the type in which a database driver may return a COUNT.
    assert.equal(Number(await claims()), kept, at);
  }
  assert.deepEqual(push.take(), []);
});

test('devices the push service no longer knows are removed, from tickets and from receipts', async (t) => {
  // Receipts fall due 15 minutes after sending, which the times below are built around.
  const { app, clock, job } = await harness(t, [UTSAV], 15 * 60_000);
  await register(app, SYDNEY, 'Australia/Sydney');
  await register(app, KOLKATA, 'Asia/Kolkata');
  await register(app, NO_ZONE);
  // The service can report a lost device in two places: at once in the answer to the send, or
  // later in the receipt of a message it had accepted.
  push.goneAtSend.add(SYDNEY);
  push.goneAtReceipt.add(KOLKATA);

  clock.at = new Date('2025-03-11T12:30:00.000Z');
  // Sydney has been due since 07:00 and Kolkata is due now; the device without a zone waits until
  // 18:00. Kolkata counts as sent because its message was accepted, while Sydney is both failed
  // and removed.
  assert.deepEqual(await job.run(), { sent: 1, failed: 1, removed: 1, retrying: 0 });
  assert.equal(await app.repositories.devices.get(SYDNEY), undefined);
  assert.ok(await app.repositories.devices.get(KOLKATA), 'kept until its receipt is read');

  // Receipts are asked for once they are due, and only once.
  clock.at = new Date('2025-03-11T12:50:00.000Z');
  await job.run();
  assert.equal(await app.repositories.devices.get(KOLKATA), undefined);
  assert.equal(push.receiptRequests.length, 1);
  clock.at = new Date('2025-03-11T18:00:00.000Z');
  const evening = await job.run();
  assert.equal(evening.sent, 1);
  assert.ok(await app.repositories.devices.get(NO_ZONE));
  // Half an hour after the evening send, its receipt is due. The second request names that ticket
  // alone, so the first one was not asked about again.
  clock.at = new Date('2025-03-11T18:30:00.000Z');
  await job.run();
  assert.equal(push.receiptRequests.length, 2);
  assert.deepEqual(push.receiptRequests[1], ['ticket-2']);
});

test('a minute of push-service outage delays the reminders, once each, on one server or two', async (t) => {
  const { app, clock, dataDir, databaseUrl, job } = await harness(t, [UTSAV]);
  await register(app, SYDNEY, 'Australia/Sydney');
  await register(app, KOLKATA, 'Asia/Kolkata');
  clock.at = new Date('2025-03-11T12:30:00.000Z');
  // The outage is measured on the test's clock, so it ends when `clock.at` reaches 12:31, not
  // after a real minute.
  push.down(new Date('2025-03-11T12:31:00.000Z'), clock.now);

  // An outage says nothing about the devices: both count as failed and are put down for another
  // try, and none is removed.
  assert.deepEqual(await job.run(), { sent: 0, failed: 2, removed: 0, retrying: 2 });
  assert.deepEqual(push.take(), []);
  // Not yet due again: nothing is asked of the service.
  const asked = push.sendTimes.length;
  clock.at = new Date('2025-03-11T12:30:30.000Z');
  await job.run();
  assert.equal(push.sendTimes.length, asked);

  // The service is back when the retry is due; two servers on the database wake together.
  clock.at = new Date('2025-03-11T12:31:00.000Z');
  const second = await openDatabase({ dataDir, databaseUrl });
  t.after(() => second.close());
  // Both jobs find the same two retries due. One message per device in the end means that each
  // retry, like a first send, was claimed by one of them.
  await Promise.all([job.run(), jobFor(app, clock, second).run()]);
  assert.deepEqual(
    push
      .take()
      .map((message) => message.to)
      .sort(),
    [KOLKATA, SYDNEY],
  );
  // Later runs cover the times at which a further retry might have come due.
  for (const minute of ['12:32', '12:40', '13:30']) {
    clock.at = new Date(`2025-03-11T${minute}:00.000Z`);
    await job.run();
  }
  assert.deepEqual(push.take(), []);
});

test('failed sends are retried with growing pauses until the event begins, and only those', async (t) => {
  const { app, clock, job } = await harness(t, [UTSAV]);
  await register(app, SYDNEY, 'Australia/Sydney');
  await register(app, KOLKATA, 'Asia/Kolkata');
  // Down from 18:00 in Kolkata (12:30 UTC) until 14:00 UTC; the Utsav begins in Sydney at 13:00 UTC.
  const start = Date.parse('2025-03-11T12:30:00.000Z');
  push.down(new Date('2025-03-11T14:00:00.000Z'), clock.now, 500);
  // One run for each minute from 12:30 to 14:10 UTC, so the job itself decides in which of them to
  // ask the service.
  for (let minute = 0; minute <= 100; minute++) {
    clock.at = new Date(start + minute * 60_000);
    await job.run();
  }
  // Several requests can fall in the same minute; the set leaves each minute once, counted from
  // 12:30.
  const minutes = [...new Set(push.sendTimes.map((time) => (time - start) / 60_000))];
  // 1, 2, 4 and 8 minutes apart, then every 15; the last one, at 14:00, is answered.
  assert.deepEqual(minutes, [0, 1, 3, 7, 15, 30, 45, 60, 75, 90]);
  // Sydney's event had begun by the retry due at 13:00: it is given up, Kolkata still gets its reminder.
  assert.deepEqual(
    push.take().map((message) => [message.to, message.body]),
    [[KOLKATA, 'Tomorrow, Wednesday 12 March 2025']],
  );
});

test('which failed sends are tried again: error tickets and timeouts, not gone devices or accepted ones', async (t) => {
  const { app, clock, job } = await harness(t, [UTSAV]);
  const RATE = 'ExponentPushToken[rate-limited]';
  const GONE = 'ExponentPushToken[gone]';
  const ACCEPTED = 'ExponentPushToken[accepted]';
  for (const token of [RATE, GONE, ACCEPTED]) await register(app, token, 'Asia/Kolkata');
  // Not in the form of a push token: it counts as failed, but the service never sees it.
  await register(app, 'test-device-1', 'Asia/Kolkata');
  push.ticketErrors.set(RATE, 'MessageRateExceeded');
  push.goneAtSend.add(GONE);
  push.goneAtReceipt.add(ACCEPTED);
  clock.at = new Date('2025-03-11T12:30:00.000Z');
  // The accepted one's receipt will fail too: the service took it, so it is never sent again.
  assert.deepEqual(await job.run(), { sent: 1, failed: 3, removed: 1, retrying: 1 });
  assert.deepEqual(
    push
      .take()
      .map((message) => message.to)
      .sort(),
    [ACCEPTED, GONE, RATE],
  );
  // The service now accepts the rate-limited device, so the retry due at 12:31 succeeds and the
  // two later runs must stay silent.
  push.ticketErrors.clear();
  for (const minute of ['12:31', '12:50', '13:30']) {
    clock.at = new Date(`2025-03-11T${minute}:00.000Z`);
    await job.run();
  }
  assert.deepEqual(
    push.take().map((message) => message.to),
    [RATE],
  );

  // No answer within the time allowed counts as failed too.
  const LATE = 'ExponentPushToken[late]';
  await register(app, LATE, 'Asia/Kolkata');
  // The sender gives up after 50 ms of real time. That wait does not follow the test clock, so it
  // has to be short.
  const impatient = jobFor(app, clock, app.db, undefined, 50);
  push.hang = true;
  clock.at = new Date('2025-03-11T13:40:00.000Z');
  // Only the late device is left to send to: the others were reminded, removed or given up for
  // good in the steps before.
  assert.deepEqual(await impatient.run(), { sent: 0, failed: 1, removed: 0, retrying: 1 });
  push.hang = false;
  clock.at = new Date('2025-03-11T13:41:00.000Z');
  await impatient.run();
  assert.deepEqual(
    push.take().map((message) => message.to),
    [LATE],
  );
});

test('a broadcast reaches every device whatever it chose, and drops unregistered ones', async (t) => {
  const { app } = await harness(t, []);
  await register(app, SYDNEY, 'Australia/Sydney', { ekadashi: false, utsav: false, hinduEvents: false });
  await register(app, KOLKATA, 'Asia/Kolkata');
  push.goneAtSend.add(KOLKATA);
  const report = await broadcast(app.db, { title: 'Temple closed', message: 'Closed for repairs on Sunday' });
  // The number of devices is the number tried, counted with the one that is then removed.
  assert.deepEqual(report, { devices: 2, sent: 1, failed: 1, removed: 1 });
  // The order of arrival is not part of the check. Sorted by token, Kolkata comes before Sydney;
  // it is in the list because the service records the message even when it answers that the device
  // is gone.
  const sent = push.take().sort((a, b) => (a.to < b.to ? -1 : 1));
  assert.deepEqual(
    sent.map((message) => [message.to, message.title, message.body, message.data.title, message.data.message]),
    [
      [KOLKATA, 'Temple closed', 'Closed for repairs on Sunday', 'Temple closed', 'Closed for repairs on Sunday'],
      [SYDNEY, 'Temple closed', 'Closed for repairs on Sunday', 'Temple closed', 'Closed for repairs on Sunday'],
    ],
  );
  // One id serves the whole broadcast, the same for each device.
  assert.equal(sent[0].data.messageId, sent[1].data.messageId);
  assert.equal(await app.repositories.devices.get(KOLKATA), undefined);
});

test('sending is off unless switched on, and the access token is read from its setting', () => {
  assert.equal(readSettings({}).push, false);
  for (const value of ['on', '1', 'true', 'ON']) assert.equal(readSettings({ VELORA_PUSH: value }).push, true, value);
  for (const value of ['off', '0', 'false', '']) assert.equal(readSettings({ VELORA_PUSH: value }).push, false, value);
  // An unknown word stops the start with the setting's name in the message, instead of quietly
  // leaving reminders off.
  assert.throws(() => readSettings({ VELORA_PUSH: 'maybe' }), /VELORA_PUSH/);
  // Spaces around the token are trimmed before it is used.
  assert.equal(readSettings({ VELORA_PUSH_ACCESS_TOKEN: ' secret-1 ' }).pushAccessToken, 'secret-1');
});

test('with sending on, a server start makes up the evening it missed', async (t) => {
  const { app, clock, dataDir, databaseUrl } = await harness(t, [UTSAV]);
  await register(app, KOLKATA, 'Asia/Kolkata');
  await app.close();

  // Two and a half hours after Kolkata's reminder was due, and three and a half before the event
  // begins there.
  clock.at = new Date('2025-03-11T15:00:00.000Z');
  const started = await build({
    dataDir,
    databaseUrl,
    adminPassword: ADMIN_PASSWORD,
    seedImages: 'none',
    logLevel: 'silent',
    now: clock.now,
    push: true,
  });
  t.after(() => started.close());
  // Done before ready(), so that the start-up pass does not find seeded events that are due as
  // well.
  await started.db.run('DELETE FROM events WHERE seeded = 1');
  await started.ready();
  // The pass may still be running when ready() returns, so the test polls for the first message.
  // After five seconds it goes on, and the comparison below fails on an empty list.
  for (let waited = 0; push.sent.length === 0 && waited < 5000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.deepEqual(
    push.take().map((message) => [message.to, message.title]),
    [[KOLKATA, 'Pushpadolotsav']],
  );
});

test('the notify command broadcasts through the push service, and refuses while sending is off', async (t) => {
  const { app, dataDir, databaseUrl } = await harness(t, []);
  await register(app, KOLKATA, 'Asia/Kolkata');
  // Closed first, so the command is the only one using the database.
  await app.close();
  const run = (env: Record<string, string>) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      // The child inherits EXPO_BASE_URL, set at the top of this file, and so reaches the fake
      // service. The settings given by the caller come last and win.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'src/cli.ts', 'notify', '--title', 'Temple closed', '--message', 'Closed on Sunday'],
        {
          cwd: serverRoot,
          env: { ...process.env, VELORA_DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '', VELORA_PUSH: '', ...env },
        },
      );
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.stderr.on('data', (chunk) => (err += chunk));
      // `close` comes once the output streams have ended, so both texts are complete; `exit` can
      // come before the last of the output.
      child.on('close', (code) => resolve({ code, out, err }));
    });

  const off = await run({});
  assert.equal(off.code, 1);
  assert.match(off.err, /VELORA_PUSH/);
  assert.deepEqual(push.take(), []);

  const on = await run({ VELORA_PUSH: 'on', VELORA_PUSH_ACCESS_TOKEN: 'access-secret-1' });
  assert.equal(on.code, 0, on.err);
  assert.match(on.out, /Sent to 1 of 1 devices/);
  // Neither the access token nor a device's token may show up in what the command prints.
  assert.doesNotMatch(on.out + on.err, /access-secret-1|kolkata/);
  assert.deepEqual(
    push.take().map((message) => [message.to, message.title, message.body]),
    [[KOLKATA, 'Temple closed', 'Closed on Sunday']],
  );
  // The access token goes out as a bearer header on the request itself.
  assert.equal(push.authorizations.at(-1), 'Bearer access-secret-1');
});
