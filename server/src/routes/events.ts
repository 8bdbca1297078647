import type { FastifyInstance } from 'fastify';

import type { Velora } from '../context.js';
import { addMonths, utcDay } from '../lib/dates.js';
import { badRequest } from '../lib/errors.js';
import { readForm } from '../lib/form.js';
import { dayIn, zoneOrUtc } from '../jobs/zones.js';
import type { EventRow } from '../repositories/events.js';
import { readZone, zoneField } from './devices.js';
import { errorResponses } from './schemas.js';

const MAX_MONTHS = 12;

const currentEvent = {
  type: 'object',
  properties: {
    name: { type: 'string' },
    category: { type: 'string' },
    start_date: { type: 'string' },
    end_date: { type: 'string' },
  },
  required: ['name', 'category'],
} as const;

const upcomingEvent = {
  type: 'object',
  properties: { name: { type: 'string' }, category: { type: 'string' }, start_date: { type: 'string' } },
  required: ['name', 'category', 'start_date'],
} as const;

export async function eventRoutes(app: FastifyInstance, { velora }: { velora: Velora }): Promise<void> {
  app.get('/events/current', { schema: { response: { 200: { type: 'array', items: currentEvent } } } }, async () =>
    (await velora.events.current(utcDay(velora.now()))).map((event: EventRow) => ({
      name: event.name,
      category: event.category,
      start_date: event.start_date,
      end_date: event.end_day,
    })),
  );
}

export async function upcomingRoutes(app: FastifyInstance, { velora }: { velora: Velora }): Promise<void> {
  app.post<{ Body: { months: string; timezone?: string } }>(
    '/events/upcoming',
    {
      preValidation: readForm({ tmpDir: velora.tmpDir, files: false }),
      schema: {
        body: {
          type: 'object',
          properties: { months: { type: 'string', minLength: 1, maxLength: 3 }, timezone: zoneField },
          required: ['months'],
        },
        response: { 200: { type: 'array', items: upcomingEvent }, 400: errorResponses[400] },
      },
    },
    async (request) => {
      const text = request.body.months.trim();
      const months = /^\d+$/.test(text) ? Number(text) : NaN;
      if (!(months >= 1 && months <= MAX_MONTHS))
        throw badRequest(`Months must be a whole number from 1 to ${MAX_MONTHS}`);
      // "Today" is the caller's when it names its zone: east of UTC the day begins before UTC's.
      const zone = zoneOrUtc(readZone(request.body.timezone));
      const today = dayIn(velora.now().getTime(), zone);
      return (await velora.events.upcomingIn(zone, today, addMonths(today, months))).map((event) => ({
        name: event.name,
        category: event.category,
        start_date: event.start_date,
      }));
    },
  );
}
