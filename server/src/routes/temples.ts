import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { originOf } from '../http/origin.js';
import { sendPrepared } from '../http/answer-cache.js';
import { notFound } from '../http/errors.js';
import { imageUrl, type ImageStore } from '../storage/image-store.js';
import type { TempleRepository, TempleRow } from '../repositories/temples.js';
import { catalogueSchema, liveDarshanSchema } from '../schemas/temples.js';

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

export const templeRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: TempleRouteOptions }> = async (
  app,
  { temples, store, publicUrl },
) => {
  // The catalogue is the busiest read and changes only with a new seed, so its JSON is built
  // once per origin. A handful of origins at most (loopback, LAN address, public name).
  const catalogue = new Map<string, Buffer>();

  app.get('/temples', { schema: catalogueSchema }, async (request, reply) => {
    const origin = originOf(request, publicUrl);
    let body = catalogue.get(origin);
    if (body === undefined) {
      body = Buffer.from(
        JSON.stringify((await temples.list()).map((row) => templeJson(row, origin, store.publicBase))),
      );
      if (catalogue.size >= 16) catalogue.clear();
      catalogue.set(origin, body);
    }
    return sendPrepared(reply, body);
  });

  app.get('/temple/livedarshan/:id', { schema: liveDarshanSchema }, async (request) => {
    await requireTemple(temples, request.params.id);
    return temples.streams(request.params.id);
  });
};
