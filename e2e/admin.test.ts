// The uploader in a browser against the reference server: a JPEG picked
// through the file chooser is published for today and deleted again, and a
// temple-scoped user sees only its temples.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { dialogText, pressInDialog, repoRoot, screenshot, setUpSuite } from './support/index.ts';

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

async function api<T>(path: string, body?: Record<string, string>): Promise<T> {
  const response = await fetch(suite.stack.baseUrl + path, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return (await response.json()) as T;
}

const todayUtc = () => new Date().toISOString().slice(0, 10);

async function templeNamed(name: string): Promise<ServerTemple> {
  const temples = await api<ServerTemple[]>('/temples');
  const found = temples.find((temple) => temple.name.toLowerCase() === name.toLowerCase());
  assert.ok(found, `no temple ${name}`);
  return found;
}

/** A session as the sign-in screen stores it, from the server. */
async function sessionFor(username: string, password: string): Promise<string> {
  const answer = await api<{ username: string; token: string; permissions: string[] }>('/signin', {
    username,
    password,
  });
  return JSON.stringify({ username: answer.username, token: answer.token, permissions: answer.permissions });
}

async function openUploader(session: string) {
  const app = await suite.openApp({ storage: { languageValue: 'en' }, secure: { user: session } });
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
    const before = await api<string[]>(dayPath);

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

    const published = await api<string[]>(dayPath);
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
    assert.deepEqual(await api<string[]>(dayPath), before);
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
});
