import { open } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { originOf, type Velora } from '../context.js';
import { mayManageTemple } from '../lib/auth.js';
import { utcDay } from '../lib/dates.js';
import { badRequest, forbidden, notFound } from '../lib/errors.js';
import { IMAGE_FILE_PATTERN, imageUrl, processUpload } from '../lib/image-store.js';
import { readForm, type FormFields } from '../lib/form.js';
import { sniffImage, type ImageKind } from '../lib/sniff.js';
import type { TempleRow } from '../repositories/temples.js';
import { credentials, errorResponses, templeIdParam, text } from './schemas.js';
import { requireTemple } from './temples.js';

interface AdminBody {
  id: string;
  username: string;
  token: string;
}

const adminFields = { id: templeIdParam, ...credentials } as const;
const success = {
  type: 'object',
  properties: { success: { type: 'boolean' }, deleted: { type: 'integer' } },
  required: ['success'],
} as const;

/** Signed in (401), the temple exists (404), and the user may manage it (403), in that order. */
async function authorise(velora: Velora, body: AdminBody): Promise<TempleRow> {
  const user = await velora.auth.authenticate(body.username, body.token);
  const temple = await requireTemple(velora, body.id);
  if (!mayManageTemple(user.permissions, temple.name)) throw forbidden('You may not manage the images of this temple');
  return temple;
}

/**
 * The stored file an image address points at: one of ours under /images/, or under the
 * bucket's public address when answers point there. Only the last path segment counts and it
 * must be one of our content names, so no client text ever reaches a file path or object key.
 */
function fileOfAddress(address: string, publicBase: string | undefined): string {
  let path: string;
  try {
    path = new URL(address, 'http://velora.invalid').pathname;
  } catch {
    throw badRequest('fileUri is invalid');
  }
  const match = /^\/images\/([^/]+)$/.exec(path);
  const name =
    match?.[1] ?? (publicBase && address.startsWith(`${publicBase}/`) ? address.slice(publicBase.length + 1) : '');
  if (!IMAGE_FILE_PATTERN.test(name)) throw badRequest('fileUri is invalid');
  return name;
}

/**
 * The same checks on the fields that precede the first file part, when the sender put its
 * credentials there: a refused sender never gets a byte of its files written.
 */
function authoriseEarly(velora: Velora) {
  return async (fields: FormFields) => {
    const { id, username, token } = fields;
    if (typeof id === 'string' && typeof username === 'string' && typeof token === 'string')
      await authorise(velora, { id, username, token });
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

export async function adminImageRoutes(app: FastifyInstance, { velora }: { velora: Velora }): Promise<void> {
  app.post<{ Body: AdminBody }>(
    '/upload-velora',
    {
      // A Host header we would refuse to build addresses from is refused before the body is read.
      onRequest: async (request) => {
        originOf(request, velora.settings.publicUrl);
      },
      preValidation: readForm({
        tmpDir: velora.tmpDir,
        files: true,
        spool: velora.spool,
        beforeFiles: authoriseEarly(velora),
      }),
      schema: {
        body: { type: 'object', properties: adminFields, required: ['id', 'username', 'token'] },
        response: {
          200: {
            type: 'object',
            properties: {
              results: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { url: { type: 'string' }, hdUrl: { type: 'string' }, date: { type: 'string' } },
                },
              },
            },
            required: ['results'],
          },
          ...errorResponses,
          415: errorResponses[400],
        },
      },
    },
    async (request: FastifyRequest<{ Body: AdminBody }>) => {
      const temple = await authorise(velora, request.body);
      const origin = originOf(request, velora.settings.publicUrl);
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

      const day = utcDay(velora.now());
      const createdAt = velora.now().getTime();
      const copies = processed.flatMap((image) => [image.hd, image.sd]);
      const upload = await velora.files.store(copies);
      const stored = processed.map((_, i) => ({ hd: upload.names[2 * i], sd: upload.names[2 * i + 1] }));
      await velora.files.publish(upload, copies, async () => {
        for (const files of stored)
          await velora.images.add({
            temple_id: temple.id,
            date: day,
            hd_file: files.hd,
            sd_file: files.sd,
            created_at: createdAt,
          });
      });

      request.log.info({ temple: temple.id, images: stored.length }, 'velora images published');
      return {
        results: stored.map((files) => ({
          url: imageUrl(origin, files.sd, velora.store.publicBase),
          hdUrl: imageUrl(origin, files.hd, velora.store.publicBase),
          date: day,
        })),
      };
    },
  );

  app.post<{ Body: AdminBody & { fileUri: string } }>(
    '/delete-velora-image',
    {
      preValidation: readForm({ tmpDir: velora.tmpDir, files: false }),
      schema: {
        body: {
          type: 'object',
          properties: { ...adminFields, fileUri: text(2048) },
          required: ['id', 'fileUri', 'username', 'token'],
        },
        response: { 200: success, ...errorResponses },
      },
    },
    async (request) => {
      const temple = await authorise(velora, request.body);
      const file = fileOfAddress(request.body.fileUri, velora.store.publicBase);
      const image = await velora.images.transaction(async () => {
        const found = await velora.images.findByFile(temple.id, file);
        if (!found) throw notFound('Image not found');
        await velora.images.remove(found.id);
        return found;
      });
      await velora.files.removeUnused([image.hd_file, image.sd_file]);
      return { success: true, deleted: 1 };
    },
  );

  app.post<{ Body: AdminBody }>(
    '/delete-all-velora-images',
    {
      preValidation: readForm({ tmpDir: velora.tmpDir, files: false }),
      schema: {
        body: { type: 'object', properties: adminFields, required: ['id', 'username', 'token'] },
        response: { 200: success, ...errorResponses },
      },
    },
    async (request) => {
      const temple = await authorise(velora, request.body);
      const removed = await velora.images.removeDay(temple.id, utcDay(velora.now()));
      await velora.files.removeUnused(removed.flatMap((image) => [image.hd_file, image.sd_file]));
      return { success: true, deleted: removed.length };
    },
  );
}
