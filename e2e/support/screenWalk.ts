/**
 * Every screen of the app, one after another, in one palette and language:
 * `visit(name)` is called on each once it has drawn, for a check to run there.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api, type Suite } from './suite.ts';

export const LONDON_ID = '63d0453cd9918f9bc9dea12d';

export type Visit = (page: Page, screen: string) => Promise<void>;

/** The administrator's session as the sign-in screen stores it. */
export async function adminSession(suite: Suite): Promise<string> {
  const answer = await api<{ username: string; token: string; permissions: string[] }>(suite, '/signin', {
    username: 'admin',
    password: suite.stack.adminPassword,
  });
  return JSON.stringify({ username: answer.username, token: answer.token, permissions: answer.permissions });
}

/** The tab bar's tab at `index` (Home, MyDarshan, Search, Contact, Settings), whatever the language. */
const tab = (page: Page, index: number) => page.getByRole('tab').nth(index);

/** The header's back link of the screen in view. */
const back = (page: Page) => page.getByRole('link', { name: /back|પાછા/i }).first();

/** The three onboarding slides (they follow neither theme nor language). */
export async function walkOnboarding(suite: Suite, visit: Visit) {
  const app = await suite.openApp();
  const { page } = app;
  await page.getByTestId('intro-screen').waitFor();
  // The welcome's lines fade in one after another: check them once they are all in.
  await page.waitForTimeout(2500);
  await visit(page, 'onboarding: welcome');
  await page.getByTestId('intro-next').click();
  await page.getByTestId('intro-temples').locator('[role="checkbox"]').first().waitFor();
  await page.waitForTimeout(800);
  await visit(page, 'onboarding: temples');
  await page.getByTestId('intro-next').click();
  await page.getByTestId('intro-back').waitFor();
  await page.waitForTimeout(800);
  await visit(page, 'onboarding: language');
  assert.deepEqual(app.pageErrors, []);
  await app.close();
}

/** Every screen after the onboarding, signed in as the administrator (so the uploader shows too). */
export async function walkApp(suite: Suite, theme: 'Light Mode' | 'Dark Mode', language: 'en' | 'gu', visit: Visit) {
  const last = (await api<string>(suite, `/temple/velora/lastupdated/${LONDON_ID}`)).split('/').reverse().join('-');
  const app = await suite.openApp({
    storage: {
      languageValue: language,
      themeValue: theme,
      favoriteTemples: JSON.stringify([LONDON_ID]),
      // With a push token the notification settings can be opened.
      expoPushToken: 'ExponentPushToken[e2e-accessibility]',
    },
    secure: { user: await adminSession(suite) },
  });
  const { page } = app;
  await app.context.route('https://www.youtube-nocookie.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>player</title>' }),
  );
  const settle = () => page.waitForTimeout(600);

  const tile = page.getByTestId(`temple-tile-${LONDON_ID}`).first();
  await tile.waitFor();
  // The strip's first page, or the carousel once it has come.
  await page.getByTestId('events-first-page').or(page.getByTestId('events-strip')).first().waitFor();
  await settle();
  await visit(page, 'home');

  await page.getByTestId('inbox-bell').click();
  await page.getByTestId('notifications-list').or(page.getByTestId('screen')).first().waitFor();
  await settle();
  await visit(page, 'inbox');
  await back(page).click();

  await page.getByTestId('upcoming-events-fab').click();
  await page.getByTestId('event-card').first().waitFor();
  await settle();
  await visit(page, 'upcoming events');
  await page.getByTestId('notification-settings-button').click();
  await page.getByRole('switch').first().waitFor();
  await settle();
  await visit(page, 'notification settings');
  await back(page).click();
  await back(page).click();

  await tile.click();
  await page.getByTestId('temple-screen').waitFor();
  await page.getByTestId('velora-camera').waitFor();
  await page.getByTestId('opening-times-heading').click();
  await page.getByTestId('history-heading').click();
  await settle();
  await visit(page, 'temple with opening times');

  await page.getByTestId('live-darshan-button').click();
  await page.getByTestId('live-darshan-list').or(page.getByTestId('player')).first().waitFor();
  await settle();
  await visit(page, 'live darshan');
  await back(page).click();

  await page.getByTestId('velora-button').click();
  await page.getByTestId('velora-screen').waitFor();
  await page.getByTestId(`velora-calendar.day_${last}`).click();
  await page.getByTestId('thumbnail-0').waitFor();
  await settle();
  await visit(page, 'Velora with a day picked');
  await page.getByTestId('thumbnail-0').click();
  await page.getByTestId('image-viewer').waitFor();
  await settle();
  await visit(page, 'image viewer');
  await page.keyboard.press('Escape');
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

  await tab(page, 1).click();
  await page.getByTestId('mydarshan-grid').waitFor();
  await settle();
  await visit(page, 'MyDarshan');

  await tab(page, 2).click();
  await page.getByTestId('search-grid').waitFor();
  await settle();
  await visit(page, 'search');

  await tab(page, 3).click();
  await page.getByTestId('contact-screen').waitFor();
  await settle();
  await visit(page, 'contact');

  await tab(page, 4).click();
  await page.getByTestId('settings-account').waitFor();
  await page.getByRole('button', { name: /^(Debug|ડીબગ)$/ }).waitFor();
  await settle();
  await visit(page, 'settings');

  await page.getByRole('button', { name: /^(Admin|એડમિન)$/ }).click();
  await page.getByTestId('admin-temple').waitFor();
  await page.getByTestId('admin-temple').selectOption({ index: 1 });
  await page.getByTestId('thumbnail-0').or(page.getByTestId('admin-count')).first().waitFor();
  await settle();
  await visit(page, 'uploader');
  await back(page).click();

  await page.getByRole('button', { name: /^(Debug|ડીબગ)$/ }).click();
  await page.getByTestId('debug-screen').waitFor();
  await settle();
  await visit(page, 'debug');
  assert.deepEqual(app.pageErrors, []);
  await app.close();

  // Signed out, the account button opens the sign-in screen.
  const signedOut = await suite.openApp({ storage: { languageValue: language, themeValue: theme } });
  await tab(signedOut.page, 4).click();
  await signedOut.page.getByTestId('settings-account').click();
  await signedOut.page.getByTestId('signin-submit').waitFor();
  await signedOut.page.waitForTimeout(600);
  await visit(signedOut.page, 'sign-in');
  assert.deepEqual(signedOut.pageErrors, []);
  await signedOut.close();
}
