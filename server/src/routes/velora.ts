import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { originOf, type Velora } from '../context.js';
import { isCalendarDay, toDayMonthYear } from '../lib/dates.js';
import { AnswerCache } from '../lib/answer-cache.js';
import { badRequest } from '../lib/errors.js';
import { imageUrl } from '../lib/image-store.js';
import { dayParam, errorResponses, templeIdParam } from './schemas.js';
import { requireTemple } from './temples.js';

const urlList = { type: 'array', items: { type: 'string' } } as const;
const refusals = { 400: errorResponses[400], 404: errorResponses[404] };

const byDay = {
  params: { type: 'object', properties: { id: templeIdParam, date: dayParam }, required: ['id', 'date'] },
  response: { 200: urlList, ...refusals },
} as const;

const byTemple = {
  params: { type: 'object', properties: { id: templeIdParam }, required: ['id'] },
} as const;

type DayRequest = FastifyRequest<{ Params: { id: string; date: string } }>;

export async function veloraRoutes(app: FastifyInstance, { velora }: { velora: Velora }): Promise<void> {
  // Day lists are read far more often than images are published.
  const answers = new AnswerCache(velora.db);
  const dayList = (copy: 'hd_file' | 'sd_file') => async (request: DayRequest, reply: FastifyReply) => {
    const { id, date } = request.params;
    if (!isCalendarDay(date)) throw badRequest('Date is invalid');
    const origin = originOf(request, velora.settings.publicUrl);
    const body = answers.get(`${copy} ${id} ${date} ${origin}`, () => {
      requireTemple(velora, id);
      return velora.images.listDay(id, date).map((image) => imageUrl(origin, image[copy]));
    });
    return reply.type('application/json; charset=utf-8').send(body);
  };

  app.get('/temple/velora/:id/:date', { schema: byDay }, dayList('sd_file'));
  app.get('/temple/velora/hd/:id/:date', { schema: byDay }, dayList('hd_file'));

  app.get<{ Params: { id: string } }>(
    '/temple/velora/month/:id',
    { schema: { ...byTemple, response: { 200: urlList, ...refusals } } },
    async (request) => {
      requireTemple(velora, request.params.id);
      return velora.images.days(request.params.id);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/temple/velora/lastupdated/:id',
    { schema: { ...byTemple, response: { 200: { type: ['string', 'null'] }, ...refusals } } },
    async (request, reply) => {
      requireTemple(velora, request.params.id);
      const last = velora.images.lastDay(request.params.id);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(last ? toDayMonthYear(last) : null));
    },
  );
}
