import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Velora } from '../context.js';

const API_PREFIXES = [
  '/temples',
  '/temple/velora/',
  '/temple/livedarshan/',
  '/events/',
  '/signin',
  '/upload-velora',
  '/delete-velora-image',
  '/delete-all-velora-images',
  '/register_device_token',
  '/update_notification_settings',
  '/send_contact_form',
  '/images/',
];

/** A missing script or picture should fail loudly, not come back as the app's page. */
const ASSET_EXTENSION = /\.(?:js|mjs|css|map|json|png|jpe?g|gif|webp|svg|ico|ttf|otf|woff2?|txt|wasm)$/i;

function isApiPath(path: string): boolean {
  return API_PREFIXES.some(
    (prefix) => path === prefix || path.startsWith(prefix) || path === prefix.replace(/\/$/, ''),
  );
}

/**
 * Published images (content-named, so cached for a year and never revalidated) and, when
 * configured, the web build of the app with its page as the answer to app routes.
 */
export async function fileRoutes(app: FastifyInstance, { velora }: { velora: Velora }): Promise<void> {
  await app.register(fastifyStatic, {
    root: velora.store.dir,
    prefix: '/images/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    etag: true,
    lastModified: true,
    maxAge: '365d',
    immutable: true,
    // Public pictures, shown also by pages that reach this server under another name.
    setHeaders: (reply) => {
      reply.header('cross-origin-resource-policy', 'cross-origin');
    },
  });

  const webDir = velora.settings.webDir;
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      dotfiles: 'ignore',
      etag: true,
      cacheControl: true,
      maxAge: 0,
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const appRoute =
      webDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(path) &&
      !ASSET_EXTENSION.test(path);
    if (appRoute) {
      try {
        const page = await readFile(join(webDir, 'index.html'));
        return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
      } catch {
        // no built page: fall through to a plain 404
      }
    }
    return reply.code(404).send({ error: 'Not found' });
  });
}
