import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AuthService } from '../auth/auth-service.js';
import type { AttemptLimit } from '../http/attempts.js';
import { badRequest } from '../http/errors.js';
import type { Headroom } from '../storage/headroom.js';
import { signinSchema, signoutSchema } from '../schemas/signin.js';

export interface SigninRouteOptions {
  auth: AuthService;
  /** Wrong passwords per client address; a right one is not counted. */
  passwordLimit: AttemptLimit;
  /** Token exchanges per client address (an office behind one router restores many sessions). */
  exchangeLimit: AttemptLimit;
  /** Sessions are written even when the disk is full, out of the space kept for it. */
  headroom: Headroom;
}

/** Answers carry a fresh token or end one: no cache on the way may keep them, refusals included. */
const noStore = async (_request: FastifyRequest, reply: FastifyReply) => {
  reply.header('cache-control', 'no-store');
};

export const signinRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: SigninRouteOptions }> = async (
  app,
  { auth, passwordLimit, exchangeLimit, headroom },
) => {
  app.post(
    '/signin',
    {
      onRequest: noStore,
      preValidation: app.readForm(),
      schema: signinSchema,
    },
    async (request) => {
      const { username, password, token } = request.body;
      if (password !== undefined) {
        const handBack = await passwordLimit.take(request.ip);
        const session = await headroom.withRoom(() => auth.signInWithPassword(username, password));
        await handBack();
        return session;
      }
      if (token !== undefined) {
        await exchangeLimit.take(request.ip);
        return headroom.withRoom(() => auth.signInWithToken(username, token));
      }
      throw badRequest('Password is missing');
    },
  );

  app.post(
    '/signout',
    {
      onRequest: noStore,
      preValidation: app.readForm(),
      schema: signoutSchema,
    },
    async (request) => {
      await headroom.withRoom(() => auth.signOut(request.body.username, request.body.token));
      return { success: true, message: 'Signed out' };
    },
  );
};
