/*
 * Exercises the device and contact form endpoints, comparing both the answers and what the
 * repositories hold afterwards. Device tests build up state under one token, so a later request is
 * judged against what earlier ones stored. Refused requests are followed by a look at the store,
 * because a 400 alone would not show that nothing was written.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildApp, post } from './helper.js';

/**
 * Sent as one form field holding JSON text, not as a nested object.
 */
const ALL_ON = '{"ekadashi":true,"utsav":true,"hinduEvents":true}';

test('a device registers once, then updates its choices', async (t) => {
  const { app } = await buildApp(t);
  const token = 'ExponentPushToken[xYz-123_abc]';
  const first = await post(app, '/register_device_token', {
    device_token: token,
    timezone: 'Europe/London',
    notifications: ALL_ON,
  });
  assert.equal(first.statusCode, 200);
  assert.equal(first.json().success, true);
  assert.deepEqual(await app.repositories.devices.get(token), {
    token,
    timezone: 'Europe/London',
    ekadashi: true,
    utsav: true,
    hinduEvents: true,
  });

  // The 409 is still an answer the app relies on, and the request omits the zone to show that a
  // repeat doesn't blank the stored one.
  const repeat = await post(app, '/register_device_token', { device_token: token, notifications: ALL_ON });
  assert.equal(repeat.statusCode, 409);
  assert.deepEqual(repeat.json(), { error: 'Device token already exists' });
  assert.equal(
    (await app.repositories.devices.get(token))?.timezone,
    'Europe/London',
    'no zone sent: the stored one stays',
  );

  // A null kind means "leave as it is": utsav stays true while the two false values are taken
  // over.
  const update = await post(app, '/update_notification_settings', {
    device_token: token,
    timezone: 'Asia/Kolkata',
    notifications: '{"ekadashi":false,"utsav":null,"hinduEvents":false}',
  });
  assert.deepEqual(update.json(), { success: true, message: 'Notification settings updated' });
  assert.deepEqual(await app.repositories.devices.get(token), {
    token,
    timezone: 'Asia/Kolkata',
    ekadashi: false,
    utsav: true,
    hinduEvents: false,
  });

  // Without a time zone the stored one stays.
  await post(app, '/update_notification_settings', {
    device_token: token,
    notifications: '{"ekadashi":true,"utsav":null,"hinduEvents":null}',
  });
  assert.equal((await app.repositories.devices.get(token))?.timezone, 'Asia/Kolkata');
  assert.equal((await app.repositories.devices.get(token))?.ekadashi, true);
});

test('registering a known token again takes its new zone and keeps its choices', async (t) => {
  const { app } = await buildApp(t);
  const token = 'ExponentPushToken[moved-1]';
  await post(app, '/register_device_token', { device_token: token, timezone: 'Asia/Kolkata', notifications: ALL_ON });
  // Turns one kind off so that it differs from the ALL_ON sent below; otherwise kept and
  // overwritten choices would look the same.
  await post(app, '/update_notification_settings', {
    device_token: token,
    notifications: '{"ekadashi":false,"utsav":null,"hinduEvents":null}',
  });
  // The devotee moved and reinstalled: the app registers again, with every kind on.
  const again = await post(app, '/register_device_token', {
    device_token: token,
    timezone: 'Europe/London',
    notifications: ALL_ON,
  });
  // The answer the app reads as "registered" (it stores the token on exactly this error).
  assert.equal(again.statusCode, 409);
  assert.deepEqual(again.json(), { error: 'Device token already exists' });
  // The 409 doesn't mean the request was ignored: the zone moved to Europe/London, yet ekadashi is
  // still false although ALL_ON asked for true.
  assert.deepEqual(await app.repositories.devices.get(token), {
    token,
    timezone: 'Europe/London',
    ekadashi: false,
    utsav: true,
    hinduEvents: true,
  });
});

