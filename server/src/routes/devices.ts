/*
 * Lets an app register a device token for notifications and later change its settings. Both routes
 * read the form, parse the notification choices from JSON text, check the time zone and only then
 * call the repository, so a refused field leaves nothing written. Registration needs a definite
 * answer for each kind, while an update may leave kinds open. The repository answers with a
 * boolean, which each route turns into success or an error.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { badRequest, HttpError, notFound } from '../http/errors.js';
import { isKnownZone } from '../jobs/zones.js';
import type { DeviceRepository, NotificationChoices } from '../repositories/devices.js';
import { registerSchema, updateSchema } from '../schemas/devices.js';

/**
 * Only these keys are read from the client's JSON; others are dropped without an error.
 */
const KINDS = ['ekadashi', 'utsav', 'hinduEvents'] as const;

/** The `notifications` field: a JSON object of the three kinds, each a boolean (or null when `allowNull`). */
function readChoices(textValue: string, allowNull: boolean): { [K in keyof NotificationChoices]: boolean | null } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(textValue);
  } catch {
    throw badRequest('Notifications is invalid');
  }
  // Null and arrays also have typeof "object", so each needs its own test; without the null test,
  // reading a kind below would throw a TypeError instead of giving a bad request.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw badRequest('Notifications is invalid');
  const record = parsed as Record<string, unknown>;
  const choices = {} as { [K in keyof NotificationChoices]: boolean | null };
  for (const kind of KINDS) {
    const value = record[kind];
    // With `allowNull`, {"ekadashi":true} becomes true for ekadashi and null for the other two;
    // without it, the same text is refused at utsav. Strings such as "true" and numbers are
    // refused in both modes.
    if (typeof value === 'boolean') choices[kind] = value;
    else if ((value === null || value === undefined) && allowNull) choices[kind] = null;
    else throw badRequest(`Notifications.${kind} must be true or false`);
  }
  return choices;
}

/** The `timezone` field; a zone the time-zone data does not know is refused, not taken for UTC. */
export function readZone(zone: string | undefined): string | undefined {
  // An absent zone passes as undefined, leaving the repository to deal with it.
  if (zone !== undefined && !isKnownZone(zone)) throw badRequest(`Timezone "${zone}" is not a known IANA time zone`);
  return zone;
}

export interface DeviceRouteOptions {
  devices: DeviceRepository;
  now: () => Date;
  /** Registrations per minute per client address. */
  rateLimit: number;
}

export const deviceRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: DeviceRouteOptions }> = async (
  app,
  { devices, now, rateLimit },
) => {
  const form = app.readForm();

  app.post(
    '/register_device_token',
    {
      config: { rateLimit: { max: rateLimit, timeWindow: '1 minute' } },
      preValidation: form,
      schema: registerSchema,
    },
    async (request) => {
      const { device_token, notifications } = request.body;
      // The cast holds because `allowNull` is false: a null or missing kind has already thrown.
      const choices = readChoices(notifications, false) as NotificationChoices;
      const timezone = readZone(request.body.timezone);
      // A known token has taken the zone sent; the answer stays the one the app reads as "registered".
      if (!(await devices.register(device_token, timezone, choices, now().getTime()))) {
        throw new HttpError(409, 'Device token already exists');
      }
      return { success: true, message: 'Device token registered' };
    },
  );

  app.post('/update_notification_settings', { preValidation: form, schema: updateSchema }, async (request) => {
    const { device_token, notifications } = request.body;
    // Nulls are handed on to the repository, so a kind the client left out stays distinct from one
    // it switched off with false.
    const choices = readChoices(notifications, true);
    const timezone = readZone(request.body.timezone);
    if (!(await devices.update(device_token, timezone, choices, now().getTime())))
      throw notFound('Device token not found');
    return { success: true, message: 'Notification settings updated' };
  });
};
