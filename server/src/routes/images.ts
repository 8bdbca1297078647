import type { FastifyInstance } from 'fastify';

import { serveImages } from '../lib/image-route.js';
import { FolderImageStore, IMAGE_FILE_PATTERN, IMMUTABLE_CACHE, type ImageStore } from '../lib/image-store.js';

export interface ImageRouteOptions {
  store: ImageStore;
}

/**
 * Pictures of a store that is not a folder of ours, read by name. The name is the digest of
 * the bytes, so it is the entity tag, and the answer never changes.
 */
function serveFromStore(app: FastifyInstance, store: ImageStore): void {
  app.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    const { name } = request.params;
    if (!IMAGE_FILE_PATTERN.test(name)) return reply.callNotFound();
    const etag = `"${name.slice(0, 64)}"`;
    reply.header('etag', etag).header('cache-control', IMMUTABLE_CACHE);
    reply.header('cross-origin-resource-policy', 'cross-origin');
    const tags = request.headers['if-none-match'];
    if (tags && tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) return reply.code(304).send();
    const bytes = await store.read(name);
    if (!bytes) return reply.callNotFound();
    return reply.type('image/jpeg').send(bytes);
  });
}

/**
 * Published images, content-named, so cached for a year and never revalidated. Our own folder
 * is served by name with the busy images kept in memory; a bucket is read through its client.
 */
export async function imageRoutes(app: FastifyInstance, { store }: ImageRouteOptions): Promise<void> {
  if (store instanceof FolderImageStore) serveImages(app, store.dir);
  else serveFromStore(app, store);
}
