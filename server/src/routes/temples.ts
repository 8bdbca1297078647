import type { FastifyInstance } from 'fastify';

import { originOf } from '../context.js';
import { notFound } from '../lib/errors.js';
import { imageUrl, type ImageStore } from '../lib/image-store.js';
import type { TempleRepository, TempleRow } from '../repositories/temples.js';
import { errorResponses, templeIdParam } from './schemas.js';

const templeRecord = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    name: { type: 'string' },
    img: { type: 'string' },
    location: { type: 'string' },
    continent: { type: 'string' },
    website: { type: 'string' },
    instagram: { type: 'string' },
    facebook: { type: 'string' },
    opening_times: { type: 'string' },
    history: { type: 'string' },
  },
  required: ['_id', 'name', 'img', 'location', 'continent'],
} as const;

export function templeJson(row: TempleRow, origin: string, publicBase?: string): Record<string, string> {
  const record: Record<string, string> = {
    _id: row.id,
    name: row.name,
    img: row.img_file ? imageUrl(origin, row.img_file, publicBase) : '',
    location: row.location,
    continent: row.continent,
  };
  for (const key of ['website', 'instagram', 'facebook', 'opening_times', 'history'] as const) {
    if (row[key]) record[key] = row[key];
  }
  return record;
}

/** Looks a temple up by a well-formed id; 404 when there is none. */
export async function requireTemple(temples: TempleRepository, id: string): Promise<TempleRow> {
  const temple = await temples.get(id);
  if (!temple) throw notFound('Temple not found');
  return temple;
}

export interface TempleRouteOptions {
  temples: TempleRepository;
  store: ImageStore;
  publicUrl: string | undefined;
}

export async function templeRoutes(
  app: FastifyInstance,
  { temples, store, publicUrl }: TempleRouteOptions,
): Promise<void> {
  // The catalogue is the busiest read and changes only with a new seed, so its JSON is built
  // once per origin. A handful of origins at most (loopback, LAN address, public name).
  const catalogue = new Map<string, Buffer>();

  app.get(
    '/temples',
    { schema: { response: { 200: { type: 'array', items: templeRecord }, 400: errorResponses[400] } } },
    async (request, reply) => {
      const origin = originOf(request, publicUrl);
      let body = catalogue.get(origin);
      if (body === undefined) {
        body = Buffer.from(
          JSON.stringify((await temples.list()).map((row) => templeJson(row, origin, store.publicBase))),
        );
        if (catalogue.size >= 16) catalogue.clear();
        catalogue.set(origin, body);
      }
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/temple/livedarshan/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: templeIdParam }, required: ['id'] },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: { url: { type: 'string' }, title: { type: 'string' } },
              required: ['url', 'title'],
            },
          },
          400: errorResponses[400],
          404: errorResponses[404],
        },
      },
    },
    async (request) => {
      await requireTemple(temples, request.params.id);
      return temples.streams(request.params.id);
    },
  );
}
