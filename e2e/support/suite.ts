/**
 * The reference server and the browser one test file runs against: started
 * before its first test, stopped after its last.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, type AppPage, type OpenAppOptions } from './browser.ts';
import { startStack, type Stack, type StackOptions } from './stack.ts';

export interface Suite {
  /** Valid once the file's tests run. */
  readonly stack: Stack;
  readonly browser: Browser;
  /** Opens the app from this file's server in a fresh context of its browser. */
  openApp(options?: OpenAppOptions): Promise<AppPage>;
}

/** Asks the suite's server for `path` (a JSON POST with `body`), expecting 200, and gives the answer. */
export async function api<T>(suite: Suite, path: string, body?: Record<string, string>): Promise<T> {
  const response = await fetch(suite.stack.baseUrl + path, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Registers the file's `before` and `after` hooks; call it at the top level of a test file. */
export function setUpSuite(options: StackOptions = {}): Suite {
  let stack: Stack | undefined;
  let browser: Browser | undefined;

  before(async () => {
    const [server, chromium] = await Promise.allSettled([startStack(options), launchBrowser()]);
    if (server.status === 'fulfilled') stack = server.value;
    if (chromium.status === 'fulfilled') browser = chromium.value;
    // One of the two failing must not leave the other running.
    const failed = [server, chromium].find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) {
      await stopBoth();
      throw failed.reason;
    }
  });

  after(stopBoth);

  async function stopBoth() {
    await browser?.close();
    await stack?.stop();
  }

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The ${what} is not running: is this called outside a test?`);
    return value;
  };

  return {
    get stack() {
      return started(stack, 'reference server');
    },
    get browser() {
      return started(browser, 'browser');
    },
    openApp(openOptions) {
      return openApp(started(browser, 'browser'), started(stack, 'reference server').baseUrl, openOptions);
    },
  };
}
