import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { loadVapid, WebPushSender } from '../jobs/web-push.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends to browsers' push subscriptions, signed with the server's VAPID key pair. */
    webPush: WebPushSender;
  }
}

/**
 * The key pair browsers' push services know this server by, read (or made, on the first
 * start) at boot, and the sender that uses it. The private key is never logged.
 */
const webPush: FastifyPluginAsync = async (app) => {
  const { settings, repositories } = app;
  const vapid = await loadVapid(repositories.webPush, settings, app.now().getTime());
  app.decorate('webPush', new WebPushSender({ vapid, hosts: settings.webPushHosts, log: app.log }));
};

export default fp(webPush, { name: 'web-push', dependencies: ['settings', 'database'] });
