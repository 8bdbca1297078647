/**
 * @jest-environment ./src/services/testing/nodeNetworkEnvironment.js
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { fileSystem as webFileSystem } from '@/platform/files/index.web';
import { readWebFile } from '@/platform/files/webFiles';
import * as api from '@/services/api';
import { todayUtc } from '@/lib/dates';
import { getAllTemples, getCurrentEvents, getUpcomingEvents, HEAD_TEMPLE_NAME } from '@/services/catalogue';
import { type ReferenceServer, startReferenceServer, useNodeFetch } from '@/services/testing/referenceServer';
import { isEmptyRecord, type Temple, type UploadedImage } from '@/services/types';

// The phone's file layer, on Node's file system: enough to upload a real file.
jest.mock('@/platform/files', () => {
  // Jest does not let a hoisted factory use the file's imports, so the Node modules are loaded
  // again inside it.
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const url = jest.requireActual<typeof import('node:url')>('node:url');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  return {
    fileSystem: {
      async getFileInfo(uri: string) {
        const file = url.fileURLToPath(uri);
        // Throws for a path that does not exist, so a bad address fails here and not later during
        // the upload.
        fs.statSync(file);
        return { uri, name: path.basename(file), mimeType: null };
      },
      async uploadPart(info: { uri: string }, mimeType: string) {
        // The type comes from the caller, as `getFileInfo` reports none; the service has to work
        // it out itself.
        return new Blob([fs.readFileSync(url.fileURLToPath(info.uri))], { type: mimeType });
      },
    },
  };
});

jest.setTimeout(30_000);

/**
 * The tests build on each other and must run in order: signing in fills `session` and the
 * catalogue test fills `temple`. Run alone, a later test would find them undefined.
 */
let server: ReferenceServer;
let workDir: string;
let photoUri: string;
let session: { username: string; token: string };
let temple: Temple;

/**
 * Draws a real one-colour JPEG of 64 by 48 pixels, since the server looks at the content of an
 * upload. It returns a file URL because the file layer above takes addresses, not paths.
 */
async function makePhoto(name: string, colour: string): Promise<string> {
  const file = join(workDir, name);
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
  writeFileSync(file, jpeg);
  return pathToFileURL(file).href;
}

const quietly = () => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    jest.spyOn(console, level).mockImplementation(() => {});
};

beforeAll(async () => {
  server = await startReferenceServer();
  // Has to be set before the first api call, as the server's address is known only once it has
  // started.
  process.env.EXPO_PUBLIC_API_URL = server.baseUrl;
  workDir = mkdtempSync(join(tmpdir(), 'velora-photos-'));
  photoUri = await makePhoto('darshan.jpg', '#e07b39');
}, 120_000);

afterAll(async () => {
  // This hook runs even if the start failed, so neither the server nor the folder can be taken for
  // granted.
  await server?.stop();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
}, 30_000);

beforeEach(() => {
  useNodeFetch();
  // Repeated for each test because `restoreAllMocks` gives the real console back after each one.
  quietly();
});
afterEach(() => jest.restoreAllMocks());

