/*
 * Holds the app to its refusals and the answers around them: security headers, rate limits, field
 * lengths, a bad Host header and the exchange of session tokens. Each test builds its own app,
 * with low limits where it has to reach them, and sends requests in a chosen order, because
 * counters and sessions carry over from one request to the next. Besides the status, several tests
 * look into the repositories, the sessions table or the image folder, to show that a refused
 * request left nothing behind.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { ROTATION_GRACE_MS } from '../src/auth/auth-service.js';
import { buildApp, FEATURED, form, picture, post, signIn } from './helper.js';

const TODAY = '2025-03-10';
/**
 * Kept as JSON text because a form field can't carry an object; the JSON requests send the same
 * string.
 */
const ALL_ON = '{"ekadashi":true,"utsav":true,"hinduEvents":true}';
const CONTACT = { name: 'Asha', email: 'asha@example.org', category: 'Feedback', message: 'Jai Shri Krishna' };

test('every answer carries the security headers; the page may be framed by no site', async (t) => {
  const webDir = await mkdtemp(join(tmpdir(), 'velora-web-'));
  t.after(() => rm(webDir, { recursive: true, force: true }));
  await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Velora</title><div id="root"></div>');
  const { app } = await buildApp(t, { webDir });
  const image = (await app.inject(`/temple/velora/${FEATURED.london}/${TODAY}`)).json<string[]>()[0];

  // The mix covers the page, an API list, an image file, a made-up image name and two refused
  // posts, since headers set on one kind of route could be missing from another or from error
  // answers.
  const answers = await Promise.all([
    app.inject('/'),
    app.inject('/Home'),
    app.inject('/temples'),
    app.inject(new URL(image).pathname),
    app.inject('/images/' + 'c'.repeat(64) + '.jpg'),
    post(app, '/signin', { username: 'admin', password: 'wrong' }),
    post(app, '/send_contact_form', { name: '' }),
  ]);
  for (const answer of answers) {
    const where = `${answer.statusCode} ${answer.raw.req.url}`;
    assert.equal(answer.headers['x-content-type-options'], 'nosniff', where);
    assert.equal(answer.headers['x-frame-options'], 'DENY', where);
    const policy = String(answer.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
      'frame-src https://www.youtube-nocookie.com',
      // The uploader reads a picked picture from its blob: address.
      "connect-src 'self' data: blob:",
    ]) {
      // The policy is cut at bare semicolons and each piece compared whole, so a space after a
      // semicolon or one more source in a directive fails the test.
      assert.ok(policy.split(';').includes(directive), `${where}: ${directive} in ${policy}`);
    }
    // The server may be reached over plain http on a home network: nothing may force https.
    assert.doesNotMatch(policy, /upgrade-insecure-requests/, where);
    assert.equal(answer.headers['strict-transport-security'], undefined, where);
  }
});

test('sign-in answers are never cached, refusals included', async (t) => {
  const { app } = await buildApp(t, { signinRateLimit: 1 });
  // The awaits run in order, and the order matters with a limit of 1. The right password leaves
  // the allowance unspent, the wrong one spends it, a request without a user name still gets its
  // 400, and the next guess meets 429.
  const answers = [
    await post(app, '/signin', { username: 'admin', password: 'test-admin-password-4f1c' }),
    await post(app, '/signin', { username: 'admin', password: 'wrong' }),
    await post(app, '/signin', { password: 'no user' }),
    await post(app, '/signin', { username: 'admin', password: 'wrong' }),
  ];
  assert.deepEqual(
    answers.map((answer) => answer.statusCode),
    [200, 401, 400, 429],
  );
  for (const answer of answers) assert.equal(answer.headers['cache-control'], 'no-store', String(answer.statusCode));
});

test('an upload refused for its Host header writes nothing', async (t) => {
  const { app, dataDir } = await buildApp(t);
  const admin = await signIn(app);
  const filesBefore = await readdir(join(dataDir, 'images'));
  const listBefore = (await app.inject(`/temple/velora/${FEATURED.london}/${TODAY}`)).json();
  const body = await form({ id: FEATURED.london, username: admin.username, token: admin.token }, [
    { bytes: await picture('png', 40, 40) },
  ]);
  // Session and picture are good, so the Host header is the one reason to refuse. It stands after
  // the spread, which brings the form's own headers, so that nothing from there can replace it.
  const refused = await app.inject({
    method: 'POST',
    url: '/upload-velora',
    payload: body.payload,
    headers: { ...body.headers, host: 'evil host<script>' },
  });
  assert.equal(refused.statusCode, 400);
  assert.deepEqual(refused.json(), { error: 'Host header is invalid' });
  assert.deepEqual((await app.inject(`/temple/velora/${FEATURED.london}/${TODAY}`)).json(), listBefore);
  assert.deepEqual(await readdir(join(dataDir, 'images')), filesBefore);
  // A picture received before the refusal must not stay behind in the spool folder either.
  assert.deepEqual(await readdir(app.spool.dir), []);
});

