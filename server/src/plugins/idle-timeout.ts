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
  // A GET or HEAD carries no body to wait for: its handler runs as soon as its headers are in,
  // so arming and clearing the idle limit around it would change nothing.
  const bodyless = (method: string) => method === 'GET' || method === 'HEAD';
  app.addHook('onRequest', (request, _reply, done) => {
    if (!bodyless(request.method)) request.raw.socket?.setTimeout?.(idleTimeoutMs);
    done();
  });
  app.addHook('preHandler', (request, _reply, done) => {
    if (!bodyless(request.method)) request.raw.socket?.setTimeout?.(0);
    done();
  });
  app.addHook('onSend', (request, _reply, payload, done) => {
    request.raw.socket?.setTimeout?.(sendTimeoutMs);
    done(null, payload);
  });
};

export default fp(idleTimeout, { name: 'idle-timeout', dependencies: ['settings'] });
