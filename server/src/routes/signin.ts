import type { FastifyInstance } from 'fastify';

import type { AuthService } from '../lib/auth.js';
import { badRequest } from '../lib/errors.js';
import { errorResponses, text } from './schemas.js';

interface SignInBody {
  username: string;
  password?: string;
  token?: string;
}

export interface SigninRouteOptions {
  auth: AuthService;
  /** Attempts per minute per client address. */
  rateLimit: number;
}

export async function signinRoutes(app: FastifyInstance, { auth, rateLimit }: SigninRouteOptions): Promise<void> {
  app.post<{ Body: SignInBody }>(
    '/signin',
    {
      config: { rateLimit: { max: rateLimit, timeWindow: '1 minute' } },
      // Answers carry a fresh token: no cache on the way may keep one, refusals included.
      onRequest: async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      },
      preValidation: app.readForm(),
      schema: {
        body: {
          type: 'object',
          properties: { username: text(64), password: text(1024), token: text(200) },
          required: ['username'],
        },
        response: {
          200: {
            type: 'object',
            properties: {
              status: { type: 'string' },
              username: { type: 'string' },
              token: { type: 'string' },
              permissions: { type: 'array', items: { type: 'string' } },
            },
            required: ['status', 'username', 'token', 'permissions'],
          },
          400: errorResponses[400],
          401: errorResponses[401],
        },
      },
    },
    async (request) => {
      const { username, password, token } = request.body;
      if (password !== undefined) return auth.signInWithPassword(username, password);
      if (token !== undefined) return auth.signInWithToken(username, token);
      throw badRequest('Password is missing');
    },
  );
}
