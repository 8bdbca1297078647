/**
 * Pieces shared by the route schemas. Answer objects are closed (`additionalProperties: false`):
 * the serializer sends only the properties named anyway, and so their types say no more.
 */

export const templeIdParam = { type: 'string', pattern: '^[0-9a-f]{24}$' } as const;
export const dayParam = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

export const errorResponse = {
  type: 'object',
  additionalProperties: false,
  properties: { error: { type: 'string' } },
  required: ['error'],
} as const;

/** An IANA time-zone name; whether the zone exists is the route's to say. */
export const zoneName = { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_+\\-/]+$' } as const;

/** Form fields arrive as text; an empty one counts as missing. */
export const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

export const credentials = {
  username: text(64),
  token: text(200),
} as const;

export const errorResponses = {
  400: errorResponse,
  401: errorResponse,
  403: errorResponse,
  404: errorResponse,
  413: errorResponse,
} as const;

/** `{success: true}` and a sentence for the user. */
export const done = {
  type: 'object',
  additionalProperties: false,
  properties: { success: { type: 'boolean' }, message: { type: 'string' } },
  required: ['success'],
} as const;

/** Names of fields and parameters as the error messages say them. */
export const FIELD_LABELS: Record<string, string> = {
  username: 'Username',
  password: 'Password',
  token: 'Token',
  id: 'Temple id',
  date: 'Date',
  fileUri: 'fileUri',
  months: 'Months',
  device_token: 'Device token',
  timezone: 'Timezone',
  notifications: 'Notifications',
  name: 'Name',
  email: 'Email',
  category: 'Category',
  message: 'Message',
  subscription: 'Subscription',
  'subscription.endpoint': 'Subscription endpoint',
  'subscription.keys': 'Subscription keys',
  'subscription.keys.p256dh': 'Subscription key p256dh',
  'subscription.keys.auth': 'Subscription key auth',
};
