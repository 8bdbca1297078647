import { done, errorResponses, text, zoneName } from './common.js';

const deviceBody = {
  type: 'object',
  properties: {
    // Push service tokens are printable ASCII without spaces, and a few hundred characters at most.
    device_token: { type: 'string', minLength: 1, maxLength: 512, pattern: '^[\\x21-\\x7e]+$' },
    timezone: zoneName,
    /** A JSON object of the three kinds, read by the route. */
    notifications: text(1024),
  },
  required: ['device_token', 'notifications'],
} as const;

export const registerSchema = {
  body: deviceBody,
  response: { 200: done, 400: errorResponses[400], 409: errorResponses[400], 429: errorResponses[400] },
} as const;

export const updateSchema = {
  body: deviceBody,
  response: { 200: done, 400: errorResponses[400], 404: errorResponses[404] },
} as const;
