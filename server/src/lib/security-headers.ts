import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers helmet sets for these options. Without per-request nonces they
 * depend on the options alone, so they are worked out once here; the Fastify
 * plugin would build the middleware, and parse the content policy, again for
 * every request (a tenth of the work of a small JSON read).
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  let done = false;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (err?: unknown) => {
    failure = err;
    done = true;
  });
  if (failure !== undefined) throw failure;
  if (!done) throw new Error('helmet did not finish at once: these options need a per-request middleware');
  return headers;
}

/** Every answer, errors and the web build included, carries the same security headers. */
export function addSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const headers = securityHeaders(options);
  app.addHook('onRequest', (_request, reply, next) => {
    reply.headers(headers);
    next();
  });
}
