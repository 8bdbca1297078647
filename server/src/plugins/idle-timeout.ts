import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/**
 * A connection that makes no progress is dropped: while a request's headers and body arrive,
 * after `idleTimeoutMs` without a byte; while its answer goes out, after `sendTimeoutMs` in
 * which the client took nothing (a reader that stopped would otherwise hold its connection,
 * and what is queued for it, for good). In between the time is ours (image processing), and
 * no limit applies.
 */
const idleTimeout: FastifyPluginAsync = async (app) => {
  const { idleTimeoutMs, sendTimeoutMs } = app.settings;
  app.addHook('onRequest', async (request) => {
    request.raw.socket?.setTimeout?.(idleTimeoutMs);
  });
  app.addHook('preHandler', async (request) => {
    request.raw.socket?.setTimeout?.(0);
  });
  app.addHook('onSend', async (request) => {
    request.raw.socket?.setTimeout?.(sendTimeoutMs);
  });
};

export default fp(idleTimeout, { name: 'idle-timeout', dependencies: ['settings'] });
