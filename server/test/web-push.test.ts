/*
 * Runs Web Push from subscribing to delivery against a local fake push service that checks the
 * sender's signature and decrypts what it receives. One fake serves the whole run, so tests empty
 * its recorded pushes before the step they measure and expect its list of problems to stay empty.
 * Subscriptions go in through the app's HTTP route, and pushes come out through a broadcast, the
 * reminder job, the command line or the sender itself. Reminder tests move a clock by hand and run
 * passes at chosen moments, while the database carries what has already been claimed from one pass
 * to the next.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { request } from 'node:https';
import { after, before, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import webpush from 'web-push';

import { readSettings, serverRoot, type Settings } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { broadcast } from '../src/jobs/broadcast.js';
import { PushSender } from '../src/jobs/push.js';
import { ReminderJob } from '../src/jobs/reminders.js';
import { endpointRefusal } from '../src/jobs/web-push-hosts.js';
import { WebPushReminders } from '../src/jobs/web-push-reminders.js';
import { loadVapid, WebPushSender, type WebPushNote } from '../src/jobs/web-push.js';
import { DeviceRepository } from '../src/repositories/devices.js';
import { EventRepository } from '../src/repositories/events.js';
import { ReminderRepository } from '../src/repositories/reminders.js';
import { WebPushRepository } from '../src/repositories/web-push.js';
import { checkVapid, startFakeWebPush, type BrowserSubscription, type FakeWebPush } from './fake-web-push.js';
import { buildApp, TestClock } from './helper.js';

let fake: FakeWebPush;
// Started once and shared, so anything a test leaves in it, such as recorded pushes or problems,
// is seen by the tests after it.
before(async () => {
  fake = await startFakeWebPush({ trust: true });
});
after(() => fake.stop());

const ALL_ON = { ekadashi: true, utsav: true, hinduEvents: true };

/**
 * Goes through the real settings parser, so a test's list is read and checked just as the
 * environment variable would be.
 */
function hostsFor(list: string): Settings['webPushHosts'] {
  return readSettings({ VELORA_WEB_PUSH_HOSTS: list }).webPushHosts;
}

/** An app whose push-service list holds the fake. */
async function appWithFake(t: TestContext, options: Parameters<typeof buildApp>[1] = {}) {
  // The caller's options come last and can replace these defaults, as the reminder tests do to add
  // a clock.
  return buildApp(t, { seedImages: 'none', webPushHosts: hostsFor(fake.host), ...options });
}

function subscribe(
  app: FastifyInstance,
  subscription: BrowserSubscription,
  timezone: string | undefined = 'Asia/Kolkata',
  notifications: Record<string, unknown> = ALL_ON,
) {
  // The response is handed back unchecked, because some callers expect a refusal.
  return app.inject({
    method: 'POST',
    url: '/web-push/subscribe',
    payload: { subscription, ...(timezone === undefined ? {} : { timezone }), notifications },
  });
}

