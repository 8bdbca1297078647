import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { AttemptLimit, MemoryAttempts, RedisAttempts, type AttemptStore } from '../http/attempts.js';
import { HttpError } from '../http/errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A limit a handler applies itself, for routes where only some requests count (wrong
     * passwords); kept in the same place as the other limits.
     */
    attemptLimit: (name: string, max: number, windowMs: number) => AttemptLimit;
  }
}

/**
 * Limits for the routes that ask for one (sign-in, contact, devices). Counted in Redis when one
 * is set, so all processes behind one address share each limit; otherwise each process counts
 * its own. Routes are limited once their body is read, so a refusal is an answer the client
 * can read, not a connection closed while it still sends.
 */
const rateLimits: FastifyPluginAsync = async (app) => {
  const { redisUrl } = app.settings;
  const redis = redisUrl
    ? new (await import('ioredis')).Redis(redisUrl, { connectTimeout: 5000, maxRetriesPerRequest: 2 })
    : undefined;
  if (redis) {
    redis.on('error', (err: Error) => app.log.warn({ err: err.message }, 'rate limit store unreachable'));
    app.addHook('onClose', async () => {
      redis.disconnect();
    });
  }
  await app.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    redis,
    nameSpace: 'velora-rate-limit-',
    errorResponseBuilder: (_request, context) => new HttpError(429, `Too many attempts; try again in ${context.after}`),
  });
  const store: AttemptStore = redis ? new RedisAttempts(redis, 'velora-attempts-') : new MemoryAttempts();
  app.decorate(
    'attemptLimit',
    (name: string, max: number, windowMs: number) => new AttemptLimit(store, name, max, windowMs),
  );
};

export default fp(rateLimits, { name: 'rate-limit', dependencies: ['settings'] });
