/*
 * Two routes over the event repository, with the clock passed in as `now`. The GET asks for the
 * current UTC day and renames `end_day` to `end_date` in its answer. The POST turns the posted
 * text into a month count, finds today in the caller's zone and asks for the events from there up
 * to that many months on.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { addMonths, utcDay } from '../dates.js';
import { badRequest } from '../http/errors.js';
import { dayIn, dayOfStart, zoneOrUtc } from '../jobs/zones.js';
import type { EventRepository } from '../repositories/events.js';
import { currentSchema, MAX_MONTHS, upcomingSchema } from '../schemas/events.js';
import { readZone } from './devices.js';

export interface EventRouteOptions {
  events: EventRepository;
  now: () => Date;
}

export const eventRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: EventRouteOptions }> = async (
  app,
  { events, now },
) => {
  app.get('/events/current', { schema: currentSchema }, async () =>
    (await events.current(utcDay(now()))).map((event) => ({
      name: event.name,
      category: event.category,
      start_date: event.start_date,
      end_date: event.end_day,
    })),
  );
};

/** In the forms scope: the number of months is posted. */
export const upcomingRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: EventRouteOptions }> = async (
  app,
  { events, now },
) => {
  app.post('/events/upcoming', { preValidation: app.readForm(), schema: upcomingSchema }, async (request) => {
    const text = request.body.months.trim();
    // Only digits are converted: "1.5", "-2" and "" become NaN, which fails both comparisons below
    // and is refused, while " 03 " is trimmed and read as 3.
    const months = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!(months >= 1 && months <= MAX_MONTHS))
      throw badRequest(`Months must be a whole number from 1 to ${MAX_MONTHS}`);
    // "Today" is the caller's when it names its zone: east of UTC the day begins before UTC's.
    const zone = zoneOrUtc(readZone(request.body.timezone));
    const today = dayIn(now().getTime(), zone);
    // Uses the same zone as `today`, so start days and the range are reckoned alike.
    const dayOf = (startDate: string) => dayOfStart(startDate, zone);
    return (await events.upcomingIn(today, addMonths(today, months), dayOf)).map((event) => ({
      name: event.name,
      category: event.category,
      start_date: event.start_date,
    }));
  });
};
