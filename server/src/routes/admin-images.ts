import { open } from 'node:fs/promises';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';

import { originOf } from '../http/origin.js';
import { mayManageTemple, type AuthService } from '../auth/auth-service.js';
import { utcDay } from '../dates.js';
import { badRequest, forbidden, HttpError, notFound } from '../http/errors.js';
import type { FormFields } from '../http/form.js';
import type { Headroom } from '../storage/headroom.js';
import type { ImageFiles } from '../storage/image-files.js';
import { IMAGE_FILE_PATTERN, imageUrl, processUpload, type ImageStore } from '../storage/image-store.js';
import { sniffImage, type ImageKind } from '../storage/sniff.js';
import { IMAGE_REF_PATTERN, type ImageRepository, type ImageRow } from '../repositories/images.js';
import type { TempleRepository, TempleRow } from '../repositories/temples.js';
import { adminBody, deleteDaySchema, deleteImageSchema, uploadSchema } from '../schemas/admin-images.js';
import { requireTemple } from './temples.js';

export interface AdminImageRouteOptions {
  auth: AuthService;
  temples: TempleRepository;
  images: ImageRepository;
  files: ImageFiles;
  store: ImageStore;
  publicUrl: string | undefined;
  now: () => Date;
  /** Deletions free space, so they work on a full disk, out of the space kept for it. */
  headroom: Headroom;
}

type Gate = Pick<AdminImageRouteOptions, 'auth' | 'temples'>;

/** Signed in (401), the temple exists (404), and the user may manage it (403), in that order. */
async function authorise({ auth, temples }: Gate, body: FromSchema<typeof adminBody>): Promise<TempleRow> {
  const user = await auth.authenticate(body.username, body.token);
  const temple = await requireTemple(temples, body.id);
  if (!mayManageTemple(user.permissions, temple.name)) throw forbidden('You may not manage the images of this temple');
  return temple;
}

/**
 * The stored file an image address points at, and the image's own reference when the address
 * carries one (`?image=`): one of ours under /images/, or under the bucket's public address when
 * answers point there. Only the last path segment counts and it must be one of our content
 * names, so no client text ever reaches a file path or object key.
 */
function imageOfAddress(address: string, publicBase: string | undefined): { file: string; ref?: string } {
  let url: URL;
  try {
    url = new URL(address, 'http://velora.invalid');
  } catch {
    throw badRequest('fileUri is invalid');
  }
  const bare = address.replace(/[?#][\s\S]*$/, '');
  const match = /^\/images\/([^/]+)$/.exec(url.pathname);
  const file = match?.[1] ?? (publicBase && bare.startsWith(`${publicBase}/`) ? bare.slice(publicBase.length + 1) : '');
  if (!IMAGE_FILE_PATTERN.test(file)) throw badRequest('fileUri is invalid');
  const ref = url.searchParams.get('image') ?? undefined;
  if (ref !== undefined && !IMAGE_REF_PATTERN.test(ref)) throw badRequest('fileUri is invalid');
  return { file, ref };
}

/**
 * The one image an address names. An address without a reference (handed out before images had
 * their own) is taken only while a single image of the temple has that file; otherwise it
 * cannot say which one the administrator meant.
 */
async function imageToDelete(images: ImageRepository, templeId: string, address: string, publicBase?: string) {
  const { file, ref } = imageOfAddress(address, publicBase);
  if (ref !== undefined) return images.findByRef(templeId, ref, file);
  const found: ImageRow[] = await images.findByFile(templeId, file);
  if (found.length > 1)
    throw new HttpError(409, 'This address belongs to several images; reload the list and try again');
  return found[0];
}

/**
 * The same checks on the fields that precede the first file part, when the sender put its
 * credentials there: a refused sender never gets a byte of its files written.
 */
function authoriseEarly(gate: Gate) {
  return async (fields: FormFields) => {
    const { id, username, token } = fields;
    if (typeof id === 'string' && typeof username === 'string' && typeof token === 'string')
      await authorise(gate, { id, username, token });
  };
}

async function readHead(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(64);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export const adminImageRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AdminImageRouteOptions }> = async (
  app,
  options,
) => {
  const { images, files, store, publicUrl, now, headroom } = options;
  app.post(
    '/upload-velora',
    {
      // A Host header we would refuse to build addresses from is refused before the body is read.
      onRequest: async (request) => {
        originOf(request, publicUrl);
      },
      preValidation: app.readForm({ files: true, beforeFiles: authoriseEarly(options) }),
      schema: uploadSchema,
    },
    async (request) => {
      const temple = await authorise(options, request.body);
      const origin = originOf(request, publicUrl);
      const uploads = request.uploads;
      if (uploads.length === 0) throw badRequest('No image was sent in "files"');

      // Every file is checked before anything is stored, so a refused request publishes nothing.
      const kinds: ImageKind[] = [];
      for (const [i, upload] of uploads.entries()) {
        const kind = upload.size > 0 ? sniffImage(await readHead(upload.path)) : undefined;
        if (!kind) throw badRequest(`File ${i + 1} is not a JPEG, PNG, WebP or HEIC image`);
        kinds.push(kind);
      }
      const processed: Awaited<ReturnType<typeof processUpload>>[] = [];
      for (const [i, upload] of uploads.entries()) processed.push(await processUpload(upload.path, kinds[i]));

      const day = utcDay(now());
      const createdAt = now().getTime();
      const copies = processed.flatMap((image) => [image.hd, image.sd]);
      const upload = await files.store(copies);
      const stored = processed.map((_, i) => ({ hd: upload.names[2 * i], sd: upload.names[2 * i + 1] }));
      const refs = await files.publish(upload, copies, async () => {
        const added: string[] = [];
        for (const copy of stored)
          added.push(
            await images.add({
              temple_id: temple.id,
              date: day,
              hd_file: copy.hd,
              sd_file: copy.sd,
              created_at: createdAt,
            }),
          );
        return added;
      });

      request.log.info({ temple: temple.id, images: stored.length }, 'velora images published');
      return {
        results: stored.map((copy, i) => ({
          url: imageUrl(origin, copy.sd, store.publicBase, refs[i]),
          hdUrl: imageUrl(origin, copy.hd, store.publicBase, refs[i]),
          date: day,
        })),
      };
    },
  );

  app.post('/delete-velora-image', { preValidation: app.readForm(), schema: deleteImageSchema }, async (request) => {
    const temple = await authorise(options, request.body);
    const image = await headroom.withRoom(() =>
      images.transaction(async () => {
        const found = await imageToDelete(images, temple.id, request.body.fileUri, store.publicBase);
        if (!found) throw notFound('Image not found');
        await images.remove(found.id);
        return found;
      }),
    );
    await files.removeUnused([image.hd_file, image.sd_file]);
    await headroom.ensure();
    return { success: true, deleted: 1 };
  });

  app.post('/delete-all-velora-images', { preValidation: app.readForm(), schema: deleteDaySchema }, async (request) => {
    const temple = await authorise(options, request.body);
    const removed = await headroom.withRoom(() => images.removeDay(temple.id, utcDay(now())));
    await files.removeUnused(removed.flatMap((image) => [image.hd_file, image.sd_file]));
    await headroom.ensure();
    return { success: true, deleted: removed.length };
  });
};
