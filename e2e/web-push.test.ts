// Reminders in a browser: the onboarding's button subscribes through the
// service worker and registers with the server; a `notify` broadcast then
// reaches the subscription (through a stand-in push service on loopback that
// decrypts it as the browser would), the worker shows it and hands it to the
// inbox, and the Settings switches send the choice. Chromium here has no push
// service, so its PushManager is stood in for with one whose subscription
// points at the stand-in.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, describe, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { startFakeWebPush, type BrowserSubscription } from '../server/test/fake-web-push.ts';
import { readStorage, repoRoot, screenshot, setUpSuite } from './support/index.ts';

const fake = await startFakeWebPush();
after(() => fake.stop());

const suite = setUpSuite({
  env: { VELORA_PUSH: 'on', VELORA_WEB_PUSH_HOSTS: fake.host, NODE_EXTRA_CA_CERTS: fake.caFile },
});

/** The page's PushManager hands out `subscription` (kept across reloads, as a browser keeps it). */
function pushManagerStandIn(subscription: BrowserSubscription): string {
  return `(() => {
    const json = ${JSON.stringify(subscription)};
    const KEPT = '__stand_in_push_subscription';
    const made = () => ({
      endpoint: json.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      toJSON: () => json,
      getKey: () => null,
      unsubscribe: async () => { localStorage.removeItem(KEPT); return true; },
    });
    PushManager.prototype.subscribe = async function () { localStorage.setItem(KEPT, '1'); return made(); };
    PushManager.prototype.getSubscription = async function () { return localStorage.getItem(KEPT) ? made() : null; };
  })();`;
}

async function openOnboarding(subscription: BrowserSubscription, allow: boolean) {
  const app = await suite.openApp({
    serviceWorkers: 'allow',
    beforeLoad: async (page) => {
      if (allow) await page.context().grantPermissions(['notifications'], { origin: suite.stack.baseUrl });
      await page.addInitScript({ content: pushManagerStandIn(subscription) });
    },
  });
  await app.page.getByText('Welcome to the').waitFor();
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  return app;
}

function notify(title: string, message: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', 'notify', '--title', title, '--message', message],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          VELORA_DATA_DIR: suite.stack.dataDir,
          VELORA_PUSH: 'on',
          VELORA_WEB_PUSH_HOSTS: fake.host,
          NODE_EXTRA_CA_CERTS: fake.caFile,
        },
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('close', (code) => resolve({ code, out }));
  });
}

/** Hands `text` to the page's service worker as its push service would. */
async function deliverToWorker(page: Page, cdp: CDPSession, text: string) {
  const registration = new Promise<string>((resolve) => {
    cdp.on(
      'ServiceWorker.workerRegistrationUpdated',
      ({ registrations }: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
        const live = registrations.find((entry) => !entry.isDeleted);
        if (live) resolve(live.registrationId);
      },
    );
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId,
    data: text,
  });
}

describe('web push', () => {
  test('the onboarding subscribes; a broadcast reaches the browser, its worker and the inbox', async () => {
    const subscription = fake.subscribe();
    const app = await openOnboarding(subscription, true);
    const { page } = app;
    const registered = page.waitForRequest((request) => request.url().endsWith('/web-push/subscribe'));
    await page.getByText('Enable Push Notifications').click();
    const sent = (await registered).postDataJSON() as { subscription: BrowserSubscription; notifications: object };
    assert.deepEqual(sent.subscription, subscription);
    assert.deepEqual(sent.notifications, { ekadashi: true, utsav: true, hinduEvents: true });
    // Subscribed: the offer is gone for good.
    await page.getByText('Enable Push Notifications').waitFor({ state: 'detached' });
    assert.equal((await readStorage(page)).expoPushToken, subscription.endpoint);

    fake.take();
    const result = await notify('Aarti', 'Evening aarti at 19:00');
    assert.equal(result.code, 0, result.out);
    const [push] = await fake.waitFor(1);
    assert.equal(push.endpoint, subscription.endpoint);
    const payload = JSON.parse(push.text) as { title: string; message: string; messageId: string };
    assert.equal(payload.message, 'Evening aarti at 19:00');
    assert.deepEqual(fake.problems, []);

    // The app, with a language chosen, gets what its worker was handed into the inbox.
    await page.evaluate(() => localStorage.setItem('languageValue', 'en'));
    await page.reload();
    await page.getByTestId('temple-name-list').waitFor();
    const cdp = await app.context.newCDPSession(page);
    await deliverToWorker(page, cdp, push.text);
    await page.getByTestId('inbox-count').waitFor();
    await page.getByTestId('inbox-bell').click();
    await page.getByTestId('notification-card').getByText('Evening aarti at 19:00').waitFor();
    assert.equal(new URL(page.url()).pathname, '/inbox');
    await screenshot(page, 'web-push-inbox');

    // A reload takes nothing twice.
    await page.reload();
    await page.getByTestId('notification-card').first().waitFor();
    assert.equal(await page.getByTestId('notification-card').count(), 1);

    // Settings offers the switches, and a change is sent as a subscription with the new choice.
    await page.goto(suite.stack.baseUrl + '/settings');
    await page.getByText('Notifications', { exact: true }).click();
    const changed = page.waitForRequest((request) => request.url().endsWith('/web-push/subscribe'));
    await page.getByTestId('switch-utsav').click();
    const choice = (await changed).postDataJSON() as { subscription: BrowserSubscription; notifications: object };
    assert.equal(choice.subscription.endpoint, subscription.endpoint);
    assert.deepEqual(choice.notifications, { ekadashi: true, utsav: false, hinduEvents: true });
    await page.waitForFunction(() => localStorage.getItem('utsav') === 'false');
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('refused, the onboarding says so and keeps its button', async () => {
    const app = await openOnboarding(fake.subscribe(), false);
    const { page } = app;
    await page.getByText('Enable Push Notifications').click();
    await page
      .getByTestId('push-refusal')
      .getByText(/Notifications are blocked/)
      .waitFor();
    assert.equal(await page.getByText('Enable Push Notifications').count(), 1);
    assert.equal((await readStorage(page)).expoPushToken, undefined);
    await app.close();
  });
});