test('the fake push service refuses what a real push service would', async () => {
  const server = webpush.generateVAPIDKeys();
  // Signs a genuine header whose audience and expiry the caller chooses, so each check below
  // differs from a valid header in one respect.
  const header = (audience: string, expiration?: number, keys = server) =>
    webpush.getVapidHeaders(
      audience,
      'mailto:ops@example.org',
      keys.publicKey,
      keys.privateKey,
      'aes128gcm',
      expiration,
    ).Authorization;
  const now = Date.now();
  assert.equal(checkVapid(header(fake.origin), fake.origin).key, server.publicKey);
  assert.throws(() => checkVapid(header('https://other.example'), fake.origin), /aud/);
  // The token runs out 60 seconds from now and is checked as if 120 seconds had passed, so it is a
  // minute too old without the test having to wait.
  assert.throws(
    () => checkVapid(header(fake.origin, Math.floor(now / 1000) + 60), fake.origin, now + 120_000),
    /expired/,
  );
  // Only the public key in the header is swapped. The token is still signed with the first pair,
  // so the signature no longer matches the key named beside it.
  const otherKey = webpush.generateVAPIDKeys().publicKey;
  assert.throws(
    () => checkVapid(header(fake.origin).replace(/k=.*/, `k=${otherKey}`), fake.origin),
    /signature does not verify/,
  );
  assert.throws(() => checkVapid(undefined, fake.origin), /not a vapid header/);

  // A body encrypted for another browser, or changed on the way, does not decrypt.
  const browser = fake.subscribe();
  const other = fake.subscribe();
  // The same sender identity is used for both bodies, so the refusals below come from the
  // encryption and not from the signature.
  const vapidDetails = { ...server, subject: 'mailto:ops@example.org' };
  const misdirected = webpush.generateRequestDetails(other, 'hello', { vapidDetails });
  const tampered = webpush.generateRequestDetails(browser, 'hello', { vapidDetails });
  // One flipped bit is enough: AES-GCM authenticates the whole message, and decryption fails
  // instead of giving altered text.
  tampered.body[tampered.body.length - 1] ^= 1;
  // Two problems are caused on purpose here. The count is kept so that the list can be cut back to
  // it afterwards, as later tests expect it to be empty.
  const problems = fake.problems.length;
  for (const details of [misdirected, tampered]) {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // Posted by hand, because the library's own send would encrypt afresh for the subscription
      // it is given. Both bodies go to the first browser's endpoint, including the one encrypted
      // for the other browser.
      const sent = request(browser.endpoint, { method: 'POST', headers: details.headers });
      sent.on('response', (response) => {
        // The answer's body is not needed but has to be drained, or the response would never end.
        response.resume();
        resolve(response.statusCode);
      });
      sent.on('error', reject);
      sent.end(details.body);
    });
    assert.equal(status, 400);
  }
  assert.equal(fake.problems.length, problems + 2);
  fake.problems.length = problems;
  // The same endpoint takes a correct push, so the two refusals were about the bodies and not
  // about the address.
  await webpush.sendNotification(browser, 'hello', { vapidDetails });
  assert.deepEqual(
    fake.take().map((push) => push.text),
    ['hello'],
  );
});

test('endpoints must be https on a listed push service and port', () => {
  const defaults = readSettings({}).webPushHosts;
  // The second entry is part of the expected refusal, or undefined where the endpoint is accepted.
  // The near misses show how names are compared: a known name may not be followed by more labels
  // or have letters stuck to its front, and bare notify.windows.com is refused although a host
  // below it is accepted.
  const cases: [string, string | undefined][] = [
    ['https://fcm.googleapis.com/fcm/send/abc:def', undefined],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAA', undefined],
    ['https://wns2-par02p.notify.windows.com/w/?token=BQYAAA', undefined],
    ['https://web.push.apple.com/QGuQyavXutnMH', undefined],
    ['HTTPS://FCM.googleapis.com/fcm/send/x', undefined],
    ['http://fcm.googleapis.com/fcm/send/x', 'must be an https address'],
    ['https://fcm.googleapis.com:8443/fcm/send/x', 'not on a known push service'],
    ['https://notify.windows.com/w/', 'not on a known push service'],
    ['https://fcm.googleapis.com.example.net/x', 'not on a known push service'],
    ['https://evilfcm.googleapis.com/x', 'not on a known push service'],
    ['https://127.0.0.1/push/x', 'not on a known push service'],
    ['https://user:pw@fcm.googleapis.com/x', 'user name or password'],
    ['fcm.googleapis.com/x', 'not an address'],
  ];
  for (const [endpoint, refusal] of cases) {
    const found = endpointRefusal(endpoint, defaults);
    if (refusal === undefined) assert.equal(found, undefined, endpoint);
    else assert.match(found ?? '', new RegExp(refusal), endpoint);
  }
  // A listed port is the only one allowed there; 443 is meant when none is given.
  const local = hostsFor('127.0.0.1:8443, [::1]:9000 *.push.example.org');
  assert.equal(endpointRefusal('https://127.0.0.1:8443/p', local), undefined);
  assert.equal(endpointRefusal('https://[::1]:9000/p', local), undefined);
  assert.equal(endpointRefusal('https://a.b.push.example.org/p', local), undefined);
  assert.match(endpointRefusal('https://127.0.0.1/p', local) ?? '', /known push service/);
  assert.match(endpointRefusal('https://fcm.googleapis.com/p', local) ?? '', /known push service/);
  // In order: a scheme, port 0, a port above 65535, an underscore, a wildcard on an IP address and
  // an empty label. A bad entry fails the whole setting with its name in the message, rather than
  // being dropped from the list.
  for (const bad of ['http://127.0.0.1:8443', 'host:0', 'host:70000', 'under_score.com', '*.[::1]', 'a..b'])
    assert.throws(() => hostsFor(bad), /VELORA_WEB_PUSH_HOSTS/, bad);
});

