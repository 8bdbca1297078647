import { credentials, done, errorResponses, text } from './common.js';

/** A password sign-in, or a token sign-in that answers a fresh token. */
export const signinSchema = {
  body: {
    type: 'object',
    properties: { username: text(64), password: text(1024), token: text(200) },
    required: ['username'],
  },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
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
} as const;

/** Ends the session of a token: the app's sign-out. */
export const signoutSchema = {
  body: { type: 'object', properties: credentials, required: ['username', 'token'] },
  response: { 200: done, 400: errorResponses[400], 401: errorResponses[401] },
} as const;
