import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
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

/**
 * What the web build needs and no more: its own scripts, the inline styles react-native-web
 * writes, pictures from this server (data: and blob: for ones picked on the page), the live
 * darshan player's frame. Map, web and social pages are only opened as links.
 */
function contentSecurityPolicy(...publicUrls: (string | undefined)[]): Record<string, string[]> {
  // Pictures picked on the page are blob: (or data:) addresses the uploader reads with fetch.
  // Answers may point at our public address, and the pictures at a bucket's.
  const local = ["'self'", 'data:', 'blob:'];
  for (const url of publicUrls) {
    const origin = url && new URL(url).origin;
    if (origin && !local.includes(origin)) local.push(origin);
  }
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': local,
    'font-src': ["'self'", 'data:'],
    'connect-src': local,
    'media-src': ["'self'", 'blob:'],
    'frame-src': ['https://www.youtube-nocookie.com'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Every answer, errors and the web build included, carries the same security headers. */
const securityHeaderPlugin: FastifyPluginAsync = async (app) => {
  const headers = securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(app.settings.publicUrl, app.settings.s3?.publicUrl),
    },
    frameguard: { action: 'deny' },
    // The player of the live darshan embed needs to know which site embeds it.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // TLS, and so HSTS, is the business of the proxy in front, when there is one.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (_request, reply, next) => {
    reply.headers(headers);
    next();
  });
};

export default fp(securityHeaderPlugin, { name: 'security-headers', dependencies: ['settings'] });
