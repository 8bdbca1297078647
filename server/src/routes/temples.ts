import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';

import { originKey, originOf } from '../http/origin.js';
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

/**
 * The catalogue's JSON as /temples answers it. It is the busiest read and
 * changes only with a new seed, so it is built once per origin: a handful of
 * origins at most (loopback, LAN address, public name). The home page that
 * the server draws inlines the same bytes.
 */
export class CatalogueAnswers {
  private readonly bodies = new Map<string, Buffer>();

  constructor(
    private readonly temples: TempleRepository,
    private readonly store: ImageStore,
    private readonly publicUrl: string | undefined,
  ) {}

  /** The answer already made for this request's origin, if there is one. */
  kept(request: FastifyRequest): Buffer | undefined {
    return this.bodies.get(originKey(request, this.publicUrl));
  }

  async body(request: FastifyRequest): Promise<Buffer> {
    const origin = originOf(request, this.publicUrl);
    let body = this.bodies.get(origin);
    if (body === undefined) {
      body = Buffer.from(
        JSON.stringify((await this.temples.list()).map((row) => templeJson(row, origin, this.store.publicBase))),
      );
      if (this.bodies.size >= 16) this.bodies.clear();
      this.bodies.set(origin, body);
    }
    return body;
  }
}

export interface TempleRouteOptions {
  temples: TempleRepository;
  catalogue: CatalogueAnswers;
}

export const templeRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: TempleRouteOptions }> = async (
  app,
  { temples, catalogue },
) => {
  app.get('/temples', { schema: catalogueSchema }, (request, reply) => {
    const kept = catalogue.kept(request);
    if (kept !== undefined) {
      sendPrepared(reply, kept);
      return;
    }
    return (async () => sendPrepared(reply, await catalogue.body(request)))();
  });

  app.get('/temple/livedarshan/:id', { schema: liveDarshanSchema }, async (request) => {
    await requireTemple(temples, request.params.id);
    return temples.streams(request.params.id);
  });
};
