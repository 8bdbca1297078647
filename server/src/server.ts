import './threadpool.js';

import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';

import { build } from './app.js';
import { readSettings, SettingsError, type Settings } from './config.js';
import { closeWithDeadline } from './lib/shutdown.js';

let settings: Settings;
try {
  settings = readSettings();
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  process.stderr.write(`Velora server: ${err.message}\n`);
  process.exit(1);
}

let app: Awaited<ReturnType<typeof build>>;
try {
  app = await build({ ...settings, announce: (line) => process.stdout.write(`${line}\n`) });
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  process.stderr.write(`Velora server: ${err.message}\n`);
  process.exit(1);
}
await app.listen({ port: settings.port, host: settings.host });

const address = app.server.address() as AddressInfo;
const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
process.stdout.write(`Velora server listening on http://${host}:${address.port}\n`);

if (address.address === '0.0.0.0' || address.address === '::') {
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => `http://${net!.address}:${address.port}`);
  if (lan.length > 0) process.stdout.write(`Reachable from this network at ${lan.join(', ')}\n`);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    closeWithDeadline(app, settings.shutdownTimeoutMs).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
