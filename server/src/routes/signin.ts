import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import type { AuthService } from '../auth/auth-service.js';
import { badRequest } from '../http/errors.js';
import { signinSchema } from '../schemas/signin.js';

export interface SigninRouteOptions {
  auth: AuthService;
  /** Attempts per minute per client address. */
  rateLimit: number;
}

export const signinRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: SigninRouteOptions }> = async (
  app,
  { auth, rateLimit },
) => {
  app.post(
    '/signin',
    {
      config: { rateLimit: { max: rateLimit, timeWindow: '1 minute' } },
      // Answers carry a fresh token: no cache on the way may keep one, refusals included.
      onRequest: async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      },
      preValidation: app.readForm(),
      schema: signinSchema,
    },
    async (request) => {
      const { username, password, token } = request.body;
      if (password !== undefined) return auth.signInWithPassword(username, password);
      if (token !== undefined) return auth.signInWithToken(username, token);
      throw badRequest('Password is missing');
    },
  );
};
