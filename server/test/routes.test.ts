/*
 * Sends requests to an app built in-process and checks the status codes and error bodies that come
 * back. The first test signs in two users, takes one picture address from the day list, then walks
 * a table of requests in order against a single app. Rows depend on what earlier rows changed,
 * such as a picture already deleted or a device token already registered, so the table reads as a
 * script and not as independent cases. The second test sends bodies that cannot be parsed into a
 * sign-in to the sign-in route and expects a client error with a readable message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addUser, buildApp, FEATURED, picture, post, signIn } from './helper.js';

/**
 * Has the shape of a real temple id, so it passes the format check and reaches the lookup. That is
 * what separates the 404 rows from the 400 rows, which use ids such as "not-an-id".
 */
const UNKNOWN_ID = 'aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * London must have at least one picture on this day in the data the app starts with, because the
 * delete rows take their address from this day's list.
 */
const DAY = '2025-03-10';

/**
 * Every route against the statuses it can answer. Each row: what is sent, what comes back.
 * The permission and upload details have their own files; this is the map of the protocol.
 */
test('every route answers the statuses of the protocol', async (t) => {
  // One app serves the whole table, so uploads, deletions and registrations made by one row are
  // still there for the next.
  const { app } = await buildApp(t);
  const admin = await signIn(app);
  // This user is given Bolton only. The rows that act on London or Sydney with this sign-in
  // therefore have a valid token but no right to the temple, and expect 403 where a bad token gets
  // 401.
  await addUser(app, 'bolton-office', 'bolton-pass-1', ['Bolton']);
  const bolton = await signIn(app, 'bolton-office', 'bolton-pass-1');
  const png = await picture('png');
  // Read before the table runs, while the picture still exists. The cast hides an empty list:
  // without a picture on that day this would be undefined, and the delete rows would fail for a
  // confusing reason.
  const sdUrl = (await app.inject(`/temple/velora/${FEATURED.london}/${DAY}`)).json()[0] as string;

  // The second member is a function and not a promise, so building the table sends nothing. The
  // optional last member is the exact error text; rows without it only need some text.
  type Row = [label: string, send: () => Promise<{ statusCode: number; body: string }>, status: number, error?: string];
  // Returns a function that sends the request when called, which keeps the request back until the
  // loop reaches its row.
  const get = (url: string) => () => app.inject(url);
  // Picks out the two form fields that prove who is asking, ready to be spread beside the other
  // fields of a post.
  const as = (who: { username: string; token: string }) => ({ username: who.username, token: who.token });

  // Order matters. "delete one" removes sdUrl, so the same request right after it gets 404, yet
  // the later rows with a bad token or the wrong temple still get 401 and 403 for that missing
  // picture: permission is settled before the picture is looked up. Likewise "register" must
  // precede "register again" (409) and "settings" (200), which use the same device token. In the
  // month row the encoded slashes keep the path in one segment, so it arrives as an id and gets
  // 400.
  const rows: Row[] = [
    ['GET /temples', get('/temples'), 200],
    ['livedarshan', get(`/temple/livedarshan/${FEATURED.london}`), 200],
    ['livedarshan malformed id', get('/temple/livedarshan/not-an-id'), 400, 'Temple id is invalid'],
    ['livedarshan unknown', get(`/temple/livedarshan/${UNKNOWN_ID}`), 404, 'Temple not found'],
    ['lastupdated', get(`/temple/velora/lastupdated/${FEATURED.london}`), 200],
    ['lastupdated unknown', get(`/temple/velora/lastupdated/${UNKNOWN_ID}`), 404],
    ['SD day', get(`/temple/velora/${FEATURED.london}/${DAY}`), 200],
    ['SD day bad date', get(`/temple/velora/${FEATURED.london}/10-03-2025`), 400, 'Date is invalid'],
    ['SD day impossible date', get(`/temple/velora/${FEATURED.london}/2025-02-30`), 400, 'Date is invalid'],
    ['SD day unknown', get(`/temple/velora/${UNKNOWN_ID}/${DAY}`), 404],
    ['HD day', get(`/temple/velora/hd/${FEATURED.london}/${DAY}`), 200],
    ['HD day unknown', get(`/temple/velora/hd/${UNKNOWN_ID}/${DAY}`), 404],
    ['month', get(`/temple/velora/month/${FEATURED.london}`), 200],
    ['month malformed id', get('/temple/velora/month/..%2F..%2Fetc'), 400],
    ['current events', get('/events/current'), 200],
    ['upcoming', () => post(app, '/events/upcoming', { months: '3' }), 200],
    ['upcoming no months', () => post(app, '/events/upcoming', {}), 400, 'Months is missing'],
    ['upcoming bad months', () => post(app, '/events/upcoming', { months: 'lots' }), 400],
    [
      'sign-in',
      () => post(app, '/signin', { username: 'admin', password: 'wrong' }),
      401,
      'Invalid username or password',
    ],
    ['sign-in no username', () => post(app, '/signin', { password: 'x' }), 400, 'Username is missing'],
    ['sign-in empty username', () => post(app, '/signin', { username: '', password: 'x' }), 400, 'Username is missing'],
    ['sign-in no body', () => app.inject({ method: 'POST', url: '/signin' }), 400, 'Username is missing'],
    ['sign-in no secret', () => post(app, '/signin', { username: 'admin' }), 400, 'Password is missing'],
    ['sign-in token', () => post(app, '/signin', { username: 'admin', token: 'forged' }), 401],
    ['upload', () => post(app, '/upload-velora', { id: FEATURED.london, ...as(admin) }, [{ bytes: png }]), 200],
    [
      'upload no id',
      () => post(app, '/upload-velora', { ...as(admin) }, [{ bytes: png }]),
      400,
      'Temple id is missing',
    ],
    [
      'upload no token',
      () => post(app, '/upload-velora', { id: FEATURED.london, username: 'admin' }, [{ bytes: png }]),
      400,
      'Token is missing',
    ],
    [
      'upload bad token',
      () => post(app, '/upload-velora', { id: FEATURED.london, username: 'admin', token: 'nope' }, [{ bytes: png }]),
      401,
    ],
    [
      'upload other temple',
      () => post(app, '/upload-velora', { id: FEATURED.london, ...as(bolton) }, [{ bytes: png }]),
      403,
    ],
    [
      'upload unknown temple',
      () => post(app, '/upload-velora', { id: UNKNOWN_ID, ...as(admin) }, [{ bytes: png }]),
      404,
    ],
    ['upload no file', () => post(app, '/upload-velora', { id: FEATURED.london, ...as(admin) }), 400],
    ['delete one', () => post(app, '/delete-velora-image', { id: FEATURED.london, fileUri: sdUrl, ...as(admin) }), 200],
    [
      'delete one again',
      () => post(app, '/delete-velora-image', { id: FEATURED.london, fileUri: sdUrl, ...as(admin) }),
      404,
      'Image not found',
    ],
    [
      'delete one no fileUri',
      () => post(app, '/delete-velora-image', { id: FEATURED.london, ...as(admin) }),
      400,
      'fileUri is missing',
    ],
    [
      'delete one bad token',
      () => post(app, '/delete-velora-image', { id: FEATURED.london, fileUri: sdUrl, username: 'admin', token: 'x' }),
      401,
    ],
    [
      'delete one other temple',
      () => post(app, '/delete-velora-image', { id: FEATURED.london, fileUri: sdUrl, ...as(bolton) }),
      403,
    ],
    ['delete all', () => post(app, '/delete-all-velora-images', { id: FEATURED.sydney, ...as(admin) }), 200],
    ['delete all unknown temple', () => post(app, '/delete-all-velora-images', { id: UNKNOWN_ID, ...as(admin) }), 404],
    [
      'delete all other temple',
      () => post(app, '/delete-all-velora-images', { id: FEATURED.sydney, ...as(bolton) }),
      403,
    ],
    [
      'contact',
      () =>
        post(app, '/send_contact_form', {
          name: 'Asha',
          email: 'asha@example.org',
          category: 'Feedback',
          message: 'Jay!',
        }),
      200,
    ],
    [
      'contact bad email',
      () => post(app, '/send_contact_form', { name: 'Asha', email: 'asha', category: 'Feedback', message: 'x' }),
      400,
    ],
    [
      'register',
      () =>
        post(app, '/register_device_token', {
          device_token: 'ExponentPushToken[a1]',
          notifications: '{"ekadashi":true,"utsav":true,"hinduEvents":true}',
        }),
      200,
    ],
    [
      'register again',
      () =>
        post(app, '/register_device_token', {
          device_token: 'ExponentPushToken[a1]',
          notifications: '{"ekadashi":true,"utsav":true,"hinduEvents":true}',
        }),
      409,
      'Device token already exists',
    ],
    [
      'register no token',
      () => post(app, '/register_device_token', { notifications: '{}' }),
      400,
      'Device token is missing',
    ],
    [
      'settings',
      () =>
        post(app, '/update_notification_settings', {
          device_token: 'ExponentPushToken[a1]',
          notifications: '{"ekadashi":false,"utsav":null,"hinduEvents":true}',
        }),
      200,
    ],
    [
      'settings unknown token',
      () =>
        post(app, '/update_notification_settings', {
          device_token: 'ExponentPushToken[zz]',
          notifications: '{"ekadashi":false}',
        }),
      404,
    ],
    ['unknown path', get('/nothing-here'), 404],
  ];

  // Each request is awaited before the next is sent. Running them in parallel would break the rows
  // that rely on an earlier one.
  for (const [label, send, status, error] of rows) {
    const response = await send();
    // The response body goes into the message, so a failing row shows the server's own reason
    // beside its label.
    assert.equal(response.statusCode, status, `${label}: ${response.body}`);
    // Every refusal must carry a JSON object with a text in error, including the 404 for a path no
    // route handles. A body that is not JSON makes the parse throw and fails the test too.
    if (status >= 400) {
      const body = JSON.parse(response.body) as { error?: unknown };
      assert.equal(typeof body.error, 'string', `${label} answers {error}`);
      // The wording is compared only where the row gives it, so changing one of those texts on the
      // server means changing its row here.
      if (error) assert.equal(body.error, error, label);
    }
  }
});

