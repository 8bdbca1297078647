import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';

import type { S3Settings } from '../config.js';

import {
  contentName,
  IMAGE_FILE_PATTERN,
  IMMUTABLE_CACHE,
  type ImageStore,
  type StoredPicture,
} from './image-store.js';

function isMissing(err: unknown): boolean {
  if (!(err instanceof S3ServiceException)) return false;
  return err.name === 'NotFound' || err.name === 'NoSuchKey' || err.$metadata.httpStatusCode === 404;
}

/**
 * Pictures as objects of one bucket, keyed by content name. A PUT is atomic on every S3-like
 * service, so there are never half-written objects, and the same bytes always land on the same
 * key. Objects carry the headers an answer needs, so a public bucket serves them as we would.
 */
export class S3ImageStore implements ImageStore {
  readonly publicBase: string | undefined;
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: S3Settings) {
    this.bucket = settings.bucket;
    this.publicBase = settings.publicUrl;
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      // Self-hosted services (MinIO, Garage, Ceph) rarely have a DNS name per bucket.
      forcePathStyle: settings.endpoint !== undefined,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
      // Only checksums the service asks for: several S3-compatible services refuse the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async put(bytes: Buffer): Promise<string> {
    const name = contentName(bytes);
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: name,
        Body: bytes,
        ContentType: 'image/jpeg',
        CacheControl: IMMUTABLE_CACHE,
      }),
    );
    return name;
  }

  async has(name: string): Promise<boolean> {
    if (!IMAGE_FILE_PATTERN.test(name)) return false;
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: name }));
      return true;
    } catch (err) {
      if (isMissing(err)) return false;
      throw err;
    }
  }

  async open(name: string): Promise<StoredPicture | undefined> {
    if (!IMAGE_FILE_PATTERN.test(name)) return undefined;
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: name }));
      // In node the body is the service's own answer stream: passed on as it arrives.
      return answer.Body ? { body: answer.Body as Readable, size: answer.ContentLength } : undefined;
    } catch (err) {
      if (isMissing(err)) return undefined;
      throw err;
    }
  }

  /** S3 deletes answer alike whether the key existed, so the answer comes from a look first. */
  async remove(name: string): Promise<boolean> {
    if (!(await this.has(name))) return false;
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: name }));
    return true;
  }

  async entries(): Promise<{ name: string; ageMs: number }[]> {
    const now = Date.now();
    const found: { name: string; ageMs: number }[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, ContinuationToken: token }));
      for (const object of page.Contents ?? []) {
        if (!object.Key) continue;
        found.push({ name: object.Key, ageMs: now - (object.LastModified?.getTime() ?? now) });
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return found;
  }

  close(): void {
    this.client.destroy();
  }
}
