import { randomUUID } from 'node:crypto';

import type { Db } from '../db/database.js';
import { DeviceRepository } from '../repositories/devices.js';
import { PushSender, type PushSenderOptions } from './push.js';

export interface BroadcastReport {
  devices: number;
  sent: number;
  failed: number;
  removed: number;
}

const quiet: PushSenderOptions['log'] = {
  info: () => undefined,
  warn: () => undefined,
  error: (...args: unknown[]) => process.stderr.write(`${String(args[args.length - 1])}\n`),
};

/**
 * Sends one message to every registered device, whatever kinds it chose. A
 * device the push service says is no longer registered is removed.
 */
export async function broadcast(
  db: Db,
  options: { title: string; message: string; accessToken?: string; log?: PushSenderOptions['log'] },
): Promise<BroadcastReport> {
  const devices = new DeviceRepository(db);
  const sender = new PushSender({ accessToken: options.accessToken, log: options.log ?? quiet });
  const all = devices.all();
  // One id for the whole broadcast: a phone that gets it twice keeps it once in its inbox.
  const messageId = `broadcast-${randomUUID()}`;
  const outcomes = await sender.send(
    all.map((device) => ({ to: device.token, title: options.title, message: options.message, messageId })),
  );
  const report: BroadcastReport = { devices: all.length, sent: 0, failed: 0, removed: 0 };
  for (const outcome of outcomes) {
    if (outcome.ok) report.sent++;
    else {
      report.failed++;
      if (outcome.unregistered && devices.remove(outcome.to)) report.removed++;
    }
  }
  return report;
}
