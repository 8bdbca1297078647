import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import S3rver from 's3rver';

import type { S3Settings } from '../src/config.js';

/** The test server's fixed key pair; it refuses requests signed with any other. */
const KEY = 'S3RVER';

export interface TestBucket {
  settings: S3Settings;
  /** The bucket's own address on the test server, as a public bucket would be reached. */
  bucketUrl: string;
  /** Names of the objects in the bucket, read straight from the test server. */
  list(): Promise<string[]>;
}

/** A local S3-compatible server on a free loopback port, with one empty bucket, until the test ends. */
export async function startBucket(t: TestContext, bucket = 'velora-images'): Promise<TestBucket> {
  const directory = await mkdtemp(join(tmpdir(), 'velora-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  t.after(async () => {
    await server.close();
    await rm(directory, { recursive: true, force: true });
  });
  const endpoint = `http://127.0.0.1:${port}`;
  const bucketUrl = `${endpoint}/${bucket}`;
  return {
    settings: { endpoint, bucket, region: 'us-east-1', accessKeyId: KEY, secretAccessKey: KEY, publicUrl: undefined },
    bucketUrl,
    async list() {
      const { S3ImageStore } = await import('../src/storage/s3-image-store.js');
      const store = new S3ImageStore({
        endpoint,
        bucket,
        region: 'us-east-1',
        accessKeyId: KEY,
        secretAccessKey: KEY,
        publicUrl: undefined,
      });
      try {
        return (await store.entries()).map((entry) => entry.name).sort();
      } finally {
        store.close();
      }
    },
  };
}
