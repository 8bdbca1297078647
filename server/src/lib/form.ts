import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';

import { HttpError, badRequest } from './errors.js';

export const MAX_FILES = 20;
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** Limits handed to the multipart parser; going past one answers 413. */
export const multipartLimits = {
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  fields: 20,
  fileSize: MAX_FILE_BYTES,
  files: MAX_FILES,
  parts: 60,
  headerPairs: 100,
};

export interface UploadedFile {
  /** Where the part was spooled; removed when the response is sent. */
  path: string;
  size: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    uploads: UploadedFile[];
  }
}

export type FormFields = Record<string, string | string[]>;

/**
 * Reads a multipart body into `request.body` (text fields by name) before schema validation.
 * File parts are accepted only under `files` on routes that take them and are spooled to disk
 * under random names: neither the client's file name nor its content type is kept.
 */
export function readForm(options: { tmpDir: string; files: boolean }) {
  return async function formPreValidation(request: FastifyRequest): Promise<void> {
    if (!request.isMultipart()) {
      request.body ??= {};
      return;
    }
    const fields: FormFields = {};
    let refusal: HttpError | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (!options.files || part.fieldname !== 'files') {
            refusal ??= badRequest(`Unexpected file field "${part.fieldname.slice(0, 40)}"`);
            part.file.resume();
            continue;
          }
          const path = join(options.tmpDir, `upload-${randomBytes(12).toString('hex')}`);
          const upload = { path, size: 0 };
          request.uploads.push(upload);
          part.file.on('data', (chunk: Buffer) => (upload.size += chunk.length));
          await pipeline(part.file, createWriteStream(path));
          if (part.file.truncated)
            throw new HttpError(413, `Each file may hold at most ${MAX_FILE_BYTES / 1024 / 1024} MB`);
        } else {
          if (part.valueTruncated || part.fieldnameTruncated)
            throw new HttpError(413, `Field "${part.fieldname.slice(0, 40)}" is too long`);
          const value = String(part.value);
          const previous = fields[part.fieldname];
          fields[part.fieldname] = previous === undefined ? value : ([] as string[]).concat(previous, value);
        }
      }
    } catch (err) {
      throw asClientError(err);
    }
    if (refusal) throw refusal;
    request.body = fields;
  };
}

/** Parser failures (a cut-off body, a missing boundary) are the client's fault, never a 5xx. */
function asClientError(err: unknown): Error {
  const status = (err as { statusCode?: number }).statusCode;
  if (err instanceof Error && typeof status === 'number' && status >= 400 && status < 500) {
    if (status === 413) return new HttpError(413, err instanceof HttpError ? err.message : 'Upload is too large');
    return new HttpError(status, err.message);
  }
  return badRequest('Malformed multipart form data');
}

export async function discardUploads(request: FastifyRequest): Promise<void> {
  const uploads = request.uploads;
  request.uploads = [];
  await Promise.all(uploads.map((upload) => unlink(upload.path).catch(() => undefined)));
}
