import type { FastifyBaseLogger } from 'fastify';

import type { EventRow } from '../repositories/events.js';
import type { SubscriptionRow, WebPushRepository } from '../repositories/web-push.js';
import { BATCH_SIZE, messageIdOf, runChannelPass, type ReminderChannel, type RunReport } from './reminders.js';
import type { WebPushNote, WebPushSender } from './web-push.js';

export type WebPushReport = RunReport;

/** Push services hold a push for a browser that is away for four weeks at most. */
const MAX_TTL_S = 28 * 86_400;

export interface WebPushRemindersOptions {
  subscriptions: WebPushRepository;
  sender: Pick<WebPushSender, 'send'>;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
  /** Subscriptions claimed and sent to per step of a pass. */
  batchSize?: number;
}

/**
 * The evening-before reminders for browsers' subscriptions, on the same rule and in the same
 * way as a phone's: due from 18:00 in the subscription's zone on the evening before, until the
 * event begins; worked out once per zone, and claimed (before its push goes out) for a batch of
 * the zone's subscriptions at a time, so no restart and no second server sends one the push
 * service accepted twice. A send that definitely failed is tried again, with growing pauses,
 * until the event begins. The reminder job calls it in each pass.
 */
export class WebPushReminders {
  private readonly batchSize: number;
  private readonly browsers: ReminderChannel<SubscriptionRow, WebPushNote, undefined>;
  private readonly subscriptions: WebPushRepository;

  constructor(options: WebPushRemindersOptions) {
    this.subscriptions = options.subscriptions;
    this.batchSize = options.batchSize ?? BATCH_SIZE;
    const { subscriptions, sender, log } = options;
    this.browsers = {
      label: 'web push reminders',
      claims: subscriptions,
      zones: () => subscriptions.zones(),
      targets: (endpoints) => subscriptions.byEndpoints(endpoints),
      kept: async (endpoints) => (await subscriptions.byEndpoints(endpoints)).map((row) => [row, row]),
      idOf: (row) => row.subscription.endpoint,
      note: (row, event, key, timing, message, now) => ({
        subscription: row.subscription,
        title: event.name,
        message,
        messageId: messageIdOf(key),
        ttlSeconds: Math.min(MAX_TTL_S, Math.max(60, Math.floor((timing.startsAt - now) / 1000))),
      }),
      send: async (notes) =>
        (await sender.send(notes)).map((outcome) =>
          outcome.ok ? { ok: true, receipt: undefined } : { ok: false, gone: outcome.gone, retry: outcome.retry },
        ),
      // Each push's own failure is an outcome, so this is a fault with some pushes perhaps out:
      // their end is unknown, and the claims stay as they are rather than risk a second copy.
      retryWhenSendThrows: false,
      recordSent: (key, sent, now) =>
        subscriptions.markSent(
          key,
          sent.map(([endpoint]) => endpoint),
          now,
        ),
      removeMany: (endpoints) => subscriptions.removeMany(endpoints),
      log,
    };
  }

  run(window: EventRow[], now: number): Promise<WebPushReport> {
    return runChannelPass(this.browsers, window, now, this.batchSize);
  }

  /** Forgets reminders claimed before `cutoff`. */
  prune(cutoff: number): Promise<number> {
    return this.subscriptions.pruneClaimedBefore(cutoff);
  }
}
