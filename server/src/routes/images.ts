import { open, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { acceptsType, matchesEtag } from '../http/negotiate.js';
import { FolderImageStore, IMAGE_FILE_PATTERN, IMMUTABLE_CACHE, type ImageStore } from '../storage/image-store.js';
import { pictureWidthOf, type SizedCopies } from '../storage/sized-copies.js';

export interface ImageRouteOptions {
  store: ImageStore;
  /** Smaller copies for `?w=`. */
  copies: SizedCopies;
}

type ImageRequest = FastifyRequest<{ Params: { name: string }; Querystring: Record<string, unknown> }>;

/** Headers of a content-named picture: its tag, cached for good, and shown by pages of any site. */
function forGood(reply: FastifyReply, etag: string): void {
  reply
    .header('etag', etag)
    .header('cache-control', IMMUTABLE_CACHE)
    // Public pictures, shown also by pages that reach this server under another name.
    .header('cross-origin-resource-policy', 'cross-origin');
}

/**
 * `GET /images/:name`: a name outside the store's pattern is not found before anything is
 * looked up, and `?w=` is answered from the copies; `serve` answers for the picture itself,
 * whose entity tag is its name.
 */
function imageRoute(
  app: FastifyInstance,
  copies: SizedCopies,
  serve: (name: string, etag: string, request: ImageRequest, reply: FastifyReply) => Promise<unknown>,
): void {
  app.get('/images/:name', async (request: ImageRequest, reply) => {
    const { name } = request.params;
    if (!IMAGE_FILE_PATTERN.test(name)) return reply.callNotFound();
    const sized = await sendSized(request, reply, copies);
    if (sized) return sized;
    return serve(name, `"${name.slice(0, 64)}"`, request, reply);
  });
}

/**
 * `?w=` asks for the picture at most that wide, one of a few fixed widths and nothing else
 * (any other value, or two of them, is refused): undefined when the request asks for the
 * picture itself. A client whose Accept names `image/webp` is sent a WebP copy, any other the
 * JPEG one, so the answer varies by Accept. Each has its own entity tag, as the bytes differ
 * from the picture's and from each other's.
 */
async function sendSized(
  request: ImageRequest,
  reply: FastifyReply,
  copies: SizedCopies,
): Promise<FastifyReply | undefined> {
  const asked = request.query.w;
  if (asked === undefined) return undefined;
  const width = pictureWidthOf(asked);
  if (width === undefined) return reply.code(400).send({ error: 'w must be one of the picture widths' });
  const { name } = request.params;
  const format = acceptsType(request.headers.accept, 'image/webp') ? 'webp' : 'jpeg';
  const etag = `"${name.slice(0, 64)}-w${width}${format === 'webp' ? '-webp' : ''}"`;
  forGood(reply, etag);
  reply.header('vary', 'Accept');
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  const copy = await copies.get(name, width, format);
  if (!copy) {
    reply.callNotFound();
    return reply;
  }
  return reply.type(format === 'webp' ? 'image/webp' : 'image/jpeg').send(copy);
}

/** Recently sent images kept in memory, up to this many bytes in all. */
const KEEP_BYTES = 48 * 1024 * 1024;
/** HD copies are the large ones, and seldom the busy ones. */
const KEEP_FILE_BYTES = 1024 * 1024;

interface Kept {
  body: Buffer;
  size: number;
  mtimeMs: number;
}

/**
 * Published images by name. The name is checked against the store's own
 * pattern before any file system call, and the file is then found by that
 * name alone: no folder listing, so serving stays as quick with twenty
 * thousand images as with ten. Names are digests of the bytes, so the name
 * is the entity tag and the answer can be cached for good.
 *
 * Busy images are kept in memory. Each request still asks the file system
 * whether the file is there (one stat instead of open, read and close), so a
 * removed image stops being served at once. Files too large to keep (HD
 * copies) are streamed from disk as the client reads, so a slow or stalled
 * reader holds a file handle, not a copy of the file.
 */
function serveImages(app: FastifyInstance, dir: string, copies: SizedCopies): void {
  const kept = new Map<string, Kept>();
  let keptBytes = 0;
  const forget = (name: string) => {
    const entry = kept.get(name);
    if (!entry) return;
    kept.delete(name);
    keptBytes -= entry.body.length;
  };
  const keep = (name: string, entry: Kept) => {
    if (entry.body.length > KEEP_FILE_BYTES) return;
    kept.set(name, entry);
    keptBytes += entry.body.length;
    // The map keeps insertion order, and a hit moves its entry to the end: drop from the front.
    for (const [oldest] of kept) {
      if (keptBytes <= KEEP_BYTES) break;
      forget(oldest);
    }
  };

  imageRoute(app, copies, async (name, etag, request, reply) => {
    const path = join(dir, name);
    let info;
    try {
      info = await stat(path);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      forget(name);
      return reply.callNotFound();
    }
    if (!info.isFile()) return reply.callNotFound();
    forGood(reply, etag);
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();

    if (info.size > KEEP_FILE_BYTES) {
      forget(name);
      let handle;
      try {
        handle = await open(path, 'r');
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
        return reply.callNotFound();
      }
      return reply.type('image/jpeg').header('content-length', info.size).send(handle.createReadStream());
    }
    let entry = kept.get(name);
    if (entry && entry.size === info.size && entry.mtimeMs === info.mtimeMs) {
      kept.delete(name);
      kept.set(name, entry);
    } else {
      forget(name);
      entry = { body: await readFile(path), size: info.size, mtimeMs: info.mtimeMs };
      keep(name, entry);
    }
    return reply.type('image/jpeg').send(entry.body);
  });
}

/**
 * Pictures of a store that is not a folder of ours, read by name. The name is the digest of
 * the bytes, so it is the entity tag, and the answer never changes.
 */
function serveFromStore(app: FastifyInstance, store: ImageStore, copies: SizedCopies): void {
  imageRoute(app, copies, async (name, etag, request, reply) => {
    forGood(reply, etag);
    const tags = request.headers['if-none-match'];
    if (tags && tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) return reply.code(304).send();
    const picture = await store.open(name);
    if (!picture) return reply.callNotFound();
    if (picture.size !== undefined) reply.header('content-length', picture.size);
    return reply.type('image/jpeg').send(picture.body);
  });
}

/**
 * Published images, content-named, so cached for a year and never revalidated. Our own folder
 * is served by name with the busy images kept in memory; a bucket is read through its client.
 * Either can be asked for a smaller copy with `?w=`.
 */
export async function imageRoutes(app: FastifyInstance, { store, copies }: ImageRouteOptions): Promise<void> {
  if (store instanceof FolderImageStore) serveImages(app, store.dir, copies);
  else serveFromStore(app, store, copies);
}