test('the contact form and device registration are limited per address', async (t) => {
  const { app } = await buildApp(t, { contactRateLimit: 2, deviceRateLimit: 3 });
  const fromAddress = (remoteAddress: string, url: string, fields: Record<string, string>) =>
    form(fields).then((body) => app.inject({ method: 'POST', url, remoteAddress, ...body }));

  const contact = [];
  for (let i = 0; i < 3; i++) contact.push((await fromAddress('10.0.0.1', '/send_contact_form', CONTACT)).statusCode);
  assert.deepEqual(contact, [200, 200, 429]);
  const limited = await fromAddress('10.0.0.1', '/send_contact_form', CONTACT);
  assert.match(limited.json().error, /Too many/);
  assert.equal((await fromAddress('10.0.0.2', '/send_contact_form', CONTACT)).statusCode, 200, 'another address');
  // Two from the first address and one from the second: the two refused messages were not stored.
  assert.equal((await app.repositories.contacts.list()).length, 3);

  const devices = [];
  for (let i = 0; i < 4; i++) {
    const fields = { device_token: `ExponentPushToken[device-${i}]`, notifications: ALL_ON };
    devices.push((await fromAddress('10.0.0.1', '/register_device_token', fields)).statusCode);
  }
  assert.deepEqual(devices, [200, 200, 200, 429]);
  // The fourth registration, device-3, was refused with 429 and so must not have been saved.
  assert.equal(await app.repositories.devices.get('ExponentPushToken[device-3]'), undefined);
  // Changing the choices of a registered device is not counted.
  const update = await fromAddress('10.0.0.1', '/update_notification_settings', {
    device_token: 'ExponentPushToken[device-0]',
    notifications: ALL_ON,
  });
  assert.equal(update.statusCode, 200);
});

test('behind a proxy, the client is the address the trusted hop saw, whatever it forwarded', async (t) => {
  const cases: [label: string, trustProxy: number | string[], via: string[]][] = [
    ['true, one hop', 1, []],
    ['the proxy by address', ['127.0.0.0/8'], []],
    ['two hops', 2, ['10.0.0.5']],
  ];
  for (const [label, trustProxy, via] of cases) {
    await t.test(label, async (t) => {
      const { app } = await buildApp(t, { trustProxy, signinRateLimit: 3 });
      const guess = async (client: string, forged: string) => {
        const body = await form({ username: 'admin', password: 'wrong' });
        const chain = [forged, client, ...via].join(', ');
        const answer = await app.inject({
          method: 'POST',
          url: '/signin',
          remoteAddress: '127.0.0.1',
          ...body,
          headers: { ...body.headers, 'x-forwarded-for': chain },
        });
        return answer.statusCode;
      };
      // A client that writes a new address of its own into every request is still one client.
      const statuses = [];
      // Were the forged address counted, the five guesses would be five clients with one guess
      // each, and none would reach the limit of 3.
      for (let i = 0; i < 5; i++) statuses.push(await guess('203.0.113.7', `198.51.100.${i}`));
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      // Reuses a forged address from the loop above with a new real one: the fresh allowance comes
      // from the real address.
      assert.equal(await guess('203.0.113.8', '198.51.100.1'), 401, 'another client behind the same proxy');
    });
  }
});

test('over-long fields answer 400 with the limit, as form fields or as JSON', async (t) => {
  const { app } = await buildApp(t);
  // Several values sit one past their limit, such as 101 for a name or 65 for a user name. The
  // device token is 619 characters, 600 plus the 19 of its wrapper.
  const cases: [label: string, url: string, fields: Record<string, string>, error: RegExp][] = [
    ['name', '/send_contact_form', { ...CONTACT, name: 'n'.repeat(101) }, /Name may hold at most 100 characters/],
    ['e-mail', '/send_contact_form', { ...CONTACT, email: `${'e'.repeat(250)}@example.org` }, /Email/],
    ['message', '/send_contact_form', { ...CONTACT, message: 'm'.repeat(5001) }, /Message may hold at most 5000/],
    // Past what the form parser keeps of one field.
    ['huge message', '/send_contact_form', { ...CONTACT, message: 'm'.repeat(70_000) }, /Message is too long/],
    [
      'device token',
      '/register_device_token',
      { device_token: `ExponentPushToken[${'t'.repeat(600)}]`, notifications: ALL_ON },
      /Device token may hold at most 512 characters/,
    ],
    ['user name', '/signin', { username: 'u'.repeat(65), password: 'x' }, /Username may hold at most 64/],
    ['session token', '/signin', { username: 'admin', token: 't'.repeat(201) }, /Token may hold at most 200/],
  ];
  for (const [label, url, fields, error] of cases) {
    const asForm = await post(app, url, fields);
    assert.equal(asForm.statusCode, 400, `${label} as form: ${asForm.body}`);
    assert.match(asForm.json().error, error, label);
    // The same fields sent as JSON bypass the form parser, so the limits have to hold without it;
    // here the status alone is compared.
    const asJson = await app.inject({ method: 'POST', url, payload: fields });
    assert.equal(asJson.statusCode, 400, `${label} as JSON: ${asJson.body}`);
  }
  assert.equal((await app.repositories.contacts.list()).length, 0);
});

