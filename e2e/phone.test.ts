// Each phone bundle (Android and iOS, exported as plain JavaScript) started
// in Node with its native layer stood in for, against the reference server:
// the home tab lists the catalogue's regions, a temple opens, and its Velora
// day loads. What the native views do is out of reach here; that each
// platform's JavaScript starts, takes its native code paths and draws is not.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { exportPhoneBundles, PHONE_CHECK_API_URL, PHONE_PLATFORMS } from '../scripts/phone-bundles.mjs';
import { startPhoneApp, type PhoneApp } from './support/phone.ts';
import { startStack, type Stack } from './support/stack.ts';

const LONDON_ID = '63d0453cd9918f9bc9dea12d';

let bundles: Record<'android' | 'ios', string>;
let outDir: string;
let stack: Stack;

before(
  async () => {
    outDir = mkdtempSync(join(tmpdir(), 'velora-phone-js-'));
    bundles = exportPhoneBundles(outDir, { bytecode: false });
    stack = await startStack();
  },
  { timeout: 600_000 },
);
after(async () => {
  await stack?.stop();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

for (const platform of PHONE_PLATFORMS) {
  describe(`the ${platform} bundle`, () => {
    let app: PhoneApp | undefined;
    after(() => app?.stop());

    test('draws the home tab, opens a temple and loads its Velora day', async () => {
      const temples = (await (await fetch(`${stack.baseUrl}/temples`)).json()) as {
        _id: string;
        name: string;
        continent: string;
      }[];
      const regions = [...new Set(temples.map((t) => t.continent))];
      assert.ok(regions.length >= 3, 'the seeded catalogue spans several regions');

      app = await startPhoneApp({
        platform,
        bundlePath: bundles[platform],
        bakedApiUrl: PHONE_CHECK_API_URL,
        serverUrl: stack.baseUrl,
        storage: { languageValue: 'en', favoriteTemples: JSON.stringify([LONDON_ID]) },
      });
      const phone = app;
      await phone.waitFor('the home tab with every region of the catalogue', () =>
        regions.every((r) => phone.texts().includes(r)),
      );
      assert.ok(
        phone.requests.some((r) => r.endsWith('/temples')),
        'the catalogue came from the server',
      );
      assert.ok(phone.texts().includes('Home'), 'the tab bar is drawn');

      phone.press(
        await phone.waitFor('the favourite temple on the home tab', () => phone.byTestId(`temple-tile-${LONDON_ID}`)),
      );
      await phone.waitFor('the temple screen', () => phone.byTestId('temple-screen'));
      // The Velora button turns on once the temple's last date is in.
      await phone.waitFor('the temple’s last Velora date', () => phone.byTestId('velora-camera'));
      phone.press(phone.byTestId('velora-button')!);
      await phone.waitFor('the Velora screen', () => phone.byTestId('velora-screen'));
      await phone.waitFor('the day’s first image', () => phone.byTestId('thumbnail-0'));
      assert.ok(
        phone.requests.some((r) => r.includes(LONDON_ID)),
        `the temple's images came from the server: ${phone.requests.join(', ')}`,
      );
    });
  });
}
