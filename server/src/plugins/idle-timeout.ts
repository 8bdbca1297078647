import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/**
 * A request that sends nothing for a while is dropped while its headers and body arrive; once
 * read, the time is ours (image processing) and the limit is lifted.
 */
const idleTimeout: FastifyPluginAsync = async (app) => {
  const idleMs = app.settings.idleTimeoutMs;
  app.addHook('onRequest', async (request) => {
    request.raw.socket?.setTimeout?.(idleMs);
  });
  app.addHook('preHandler', async (request) => {
    request.raw.socket?.setTimeout?.(0);
  });
};

export default fp(idleTimeout, { name: 'idle-timeout', dependencies: ['settings'] });