test('the VAPID settings go together and are checked, and the private key is never echoed', () => {
  const keys = webpush.generateVAPIDKeys();
  const given = readSettings({
    VELORA_VAPID_PUBLIC_KEY: keys.publicKey,
    VELORA_VAPID_PRIVATE_KEY: keys.privateKey,
    VELORA_VAPID_SUBJECT: 'mailto:ops@example.org',
  });
  assert.deepEqual(given.vapidKeys, keys);
  assert.equal(given.vapidSubject, 'mailto:ops@example.org');
  assert.equal(readSettings({}).vapidKeys, undefined);
  // Without a subject of its own the server names its public address, with the trailing slash
  // removed.
  assert.equal(
    readSettings({ VELORA_PUBLIC_URL: 'https://velora.example.org/' }).vapidSubject,
    'https://velora.example.org',
  );
  assert.throws(() => readSettings({ VELORA_VAPID_PUBLIC_KEY: keys.publicKey }), /go together/);
  assert.throws(() => readSettings({ VELORA_VAPID_SUBJECT: 'http://example.org' }), /VELORA_VAPID_SUBJECT/);
  // Four more base64url characters make the 32-byte key 35 bytes long, so it is rejected for its
  // form. The error has to name the setting without repeating the value, since startup errors tend
  // to end up in logs.
  const badPrivate = `${keys.privateKey}AAAA`;
  assert.throws(
    () => readSettings({ VELORA_VAPID_PUBLIC_KEY: keys.publicKey, VELORA_VAPID_PRIVATE_KEY: badPrivate }),
    (err: Error) => /VELORA_VAPID_PRIVATE_KEY/.test(err.message) && !err.message.includes(badPrivate),
  );
});

test('the key pair is made once, kept in the database, and shared by every process on it', async (t) => {
  const { app, dataDir, databaseUrl, logs } = await appWithFake(t);
  const first = (await app.inject('/web-push/key')).json<{ publicKey: string }>().publicKey;
  // An uncompressed P-256 point is 65 bytes: a leading 4 and two coordinates of 32 bytes. Browsers
  // expect the key in this form when they subscribe.
  assert.equal(Buffer.from(first, 'base64url').length, 65);

  // Processes starting together on a database with no pair yet all end up with one pair.
  const others = await Promise.all([1, 2, 3].map(() => openDatabase({ dataDir, databaseUrl })));
  t.after(() => Promise.all(others.map((db) => db.close())));
  // The app has already stored a pair, so it is removed to put the three connections back at a
  // first start.
  await others[0].run("DELETE FROM key_pairs WHERE name = 'vapid'");
  const settings = readSettings({});
  // All three may find no pair and make one of their own, but only one can be kept. The ones that
  // lose have to return the stored pair; otherwise browsers would subscribe with a key that
  // another process does not sign with.
  const loaded = await Promise.all(others.map((db) => loadVapid(new WebPushRepository(db), settings, Date.now())));
  assert.equal(new Set(loaded.map((vapid) => vapid.publicKey)).size, 1);
  assert.equal(new Set(loaded.map((vapid) => vapid.privateKey)).size, 1);
  const again = await loadVapid(new WebPushRepository(others[0]), settings, Date.now());
  assert.equal(again.publicKey, loaded[0].publicKey);

  // Keys from the settings take the place of the kept pair.
  const keys = webpush.generateVAPIDKeys();
  // The stored pair still exists at this point, so this shows that the settings win over it.
  const fromSettings = await loadVapid(new WebPushRepository(others[0]), { ...settings, vapidKeys: keys }, 0);
  assert.equal(fromSettings.publicKey, keys.publicKey);
  const stored = (await new WebPushRepository(others[0]).keyPair('vapid'))!;
  // Neither private key may appear in the app's log, whether it was kept in the database or given
  // in the settings.
  assert.ok(logs.every((line) => !line.includes(stored.privateKey) && !line.includes(keys.privateKey)));
});

