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
  assert.deepEqual(
    [settings.requestTimeoutMs, settings.headersTimeoutMs, settings.idleTimeoutMs, settings.shutdownTimeoutMs],
    [300_000, 20_000, 30_000, 10_000],
  );
  assert.equal(settings.spoolLimitBytes, 1024 * 1024 * 1024);
  assert.deepEqual([settings.contactRateLimit, settings.deviceRateLimit], [10, 30]);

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
  assert.equal(readSettings({ VELORA_SEED_CACHE: 'off' }).seedCacheDir, undefined);
});

test('bad settings stop the boot with a plain message', () => {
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
  ];
  for (const env of bad) assert.throws(() => readSettings(env), /VELORA_|PORT/, JSON.stringify(env));
});
