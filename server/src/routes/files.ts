import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Velora } from '../context.js';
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
 * Published images (content-named, so cached for a year and never revalidated) and, when
 * configured, the web build of the app with its page as the answer to app routes.
 */
export async function fileRoutes(app: FastifyInstance, { velora }: { velora: Velora }): Promise<void> {
  serveImages(app, velora.store.dir);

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
