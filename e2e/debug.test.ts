// The debug screen in a browser against the reference server: an
// administrator clears the app's data, and the next start is a first start.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SECURE_PREFIX } from '../app/src/platform/secure/index.web.ts';
import { readStorage, screenshot, setUpSuite } from './support/index.ts';

/**
 * Starts the app with a real administrator session, one logged error and some stored settings,
 * then removes them from the debug screen in two steps. After each step the test reads the
 * browser's storage, because the running app may still show what it holds in memory. The reload at
 * the end proves that the cleared storage leads back to the onboarding.
 */
const suite = setUpSuite();
/**
 * The prefix comes from the app's own module, so the test looks under the key the app really uses.
 */
const SESSION_KEY = `${SECURE_PREFIX}user`;

/** A session as the app keeps it, from a real sign-in with the server. */
async function adminSession(): Promise<string> {
  const form = new FormData();
  form.set('username', 'admin');
  form.set('password', suite.stack.adminPassword);
  const response = await fetch(`${suite.stack.baseUrl}/signin`, { method: 'POST', body: form });
  assert.equal(response.status, 200);
  const { username, token, permissions } = (await response.json()) as Record<string, unknown>;
  // Only these three fields of the server's answer go into the stored session.
  return JSON.stringify({ username, token, permissions });
}

describe('debug screen', () => {
  test('shows the error log, and "Clear App Data" brings the onboarding back on the next start', async () => {
    const errors = [{ message: 'Failed to read the notifications', stack: '', timestamp: '2026-12-23T10:00:00.000Z' }];
    const app = await suite.openApp({
      storage: {
        languageValue: 'en',
        favoriteTemples: '["63d0453cd9918f9bc9dea12d"]',
        notificationScheduled: 'true',
        errors: JSON.stringify(errors),
      },
      secure: { user: await adminSession() },
    });
    const { page } = app;
    await page.getByRole('tab', { name: /Settings/ }).click();
    await page.getByRole('button', { name: 'Debug', exact: true }).click();
    await page.getByText('Debug Data:').waitFor();
    const entry = page.getByTestId('debug-entry');
    assert.equal(await entry.count(), 1);
    // An entry is drawn as its timestamp, a colon and the message, with the stack on the next
    // line.
    assert.equal(await entry.innerText(), '2026-12-23T10:00:00.000Z: Failed to read the notifications \n ');
    await screenshot(page, 'debug-screen');

    await page.getByRole('button', { name: 'Clear Debug Data' }).click();
    await entry.waitFor({ state: 'detached' });
    // Clearing removes the errors key itself and does not leave an empty list behind.
    assert.equal((await readStorage(page)).errors, undefined);

    await page.getByRole('button', { name: 'Clear App Data' }).click();
    // The function runs inside the browser and cannot see this module's constants, so the key is
    // passed as an argument. It polls because the click returns before the clearing is sure to be
    // done.
    await page.waitForFunction(
      (sessionKey) => localStorage.length === 0 && localStorage.getItem(sessionKey) === null,
      SESSION_KEY,
    );
    // The running app keeps what it holds until it starts again.
    assert.equal(await page.getByText('Debug Data:').count(), 1);

    await page.reload();
    await page.getByTestId('intro-screen').waitFor();
    await page.getByText('Enable Push Notifications').waitFor();
    // The onboarding must stand alone, without the main screen drawn as well.
    assert.equal(await page.getByTestId('main-container').count(), 0);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});
