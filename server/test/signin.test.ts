/*
 * Checks the life of a session: signing in by password or by token, the change of token at each
 * exchange, expiry, sign-out and the limits on attempts. Most tests sign in first and then show
 * whether a token still works, either by exchanging it at /signin or by using it on a route that
 * needs it. Time is moved by advancing the clock that buildApp returns, so grace periods and
 * lifetimes pass without waiting.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ROTATION_GRACE_MS } from '../src/auth/auth-service.js';
import { addUser, ADMIN_PASSWORD, build, buildApp, FEATURED, post, signIn } from './helper.js';

const DAY_MS = 86_400_000;

test('a password sign-in answers the session the app keeps', async (t) => {
  const { app } = await buildApp(t);
  await addUser(app, 'Priya', 'priya-pass-1', ['Ashford', 'leicester']);
  // The user was added as "Priya", so this also shows that letter case does not matter in the name
  // at sign-in.
  const response = await post(app, '/signin', { username: 'priya', password: 'priya-pass-1' });
  assert.equal(response.statusCode, 200);
  const body = response.json();
  assert.equal(body.status, 'logged_in');
  assert.equal(body.username, 'Priya', 'the stored spelling of the name');
  assert.deepEqual(body.permissions, ['Ashford', 'leicester']);
  // At least 40 characters of the URL-safe base64 alphabet.
  assert.match(body.token, /^[A-Za-z0-9_-]{40,}$/);

  // Only the case of the first letter is wrong, so the password, unlike the name, must match
  // exactly.
  const wrong = await post(app, '/signin', { username: 'priya', password: 'Priya-pass-1' });
  const unknown = await post(app, '/signin', { username: 'ghost', password: 'priya-pass-1' });
  assert.equal(wrong.statusCode, 401);
  assert.deepEqual(unknown.json(), wrong.json(), 'an unknown user is not told apart from a wrong password');
});

test('the token sign-in re-validates and rotates the token', async (t) => {
  const { app, clock } = await buildApp(t);
  const first = await signIn(app);

  const again = await post(app, '/signin', { username: 'admin', token: first.token });
  assert.equal(again.statusCode, 200);
  const second = again.json();
  assert.equal(second.status, 'logged_in');
  assert.notEqual(second.token, first.token);
  assert.deepEqual(second.permissions, ['admin']);

  // The replaced token survives a short grace period (a repeated start-up check), then dies.
  assert.equal((await post(app, '/signin', { username: 'admin', token: first.token })).statusCode, 200);
  // One millisecond past the grace period is enough to end the old token.
  clock.advance(ROTATION_GRACE_MS + 1);
  assert.equal((await post(app, '/signin', { username: 'admin', token: first.token })).statusCode, 401);
  // The second token outlives the grace period, and the extra exchange of the first one did not
  // end it.
  assert.equal((await post(app, '/signin', { username: 'admin', token: second.token })).statusCode, 200);
});

test('tokens expire after the session lifetime', async (t) => {
  const { app, clock } = await buildApp(t, { sessionTtlMs: 30 * DAY_MS });
  const session = await signIn(app);
  // One second before the end the token must still work; the later step of two seconds lands one
  // second past it.
  clock.advance(30 * DAY_MS - 1000);
  const fields = { id: '63d0453cd9918f9bc9dea12d', username: 'admin', token: session.token };
  // Uses the token on a protected route, because /signin would replace it. This successful use
  // must not lengthen the session, or the same request would pass again after the next step.
  assert.equal((await post(app, '/delete-all-velora-images', fields)).statusCode, 200);
  clock.advance(2000);
  assert.equal((await post(app, '/delete-all-velora-images', fields)).statusCode, 401);
  assert.equal((await post(app, '/signin', { username: 'admin', token: session.token })).statusCode, 401);
});

test('the token is bound to its user name', async (t) => {
  const { app } = await buildApp(t);
  await addUser(app, 'priya', 'priya-pass-1', ['ashford']);
  const admin = await signIn(app);
  // The token is valid, but it was issued to admin, so sending it with another existing user's
  // name must fail.
  const response = await post(app, '/signin', { username: 'priya', token: admin.token });
  assert.equal(response.statusCode, 401);
});

test('only the token hash and the password hash are stored', async (t) => {
  const { app } = await buildApp(t);
  const session = await signIn(app);
  // Turning every row of both tables into text lets one search cover all columns, including any
  // added later.
  const dump = JSON.stringify([await app.db.all('SELECT * FROM sessions'), await app.db.all('SELECT * FROM users')]);
  assert.ok(!dump.includes(session.token));
  assert.ok(!dump.includes(ADMIN_PASSWORD));
  // Shows that the dump really holds a password hash, so the two checks above did not pass on
  // empty tables.
  assert.match(dump, /scrypt\$/);
});

test('sign-in attempts are rate limited', async (t) => {
  const { app } = await buildApp(t, { signinRateLimit: 3 });
  const statuses = [];
  // Each attempt is awaited before the next, so the fourth is the one that goes over the limit of
  // three.
  for (let i = 0; i < 4; i++)
    statuses.push((await post(app, '/signin', { username: 'admin', password: 'guess' + i })).statusCode);
  assert.deepEqual(statuses, [401, 401, 401, 429]);
  // Once the limit is reached even the right password gets 429, so the answer does not reveal that
  // it was right.
  const limited = await post(app, '/signin', { username: 'admin', password: ADMIN_PASSWORD });
  assert.equal(limited.statusCode, 429);
  assert.match(limited.json().error, /Too many/);
  // Other routes are not limited.
  assert.equal((await app.inject('/temples')).statusCode, 200);
});

test('only wrong passwords count towards the guess limit; restoring a session has its own', async (t) => {
  // The two limits differ so that the test can tell which of them was reached.
  const { app } = await buildApp(t, { signinRateLimit: 3, tokenRateLimit: 5 });
  const password = (value: string) => post(app, '/signin', { username: 'admin', password: value });
  const exchange = (token: string) => post(app, '/signin', { username: 'admin', token });

  // An office where everyone signs in rightly, many times, is never held up.
  const sessions = [];
  // Five successes are more than the limit of three. Had they been counted, the last ones would
  // fail, and the guesses that follow would not get their three 401 answers.
  for (let i = 0; i < 5; i++) sessions.push(await password(ADMIN_PASSWORD));
  assert.deepEqual(
    sessions.map((answer) => answer.statusCode),
    [200, 200, 200, 200, 200],
  );
  const statuses = [];
  for (let i = 0; i < 4; i++) statuses.push((await password('guess' + i)).statusCode);
  assert.deepEqual(statuses, [401, 401, 401, 429]);
  assert.equal((await password(ADMIN_PASSWORD)).statusCode, 429, 'the limit holds for the right one too');

  // The guesses cost nobody a restored session; exchanges are counted on their own.
  let token = sessions[0].json<{ token: string }>().token;
  const exchanges = [];
  // Six exchanges against a limit of five, so only the last is refused.
  for (let i = 0; i < 6; i++) {
    const answer = await exchange(token);
    exchanges.push(answer.statusCode);
    // Each success hands out a new token, which the next round must use. A refusal carries none,
    // so the old one is kept.
    if (answer.statusCode === 200) token = answer.json<{ token: string }>().token;
  }
  assert.deepEqual(exchanges, [200, 200, 200, 200, 200, 429]);
});

test('signing out ends the session, and the one it replaced in its grace period', async (t) => {
  const { app } = await buildApp(t);
  const signOut = (token: string, username = 'admin') => post(app, '/signout', { username, token });
  const useToken = (token: string) =>
    post(app, '/delete-all-velora-images', { id: FEATURED.london, username: 'admin', token });

  // A separate session of the same user, left alone until the end to show that signing out
  // elsewhere does not touch it.
  const other = await signIn(app);
  const first = await signIn(app);
  // Exchanging the first token leaves it in its grace period, and the clock is not moved in this
  // test. It would still work later if signing out did not end it too.
  const second = (await post(app, '/signin', { username: 'admin', token: first.token })).json<{ token: string }>();
  // The refused attempt must leave the session running, since the next step signs out with the
  // same token.
  assert.equal((await signOut(second.token, 'someone-else')).statusCode, 401, 'bound to its user name');
  const answer = await signOut(second.token);
  assert.deepEqual(answer.json(), { success: true, message: 'Signed out' });
  assert.equal(answer.headers['cache-control'], 'no-store');

  // Each token is tried both on a protected route and at /signin, so neither can be used or
  // exchanged for a new one.
  for (const token of [second.token, first.token]) {
    assert.equal((await useToken(token)).statusCode, 401);
    assert.equal((await post(app, '/signin', { username: 'admin', token })).statusCode, 401);
  }
  assert.equal((await signOut(second.token)).statusCode, 401, 'already ended');
  assert.equal((await useToken(other.token)).statusCode, 200, 'other sessions of the user stay');
  // A request with no token is malformed and gets 400, whereas an ended token gets 401.
  assert.equal((await post(app, '/signout', { username: 'admin' })).statusCode, 400);
});

test('a changed VELORA_ADMIN_PASSWORD replaces the old one and ends its sessions', async (t) => {
  const { dataDir, databaseUrl, app } = await buildApp(t);
  const session = await signIn(app);
  // The first app is closed before a second one opens the same data.
  await app.close();
  // The same folder and database are used again, so the stored admin and the old session are still
  // there when the new password takes effect.
  const reopened = await build({
    dataDir,
    databaseUrl,
    adminPassword: 'a-new-password-99',
    seedImages: 'few',
    logLevel: 'silent',
  });
  // build is given no test context, so closing this app has to be arranged here.
  t.after(() => reopened.close());
  assert.equal((await post(reopened, '/signin', { username: 'admin', password: ADMIN_PASSWORD })).statusCode, 401);
  assert.equal((await post(reopened, '/signin', { username: 'admin', token: session.token })).statusCode, 401);
  assert.equal((await post(reopened, '/signin', { username: 'admin', password: 'a-new-password-99' })).statusCode, 200);
});
