import { done, errorResponses } from './common.js';

/** URL-safe base64 without padding, as browsers give subscription keys. */
const base64url = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' }) as const;

export const keySchema = {
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: { publicKey: { type: 'string' } },
      required: ['publicKey'],
    },
  },
} as const;

export const subscribeSchema = {
  body: {
    type: 'object',
    properties: {
      subscription: {
        type: 'object',
        properties: {
          // Push services' addresses run to a few hundred characters; the host is checked by the route.
          endpoint: { type: 'string', minLength: 1, maxLength: 1024, pattern: '^[\\x21-\\x7e]+$' },
          keys: {
            type: 'object',
            properties: { p256dh: base64url(128), auth: base64url(64) },
            required: ['p256dh', 'auth'],
          },
        },
        required: ['endpoint', 'keys'],
      },
      // The same field as a device's; the route checks the zone is known.
      timezone: { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_+\\-/]+$' },
      notifications: {
        type: 'object',
        properties: {
          ekadashi: { type: 'boolean' },
          utsav: { type: 'boolean' },
          hinduEvents: { type: 'boolean' },
        },
        required: ['ekadashi', 'utsav', 'hinduEvents'],
      },
    },
    required: ['subscription', 'notifications'],
  },
  response: {
    200: done,
    400: errorResponses[400],
    413: errorResponses[413],
    415: errorResponses[400],
    429: errorResponses[400],
  },
} as const;
