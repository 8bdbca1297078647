import { randomUUID } from 'node:crypto';

import type { Settings } from '../config.js';
import type { Db } from '../db/database.js';
import { DeviceRepository } from '../repositories/devices.js';
import { WebPushRepository } from '../repositories/web-push.js';
import { PushSender, type PushSenderOptions } from './push.js';
import { loadVapid, WebPushSender } from './web-push.js';

export interface BroadcastReport {
  devices: number;
  sent: number;
  failed: number;
  removed: number;
  /** The same for browsers' push subscriptions, when they were sent to. */
  browsers?: { subscriptions: number; sent: number; failed: number; removed: number };
}

/** A broadcast waits this long at the push service for a browser that is away. */
const BROADCAST_TTL_S = 86_400;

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
  options: {
    title: string;
    message: string;
    accessToken?: string;
    log?: PushSenderOptions['log'];
    /** Sends to browsers' push subscriptions too, with these settings. */
    webPush?: Pick<Settings, 'vapidKeys' | 'vapidSubject' | 'webPushHosts'>;
  },
): Promise<BroadcastReport> {
  const devices = new DeviceRepository(db);
  const sender = new PushSender({ accessToken: options.accessToken, log: options.log ?? quiet });
  const all = await devices.all();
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
      if (outcome.unregistered && (await devices.remove(outcome.to))) report.removed++;
    }
  }
  if (options.webPush)
    report.browsers = await broadcastToBrowsers(db, { ...options, webPush: options.webPush, messageId });
  return report;
}

/** The broadcast for every browser subscription; one the push service says is gone is removed. */
async function broadcastToBrowsers(
  db: Db,
  options: {
    title: string;
    message: string;
    messageId: string;
    log?: PushSenderOptions['log'];
    webPush: Pick<Settings, 'vapidKeys' | 'vapidSubject' | 'webPushHosts'>;
  },
): Promise<NonNullable<BroadcastReport['browsers']>> {
  const subscriptions = new WebPushRepository(db);
  const sender = new WebPushSender({
    vapid: await loadVapid(subscriptions, options.webPush, Date.now()),
    hosts: options.webPush.webPushHosts,
    log: options.log ?? quiet,
  });
  const all = await subscriptions.all();
  const outcomes = await sender.send(
    all.map((row) => ({
      subscription: row.subscription,
      title: options.title,
      message: options.message,
      messageId: options.messageId,
      ttlSeconds: BROADCAST_TTL_S,
    })),
  );
  const gone = all.filter((_, index) => {
    const outcome = outcomes[index];
    return !outcome.ok && outcome.gone;
  });
  const sent = outcomes.filter((outcome) => outcome.ok).length;
  return {
    subscriptions: all.length,
    sent,
    failed: all.length - sent,
    removed: await subscriptions.removeMany(gone.map((row) => row.subscription.endpoint)),
  };
}
