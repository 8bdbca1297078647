import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { IMAGE_FILE_PATTERN } from './image-store.js';
import { matchesEtag } from './negotiate.js';
import { IMMUTABLE } from './static-web.js';

/**
 * Published images by name. The name is checked against the store's own
 * pattern before any file system call, and the file is then read by that
 * name alone: no folder listing, so serving stays as quick with twenty
 * thousand images as with ten. Names are digests of the bytes, so the name
 * is the entity tag and the answer can be cached for good.
 */
export function serveImages(app: FastifyInstance, dir: string): void {
  app.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    const { name } = request.params;
    if (!IMAGE_FILE_PATTERN.test(name)) return reply.callNotFound();
    const etag = `"${name.slice(0, 64)}"`;
    if (matchesEtag(request.headers['if-none-match'], etag)) {
      return reply.code(304).header('etag', etag).header('cache-control', IMMUTABLE).send();
    }
    let body: Buffer;
    try {
      body = await readFile(join(dir, name));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return reply.callNotFound();
      throw err;
    }
    return reply.header('etag', etag).header('cache-control', IMMUTABLE).type('image/jpeg').send(body);
  });
}
