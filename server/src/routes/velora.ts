/*
 * Read routes for a temple's images: the addresses for one day in either of two sizes, the days
 * that have images, and the last such day. Day lists go through one shared `AnswerCache`: a kept
 * answer is sent straight away, and a miss is checked, built from the repository and then sent.
 * The other two routes check the temple and query on each request.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { originKey, originOf } from '../http/origin.js';
import type { Db } from '../db/database.js';
import { AnswerCache, sendPrepared } from '../http/answer-cache.js';
import { isCalendarDay, toDayMonthYear } from '../dates.js';
import { badRequest } from '../http/errors.js';
import { imageUrl, type ImageStore } from '../storage/image-store.js';
import type { ImageRepository } from '../repositories/images.js';
import type { TempleRepository } from '../repositories/temples.js';
import { dayListSchema, lastUpdatedSchema, monthSchema } from '../schemas/velora.js';
import { requireTemple } from './temples.js';

export interface VeloraRouteOptions {
  /** Watched for writes by the cache of day lists. */
  db: Db;
  temples: TempleRepository;
  images: ImageRepository;
  store: ImageStore;
  publicUrl: string | undefined;
}

export const veloraRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: VeloraRouteOptions }> = async (
  app,
  { db, temples, images, store, publicUrl },
) => {
  // Day lists are read far more often than images are published.
  const answers = new AnswerCache(db);
  // `as const` keeps the second item a literal, so it can index the image row; it also starts the
  // cache key, keeping the two sizes apart.
  const dayLists = [
    ['/temple/velora/:id/:date', 'sd_file'],
    ['/temple/velora/hd/:id/:date', 'hd_file'],
  ] as const;
  for (const [path, copy] of dayLists) {
    app.get(path, { schema: dayListSchema }, (request, reply) => {
      const { id, date } = request.params;
      // Kept answers were made for a real day and a valid host, so a hit needs neither checked
      // again, and is sent without a turn of the event loop.
      const kept = answers.peek(`${copy} ${id} ${date} ${originKey(request, publicUrl)}`);
      if (kept !== undefined) {
        sendPrepared(reply, kept);
        return;
      }
      // Only a miss returns a promise; a throw in here becomes a rejection that Fastify answers as
      // an error.
      return (async () => {
        if (!isCalendarDay(date)) throw badRequest('Date is invalid');
        const origin = originOf(request, publicUrl);
        // The key must be spelled exactly as in the `peek` above, or kept answers would not be
        // found.
        const body = await answers.get(`${copy} ${id} ${date} ${origin}`, async () => {
          await requireTemple(temples, id);
          return (await images.listDay(id, date)).map((image) =>
            imageUrl(origin, image[copy], store.publicBase, image.ref),
          );
        });
        return sendPrepared(reply, body);
      })();
    });
  }

  // Fastify prefers a fixed segment to a parameter, so "month" is not taken for an `:id` of the
  // day route.
  app.get('/temple/velora/month/:id', { schema: monthSchema }, async (request) => {
    await requireTemple(temples, request.params.id);
    return images.days(request.params.id);
  });

  app.get('/temple/velora/lastupdated/:id', { schema: lastUpdatedSchema }, async (request, reply) => {
    await requireTemple(temples, request.params.id);
    const last = await images.lastDay(request.params.id);
    // Stringified here so that a temple without images answers the JSON text `null`.
    return sendPrepared(reply, JSON.stringify(last ? toDayMonthYear(last) : null));
  });
};
