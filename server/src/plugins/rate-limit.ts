import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { HttpError } from '../http/errors.js';

/**
 * Limits for the routes that ask for one (sign-in, contact, devices). Counted in Redis when one
 * is set, so all processes behind one address share each limit; otherwise each process counts
 * its own.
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
    redis,
    nameSpace: 'velora-rate-limit-',
    errorResponseBuilder: (_request, context) => new HttpError(429, `Too many attempts; try again in ${context.after}`),
  });
};

export default fp(rateLimits, { name: 'rate-limit', dependencies: ['settings'] });
