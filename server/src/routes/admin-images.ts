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
function authorise(velora: Velora, body: AdminBody): TempleRow {
  const user = velora.auth.authenticate(body.username, body.token);
  const temple = requireTemple(velora, body.id);
  if (!mayManageTemple(user.permissions, temple.name)) throw forbidden('You may not manage the images of this temple');
  return temple;
}

/**
 * The stored file an image address points at. Only the last path segment counts and it must be
 * one of our content names, so no client text ever reaches a file path.
 */
function fileOfAddress(address: string): string {
  let path: string;
  try {
    path = new URL(address, 'http://velora.invalid').pathname;
  } catch {
    throw badRequest('fileUri is invalid');
  }
  const match = /^\/images\/([^/]+)$/.exec(path);
  if (!match || !IMAGE_FILE_PATTERN.test(match[1])) throw badRequest('fileUri is invalid');
  return match[1];
}

/**
 * The same checks on the fields that precede the first file part, when the sender put its
 * credentials there: a refused sender never gets a byte of its files written.
 */
function authoriseEarly(velora: Velora) {
  return (fields: FormFields) => {
    const { id, username, token } = fields;
    if (typeof id === 'string' && typeof username === 'string' && typeof token === 'string')
      authorise(velora, { id, username, token });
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
      const temple = authorise(velora, request.body);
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
      await velora.files.publish(upload, copies, () => {
        for (const files of stored)
          velora.images.add({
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
          url: imageUrl(origin, files.sd),
          hdUrl: imageUrl(origin, files.hd),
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
      const temple = authorise(velora, request.body);
      const file = fileOfAddress(request.body.fileUri);
      velora.images.transaction(() => {
        const image = velora.images.findByFile(temple.id, file);
        if (!image) throw notFound('Image not found');
        velora.images.remove(image.id);
        velora.files.removeUnused([image.hd_file, image.sd_file]);
      });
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
      const temple = authorise(velora, request.body);
      const removed = velora.images.transaction(() => {
        const rows = velora.images.removeDay(temple.id, utcDay(velora.now()));
        velora.files.removeUnused(rows.flatMap((image) => [image.hd_file, image.sd_file]));
        return rows;
      });
      return { success: true, deleted: removed.length };
    },
  );
}
