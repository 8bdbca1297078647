import type { FastifyInstance } from 'fastify';

import type { Velora } from '../context.js';
import { addMonths, utcDay } from '../lib/dates.js';
import { badRequest } from '../lib/errors.js';
import { readForm } from '../lib/form.js';
import type { EventRow } from '../repositories/events.js';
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
  app.post<{ Body: { months: string } }>(
    '/events/upcoming',
    {
      preValidation: readForm({ tmpDir: velora.tmpDir, files: false }),
      schema: {
        body: {
          type: 'object',
          properties: { months: { type: 'string', minLength: 1, maxLength: 3 } },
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
      const today = utcDay(velora.now());
      return (await velora.events.upcoming(today, addMonths(today, months))).map((event) => ({
        name: event.name,
        category: event.category,
        start_date: event.start_date,
      }));
    },
  );
}
