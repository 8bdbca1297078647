import type { FastifyInstance } from 'fastify';

import { addMonths, utcDay } from '../lib/dates.js';
import { badRequest } from '../lib/errors.js';
import type { EventRepository, EventRow } from '../repositories/events.js';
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

export interface EventRouteOptions {
  events: EventRepository;
  now: () => Date;
}

export async function eventRoutes(app: FastifyInstance, { events, now }: EventRouteOptions): Promise<void> {
  app.get('/events/current', { schema: { response: { 200: { type: 'array', items: currentEvent } } } }, async () =>
    (await events.current(utcDay(now()))).map((event: EventRow) => ({
      name: event.name,
      category: event.category,
      start_date: event.start_date,
      end_date: event.end_day,
    })),
  );
}

/** In the forms scope: the number of months is posted. */
export async function upcomingRoutes(app: FastifyInstance, { events, now }: EventRouteOptions): Promise<void> {
  app.post<{ Body: { months: string } }>(
    '/events/upcoming',
    {
      preValidation: app.readForm(),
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
      const today = utcDay(now());
      return (await events.upcoming(today, addMonths(today, months))).map((event) => ({
        name: event.name,
        category: event.category,
        start_date: event.start_date,
      }));
    },
  );
}
