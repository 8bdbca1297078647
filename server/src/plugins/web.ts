import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { loadFirstScreen } from '../http/first-screen.js';
import { serveWebBuild } from '../http/static-web.js';
import type { CatalogueAnswers } from '../routes/temples.js';

const API_PREFIXES = [
  '/temples',
  '/temple/velora/',
  '/temple/livedarshan/',
  // Only these two: /events and /events/… are also the app's own addresses.
  '/events/current',
  '/events/upcoming',
  '/signin',
  '/upload-velora',
  '/delete-velora-image',
  '/delete-all-velora-images',
  '/register_device_token',
  '/update_notification_settings',
  '/send_contact_form',
  '/images/',
  '/web-push/',
];

/** A missing script or picture should fail loudly, not come back as the app's page. */
const ASSET_EXTENSION = /\.(?:js|mjs|css|map|json|webmanifest|png|jpe?g|gif|webp|svg|ico|ttf|otf|woff2?|txt|wasm)$/i;

function isApiPath(path: string): boolean {
  return API_PREFIXES.some(
    (prefix) => path === prefix || path.startsWith(prefix) || path === prefix.replace(/\/$/, ''),
  );
}

/**
 * The web build of the app, when one is configured, with its page as the answer to app routes;
 * every other unknown path answers a JSON 404.
 */
const web: FastifyPluginAsync<{ catalogue: CatalogueAnswers }> = async (app, { catalogue }) => {
  const webDir = app.settings.webDir;
  let sendPage: ((request: FastifyRequest, reply: FastifyReply) => FastifyReply) | undefined;
  if (webDir) {
    // The home page drawn for each visitor, where the build can draw it.
    const firstScreen = await loadFirstScreen(webDir, app.log);
    const homePage = firstScreen
      ? async (request: FastifyRequest) => firstScreen.page(request.headers.cookie, await catalogue.body(request))
      : undefined;
    sendPage = serveWebBuild(app, webDir, homePage);
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const appRoute =
      (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path) && !ASSET_EXTENSION.test(path);
    if (sendPage && appRoute) return sendPage(request, reply);
    return reply.code(404).send({ error: 'Not found' });
  });
};

export default fp(web, { name: 'web', dependencies: ['settings'] });
