import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import type { AuthService } from '../auth/auth-service.js';
import type { AttemptLimit } from '../http/attempts.js';
import { badRequest } from '../http/errors.js';
import { signinSchema, signoutSchema } from '../schemas/signin.js';

export interface SigninRouteOptions {
  auth: AuthService;
  /** Wrong passwords per client address; a right one is not counted. */
  passwordLimit: AttemptLimit;
  /** Token exchanges per client address (an office behind one router restores many sessions). */
  exchangeLimit: AttemptLimit;
}

export const signinRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: SigninRouteOptions }> = async (
  app,
  { auth, passwordLimit, exchangeLimit },
) => {
  app.post(
    '/signin',
    {
      // Answers carry a fresh token: no cache on the way may keep one, refusals included.
      onRequest: async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      },
      preValidation: app.readForm(),
      schema: signinSchema,
    },
    async (request) => {
      const { username, password, token } = request.body;
      if (password !== undefined) {
        const handBack = await passwordLimit.take(request.ip);
        const session = await auth.signInWithPassword(username, password);
        await handBack();
        return session;
      }
      if (token !== undefined) {
        await exchangeLimit.take(request.ip);
        return auth.signInWithToken(username, token);
      }
      throw badRequest('Password is missing');
    },
  );

  app.post(
    '/signout',
    {
      onRequest: async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      },
      preValidation: app.readForm(),
      schema: signoutSchema,
    },
    async (request) => {
      await auth.signOut(request.body.username, request.body.token);
      return { success: true, message: 'Signed out' };
    },
  );
};
