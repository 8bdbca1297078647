/*
 * Builds a single AuthService from the users and sessions repositories and puts it on the app as
 * `auth`, so `repositories` and `settings` must exist first.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { AuthService } from '../auth/auth-service.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Passwords, sessions and their tokens. */
    auth: AuthService;
  }
}

const auth: FastifyPluginAsync = async (app) => {
  const { users, sessions } = app.repositories;
  app.decorate('auth', new AuthService(users, sessions, app.settings.sessionTtlMs, app.now));
};

export default fp(auth, { name: 'auth', dependencies: ['settings', 'database'] });