test('a subscription is refused for a bad endpoint, keys, zone or choices, and accepted within the caps', async (t) => {
  const { app } = await appWithFake(t);
  const good = fake.subscribe();
  // Each entry starts from a valid subscription and spoils one part of it, so the expected message
  // can be traced to that part. The p256dh case has the right length and the right leading byte,
  // but its coordinates are not on the curve, so a check of the length alone would let it through.
  // The auth case decodes to 3 bytes where Web Push uses 16.
  const refused: [string, unknown, RegExp][] = [
    ['unlisted host', { ...good, endpoint: 'https://push.example.net/x' }, /not on a known push service/],
    ['http', { ...good, endpoint: good.endpoint.replace('https:', 'http:') }, /https/],
    ['too long', { ...good, endpoint: `${good.endpoint}${'a'.repeat(1024)}` }, /at most 1024 characters/],
    ['spaces', { ...good, endpoint: `${good.endpoint} x` }, /Subscription endpoint is invalid/],
    ['no keys', { endpoint: good.endpoint }, /Subscription keys is missing/],
    ['not a point', { ...good, keys: { ...good.keys, p256dh: Buffer.alloc(65, 4).toString('base64url') } }, /p256dh/],
    ['short auth', { ...good, keys: { ...good.keys, auth: 'AAAA' } }, /auth is invalid/],
  ];
  for (const [name, subscription, error] of refused) {
    const response = await subscribe(app, subscription as BrowserSubscription);
    assert.equal(response.statusCode, 400, name);
    assert.match(response.json<{ error: string }>().error, error, name);
  }
  const badZone = await subscribe(app, good, 'Mars/Olympus_Mons');
  assert.equal(badZone.statusCode, 400);
  assert.match(badZone.json<{ error: string }>().error, /not a known IANA time zone/);
  // A name of 65 characters is refused as well, so an overlong zone does not get as far as being
  // stored.
  assert.equal((await subscribe(app, good, 'x'.repeat(65))).statusCode, 400);
  // A missing choice is an error and not taken as off or on; the next call shows the same for a
  // value that is not a boolean.
  assert.equal((await subscribe(app, good, 'Asia/Kolkata', { ekadashi: true, utsav: true })).statusCode, 400);
  assert.equal((await subscribe(app, good, 'Asia/Kolkata', { ...ALL_ON, utsav: 'sometimes' })).statusCode, 400);
  // The fields that matter are valid, so it is the 10,000 characters of padding that go over the
  // body limit and give 413 instead of 400.
  const huge = await app.inject({
    method: 'POST',
    url: '/web-push/subscribe',
    payload: { subscription: good, notifications: ALL_ON, padding: 'x'.repeat(10_000) },
  });
  assert.equal(huge.statusCode, 413);
  // Checked after the whole run of refusals, so a request that was answered with an error but
  // stored anyway would show up here.
  assert.deepEqual(await app.repositories.webPush.all(), []);

  const accepted = await subscribe(app, good, undefined);
  assert.equal(accepted.statusCode, 200, accepted.body);
  assert.deepEqual(accepted.json(), { success: true, message: 'Subscribed to notifications' });
});

test('subscribing again with the same endpoint changes its zone and choices in place', async (t) => {
  const { app } = await appWithFake(t);
  const browser = fake.subscribe();
  assert.equal((await subscribe(app, browser, 'Asia/Kolkata')).statusCode, 200);
  assert.equal(
    (await subscribe(app, browser, 'America/Los_Angeles', { ekadashi: false, utsav: true, hinduEvents: false }))
      .statusCode,
    200,
  );
  // Comparing the full list shows two things at once: there is still one row for the endpoint, and
  // the old zone and choices are gone.
  assert.deepEqual(await app.repositories.webPush.all(), [
    {
      subscription: browser,
      timezone: 'America/Los_Angeles',
      ekadashi: false,
      utsav: true,
      hinduEvents: false,
    },
  ]);
});

test('subscribing has the rate limit of device registration', async (t) => {
  const { app } = await appWithFake(t, { deviceRateLimit: 3 });
  const codes: number[] = [];
  // Every request brings a new subscription, so the fourth is refused for the number of requests
  // and not for repeating an endpoint.
  for (let i = 0; i < 4; i++) codes.push((await subscribe(app, fake.subscribe())).statusCode);
  assert.deepEqual(codes, [200, 200, 200, 429]);
});

