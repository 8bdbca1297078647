/*
 * Checks how readSettings turns environment variables into settings: the defaults, the clean-up of
 * paths and addresses, and the refusals. Variables are passed in as a plain object, so the tests
 * neither read nor change process.env and cannot affect one another.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { readSettings, serverRoot } from '../src/config.js';

test('settings default sensibly and resolve folders from the server folder', () => {
  const settings = readSettings({});
  assert.equal(settings.port, 8080);
  assert.equal(settings.host, '127.0.0.1');
  assert.equal(settings.dataDir, join(serverRoot, 'data'));
  assert.equal(settings.adminUser, 'admin');
  assert.equal(settings.adminPassword, undefined);
  assert.equal(settings.webDir, undefined);
  // All four are in milliseconds: five minutes for a request, 20 seconds for its headers, 30 when
  // idle and 10 for shutdown.
  assert.deepEqual(
    [settings.requestTimeoutMs, settings.headersTimeoutMs, settings.idleTimeoutMs, settings.shutdownTimeoutMs],
    [300_000, 20_000, 30_000, 10_000],
  );
  assert.equal(settings.spoolLimitBytes, 1024 * 1024 * 1024);
  assert.deepEqual([settings.contactRateLimit, settings.deviceRateLimit], [10, 30]);

  // "0" must stay the number 0 and not be taken for a missing port. A relative folder is joined to
  // the server folder while an absolute one is kept, and the slash at the end of the public
  // address is cut.
  const custom = readSettings({
    PORT: '0',
    VELORA_DATA_DIR: 'var/db',
    VELORA_WEB_DIR: '/srv/web',
    VELORA_PUBLIC_URL: 'https://velora.example.org/',
  });
  assert.equal(custom.port, 0);
  assert.equal(custom.dataDir, join(serverRoot, 'var/db'));
  assert.equal(custom.webDir, '/srv/web');
  assert.equal(custom.publicUrl, 'https://velora.example.org');
  // "off" switches the cache folder off, and is not read as a folder name.
  assert.equal(readSettings({ VELORA_SEED_CACHE: 'off' }).seedCacheDir, undefined);
});

test('a database or Redis address is never echoed back, since it may carry a password', () => {
  // The space in the host name makes this address invalid. The error has to name the variable, yet
  // must not quote the password from its value.
  assert.throws(
    () => readSettings({ DATABASE_URL: 'postgres://velora:hunter2-secret@db host/velora' }),
    (err: Error) => /DATABASE_URL/.test(err.message) && !err.message.includes('hunter2'),
  );
  // Valid addresses come back unchanged, including the host parameter, which points PostgreSQL
  // clients to a socket folder.
  const chosen = readSettings({
    DATABASE_URL: 'postgresql://velora@localhost/velora?host=/run/pg',
    REDIS_URL: 'redis://cache:6379',
  });
  assert.deepEqual(
    [chosen.databaseUrl, chosen.redisUrl],
    ['postgresql://velora@localhost/velora?host=/run/pg', 'redis://cache:6379'],
  );
  assert.deepEqual([readSettings({}).databaseUrl, readSettings({}).redisUrl], [undefined, undefined]);
});

test('a bucket is used only when one is named', () => {
  assert.equal(readSettings({}).s3, undefined);
  // The region is filled in with us-east-1 when none is given, and both addresses lose their
  // closing slash.
  assert.deepEqual(
    readSettings({
      VELORA_S3_BUCKET: 'pictures',
      VELORA_S3_ENDPOINT: 'http://127.0.0.1:9000/',
      VELORA_S3_ACCESS_KEY_ID: 'id',
      VELORA_S3_SECRET_ACCESS_KEY: 'secret',
      VELORA_S3_PUBLIC_URL: 'https://pictures.example.org/velora/',
    }).s3,
    {
      endpoint: 'http://127.0.0.1:9000',
      bucket: 'pictures',
      region: 'us-east-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      publicUrl: 'https://pictures.example.org/velora',
    },
  );
});

test('bad settings stop the boot with a plain message', () => {
  // Some entries are wrong only in combination: an endpoint without a bucket, or a key id without
  // its secret. Others just miss a limit, such as port 70000 (the highest is 65535) or an IPv4
  // prefix of /33 (the longest is /32).
  const bad: Record<string, string>[] = [
    { PORT: 'eighty' },
    { PORT: '70000' },
    { VELORA_PUBLIC_URL: 'ftp://velora.example.org' },
    { VELORA_PUBLIC_URL: 'not a url' },
    { VELORA_ADMIN_USER: 'ad min' },
    { VELORA_SEED_IMAGES: 'lots' },
    { VELORA_LOG_LEVEL: 'loud' },
    { VELORA_SESSION_DAYS: '0' },
    { VELORA_REQUEST_TIMEOUT_S: '0' },
    { VELORA_IDLE_TIMEOUT_S: 'soon' },
    { VELORA_SPOOL_LIMIT_MB: '5' },
    { VELORA_CONTACT_RATE_LIMIT: '0' },
    { VELORA_S3_ENDPOINT: 'http://127.0.0.1:9000' },
    { VELORA_S3_BUCKET: 'pictures', VELORA_S3_ACCESS_KEY_ID: 'only-the-id' },
    { VELORA_S3_BUCKET: 'pictures', VELORA_S3_PUBLIC_URL: 'pictures.example.org' },
    { DATABASE_URL: 'mysql://velora@db/velora' },
    { REDIS_URL: 'http://127.0.0.1:6379' },
    { VELORA_TRUST_PROXY: 'yes' },
    { VELORA_TRUST_PROXY: '10.0.0.0/33' },
    { VELORA_TRUST_PROXY: '10.0.0.1, proxy.internal' },
  ];
  // The pattern asks only that the message name a variable. The last argument shows which entry
  // was wrongly accepted.
  for (const env of bad)
    assert.throws(() => readSettings(env), /VELORA_|PORT|DATABASE_URL|REDIS_URL/, JSON.stringify(env));
});

test('proxy trust is off, a number of hops, or the proxies\' addresses; "true" is one hop', () => {
  // "0" gives false and not the number 0. Spaces after the commas in a list are optional.
  const cases: [value: string | undefined, trust: false | number | string[]][] = [
    [undefined, false],
    ['off', false],
    ['0', false],
    ['true', 1],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/8, 192.168.1.2,::1, fd00::/8', ['10.0.0.0/8', '192.168.1.2', '::1', 'fd00::/8']],
  ];
  // For undefined the variable is left out altogether.
  for (const [value, trust] of cases)
    assert.deepEqual(readSettings(value === undefined ? {} : { VELORA_TRUST_PROXY: value }).trustProxy, trust, value);
});