test('malformed bodies are refused with a 4xx, never a 5xx', async (t) => {
  const { app } = await buildApp(t);
  // The multipart case stops in the middle of a value with no closing boundary, and the next names
  // no boundary at all. The JSON array parses well but has no username, and the plain text is of a
  // type that is not a sign-in form.
  const cases: { label: string; headers: Record<string, string>; payload: string | Buffer }[] = [
    {
      label: 'cut-off multipart',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      payload: '--xyz\r\nContent-Disposition: form-data; name="username"\r\n\r\nadm',
    },
    { label: 'no boundary', headers: { 'content-type': 'multipart/form-data' }, payload: 'hello' },
    { label: 'broken JSON', headers: { 'content-type': 'application/json' }, payload: '{"username":' },
    { label: 'JSON array', headers: { 'content-type': 'application/json' }, payload: '[1,2]' },
    { label: 'plain text', headers: { 'content-type': 'text/plain' }, payload: 'username=admin' },
  ];
  for (const { label, headers, payload } of cases) {
    const response = await app.inject({ method: 'POST', url: '/signin', headers, payload });
    // Accepts the whole range from 400 to 499, since the cases fail at different stages and may
    // differ in their exact code.
    assert.ok(
      response.statusCode >= 400 && response.statusCode < 500,
      `${label}: ${response.statusCode} ${response.body}`,
    );
    assert.equal(typeof response.json().error, 'string', label);
  }
  // The form is well formed, but sign-in takes no files. A wrong password alone answers 401, so
  // 400 here shows that the file is what was refused.
  const fileOnSignin = await post(app, '/signin', { username: 'admin', password: 'x' }, [{ bytes: Buffer.from('x') }]);
  assert.equal(fileOnSignin.statusCode, 400);
});