test('a zone the time-zone data does not know is refused, on registration and on update', async (t) => {
  const { app } = await buildApp(t);
  const token = 'ExponentPushToken[mars-1]';
  // The token is unknown to both endpoints at this point, so the update must complain about the
  // zone rather than about the missing device.
  for (const path of ['/register_device_token', '/update_notification_settings']) {
    const answer = await post(app, path, { device_token: token, timezone: 'Mars/Olympus_Mons', notifications: ALL_ON });
    assert.equal(answer.statusCode, 400, path);
    assert.deepEqual(answer.json(), { error: 'Timezone "Mars/Olympus_Mons" is not a known IANA time zone' }, path);
  }
  // Neither refused request may have created a record.
  assert.equal(await app.repositories.devices.get(token), undefined);
  // Now the token exists, which takes registration down its repeat path. A bad zone must not
  // replace the good one there either.
  await post(app, '/register_device_token', { device_token: token, timezone: 'Asia/Kathmandu', notifications: ALL_ON });
  await post(app, '/register_device_token', {
    device_token: token,
    timezone: 'Mars/Olympus_Mons',
    notifications: ALL_ON,
  });
  assert.equal((await app.repositories.devices.get(token))?.timezone, 'Asia/Kathmandu');
});

test('device fields are checked', async (t) => {
  const { app } = await buildApp(t);
  // Each row breaks one rule and keeps the rest valid. A kind may not be missing at registration,
  // when there is no stored choice to fall back on. The quote in the zone shows that such text is
  // refused, not passed on.
  const cases: [string, Record<string, string>][] = [
    ['notifications not JSON', { device_token: 'tok-1', notifications: 'yes please' }],
    ['notifications an array', { device_token: 'tok-1', notifications: '[true]' }],
    [
      'a kind not boolean',
      { device_token: 'tok-1', notifications: '{"ekadashi":"yes","utsav":true,"hinduEvents":true}' },
    ],
    ['a kind missing at registration', { device_token: 'tok-1', notifications: '{"ekadashi":true,"utsav":true}' }],
    ['token with spaces', { device_token: 'tok 1', notifications: ALL_ON }],
    ['time zone with odd characters', { device_token: 'tok-1', timezone: "Europe/London'; --", notifications: ALL_ON }],
    ['no notifications', { device_token: 'tok-1' }],
  ];
  for (const [label, fields] of cases) {
    assert.equal((await post(app, '/register_device_token', fields)).statusCode, 400, label);
  }
  // Six of the seven rows use "tok-1", so a record under it would mean that one of them had been
  // stored in spite of its 400.
  assert.equal(await app.repositories.devices.get('tok-1'), undefined);
});

test('the contact form is validated and stored', async (t) => {
  const { app } = await buildApp(t);
  // The spaces around the name are deliberate: the stored record below has "Asha Patel" without
  // them.
  const good = {
    name: '  Asha Patel ',
    email: 'asha.patel@example.org',
    category: 'Technical Support',
    message: 'The Velora page is blank.',
  };
  const response = await post(app, '/send_contact_form', good);
  assert.equal(response.statusCode, 200);
  assert.equal(response.json().success, true);
  // Strict equality rejects extra properties, so this also fixes that list() returns records
  // without the createdAt that newestFirst() gives.
  assert.deepEqual(await app.repositories.contacts.list(), [
    {
      id: 1,
      name: 'Asha Patel',
      email: 'asha.patel@example.org',
      category: 'Technical Support',
      message: 'The Velora page is blank.',
    },
  ]);

  // Each row replaces one field of the valid form. Three spaces count as a missing name, since
  // nothing is left after trimming. The category must be the English value, even when the sender's
  // app shows a translated label. The lengths 101 and 5001 must be refused.
  const bad: [string, Partial<typeof good>, RegExp][] = [
    ['no name', { name: '   ' }, /Name is missing/],
    ['long name', { name: 'x'.repeat(101) }, /Name/],
    ['no e-mail', { email: '' }, /Email/],
    ['e-mail without domain', { email: 'asha@' }, /Email/],
    ['e-mail with space', { email: 'asha @example.org' }, /Email/],
    ['translated category', { category: 'પ્રતિસાદ' }, /Category/],
    ['unknown category', { category: 'Complaint' }, /Category/],
    ['empty message', { message: '' }, /Message/],
    ['long message', { message: 'x'.repeat(5001) }, /Message/],
  ];
  for (const [label, change, error] of bad) {
    const refused = await post(app, '/send_contact_form', { ...good, ...change });
    assert.equal(refused.statusCode, 400, label);
    // The pattern names the field at fault, so a 400 caused by another field would not pass.
    assert.match(refused.json().error, error, label);
  }
  // The one message is the valid one from above; none of the refused forms was stored.
  assert.equal((await app.repositories.contacts.list()).length, 1);
});
