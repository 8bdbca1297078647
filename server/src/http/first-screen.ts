/**
 * The app's page with its home screen already drawn in it. The web build may
 * carry a module (server/first-screen.mjs, made from the app's own
 * components) that draws the home screen for a visitor's language, palette
 * and favourites, which the browser sends in a cookie the app keeps. The
 * page then shows the screen before any script has run, with the catalogue
 * inlined as a JSON data block, and starts the app's script only after it
 * has been painted. Without the module, for any address but the home
 * screen's, and whenever drawing fails, the plain page is answered.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyBaseLogger } from 'fastify';

import type { WebFile } from './static-web.js';

/** What the build's module offers (see app/src/shell/firstScreenRender.tsx). */
export interface FirstScreenModule {
  prefsFromCookieHeader(header: string | undefined): unknown;
  renderFirstScreen(
    catalogue: readonly unknown[],
    prefs: unknown,
  ): { html: string; css: string; lang: string; background: string } | null;
}

interface Manifest {
  module: string;
  boot: string;
}

/** The module's folder inside the web build: never served. */
export const SERVER_FOLDER = 'server';
const MANIFEST = 'first-screen.json';

/** The settings of the warm-up drawing: English, dark, no favourites. */
const WARM_UP_COOKIE = 'velora_first=en~d~1~1~1~';

/** Pages kept per catalogue and settings; a visitor's favourites make the settings many. */
const KEPT_PAGES = 200;

/** Escapes JSON for a data block: no `<`, `>` or `&` can end it or start markup inside it. */
export function jsonForDataBlock(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The page with the drawn screen in it: the screen's styles in the head, the
 * screen above the app's root (the app removes it once its own screen is
 * drawn), the catalogue as a data block, and the app's script fetched at
 * once but started by the boot script after the first paint.
 */
export function composePage(
  base: string,
  drawn: { html: string; css: string; lang: string; background: string },
  catalogueJson: string,
  boot: string,
): string | undefined {
  const script = /<script src="([^"]+)" defer><\/script>/.exec(base);
  if (!script || !base.includes('<div id="root"></div>') || !base.includes('</head>')) return undefined;
  const app = script[1];
  const head =
    `<link rel="preload" as="script" href="${app}"/>` +
    `<style id="first-screen-style">#first-screen{position:fixed;left:0;top:0;right:0;bottom:0;z-index:1;display:flex;flex-direction:column;background:${drawn.background}}body{background:${drawn.background}}</style>` +
    drawn.css;
  const body =
    `<div id="root"></div><div id="first-screen">${drawn.html}</div>` +
    `<script type="application/json" id="velora-catalogue">${jsonForDataBlock(catalogueJson)}</script>`;
  return base
    .replace(/<html lang="[^"]*"/, `<html lang="${drawn.lang}"`)
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root"></div>', body)
    .replace(script[0], `<script src="${boot}" data-app="${app}" defer></script>`);
}

function asWebFile(html: string): WebFile {
  const body = Buffer.from(html);
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } });
  const gzip = gzipSync(body, { level: 6 });
  return {
    type: 'text/html; charset=utf-8',
    cacheControl: 'no-cache',
    // The page depends on the cookie, so no cache may hand one visitor's page to another.
    vary: 'Cookie',
    variants: {
      identity: { body, etag: `"${digest}"` },
      br: { body: br, etag: `"${digest}-br"` },
      gzip: { body: gzip, etag: `"${digest}-gz"` },
    },
    encodings: ['br', 'gzip'],
  };
}

export class FirstScreenPages {
  private readonly pages = new Map<string, WebFile | null>();
  private catalogueKey = '';

  constructor(
    private readonly module: FirstScreenModule,
    private readonly basePage: string,
    private readonly boot: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * The home page for a visitor's Cookie header over the catalogue's JSON, or
   * undefined for the plain page: the visitor would not open on the home
   * screen, or drawing it failed (logged).
   */
  page(cookie: string | undefined, catalogue: Buffer): WebFile | undefined {
    const catalogueKey = createHash('sha256').update(catalogue).digest('base64url');
    if (catalogueKey !== this.catalogueKey) {
      this.pages.clear();
      this.catalogueKey = catalogueKey;
    }
    let prefs: unknown;
    try {
      prefs = this.module.prefsFromCookieHeader(cookie);
    } catch (err) {
      this.log.warn({ err }, 'first screen: unreadable settings');
      return undefined;
    }
    const key = JSON.stringify(prefs);
    const kept = this.pages.get(key);
    if (kept !== undefined) {
      // Most recently used last.
      this.pages.delete(key);
      this.pages.set(key, kept);
      return kept ?? undefined;
    }
    let page: WebFile | null = null;
    try {
      const json = catalogue.toString('utf8');
      const drawn = this.module.renderFirstScreen(JSON.parse(json) as unknown[], prefs);
      const html = drawn ? composePage(this.basePage, drawn, json, this.boot) : undefined;
      page = html ? asWebFile(html) : null;
    } catch (err) {
      this.log.error({ err }, 'first screen: drawing failed, answering the plain page');
    }
    if (this.pages.size >= KEPT_PAGES) this.pages.delete(this.pages.keys().next().value!);
    this.pages.set(key, page);
    return page ?? undefined;
  }
}

/** The build's first-screen module, or undefined when the build has none or it does not load (logged). */
export async function loadFirstScreen(webDir: string, log: FastifyBaseLogger): Promise<FirstScreenPages | undefined> {
  const manifestPath = join(webDir, SERVER_FOLDER, MANIFEST);
  if (!existsSync(manifestPath)) return undefined;
  try {
    const basePage = readFileSync(join(webDir, 'index.html'), 'utf8');
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
    const module = (await import(
      pathToFileURL(join(webDir, SERVER_FOLDER, manifest.module)).href
    )) as FirstScreenModule;
    if (typeof module.renderFirstScreen !== 'function' || typeof module.prefsFromCookieHeader !== 'function') {
      throw new Error('not a first-screen module');
    }
    // One drawing at boot, so the first visitor does not wait for the code to warm up.
    const started = performance.now();
    try {
      module.renderFirstScreen([], module.prefsFromCookieHeader(WARM_UP_COOKIE));
      log.info({ ms: Math.round(performance.now() - started) }, 'first screen: module ready');
    } catch (err) {
      log.warn({ err }, 'first screen: the warm-up drawing failed');
    }
    return new FirstScreenPages(module, basePage, manifest.boot, log);
  } catch (err) {
    log.error({ err }, 'first screen: the module did not load; answering the plain page');
    return undefined;
  }
}
