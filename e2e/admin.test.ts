// The uploader in a browser against the reference server: a JPEG picked
// through the file chooser is published for today and deleted again, and a
// temple-scoped user sees only its temples.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { api, dialogText, pressInDialog, repoRoot, screenshot, setUpSuite } from './support/index.ts';

const suite = setUpSuite();
const TEMPLE_USER_PASSWORD = 'temple-user-password';

let fixtureDir: string;
let jpegPath: string;
let jpeg: Buffer;

before(async () => {
  fixtureDir = mkdtempSync(join(tmpdir(), 'velora-admin-e2e-'));
  jpegPath = join(fixtureDir, 'offering.jpg');
  await sharp({ create: { width: 320, height: 240, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg()
    .toFile(jpegPath);
  jpeg = readFileSync(jpegPath);
});
after(() => rmSync(fixtureDir, { recursive: true, force: true }));

interface ServerTemple {
  _id: string;
  name: string;
}

const todayUtc = () => new Date().toISOString().slice(0, 10);

async function templeNamed(name: string): Promise<ServerTemple> {
  const temples = await api<ServerTemple[]>(suite, '/temples');
  const found = temples.find((temple) => temple.name.toLowerCase() === name.toLowerCase());
  assert.ok(found, `no temple ${name}`);
  return found;
}

/** A session as the sign-in screen stores it, from the server. */
async function sessionFor(username: string, password: string): Promise<string> {
  const answer = await api<{ username: string; token: string; permissions: string[] }>(suite, '/signin', {
    username,
    password,
  });
  return JSON.stringify({ username: answer.username, token: answer.token, permissions: answer.permissions });
}

async function openUploader(session: string, beforeLoad?: (page: Page) => Promise<void>) {
  const app = await suite.openApp({ storage: { languageValue: 'en' }, secure: { user: session }, beforeLoad });
  await app.page.getByRole('tab', { name: /Settings/ }).click();
  await app.page.getByRole('button', { name: 'Admin', exact: true }).click();
  await app.page.getByText('Velora Uploader').waitFor();
  return app;
}

/** The labels the temple dropdown offers. */
async function offeredTemples(page: Page): Promise<string[]> {
  const options = page.getByTestId('admin-temple').locator('option:not([disabled])');
  await options.first().waitFor({ state: 'attached' });
  return (await options.allInnerTexts()).map((label) => label.trim()).filter(Boolean);
}

describe('the uploader in a browser', () => {
  test('the administrator publishes a JPEG for today through the file chooser and deletes it', async () => {
    const temple = await templeNamed('ahmedabad');
    const dayPath = `/temple/velora/${temple._id}/${todayUtc()}`;
    const before = await api<string[]>(suite, dayPath);

    const app = await openUploader(await sessionFor('admin', suite.stack.adminPassword));
    const { page } = app;
    await page.getByTestId('admin-temple').selectOption({ label: 'Ahmedabad' });
    await page.getByTestId(`thumbnail-${before.length - 1}`).waitFor();

    // "Take Photo" asks the browser for its camera where it has one; cancelling adds nothing.
    const camera = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take Photo', exact: true }).click();
    const cameraChooser = await camera;
    assert.equal(await cameraChooser.element().getAttribute('capture'), 'camera');
    assert.equal(cameraChooser.isMultiple(), false);
    await cameraChooser.setFiles([]);
    await page.getByText('Images to Upload:  0').waitFor();

    const gallery = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery', exact: true }).click();
    const galleryChooser = await gallery;
    assert.equal(galleryChooser.isMultiple(), true);
    await galleryChooser.setFiles(jpegPath);
    await page.getByText('Images to Upload:  1').waitFor();
    await screenshot(page, 'admin-pending');

    await page.getByRole('button', { name: 'Upload Images', exact: true }).click();
    assert.equal(await dialogText(page), 'Images uploaded successfully! OK');
    await pressInDialog(page, 'OK');
    await page.getByText('Images to Upload:  0').waitFor();

    const published = await api<string[]>(suite, dayPath);
    assert.equal(published.length, before.length + 1);
    const added = published.findIndex((url) => !before.includes(url));
    assert.ok(added >= 0);
    await page.getByTestId(`thumbnail-${published.length - 1}`).waitFor();
    await screenshot(page, 'admin-published');

    await page.getByTestId(`delete-image-${added}`).click();
    assert.match(await dialogText(page), /Confirm Delete.*Are you sure you want to delete this image\?/);
    await pressInDialog(page, 'Delete');
    assert.match(await dialogText(page), /Success.*Image deleted successfully/);
    await pressInDialog(page, 'OK');
    assert.deepEqual(await api<string[]>(suite, dayPath), before);
    assert.equal(await page.getByTestId(`thumbnail-${before.length}`).count(), 0);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('a user made with `user add` for two temples sees exactly those two', async () => {
    execFileSync(
      'npm',
      ['run', '--silent', 'server', '--', 'user', 'add', 'priya', '--permissions', 'ashford,LEICESTER'],
      {
        cwd: repoRoot,
        env: { ...process.env, VELORA_DATA_DIR: suite.stack.dataDir, VELORA_USER_PASSWORD: TEMPLE_USER_PASSWORD },
        stdio: 'pipe',
      },
    );
    const app = await openUploader(await sessionFor('priya', TEMPLE_USER_PASSWORD));
    // A signed-in user without "admin" gets the uploader but not the debug screen.
    assert.deepEqual((await offeredTemples(app.page)).sort(), ['Ashford', 'Leicester']);
    await screenshot(app.page, 'admin-temple-user');

    // The browser's file chooser knows no limit: the app keeps the first 20 of a pick.
    const gallery = app.page.waitForEvent('filechooser');
    await app.page.getByRole('button', { name: 'Gallery', exact: true }).click();
    await (
      await gallery
    ).setFiles(Array.from({ length: 21 }, (_, i) => ({ name: `${i}.jpg`, mimeType: 'image/jpeg', buffer: jpeg })));
    assert.equal(await dialogText(app.page), 'Only the first 20 images were added: one pick takes at most 20. OK');
    await pressInDialog(app.page, 'OK');
    await app.page.getByText('Images to Upload:  20').waitFor();
    await app.page.getByRole('tab', { name: /Settings/ }).click();
    await app.page.getByRole('button', { name: 'Admin', exact: true }).waitFor();
    assert.equal(await app.page.getByRole('button', { name: 'Debug', exact: true }).count(), 0);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('after an upload every thumbnail already shown has its image, with no spinner left over it', async () => {
    const temple = await templeNamed('ahmedabad');
    const before = await api<string[]>(suite, `/temple/velora/${temple._id}/${todayUtc()}`);
    assert.ok(before.length > 0, 'the seed has images of today for Ahmedabad');
    const app = await openUploader(await sessionFor('admin', suite.stack.adminPassword));
    const { page } = app;
    await chooseTemple(page, 'Ahmedabad');
    await page.getByTestId(`thumbnail-${before.length - 1}`).waitFor();
    await noSpinners(page);

    await addFiles(page, [jpegPath]);
    await page.getByRole('button', { name: 'Upload Images', exact: true }).click();
    assert.equal(await dialogText(page), 'Images uploaded successfully! OK');
    await pressInDialog(page, 'OK');
    await page.getByTestId(`thumbnail-${before.length}`).waitFor();
    await noSpinners(page);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('while an upload runs the deletes rest, and they come back after it', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const app = await openUploader(await sessionFor('admin', suite.stack.adminPassword), async (page) => {
      await page.route('**/upload-velora', async (route) => {
        await held;
        await route.continue();
      });
    });
    const { page } = app;
    await chooseTemple(page, 'Ahmedabad');
    await page.getByTestId('delete-image-0').waitFor();
    await addFiles(page, [jpegPath]);
    await page.getByRole('button', { name: 'Upload Images', exact: true }).click();
    await page.getByTestId('admin-progress').waitFor();
    for (const id of ['delete-image-0', 'delete-all-images'])
      assert.equal(await page.getByTestId(id).getAttribute('aria-disabled'), 'true', `${id} during the upload`);
    await page.getByTestId('delete-all-images').click({ force: true });
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    release();
    assert.equal(await dialogText(page), 'Images uploaded successfully! OK');
    await pressInDialog(page, 'OK');
    assert.notEqual(await page.getByTestId('delete-all-images').getAttribute('aria-disabled'), 'true');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test("the server's reason for a refused file follows the fixed text", async () => {
    const app = await openUploader(await sessionFor('admin', suite.stack.adminPassword));
    const { page } = app;
    await chooseTemple(page, 'Ahmedabad');
    await addFiles(page, [{ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just some text') }]);
    await page.getByRole('button', { name: 'Upload Images', exact: true }).click();
    assert.equal(
      await dialogText(page),
      'Error uploading images. Please try again later. File 1 is not a JPEG, PNG, WebP or HEIC image OK',
    );
    await pressInDialog(page, 'OK');
    await page.getByText('Images to Upload:  1').waitFor();
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('a session the server ended says so, offers sign-in, and Settings shows signed out', async () => {
    const app = await openUploader(await sessionFor('admin', suite.stack.adminPassword));
    const { page } = app;
    await chooseTemple(page, 'Ahmedabad');
    await page.getByTestId('delete-image-0').waitFor();
    endAllSessions();

    await page.getByTestId('delete-image-0').click();
    await pressInDialog(page, 'Delete');
    assert.equal(
      await dialogText(page),
      'Session ended Your session has ended. Sign in again to upload or delete images. Not now Sign In',
    );
    await pressInDialog(page, 'Sign In');
    await page.getByPlaceholder('Password').waitFor();
    await page.getByRole('tab', { name: /Settings/ }).click();
    // Signed out everywhere: the header offers Sign In and the uploader's entry has gone.
    await page.getByTestId('settings-account').getByText('Sign In').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Admin', exact: true }).count(), 0);
    // A restart stays signed out.
    await page.reload();
    await page.getByRole('tab', { name: /Settings/ }).click();
    await page.getByTestId('settings-account').getByText('Sign In').waitFor();
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('an upload after the session ended offers sign-in too, and "Not now" leaves for Settings', async () => {
    const app = await openUploader(await sessionFor('admin', suite.stack.adminPassword));
    const { page } = app;
    await chooseTemple(page, 'Ahmedabad');
    await addFiles(page, [jpegPath]);
    endAllSessions();
    await page.getByRole('button', { name: 'Upload Images', exact: true }).click();
    assert.match(await dialogText(page), /^Session ended Your session has ended\./);
    await pressInDialog(page, 'Not now');
    await page.getByTestId('settings-account').getByText('Sign In').waitFor();
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('a temple with no images today says so in the uploader', async () => {
    const temples = await api<ServerTemple[]>(suite, '/temples');
    let empty: ServerTemple | undefined;
    for (const temple of temples) {
      if ((await api<string[]>(suite, `/temple/velora/${temple._id}/${todayUtc()}`)).length === 0) {
        empty = temple;
        break;
      }
    }
    assert.ok(empty, 'some seeded temple has no images today');
    const app = await openUploader(await sessionFor('admin', suite.stack.adminPassword));
    const { page } = app;
    const picker = page.getByTestId('admin-temple');
    const option = picker.locator('option', { hasText: new RegExp(`^${empty.name}$`, 'i') }).first();
    await option.waitFor({ state: 'attached' });
    await picker.selectOption((await option.getAttribute('value')) ?? '');
    await page.getByText('No images yet today', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('thumbnail-0').count(), 0);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});

async function chooseTemple(page: Page, label: string) {
  await page.getByTestId('admin-temple').selectOption({ label });
}

type FileInput = string | { name: string; mimeType: string; buffer: Buffer };

async function addFiles(page: Page, files: FileInput[]) {
  const gallery = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await gallery).setFiles(files as Parameters<import('playwright-core').FileChooser['setFiles']>[0]);
  await page.getByText(`Images to Upload:  ${files.length}`).waitFor();
}

/** Waits until no thumbnail shows its spinner (every image has arrived). */
async function noSpinners(page: Page) {
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="thumbnail-spinner-"]').length === 0,
    null,
    {
      timeout: 10_000,
    },
  );
}

/** Ends every session on the server, as an expiry or a password change would. */
function endAllSessions() {
  const db = new Database(join(suite.stack.dataDir, 'velora.sqlite'));
  try {
    db.prepare('DELETE FROM sessions').run();
  } finally {
    db.close();
  }
}
