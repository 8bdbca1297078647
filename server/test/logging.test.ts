/*
 * Captures the app's log output and checks what it holds and what it leaves out. Two tests read
 * the request lines, at debug and at the default level; the third starts the app twice on the same
 * data to follow a generated admin password through the announcement, the log and the users table.
 * Log lines are parsed as JSON, so each captured entry has to be one complete object.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import { ADMIN_PASSWORD, build, buildApp, FEATURED, picture, post, signIn, testDatabase } from './helper.js';

test('log lines never hold passwords, tokens, device tokens or bodies', async (t) => {
  // At debug every answer has its line, successful ones included.
  const { app, logs } = await buildApp(t, { logLevel: 'debug' });
  // The inner part is searched for separately below, so a line that logged the token without its
  // wrapper would be caught too.
  const deviceToken = 'ExponentPushToken[device-secret-7731]';
  const message = 'a private note for the office';

  const session = await signIn(app);
  const refreshed = (await post(app, '/signin', { username: 'admin', token: session.token })).json();
  await post(app, '/signin', { username: 'admin', password: 'wrong-but-secret-guess' });
  await post(app, '/upload-velora', { id: FEATURED.london, username: 'admin', token: refreshed.token }, [
    { bytes: await picture('png') },
  ]);
  await post(app, '/upload-velora', { id: FEATURED.london, username: 'admin', token: refreshed.token }, [
    { bytes: Buffer.from('not an image') },
  ]);
  await post(app, '/register_device_token', {
    device_token: deviceToken,
    notifications: '{"ekadashi":true,"utsav":true,"hinduEvents":true}',
  });
  await post(app, '/register_device_token', {
    device_token: deviceToken,
    notifications: '{"ekadashi":true,"utsav":true,"hinduEvents":true}',
  });
  await post(app, '/send_contact_form', { name: 'Asha', email: 'asha@example.org', category: 'Other', message });
  await app.inject('/temples?token=should-not-be-logged');
  // Gives lines still on their way to the log a turn of the event loop to arrive before they are
  // read.
  await new Promise((resolve) => setImmediate(resolve));

  const all = logs.join('\n');
  for (const secret of [
    ADMIN_PASSWORD,
    session.token,
    refreshed.token,
    'wrong-but-secret-guess',
    deviceToken,
    'device-secret-7731',
    message,
    'should-not-be-logged',
  ]) {
    assert.ok(!all.includes(secret), `leaked: ${secret}`);
  }
  const requestLines = logs.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
  // Three sign-ins, two uploads, two device registrations, one contact message and one temple list
  // make nine.
  assert.equal(requestLines.length, 9, 'one line per request');
  // With the logger's standard keys set aside, these four are the whole line, so a newly logged
  // field fails here until it is listed.
  assert.deepEqual(
    Object.keys(requestLines[0])
      .filter((key) => !['level', 'time', 'pid', 'hostname', 'reqId', 'msg'].includes(key))
      .sort(),
    ['method', 'ms', 'path', 'status'],
  );
});

test('a generated admin password is shown once, never logged, and kept only as a hash', async (t) => {
  const dataDir = await mkdtemp(join(tmpdir(), 'velora-test-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  const databaseUrl = await testDatabase(t);
  const logs: string[] = [];
  const shown: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  // Both starts share the folder, the database and the two arrays, so the second finds the admin
  // user already there and the checks at the end cover both runs.
  const start = () =>
    build({ dataDir, databaseUrl, seedImages: 'none', logStream, announce: (line) => shown.push(line) });

  const first = await start();
  // Takes the run of non-space characters after 'password: '; the sign-in below proves that it is
  // the real password.
  const password = /password: (\S+)/.exec(shown.join('\n'))?.[1];
  assert.ok(password && password.length >= 16, 'a strong password is announced');
  assert.equal((await post(first, '/signin', { username: 'admin', password })).statusCode, 200);
  // Read while the database is still open, and as whole rows, so the plain password would show up
  // in any column.
  const stored = JSON.stringify(await first.db.all('SELECT * FROM users'));
  await first.close();

  const second = await start();
  await second.close();
  assert.equal(shown.filter((line) => line.includes(password)).length, 1, 'shown on the first start only');
  assert.ok(!logs.join('').includes(password));
  assert.ok(!stored.includes(password));
});

test('at the default level only refused and failed requests are logged', async (t) => {
  const { app, logs } = await buildApp(t, { seedImages: 'none' });
  await app.inject('/temples');
  await app.inject('/events/current');
  await app.inject('/temple/velora/lastupdated/zzz');
  await app.inject('/no/such/path');
  await new Promise((resolve) => setImmediate(resolve));
  const lines = logs.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
  // The two successful requests leave no line at this level; the refused ones come in the order
  // they were sent.
  assert.deepEqual(
    lines.map((line) => [line.path, line.status]),
    [
      ['/temple/velora/lastupdated/zzz', 400],
      ['/no/such/path', 404],
    ],
  );
  // Each line carries its request's id, and two requests never share one.
  assert.equal(new Set(lines.map((line) => line.reqId)).size, 2);
  assert.ok(lines.every((line) => typeof line.reqId === 'string'));
});
