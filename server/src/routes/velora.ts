import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { originOf } from '../context.js';
import type { Db } from '../db/database.js';
import { isCalendarDay, toDayMonthYear } from '../lib/dates.js';
import { AnswerCache } from '../lib/answer-cache.js';
import { badRequest } from '../lib/errors.js';
import { imageUrl, type ImageStore } from '../lib/image-store.js';
import type { ImageRepository } from '../repositories/images.js';
import type { TempleRepository } from '../repositories/temples.js';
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

export interface VeloraRouteOptions {
  /** Watched for writes by the cache of day lists. */
  db: Db;
  temples: TempleRepository;
  images: ImageRepository;
  store: ImageStore;
  publicUrl: string | undefined;
}

export async function veloraRoutes(
  app: FastifyInstance,
  { db, temples, images, store, publicUrl }: VeloraRouteOptions,
): Promise<void> {
  // Day lists are read far more often than images are published.
  const answers = new AnswerCache(db);
  const dayList = (copy: 'hd_file' | 'sd_file') => async (request: DayRequest, reply: FastifyReply) => {
    const { id, date } = request.params;
    if (!isCalendarDay(date)) throw badRequest('Date is invalid');
    const origin = originOf(request, publicUrl);
    const body = await answers.get(`${copy} ${id} ${date} ${origin}`, async () => {
      await requireTemple(temples, id);
      return (await images.listDay(id, date)).map((image) => imageUrl(origin, image[copy], store.publicBase));
    });
    return reply.type('application/json; charset=utf-8').send(body);
  };

  app.get('/temple/velora/:id/:date', { schema: byDay }, dayList('sd_file'));
  app.get('/temple/velora/hd/:id/:date', { schema: byDay }, dayList('hd_file'));

  app.get<{ Params: { id: string } }>(
    '/temple/velora/month/:id',
    { schema: { ...byTemple, response: { 200: urlList, ...refusals } } },
    async (request) => {
      await requireTemple(temples, request.params.id);
      return images.days(request.params.id);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/temple/velora/lastupdated/:id',
    { schema: { ...byTemple, response: { 200: { type: ['string', 'null'] }, ...refusals } } },
    async (request, reply) => {
      await requireTemple(temples, request.params.id);
      const last = await images.lastDay(request.params.id);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(last ? toDayMonthYear(last) : null));
    },
  );
}
