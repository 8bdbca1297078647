/**
 * Headless chromium for the browser tests, and pages of the app opened with
 * a preset store.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { encodePrefsCookie, FirstScreenCookie, FirstScreenKeys } from '../../app/src/lib/firstScreenPrefs.ts';
import { SECURE_PREFIX } from '../../app/src/platform/secure/index.web.ts';
import { findChromium, MISSING_CHROMIUM_MESSAGE } from './chromium.mjs';
import { artifactsDir } from './paths.ts';

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

/** The zone of every test page unless a test picks another. */
export const DEFAULT_TIMEZONE = 'Asia/Kolkata';

/** A phone-sized window, so layouts look as they do on a handset. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM_MESSAGE);
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

export interface OpenAppOptions {
  /**
   * Key-value store entries present before the app boots, exactly as stored
   * (the web store is localStorage): e.g. { languageValue: 'gu',
   * favoriteTemples: '["id1"]' }.
   */
  storage?: Record<string, string>;
  /** Secure storage entries, e.g. { user: JSON.stringify(session) }. */
  secure?: Record<string, string>;
  /** Path to open, "/" unless given. */
  path?: string;
  viewport?: { width: number; height: number };
  /** The device's own colour scheme, as the page's media queries see it. */
  colorScheme?: 'light' | 'dark';
  /**
   * The browser's time zone, "Asia/Kolkata" unless given: east of UTC, where
   * the local date runs ahead of the UTC one for part of each day.
   */
  timezoneId?: string;
  /** Runs on the page just before the app's first load, e.g. to route requests. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /**
   * "block" unless given: the app's service worker then never starts, so
   * `page.route` sees every request (a worker's fetches pass it by). The
   * tests of the installed web app allow it.
   */
  serviceWorkers?: 'allow' | 'block';
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors the page threw; a healthy test expects none. */
  pageErrors: Error[];
  close(): Promise<void>;
}

const SEED_PATH = '/__e2e_seed__';

/**
 * Opens the app in a fresh browser context (its own empty storage) after
 * writing the given entries into its storage. The entries are written once,
 * before the first load, so a reload sees whatever the app itself stored.
 */
export async function openApp(browser: Browser, baseUrl: string, options: OpenAppOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    colorScheme: options.colorScheme ?? 'dark',
    timezoneId: options.timezoneId ?? DEFAULT_TIMEZONE,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (err) => pageErrors.push(err));

  const entries: [string, string][] = [
    ...Object.entries(options.storage ?? {}),
    ...Object.entries(options.secure ?? {}).map(([k, v]): [string, string] => [SECURE_PREFIX + k, v]),
  ];
  if (entries.length > 0) await seedStorage(page, baseUrl, entries);
  await options.beforeLoad?.(page);

  await page.goto(baseUrl + (options.path ?? '/'));
  return { context, page, pageErrors, close: () => context.close() };
}

/**
 * Writes localStorage entries for the app's origin without booting the app:
 * an empty page is served in place of a made-up path of the same origin.
 */
export async function seedStorage(
  page: Page,
  baseUrl: string,
  entries: [string, string][],
  options: { firstScreenCookie?: boolean } = {},
): Promise<void> {
  if (options.firstScreenCookie) {
    // As a returning visitor's browser has it: the app keeps the cookie in step with these entries.
    const raw = Object.fromEntries(entries.filter(([key]) => (FirstScreenKeys as readonly string[]).includes(key)));
    await page.context().addCookies([{ name: FirstScreenCookie, value: encodePrefsCookie(raw), url: baseUrl }]);
  }
  const url = baseUrl + SEED_PATH;
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(url);
  await page.evaluate((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
  await page.unroute(url);
}

// Page scripts are given as text: tsx would otherwise wrap named inner
// functions in a helper that does not exist inside the page.
const RECORD_TEST_IDS = `
  window.__seenTestIds = new Set();
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid]')) window.__seenTestIds.add(el.getAttribute('data-testid'));
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * From the next load on, records every testID the page ever draws, however
 * briefly (a loading screen, say). Read them with `seenTestIds`.
 */
export function recordTestIds(page: Page): Promise<void> {
  return page.addInitScript({ content: RECORD_TEST_IDS }).then(() => undefined);
}

export function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __seenTestIds?: Set<string> }).__seenTestIds ?? [])]);
}

/** The page's localStorage as a plain record (the app's store on web). */
export function readStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/** Saves a full-page screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** The computed background colour of an element, as "rgb(r, g, b)". */
export function backgroundColor(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The computed text colour of an element, as "rgb(r, g, b)". */
export function textColor(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color);
}
