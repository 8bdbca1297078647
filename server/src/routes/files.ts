import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Velora } from '../context.js';
import { FolderImageStore, IMAGE_FILE_PATTERN, IMMUTABLE_CACHE, type ImageStore } from '../lib/image-store.js';
import { serveImages } from '../lib/image-route.js';
import { serveWebBuild } from '../lib/static-web.js';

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
 * Pictures of a store that is not a folder of ours, read by name. The name is the digest of
 * the bytes, so it is the entity tag, and the answer never changes.
 */
function serveFromStore(app: FastifyInstance, store: ImageStore): void {
  app.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    const { name } = request.params;
    if (!IMAGE_FILE_PATTERN.test(name)) return reply.callNotFound();
    const etag = `"${name.slice(0, 64)}"`;
    reply.header('etag', etag).header('cache-control', IMMUTABLE_CACHE);
    reply.header('cross-origin-resource-policy', 'cross-origin');
    const tags = request.headers['if-none-match'];
    if (tags && tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) return reply.code(304).send();
    const bytes = await store.read(name);
    if (!bytes) return reply.callNotFound();
    return reply.type('image/jpeg').send(bytes);
  });
}

/**
 * Published images (content-named, so cached for a year and never revalidated) and, when
 * configured, the web build of the app with its page as the answer to app routes.
 */
export async function fileRoutes(app: FastifyInstance, { velora }: { velora: Velora }): Promise<void> {
  // Our own folder is served by name with the busy images kept in memory; a bucket is read
  // through its client.
  const store = velora.store;
  if (store instanceof FolderImageStore) serveImages(app, store.dir);
  else serveFromStore(app, store);

  const webDir = velora.settings.webDir;
  const sendPage = webDir ? serveWebBuild(app, webDir) : undefined;

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const appRoute =
      sendPage &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(path) &&
      !ASSET_EXTENSION.test(path);
    if (appRoute) return sendPage(request, reply);
    return reply.code(404).send({ error: 'Not found' });
  });
}