test('contact limits count characters, not UTF-16 units: emoji up to the limit are kept', async (t) => {
  const { app } = await buildApp(t);
  // Each of these is one character and two UTF-16 units.
  const name = '🪔'.repeat(100);
  const message = '🙏🪔'.repeat(2500);
  // The message is 2500 pairs, 5000 characters, yet its length is 10,000, so a check on length
  // would refuse it. The name is likewise 100 characters and 200 units.
  assert.equal(message.length, 10_000);
  const kept = await post(app, '/send_contact_form', { ...CONTACT, name, message });
  assert.equal(kept.statusCode, 200, kept.body);
  const [stored] = await app.repositories.contacts.list();
  assert.deepEqual([stored.name, stored.message], [name, message]);

  for (const [field, value, error] of [
    ['name', `${name}🪔`, /Name may hold at most 100 characters/],
    ['message', `${message}🙏`, /Message may hold at most 5000 characters/],
  ] as const) {
    // One emoji more is the 101st or 5001st character, which shows that the limit still holds for
    // emoji.
    const refused = await post(app, '/send_contact_form', { ...CONTACT, [field]: value });
    assert.equal(refused.statusCode, 400, field);
    assert.match(refused.json().error, error, field);
  }
  assert.equal((await app.repositories.contacts.list()).length, 1);
});

test('a replaced token exchanged again in its grace period answers the same successor', async (t) => {
  const { app, clock } = await buildApp(t);
  const first = await signIn(app);
  const exchange = (token: string) => post(app, '/signin', { username: 'admin', token });
  const sessions = async () => (await app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions'))!.n;

  const second = await exchange(first.token);
  assert.equal(second.statusCode, 200);
  const successor = second.json<{ token: string }>().token;
  assert.notEqual(successor, first.token);
  // Taken after the first exchange, so the successor's session is already included and a repeat
  // that makes another one would raise the count.
  const count = await sessions();
  // The app's repeated start-up check, and whoever else holds the old token, get that one again.
  const repeats = await Promise.all([exchange(first.token), exchange(first.token)]);
  clock.advance(ROTATION_GRACE_MS - 1000);
  repeats.push(await exchange(first.token));
  for (const repeat of repeats) assert.equal(repeat.json<{ token: string }>().token, successor);
  assert.equal(await sessions(), count, 'no session was minted by a repeat');

  // The old token still works for an upload in flight until its grace period ends.
  const deleteAll = (token: string) =>
    post(app, '/delete-all-velora-images', { id: FEATURED.london, username: 'admin', token });
  assert.equal((await deleteAll(first.token)).statusCode, 200);
  // This brings the clock to exactly ROTATION_GRACE_MS after the exchange, where the old token is
  // already refused. The repeat made 1000 ms earlier did not extend its life.
  clock.advance(1000);
  assert.equal((await deleteAll(first.token)).statusCode, 401);
  assert.equal((await exchange(first.token)).statusCode, 401);
  // The successor outlives the token it replaced: the end of the grace period touches the old one
  // alone.
  assert.equal((await exchange(successor)).statusCode, 200);
});

test('two exchanges of one token at the same moment answer one successor', async (t) => {
  const { app } = await buildApp(t);
  const first = await signIn(app);
  // All six start before any is awaited, so they can overlap while the token is being replaced.
  // Whichever replaces it first, the others have to find that successor and not make their own.
  const answers = await Promise.all(
    Array.from({ length: 6 }, () => post(app, '/signin', { username: 'admin', token: first.token })),
  );
  assert.deepEqual(
    answers.map((answer) => answer.statusCode),
    [200, 200, 200, 200, 200, 200],
  );
  assert.equal(new Set(answers.map((answer) => answer.json<{ token: string }>().token)).size, 1);
});