test('a broadcast reaches every browser, decrypts to its text, and drops those gone', async (t) => {
  const { app } = await appWithFake(t);
  const publicKey = (await app.inject('/web-push/key')).json<{ publicKey: string }>().publicKey;
  const kept = fake.subscribe();
  const gone = fake.subscribe();
  // This browser has turned off all three kinds and still gets the broadcast below: the choices
  // apply to reminders only.
  await subscribe(app, kept, 'Asia/Kolkata', { ekadashi: false, utsav: false, hinduEvents: false });
  await subscribe(app, gone, 'Australia/Sydney');
  // A 410 answer means the subscription no longer exists, so keeping it would only cause the same
  // failure at the next broadcast.
  fake.answer(gone.endpoint, 410);
  fake.take();

  const report = await broadcast(app.db, {
    title: 'Temple closed',
    message: 'Closed for repairs on Sunday — ॐ',
    webPush: app.settings,
  });
  // A removed subscription is counted as failed too, so sent and failed add up to the total: 1 + 1
  // = 2.
  assert.deepEqual(report.browsers, { subscriptions: 2, sent: 1, failed: 1, removed: 1 });
  assert.deepEqual(fake.problems, []);
  // The push answered with 410 is not among those recorded, which leaves the one for the browser
  // that was kept.
  const [push, ...rest] = fake.take();
  assert.deepEqual(rest, []);
  assert.equal(push.endpoint, kept.endpoint);
  const payload = JSON.parse(push.text) as { title: string; message: string; messageId: string };
  assert.equal(payload.title, 'Temple closed');
  assert.equal(payload.message, 'Closed for repairs on Sunday — ॐ');
  assert.match(payload.messageId, /^broadcast-/);
  // A browser ties its subscription to the key it was given, so the push has to be signed with the
  // very key the app hands out.
  assert.equal(push.vapidKey, publicKey);
  // The audience is the origin of the push service, not the full endpoint.
  assert.equal(push.claims.aud, fake.origin);
  // The push service may hold the message for a day, 24 × 3600 seconds, while the browser is
  // offline.
  assert.equal(push.ttl, 86_400);
  assert.deepEqual(
    (await app.repositories.webPush.all()).map((row) => row.subscription.endpoint),
    [kept.endpoint],
  );
});

test('a subscription whose host is no longer listed is not posted to', async (t) => {
  const { app } = await appWithFake(t);
  await subscribe(app, fake.subscribe());
  fake.take();
  // The list is swapped after subscribing, so the stored endpoint was acceptable once and has to
  // be checked again at sending time.
  const report = await broadcast(app.db, {
    title: 't',
    message: 'm',
    webPush: { ...app.settings, webPushHosts: readSettings({}).webPushHosts },
  });
  // It counts as failed but is not removed: the host is missing from this server's list, which
  // says nothing about whether the browser is gone.
  assert.deepEqual(report.browsers, { subscriptions: 1, sent: 0, failed: 1, removed: 0 });
  // Gives a push sent by mistake time to arrive, since an empty list straight after the broadcast
  // would prove little.
  await new Promise((resolve) => setTimeout(resolve, 50));
  assert.deepEqual(fake.take(), []);
});

const UTSAV = { name: 'Pushpadolotsav', category: 'utsav', start_date: '2025-03-12' };

/**
 * Sets the clock to 10:30 in Kolkata on the day before the event, well ahead of the first
 * reminder. The app, the jobs and the test share this clock, so moving it is the only way time
 * passes for them.
 */
async function reminderHarness(t: TestContext) {
  const clock = new TestClock(new Date('2025-03-11T05:00:00.000Z'));
  const built = await appWithFake(t, { now: clock.now });
  const { app } = built;
  // Leaves the one event inserted below as the only one, so the pushes a test counts cannot come
  // from seeded events.
  await app.db.run('DELETE FROM events');
  await app.db.run(
    'INSERT INTO events (name, category, start_date, day, end_day, sort_key) VALUES (?, ?, ?, ?, ?, ?)',
    [UTSAV.name, UTSAV.category, UTSAV.start_date, UTSAV.start_date, UTSAV.start_date, UTSAV.start_date],
  );
  // Builds a job on the given connection. Two jobs on two connections stand for two servers that
  // share nothing but the database, apart from the clock and the sender.
  const jobOn = (db = app.db) => {
    const subscriptions = new WebPushRepository(db);
    return new ReminderJob({
      devices: new DeviceRepository(db),
      events: new EventRepository(db),
      reminders: new ReminderRepository(db),
      sender: new PushSender({ log: app.log }),
      now: clock.now,
      log: app.log,
      browsers: new WebPushReminders({ subscriptions, sender: app.webPush, log: app.log }),
    });
  };
  fake.take();
  return { ...built, clock, jobOn };
}

