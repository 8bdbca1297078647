// Notification settings reaching the server, and the inbox, in a browser.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { readStorage, screenshot, setUpSuite } from './support/index.ts';

/**
 * Drives the app in a browser and checks each outcome where it lands: on the page, in localStorage
 * and, for the settings switch, in the server's SQLite file. The suite's stack supplies both the
 * address a device is registered at and the data directory its row is read back from. The settings
 * test registers a token first and then opens the app with that same token in storage, which ties
 * the page to the row. The other two tests need no registered device: one starts without a token,
 * the other with a seeded inbox.
 */
const suite = setUpSuite();

/** Registers a device the way the app does, as a browser could not (it has no push token). */
async function registerDevice(token: string) {
  const form = new FormData();
  form.append('device_token', token);
  form.append('timezone', 'Asia/Kolkata');
  // Form fields are text, so the three choices travel as one JSON string. All start on, so a later
  // 0 can only come from a change.
  form.append('notifications', JSON.stringify({ ekadashi: true, utsav: true, hinduEvents: true }));
  const answer = await fetch(`${suite.stack.baseUrl}/register_device_token`, { method: 'POST', body: form });
  assert.equal(answer.status, 200);
}

/** The server's record of the device's choices. */
function serverChoices(token: string) {
  // Reads the file directly, read-only so the check cannot alter the server's data. The finally
  // closes the handle even when the query throws.
  const db = new Database(join(suite.stack.dataDir, 'velora.sqlite'), { readonly: true });
  try {
    // The alias gives the row the same key the app uses. An unknown token yields undefined, which
    // fails the caller's deepEqual.
    return db.prepare('SELECT ekadashi, utsav, hindu_events AS hinduEvents FROM devices WHERE token = ?').get(token);
  } finally {
    db.close();
  }
}

test('with a registered token the calendar bell opens the settings, and a switch reaches the server', async () => {
  const token = 'ExponentPushToken[e2e-settings]';
  await registerDevice(token);
  const app = await suite.openApp({ storage: { languageValue: 'en', expoPushToken: token } });
  await app.page.getByTestId('upcoming-events-fab').click();
  await app.page.getByTestId('notification-settings-button').click();
  await app.page.getByText('Push Notifications', { exact: true }).waitFor();

  const utsav = app.page.getByRole('switch', { name: 'Utsav Notifications' });
  assert.equal(await utsav.isChecked(), true);
  await utsav.click();
  // The click can resolve before the app has stored the choice, so wait for the stored value
  // before comparing.
  await app.page.waitForFunction(() => localStorage.getItem('utsav') === 'false');
  // SQLite holds the choices as 1 and 0. Checking all three shows that switching one off leaves
  // the other two on.
  assert.deepEqual(serverChoices(token), { ekadashi: 1, utsav: 0, hinduEvents: 1 });
  const stored = await readStorage(app.page);
  assert.deepEqual([stored.ekadashi, stored.utsav, stored.hinduEvents], ['true', 'false', 'true']);
  await screenshot(app.page, 'notifications-settings');

  // The choice is still there after a restart (the reload opens the same screen, from its address).
  await app.page.reload();
  await app.page.getByRole('switch', { name: 'Utsav Notifications' }).waitFor();
  assert.equal(await app.page.getByRole('switch', { name: 'Utsav Notifications' }).isChecked(), false);
  assert.equal(await app.page.getByRole('switch', { name: 'Ekadashi Notifications' }).isChecked(), true);
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});

test('without a token the calendar has no settings bell and the browser asks for nothing', async () => {
  const app = await suite.openApp({ storage: { languageValue: 'en' } });
  await app.page.getByTestId('upcoming-events-fab').click();
  await app.page.getByPlaceholder('Search for events...').waitFor();
  // count() does not wait, so zero means something only because the search field was awaited
  // first.
  assert.equal(await app.page.getByTestId('notification-settings-button').count(), 0);
  assert.equal((await readStorage(app.page)).expoPushToken, undefined);
  assert.equal(await app.page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});

test('the home bell counts what the inbox lists, and the count goes once the inbox was seen', async () => {
  const records = [
    { id: 'reminder-1', title: 'Diwali', text: 'Tomorrow, Monday 20 October 2025', read: false },
    // The inbox cannot list a record without an id, so the bell does not count it.
    { title: 'Broken', text: 'No id', read: false },
    { id: 'broadcast-2', title: 'Temple closed', text: 'Closed for repairs on Sunday', read: false },
  ];
  const app = await suite.openApp({
    storage: { languageValue: 'en', notifications: JSON.stringify(records) },
  });
  const bell = app.page.getByTestId('inbox-bell');
  await app.page.getByRole('button', { name: 'Notifications, 2 unread' }).waitFor();
  await bell.click();
  await app.page.getByText('Temple closed').waitFor();
  await app.page.getByText('Tomorrow, Monday 20 October 2025').waitFor();
  await screenshot(app.page, 'notifications-inbox');

  await app.page.getByTestId('delete-reminder-1').click();
  await app.page.getByText('Diwali', { exact: true }).waitFor({ state: 'detached' });
  const stored = JSON.parse((await readStorage(app.page)).notifications) as { id?: string; read: boolean }[];
  // Of three records the deleted one is gone, the one without an id stays unread, and the listed
  // broadcast is now read.
  assert.deepEqual(
    stored.map((r) => [r.id, r.read]),
    [
      [undefined, false],
      ['broadcast-2', true],
    ],
  );
  const errors = JSON.parse((await readStorage(app.page)).errors ?? '[]') as { message: string }[];
  assert.ok(errors.some((entry) => entry.message === 'Valid Notifications Count: 2'));

  // Back home, what the inbox showed is no longer counted, after a restart too.
  await app.page.goBack();
  // Without exact, the name would also match "Notifications, 2 unread" as a substring. The record
  // without an id is still unread in storage, yet adds nothing to the count.
  await app.page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
  assert.equal(await app.page.getByTestId('inbox-count').count(), 0);
  await app.page.reload();
  await app.page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
  assert.equal(await app.page.getByTestId('inbox-count').count(), 0);
  assert.deepEqual(app.pageErrors, []);
  await app.close();
});
