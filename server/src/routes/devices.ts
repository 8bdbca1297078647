import type { FastifyInstance } from 'fastify';

import type { Velora } from '../context.js';
import { isKnownZone } from '../jobs/zones.js';
import { badRequest, HttpError, notFound } from '../lib/errors.js';
import { readForm } from '../lib/form.js';
import type { NotificationChoices } from '../repositories/devices.js';
import { errorResponses, text } from './schemas.js';

interface DeviceBody {
  device_token: string;
  timezone?: string;
  notifications: string;
}

const KINDS = ['ekadashi', 'utsav', 'hinduEvents'] as const;

/** An IANA zone name as a form field; whether the zone exists is `readZone`'s to say. */
export const zoneField = { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_+\\-/]+$' } as const;

const deviceBody = {
  type: 'object',
  properties: {
    // Push service tokens are printable ASCII without spaces.
    // Push service tokens are printable ASCII without spaces, and a few hundred characters at most.
    device_token: { type: 'string', minLength: 1, maxLength: 512, pattern: '^[\\x21-\\x7e]+$' },
    timezone: zoneField,
    notifications: text(1024),
  },
  required: ['device_token', 'notifications'],
} as const;

/** The `notifications` field: a JSON object of the three kinds, each a boolean (or null when `allowNull`). */
function readChoices(textValue: string, allowNull: boolean): { [K in keyof NotificationChoices]: boolean | null } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(textValue);
  } catch {
    throw badRequest('Notifications is invalid');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw badRequest('Notifications is invalid');
  const record = parsed as Record<string, unknown>;
  const choices = {} as { [K in keyof NotificationChoices]: boolean | null };
  for (const kind of KINDS) {
    const value = record[kind];
    if (typeof value === 'boolean') choices[kind] = value;
    else if ((value === null || value === undefined) && allowNull) choices[kind] = null;
    else throw badRequest(`Notifications.${kind} must be true or false`);
  }
  return choices;
}

/** The `timezone` field; a zone the time-zone data does not know is refused, not taken for UTC. */
export function readZone(zone: string | undefined): string | undefined {
  if (zone !== undefined && !isKnownZone(zone)) throw badRequest(`Timezone "${zone}" is not a known IANA time zone`);
  return zone;
}

export async function deviceRoutes(app: FastifyInstance, { velora }: { velora: Velora }): Promise<void> {
  const form = readForm({ tmpDir: velora.tmpDir, files: false });
  const ok = {
    type: 'object',
    properties: { success: { type: 'boolean' }, message: { type: 'string' } },
    required: ['success'],
  } as const;

  app.post<{ Body: DeviceBody }>(
    '/register_device_token',
    {
      config: { rateLimit: { max: velora.settings.deviceRateLimit, timeWindow: '1 minute' } },
      preValidation: form,
      schema: {
        body: deviceBody,
        response: { 200: ok, 400: errorResponses[400], 409: errorResponses[400], 429: errorResponses[400] },
      },
    },
    async (request) => {
      const { device_token, notifications } = request.body;
      const choices = readChoices(notifications, false) as NotificationChoices;
      const timezone = readZone(request.body.timezone);
      // A known token has taken the zone sent; the answer stays the one the app reads as "registered".
      if (!(await velora.devices.register(device_token, timezone, choices, velora.now().getTime()))) {
        throw new HttpError(409, 'Device token already exists');
      }
      return { success: true, message: 'Device token registered' };
    },
  );

  app.post<{ Body: DeviceBody }>(
    '/update_notification_settings',
    {
      preValidation: form,
      schema: { body: deviceBody, response: { 200: ok, 400: errorResponses[400], 404: errorResponses[404] } },
    },
    async (request) => {
      const { device_token, notifications } = request.body;
      const choices = readChoices(notifications, true);
      const timezone = readZone(request.body.timezone);
      if (!(await velora.devices.update(device_token, timezone, choices, velora.now().getTime())))
        throw notFound('Device token not found');
      return { success: true, message: 'Notification settings updated' };
    },
  );
}
