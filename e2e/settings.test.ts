// The settings tab in a browser against the reference server: sign-in,
// staying signed in across a reload, sign-out, and a setting that is stored.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SECURE_PREFIX } from '../app/src/platform/secure/index.web.ts';
import { dialogText, pressInDialog, readStorage, screenshot, setUpSuite } from './support/index.ts';

const suite = setUpSuite();
/**
 * openApp puts the same prefix before each `secure` entry, so a session seeded as `secure: { user:
 * ... }` lands under this very key, and readStorage shows it there.
 */
const SESSION_KEY = `${SECURE_PREFIX}user`;

/**
 * Finds the tab by its English label, so the page must be running in English. Waiting for the
 * account button lets callers read the header straight away.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByTestId('settings-account').waitFor();
}

/** The header's account button label, without its icon glyph. */
async function accountLabel(page: Page): Promise<string> {
  const text = await page.getByTestId('settings-account').innerText();
  // The range U+E000 to U+F8FF is Unicode's private use area, where the icon font keeps its
  // glyphs. Trimming afterwards drops the space a removed glyph leaves, so callers can compare
  // with exactly "Sign In".
  return text.replace(/[\uE000-\uF8FF]/g, '').trim();
}

/**
 * Works only from the signed-out state, because the same account button asks to confirm a sign-out
 * once a session exists. It returns right after submitting, so the caller has to wait for the
 * dialog that reports the outcome.
 */
async function signIn(page: Page, username: string, password: string) {
  await page.getByTestId('settings-account').click();
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByTestId('signin-submit').click();
}

describe('administrator sign-in in a browser', () => {
  test('sign in, stay signed in across a reload, sign out back to the first tab, also after a reload', async () => {
    const app = await suite.openApp({ storage: { languageValue: 'en' } });
    const { page } = app;
    await openSettings(page);
    assert.equal(await accountLabel(page), 'Sign In');
    assert.equal(await page.getByRole('button', { name: 'Admin', exact: true }).count(), 0);

    // The name is typed with spaces around it and a capital: " Admin " is greeted as "Admin" in
    // the dialog and stored as "admin" further down.
    await signIn(page, ' Admin ', suite.stack.adminPassword);
    assert.match(await dialogText(page), /Sign In Successful.*Logged in as: Admin/);
    await pressInDialog(page, 'OK');

    // accountLabel reads the header once without retrying, so the signed-in screen has to be there
    // first.
    await page.getByRole('button', { name: 'Debug', exact: true }).waitFor();
    assert.match(await accountLabel(page), /Sign Out/);
    await page.getByRole('button', { name: 'Admin', exact: true }).waitFor();
    const stored = JSON.parse((await readStorage(page))[SESSION_KEY]) as Record<string, unknown>;
    // Sorted because the order of the stored fields does not matter. An additional field, such as
    // the password, would fail the comparison.
    assert.deepEqual(Object.keys(stored).sort(), ['permissions', 'token', 'username']);
    assert.equal(stored.username, 'admin');
    assert.deepEqual(stored.permissions, ['admin']);
    await screenshot(page, 'settings-signed-in');

    // A reload restores the session through the server, which hands out a new token.
    await page.reload();
    await openSettings(page);
    // The session comes back only after a round trip to the server, so wait for a button of the
    // signed-in screen before reading the label.
    await page.getByRole('button', { name: 'Debug', exact: true }).waitFor();
    assert.match(await accountLabel(page), /Sign Out/);
    const restored = JSON.parse((await readStorage(page))[SESSION_KEY]) as Record<string, unknown>;
    // A differing token shows that the new one replaced the old one in the store, under the same
    // key.
    assert.notEqual(restored.token, stored.token);

    await page.getByTestId('settings-account').click();
    assert.match(await dialogText(page), /Confirm Sign Out.*Are you sure you want to sign out\?/);
    // Cancelling must leave the session alone, which the unchanged "Sign Out" label shows.
    await pressInDialog(page, 'Cancel');
    assert.match(await accountLabel(page), /Sign Out/);

    await page.getByTestId('settings-account').click();
    await pressInDialog(page, 'Sign Out');
    // The app is rebuilt at its first tab, signed out.
    await page.getByRole('tab', { name: /Home/, selected: true }).waitFor();
    // readStorage lists only keys that exist, so undefined means the entry was removed and not
    // merely emptied.
    assert.equal((await readStorage(page))[SESSION_KEY], undefined);
    await openSettings(page);
    assert.equal(await accountLabel(page), 'Sign In');
    assert.equal(await page.getByRole('button', { name: 'Admin', exact: true }).count(), 0);

    // With the entry gone there is nothing to restore, so a fresh load has to stay signed out.
    await page.reload();
    await openSettings(page);
    assert.equal(await accountLabel(page), 'Sign In');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('a wrong password shows the error and signs nobody in', async () => {
    const app = await suite.openApp({ storage: { languageValue: 'en' } });
    const { page } = app;
    await openSettings(page);
    await signIn(page, 'admin', 'not-the-password');
    assert.match(await dialogText(page), /^Error: /);
    await screenshot(page, 'settings-wrong-password');
    await pressInDialog(page, 'OK');
    // The form is still open once the error is dismissed, so another password can be tried.
    await page.getByPlaceholder('Password').waitFor();
    assert.equal((await readStorage(page))[SESSION_KEY], undefined);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('a stored session the server refuses opens signed out and stays stored', async () => {
    // Has the same three fields as a session the app stores itself, with a token the server never
    // issued.
    const forged = JSON.stringify({ username: 'admin', token: 'forged-token-value', permissions: ['admin'] });
    const app = await suite.openApp({ storage: { languageValue: 'en' }, secure: { user: forged } });
    await openSettings(app.page);
    assert.equal(await accountLabel(app.page), 'Sign In');
    // Compared as raw text, so even rewriting the same session in another form would fail.
    assert.equal((await readStorage(app.page))[SESSION_KEY], forged);
    await app.close();
  });
});

describe('settings in a browser', () => {
  test('choosing MyDarshan as the default screen stores it and says when it applies', async () => {
    const app = await suite.openApp({ storage: { languageValue: 'en' } });
    const { page } = app;
    await openSettings(page);
    await page.getByTestId('settings-default-screen').selectOption({ label: 'MyDarshan' });
    await page.getByText('This will apply the next time you open the app').waitFor();
    // The stored value is not the label: the option reads "MyDarshan", while the store holds "My
    // Darshan" with a space.
    assert.equal((await readStorage(page)).defaultScreen, 'My Darshan');
    // A reload keeps the screen of the address; the app opened at its own address starts on MyDarshan.
    await page.reload();
    await page.getByTestId('settings-default-screen').waitFor();
    await page.goto(suite.stack.baseUrl + '/');
    await page.getByRole('tab', { name: /MyDarshan/, selected: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/mydarshan');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});
