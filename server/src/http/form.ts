import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';

import { HttpError, badRequest, diskFull, isDiskFull } from './errors.js';

export const MAX_FILES = 20;
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** Limits handed to the multipart parser; going past one answers 413 (a too long text field 400). */
export const multipartLimits = {
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  fields: 20,
  fileSize: MAX_FILE_BYTES,
  files: MAX_FILES,
  parts: 60,
  headerPairs: 100,
};

/** What the parser's limit errors tell the client. */
export const LIMIT_TEXT: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: `Each file may hold at most ${MAX_FILE_BYTES / 1024 / 1024} MB`,
  FST_FILES_LIMIT: `At most ${MAX_FILES} files may be sent at once`,
  FST_PARTS_LIMIT: 'Too many form parts',
  FST_FIELDS_LIMIT: 'Too many form fields',
};

export interface UploadedFile {
  /** Where the part was spooled; removed when the response is sent. */
  path: string;
  size: number;
  /** The budget its bytes were counted against, handed back when the file goes. */
  spool?: SpoolBudget;
}

/**
 * Counts the upload bytes that every request together holds in the spool folder. Uploads are
 * spooled before the handler can judge them, so without a ceiling a few clients could fill the
 * disk.
 */
export class SpoolBudget {
  used = 0;
  constructor(
    /** The spool folder itself. */
    readonly dir: string,
    readonly limit: number,
  ) {}

  take(bytes: number): boolean {
    if (this.used + bytes > this.limit) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }

  /** The file a part is spooled into. */
  createFile(path: string): Writable {
    return createWriteStream(path);
  }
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
export interface FormOptions {
  /** Where file parts are spooled, and the budget they are counted against. */
  spool: SpoolBudget;
  files: boolean;
  /**
   * Runs on the fields read so far when the first file part starts, so a sender whose
   * credentials come before the files is refused before a byte of them is written.
   */
  beforeFiles?: (fields: FormFields) => Promise<void>;
}

export function readForm(options: FormOptions) {
  return async function formPreValidation(request: FastifyRequest): Promise<void> {
    if (!request.isMultipart()) {
      request.body ??= {};
      return;
    }
    const fields: FormFields = {};
    let refusal: HttpError | undefined;
    let filesSeen = false;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (!options.files || part.fieldname !== 'files') {
            refusal ??= badRequest(`Unexpected file field "${part.fieldname.slice(0, 40)}"`);
            part.file.resume();
            continue;
          }
          if (!filesSeen) {
            filesSeen = true;
            if (refusal) throw refusal;
            await options.beforeFiles?.(fields);
          }
          const path = join(options.spool.dir, `upload-${randomBytes(12).toString('hex')}`);
          const upload: UploadedFile = { path, size: 0, spool: options.spool };
          request.uploads.push(upload);
          try {
            await pipeline(part.file, countInto(upload), options.spool.createFile(path));
          } catch (err) {
            if (!isDiskFull(err)) throw err;
            // Whatever part of it was written goes now, to give the space back at once.
            await unlink(path).catch(() => undefined);
            throw diskFull();
          }
          if (part.file.truncated) throw new HttpError(413, LIMIT_TEXT.FST_REQ_FILE_TOO_LARGE);
        } else {
          if (part.valueTruncated || part.fieldnameTruncated)
            throw badRequest(`${fieldLabel(part.fieldname)} is too long`);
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

/** Counts a file's bytes as they pass, against the shared spool budget when there is one. */
function countInto(upload: UploadedFile): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (upload.spool && !upload.spool.take(chunk.length)) {
        done(new HttpError(503, 'The server is busy receiving other uploads; please try again in a minute'));
        return;
      }
      upload.size += chunk.length;
      done(null, chunk);
    },
  });
}

const FIELD_NAMES: Record<string, string> = {
  name: 'Name',
  email: 'Email',
  message: 'Message',
  category: 'Category',
  device_token: 'Device token',
  notifications: 'Notifications',
  username: 'Username',
  password: 'Password',
  token: 'Token',
};

function fieldLabel(name: string): string {
  return FIELD_NAMES[name] ?? `Field "${name.slice(0, 40)}"`;
}

/** Parser failures (a cut-off body, a missing boundary) are the client's fault, never a 5xx. */
function asClientError(err: unknown): Error {
  if (err instanceof HttpError) return err;
  const status = (err as { statusCode?: number }).statusCode;
  const code = (err as { code?: string }).code;
  if (err instanceof Error && typeof status === 'number' && status >= 400 && status < 500) {
    if (status === 413) return new HttpError(413, (code && LIMIT_TEXT[code]) || 'Upload is too large');
    return new HttpError(status, err.message);
  }
  return badRequest('Malformed multipart form data');
}

export async function discardUploads(request: FastifyRequest): Promise<void> {
  const uploads = request.uploads ?? [];
  request.uploads = [];
  await Promise.all(
    uploads.map(async (upload) => {
      // Detached from the budget first: a chunk still in the pipe after an abort is not counted.
      const spool = upload.spool;
      upload.spool = undefined;
      spool?.give(upload.size);
      await unlink(upload.path).catch(() => undefined);
    }),
  );
}