test('a browser gets its reminder at 18:00 the evening before in its zone, once, for the kinds it has on', async (t) => {
  const { app, clock, dataDir, databaseUrl, jobOn } = await reminderHarness(t);
  const kolkata = fake.subscribe();
  const losAngeles = fake.subscribe();
  // Has the other two kinds on but not this one, so its endpoint must not turn up in any step
  // below.
  const utsavOff = fake.subscribe();
  await subscribe(app, kolkata, 'Asia/Kolkata');
  await subscribe(app, losAngeles, 'America/Los_Angeles');
  await subscribe(app, utsavOff, 'Asia/Kolkata', { ...ALL_ON, utsav: false });
  const job = jobOn();
  const second = await openDatabase({ dataDir, databaseUrl });
  t.after(() => second.close());
  const otherJob = jobOn(second);

  // Kolkata is 5:30 ahead of UTC, so 12:29 UTC is 17:59 there and 12:30 is 18:00. Los Angeles is 7
  // hours behind in summer time, so 01:00 UTC on the 12th is 18:00 on the 11th. The steps have to
  // run in this order, because a later one relies on the claims made by those before it.
  const steps: [string, string[]][] = [
    ['2025-03-11T12:29:00.000Z', []],
    // Two servers on one database wake together: one sends.
    ['2025-03-11T12:30:00.000Z', [kolkata.endpoint]],
    ['2025-03-11T20:00:00.000Z', []],
    // The day has begun in Kolkata, and it is still the evening before in Los Angeles.
    ['2025-03-12T01:00:00.000Z', [losAngeles.endpoint]],
    ['2025-03-12T02:00:00.000Z', []],
  ];
  for (const [at, expected] of steps) {
    clock.at = new Date(at);
    // Both jobs run at once so that they compete for the same reminders. A reminder has to be
    // claimed in the database before it is sent, or both would send it and the endpoint would be
    // listed twice.
    await Promise.all([job.run(), otherJob.run()]);
    const pushes = fake.take();
    assert.deepEqual(
      pushes.map((push) => push.endpoint),
      expected,
      at,
    );
    for (const push of pushes) {
      const payload = JSON.parse(push.text) as { title: string; message: string; messageId: string };
      assert.equal(payload.title, 'Pushpadolotsav');
      assert.equal(payload.message, 'Tomorrow, Wednesday 12 March 2025');
      assert.match(payload.messageId, /^reminder-[0-9a-f]{24}$/);
      // Held by the push service until the event begins at most.
      assert.ok(push.ttl > 0 && push.ttl <= 24 * 3600, String(push.ttl));
    }
  }
  assert.deepEqual(fake.problems, []);

  // Two weeks on, the claims of that evening are forgotten, and nothing goes out again.
  const claims = async () =>
    Number((await app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM web_push_reminders_sent'))!.n);
  // One for Kolkata and one for Los Angeles: the second server added none, and neither did the
  // browser with the kind turned off.
  assert.equal(await claims(), 2);
  clock.at = new Date('2025-03-26T03:00:00.000Z');
  await job.run();
  assert.equal(await claims(), 0);
  assert.deepEqual(fake.take(), []);
});

test('a failed reminder is tried again after a pause, and a gone subscription is removed', async (t) => {
  const { app, clock, jobOn } = await reminderHarness(t);
  const busy = fake.subscribe();
  const gone = fake.subscribe();
  await subscribe(app, busy, 'Asia/Kolkata');
  await subscribe(app, gone, 'Asia/Kolkata');
  fake.answer(busy.endpoint, 503);
  fake.answer(gone.endpoint, 410);
  const job = jobOn();

  clock.at = new Date('2025-03-11T12:30:00.000Z');
  // Failed covers both browsers and splits into the one removed after 410 and the one to be tried
  // again after 503.
  assert.deepEqual(await job.run(), { sent: 0, failed: 2, removed: 1, retrying: 1 });
  assert.equal(await app.repositories.webPush.get(gone.endpoint), undefined);
  // A busy service says nothing about the subscription, so it has to survive for the retry.
  assert.ok(await app.repositories.webPush.get(busy.endpoint));

  // The service is back, but the first retry waits a minute.
  fake.answer(busy.endpoint, 201);
  // Thirty seconds after the failure is too early; at a full minute, below, the push goes out.
  clock.at = new Date('2025-03-11T12:30:30.000Z');
  await job.run();
  assert.deepEqual(fake.take(), []);
  clock.at = new Date('2025-03-11T12:31:00.000Z');
  await job.run();
  assert.deepEqual(
    fake.take().map((push) => push.endpoint),
    [busy.endpoint],
  );
  // An hour later it is 19:01 in Kolkata, still the evening before. The retry that succeeded has
  // settled the reminder, so it is not sent again.
  clock.at = new Date('2025-03-11T13:31:00.000Z');
  await job.run();
  assert.deepEqual(fake.take(), []);
});

test('browsers are claimed and sent to in batches, in statements that do not grow with them', async (t) => {
  const { app, clock } = await reminderHarness(t);
  // Falls one day after the other event, so its reminder is due on the next evening and the two
  // passes below do not mix.
  const EKADASHI = { name: 'Papmochani Ekadashi', category: 'ekadashi', start_date: '2025-03-13' };
  await app.db.run(
    'INSERT INTO events (name, category, start_date, day, end_day, sort_key) VALUES (?, ?, ?, ?, ?, ?)',
    [
      EKADASHI.name,
      EKADASHI.category,
      EKADASHI.start_date,
      EKADASHI.start_date,
      EKADASHI.start_date,
      EKADASHI.start_date,
    ],
  );
  const browsers = Array.from({ length: 12 }, () => fake.subscribe());
  for (const browser of browsers) await subscribe(app, browser, 'Asia/Kolkata');
  // Keeps one kind on but neither of the two that have events here. It is a thirteenth
  // subscription that a pass may look at but must not send to.
  const off = fake.subscribe();
  await subscribe(app, off, 'Asia/Kolkata', { ...ALL_ON, utsav: false, ekadashi: false });
  fake.take();

  let statements = 0;
  // Counts the statements issued through the repository. Methods are applied to the real database
  // object and not to the proxy, so calls it makes on itself are not counted as well.
  const counted = new Proxy(app.db, {
    get(db, name, receiver) {
      const value: unknown = Reflect.get(db, name, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (name === 'all' || name === 'get' || name === 'run') statements++;
        return (value as (...a: unknown[]) => unknown).apply(db, args);
      };
    },
  });
  const sizes: number[] = [];
  // Notes how many pushes each call carries and passes them on, so the batches are observed while
  // delivery still happens.
  const sender = {
    send: (notes: WebPushNote[]) => {
      sizes.push(notes.length);
      return app.webPush.send(notes);
    },
  } as WebPushSender;
  // Makes a new job for each pass, so what has already been sent can only be known from the
  // database. The counters are reset here and hold the figures of the latest pass alone.
  const passAt = async (at: string, batchSize?: number) => {
    clock.at = new Date(at);
    sizes.length = 0;
    statements = 0;
    const job = new WebPushReminders({
      subscriptions: new WebPushRepository(counted),
      sender,
      log: app.log,
      batchSize,
    });
    // The range holds both events in both passes; which of them is due is left to the job and the
    // time it is given.
    const events = await app.repositories.events.upcoming('2025-03-10', '2025-03-15');
    const report = await job.run(events, clock.now().getTime());
    return { report, pushes: fake.take().map((push) => push.endpoint) };
  };
  // Sorted, because the order in which pushes arrive is not part of what is promised; the lists
  // compared with it are sorted too.
  const everyone = browsers.map((browser) => browser.endpoint).sort();

  // The Utsav's evening in Kolkata: a pass of a dozen browsers is a handful of statements.
  const utsav = await passAt('2025-03-11T12:30:00.000Z');
  assert.deepEqual(utsav.report, { sent: 12, failed: 0, removed: 0, retrying: 0 });
  assert.deepEqual(utsav.pushes.sort(), everyone);
  // A statement for each browser would already come to 12, so staying below that shows the work is
  // done per batch.
  assert.ok(statements < browsers.length, `${statements} statements for ${browsers.length} browsers`);

  // The Ekadashi's evening, five subscriptions looked at a time (the one with it off among them).
  const ekadashi = await passAt('2025-03-12T12:30:00.000Z', 5);
  // Thirteen subscriptions taken five at a time make batches of 5, 5 and 3. The one with the kind
  // turned off uses a place in its batch but gets no push, so the sizes add up to 12.
  assert.equal(sizes.length, 3);
  assert.ok(
    sizes.every((size) => size <= 5),
    String(sizes),
  );
  assert.deepEqual(ekadashi.pushes.sort(), everyone);
  // Half an hour later the same evening nothing is left to send, so the claims made batch by batch
  // covered all twelve.
  assert.equal((await passAt('2025-03-12T13:00:00.000Z', 5)).pushes.length, 0);
  assert.deepEqual(fake.problems, []);
});

test('the notify command broadcasts to browsers through their push service', async (t) => {
  const { app, dataDir, databaseUrl } = await appWithFake(t);
  const browser = fake.subscribe();
  await subscribe(app, browser, 'Asia/Kolkata');
  // Read before the app closes, to compare with the key that the command signs with later.
  const { publicKey } = (await app.inject('/web-push/key')).json<{ publicKey: string }>();
  // The command opens the same data itself, so the app lets go of it first.
  await app.close();
  fake.take();
  // Runs the command as a process of its own, as an operator would. What this process knows about
  // the fake does not carry over, so the host list and the fake's certificate authority are passed
  // in the environment; Node reads the latter when it starts.
  const result = await new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', 'notify', '--title', 'Aarti', '--message', 'Evening aarti at 19:00'],
      {
        cwd: serverRoot,
        env: {
          ...process.env,
          VELORA_DATA_DIR: dataDir,
          DATABASE_URL: databaseUrl ?? '',
          VELORA_PUSH: 'on',
          VELORA_WEB_PUSH_HOSTS: fake.host,
          NODE_EXTRA_CA_CERTS: fake.caFile,
        },
      },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    // Waits for 'close' and not 'exit', because output can still be on its way when the process
    // has ended.
    child.on('close', (code) => resolve({ code, out, err }));
  });
  assert.equal(result.code, 0, result.err);
  assert.match(result.out, /Sent to 1 of 1 browsers/);
  assert.doesNotMatch(result.out + result.err, /push\//);
  const pushes = fake.take();
  // The key matches the one the app gave out, so the command signed with the pair kept in the
  // database and did not make a new one.
  assert.deepEqual(
    pushes.map((push) => [push.endpoint, push.vapidKey, JSON.parse(push.text).message]),
    [[browser.endpoint, publicKey, 'Evening aarti at 19:00']],
  );
});

test('the sender tells apart a push service that is gone, busy, or refusing', async () => {
  const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:ops@example.org' };
  const sender = new WebPushSender({
    vapid,
    hosts: hostsFor(fake.host),
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  });
  // The order matters: outcomes are compared by position with the list of words below.
  const statuses = [201, 404, 410, 429, 500, 400, 413];
  const browsers = statuses.map((status) => {
    const browser = fake.subscribe();
    fake.answer(browser.endpoint, status);
    return browser;
  });
  const outcomes = await sender.send(
    browsers.map((subscription) => ({ subscription, title: 't', message: 'm', messageId: 'x', ttlSeconds: 60 })),
  );
  // Gone is looked at before retry. So 404 and 410 mean the subscription can be dropped, 429 and
  // 500 are worth another try, and 400 and 413 would fail the same way again.
  assert.deepEqual(
    outcomes.map((outcome) => (outcome.ok ? 'ok' : `${outcome.gone ? 'gone' : outcome.retry ? 'retry' : 'refused'}`)),
    ['ok', 'gone', 'gone', 'retry', 'retry', 'refused', 'refused'],
  );
  // Clears the push that was accepted, as the fake is shared with the other tests.
  fake.take();
  // Nothing listening: the push never got there, so it may be sent again.
  const closed = await startFakeWebPush();
  // The subscription is made while this second fake is running, so it carries a real port, and
  // stopping the fake then leaves nothing listening there.
  const away = closed.subscribe();
  await closed.stop();
  // The stopped service is on the list given here; otherwise the push would be turned down for its
  // host before a connection was tried.
  const [unreachable] = await new WebPushSender({
    vapid,
    hosts: hostsFor(closed.host),
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  }).send([{ subscription: away, title: 't', message: 'm', messageId: 'x', ttlSeconds: 60 }]);
  assert.deepEqual(unreachable, { ok: false, gone: false, retry: true, error: 'ECONNREFUSED' });
});
