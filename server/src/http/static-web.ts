import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { matchesEtag, pickEncoding, type Encoding } from './negotiate.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The bundler names every script and asset after a digest of its content. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The compressed copies that the build writes beside each file. */
const COPIES: [Encoding, string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

interface Representation {
  body: Buffer;
  etag: string;
}

export interface WebFile {
  type: string;
  cacheControl: string;
  /** Request headers besides Accept-Encoding that the answer depends on. */
  vary?: string;
  variants: Partial<Record<Encoding, Representation>>;
  encodings: Encoding[];
}

/**
 * How a file of the build may be cached: the page and the service worker
 * (whose every check for a new version must reach the server) are asked for
 * anew each time, hashed files never.
 */
export function cacheControlFor(path: string): string {
  if (path === '/index.html' || path === '/sw.js') return 'no-cache';
  if (CONTENT_HASHED.test(path)) return IMMUTABLE;
  return 'public, max-age=0';
}

/** The build's folder of modules for the server itself, never sent to browsers. */
const SERVER_ONLY = 'server';

function walk(dir: string, found: string[] = [], top = true): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    if (top && entry.name === SERVER_ONLY && entry.isDirectory()) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, found, false);
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/**
 * Reads the whole build into memory at boot: it is a few megabytes, and a
 * request then costs a map lookup instead of file system calls. A `.br` or
 * `.gz` file beside another is its compressed copy, not a file of its own.
 */
export function loadWebBuild(dir: string): Map<string, WebFile> {
  const files = new Map<string, WebFile>();
  const paths = new Set(walk(dir));
  for (const path of paths) {
    if (COPIES.some(([, suffix]) => path.endsWith(suffix) && paths.has(path.slice(0, -suffix.length)))) continue;
    const body = readFileSync(path);
    const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    const url = '/' + relative(dir, path).split(sep).join('/');
    const file: WebFile = {
      type: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: cacheControlFor(url),
      variants: { identity: { body, etag: `"${digest}"` } },
      encodings: [],
    };
    for (const [encoding, suffix] of COPIES) {
      const copy = path + suffix;
      if (!paths.has(copy) || statSync(copy).size >= body.length) continue;
      file.variants[encoding] = { body: readFileSync(copy), etag: `"${digest}-${suffix.slice(1)}"` };
      file.encodings.push(encoding);
    }
    files.set(url, file);
  }
  return files;
}

/** Answers one file of the build in the encoding the client prefers, or 304 when its copy is current. */
export function sendWebFile(request: FastifyRequest, reply: FastifyReply, file: WebFile): FastifyReply {
  const encoding = pickEncoding(request.headers['accept-encoding'], file.encodings);
  const chosen = file.variants[encoding] ?? file.variants.identity!;
  reply.header('cache-control', file.cacheControl).header('etag', chosen.etag);
  const vary = [file.encodings.length > 0 ? 'Accept-Encoding' : '', file.vary ?? ''].filter(Boolean).join(', ');
  if (vary) reply.header('vary', vary);
  if (matchesEtag(request.headers['if-none-match'], chosen.etag)) return reply.code(304).send();
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.code(200).type(file.type).send(chosen.body);
}

function decodedPath(url: string): string | undefined {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/**
 * Serves the built web app at `/`. Paths that are not files of the build go
 * on to the not-found handler, which answers the page for app routes; it
 * gets the page from the returned function.
 */
export function serveWebBuild(
  app: FastifyInstance,
  dir: string,
  homePage?: (request: FastifyRequest) => Promise<WebFile | undefined>,
): (request: FastifyRequest, reply: FastifyReply) => FastifyReply {
  const files = loadWebBuild(dir);
  const page = files.get('/index.html');
  if (!page) throw new Error(`no index.html in ${dir}`);
  app.get('/*', async (request, reply) => {
    const path = decodedPath(request.url);
    if ((path === '/' || path === '/index.html') && homePage) {
      return sendWebFile(request, reply, (await homePage(request)) ?? page);
    }
    const file = path === undefined ? undefined : files.get(path === '/' ? '/index.html' : path);
    if (!file) return reply.callNotFound();
    return sendWebFile(request, reply, file);
  });
  return (request, reply) => sendWebFile(request, reply, page);
}