describe('against the reference server', () => {
  it('signs in with the password and again with the token it gave', async () => {
    const result = await api.signInWithUserPass('admin', server.adminPassword);
    expect(result).toMatchObject({ status: 'logged_in', username: 'admin', token: expect.any(String) });
    // Compared in lower case, so the test doesn't depend on how the server spells the permission.
    expect(result.permissions?.map((p) => p.toLowerCase())).toContain('admin');
    session = { username: result.username!, token: result.token! };

    await expect(api.autoSignInWithUserToken(session.username, session.token)).resolves.toMatchObject({
      status: 'logged_in',
    });
  });

  it("refuses a wrong password and an unknown token with the server's message", async () => {
    await expect(api.signInWithUserPass('admin', 'not-the-password')).rejects.toMatchObject({
      status: 401,
      message: expect.stringMatching(/.+/),
    });
    await expect(api.autoSignInWithUserToken('admin', 'no-such-token')).rejects.toMatchObject({ status: 401 });
  });

  it('lists the catalogue sorted, with the head temple renamed', async () => {
    const temples = await getAllTemples(true);
    expect(temples.length).toBeGreaterThan(10);
    const names = temples.map((t) => t.name);
    expect(names).toContain(HEAD_TEMPLE_NAME);
    expect(names).not.toContain('Mirvasa');
    // Sorts a copy, because sorting in place would compare the list with itself. It also shows
    // that the order is right for the new name of the head temple, not the one the server sent.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, undefined, { sensitivity: 'variant' })));
    temple = temples.find((t) => t.name === HEAD_TEMPLE_NAME)!;
  });

  it('reads the events', async () => {
    expect(Array.isArray(await getCurrentEvents(true))).toBe(true);
    const upcoming = await getUpcomingEvents(12, true);
    expect(upcoming.length).toBeGreaterThan(0);
    expect(upcoming[0]).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        start_date: expect.any(String),
        category: expect.any(String),
      }),
    );
  });

  it("uploads a real JPEG, which then shows in today's lists", async () => {
    const today = todayUtc();
    const results = await api.uploadVeloraImage(session.username, session.token, temple._id, photoUri);
    // The upload can also resolve to an empty record or a failure, so this is ruled out before the
    // result is read as a list.
    expect(isEmptyRecord(results)).toBe(false);
    const [uploaded] = results as Required<UploadedImage>[];
    expect(uploaded.date).toBe(today);

    expect(await api.getVeloraByDate(temple._id, today)).toContain(uploaded.url);
    expect(await api.getVeloraHDByDate(temple._id, today)).toContain(uploaded.hdUrl);
    expect(await api.getVeloraFullByMonth(temple._id)).toContain(today);
    // The day lists use year-month-day, but the last update comes back as day/month/year:
    // 2025-01-05 is expected as 05/01/2025.
    const [y, m, d] = today.split('-');
    expect(await api.getVeloraLastUpdatedDate(temple._id)).toBe(`${d}/${m}/${y}`);

    // The browser's download layer keeps exactly the 200 answers.
    const saved = await webFileSystem.downloadToDocuments(uploaded.url, 'image.jpg');
    expect(saved.status).toBe(200);
    expect(readWebFile(saved.uri).blob.size).toBeGreaterThan(100);
    // Replaces only the last path segment, so the request goes to the same folder for a file that
    // isn't there.
    const missing = await webFileSystem.downloadToDocuments(uploaded.url.replace(/[^/]+$/, 'nope.jpg'), 'image.jpg');
    expect(missing.status).not.toBe(200);
    // A refused download still returns an address, but nothing is kept under it, so callers must
    // check the status before reading.
    expect(() => readWebFile(missing.uri)).toThrow();
  });

  it('refuses an upload that is not an image, and one without a valid session', async () => {
    const notImage = join(workDir, 'notes.jpg');
    // The name ends in .jpg while the content is text, so the refusal has to come from the
    // content.
    writeFileSync(notImage, 'just text');
    await expect(
      api.uploadVeloraImage(session.username, session.token, temple._id, pathToFileURL(notImage).href),
    ).resolves.toEqual({ failure: 'refused', reason: 'File 1 is not a JPEG, PNG, WebP or HEIC image' });
    // An upload reports a refused session as a resolved `failure` value, whereas signing in with a
    // bad token rejects.
    await expect(api.uploadVeloraImage(session.username, 'stale-token', temple._id, photoUri)).resolves.toMatchObject({
      failure: 'session-ended',
    });
  });

  it("deletes one image, then all of today's", async () => {
    const today = todayUtc();
    // Two pictures are uploaded so that deleting the first by its URL leaves something for the
    // second deletion to remove.
    const first = (await api.uploadVeloraImage(
      session.username,
      session.token,
      temple._id,
      await makePhoto('one.jpg', '#3355aa'),
    )) as Required<UploadedImage>[];
    await api.uploadVeloraImage(session.username, session.token, temple._id, await makePhoto('two.jpg', '#22aa55'));

    // The refused attempt comes first, while the image still exists, so the answer can only be
    // about the session.
    await expect(
      api.deleteVeloraImage(session.username, 'stale-token', temple._id, first[0].url),
    ).resolves.toMatchObject({ failure: 'session-ended' });
    await expect(
      api.deleteVeloraImage(session.username, session.token, temple._id, first[0].url),
    ).resolves.toMatchObject({ success: true });
    expect(await api.getVeloraByDate(temple._id, today)).not.toContain(first[0].url);

    await expect(api.deleteAllVeloraImages(session.username, session.token, temple._id)).resolves.toMatchObject({
      success: true,
    });
    // The list must be empty, which also covers the picture left by the earlier upload test.
    expect(await api.getVeloraByDate(temple._id, today)).toEqual([]);
  });

  it('sends the contact form and passes on its refusals', async () => {
    await expect(
      api.sendContactFormData('Priya', 'priya@example.org', 'Feedback', 'Jai Shri Krishna'),
    ).resolves.toMatchObject({ success: true });
    // A refused form resolves with the server's own message, so a screen can show it without
    // catching an error.
    await expect(api.sendContactFormData('Priya', 'not-an-address', 'Feedback', 'Hello')).resolves.toEqual({
      success: false,
      message: 'Email is not a valid e-mail address',
    });
  });

  it('registers a device once, refuses the duplicate, and updates its choices', async () => {
    // The time in the token makes it new on each run, so the first registration can't meet an old
    // entry.
    const token = `ExponentPushToken[client-${Date.now()}]`;
    const first = await api.storeNotificationToken(token);
    expect(first?.error).toBeUndefined();
    // The duplicate resolves with a known error value, which lets callers treat it as already
    // registered.
    await expect(api.storeNotificationToken(token)).resolves.toEqual({ error: api.DEVICE_TOKEN_EXISTS });
    await expect(api.updateNotificationSettings(token, { ekadashi: false })).resolves.toBe(true);
    // An unknown device gives false and does not reject.
    await expect(api.updateNotificationSettings('ExponentPushToken[unknown]', { utsav: true })).resolves.toBe(false);
  });

  it('gives the empty record for a temple that does not exist', async () => {
    await expect(api.getVeloraLastUpdatedDate('no-such-temple')).resolves.toEqual({});
    await expect(api.getVideoUrlsFromTemple('no-such-temple')).resolves.toEqual({});
    // An existing temple answers with an array, so callers can tell it from the empty record of an
    // unknown one.
    expect(Array.isArray(await api.getVideoUrlsFromTemple(temple._id))).toBe(true);
  });
});
