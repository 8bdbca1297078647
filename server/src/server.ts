/*
 * Brings the server process up in fixed stages: settings, then the Fastify app built from them,
 * then listening, then the printed addresses and the stop signals. A SettingsError, or a listen
 * failure with a known code, ends the process with one line on stderr and exit code 1; other
 * errors are rethrown. Modules run in import order, so the threadpool one stands first.
 */
import './threadpool.js';

import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import veloraApp, { serverOptions } from './app.js';
import { readSettings, SettingsError, type Settings } from './config.js';
import { closeWithDeadline } from './http/shutdown.js';

let settings: Settings;
try {
  settings = readSettings();
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  process.stderr.write(`Velora server: ${err.message}\n`);
  process.exit(1);
}

const app: FastifyInstance = Fastify(serverOptions(settings));
try {
  await app.register(fp(veloraApp), { settings, announce: (line) => process.stdout.write(`${line}\n`) });
  await app.ready();
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  process.stderr.write(`Velora server: ${err.message}\n`);
  process.exit(1);
}

// Why a listen failed, in words, for the failures a setting can mend.
const LISTEN_FAILURES: Record<string, string> = {
  EADDRINUSE: `port ${settings.port} is already in use on ${settings.host}; stop what runs there or set PORT to another port`,
  EACCES: `no permission to listen on ${settings.host}:${settings.port}; set PORT to a port above 1023`,
  EADDRNOTAVAIL: `${settings.host} is not an address of this machine; set HOST to one that is`,
};
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  // An error without a code looks up '', which has no entry, so it is rethrown below.
  const reason = LISTEN_FAILURES[(err as NodeJS.ErrnoException).code ?? ''];
  if (!reason) throw err;
  process.stderr.write(`Velora server: ${reason}.\n`);
  await app.close();
  process.exit(1);
}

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
    // A second signal does not wait for the shutdown under way: it exits at once with code 1.
    if (closing) process.exit(1);
    closing = true;
    closeWithDeadline(app, settings.shutdownTimeoutMs).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
