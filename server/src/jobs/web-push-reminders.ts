import type { FastifyBaseLogger } from 'fastify';

import type { EventRow } from '../repositories/events.js';
import type { WebPushClaim, WebPushRepository } from '../repositories/web-push.js';
import { eventKey, eventTiming, KIND_OF, messageIdOf, whenText, type EventTiming } from './reminders.js';
import type { WebPushNote, WebPushSender } from './web-push.js';
import { zoneOrUtc } from './zones.js';

export interface WebPushReport {
  sent: number;
  failed: number;
  removed: number;
  /** Failed sends that will be tried again. */
  retrying: number;
}

/** The first retry a minute after the failure, then twice as long each time, at most 15 minutes. */
export function webPushRetryDelayMs(failures: number): number {
  return Math.min(60_000 * 2 ** Math.max(failures - 1, 0), 15 * 60_000);
}

/** Push services hold a push for a browser that is away for four weeks at most. */
const MAX_TTL_S = 28 * 86_400;

export interface WebPushRemindersOptions {
  subscriptions: WebPushRepository;
  sender: WebPushSender;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
}

/**
 * The evening-before reminders for browsers' subscriptions, on the same rule as a phone's:
 * due from 18:00 in the subscription's zone on the evening before, until the event begins;
 * each (subscription, event) claimed before its push goes out, so no restart and no second
 * server sends one the push service accepted twice. A send that definitely failed is tried
 * again, with growing pauses, until the event begins. The reminder job calls it in each pass.
 */
export class WebPushReminders {
  constructor(private readonly options: WebPushRemindersOptions) {}

  async run(window: EventRow[], now: number): Promise<WebPushReport> {
    const { subscriptions, sender, log } = this.options;
    const report: WebPushReport = { sent: 0, failed: 0, removed: 0, retrying: 0 };
    const events = window
      .map((event) => ({ event, key: eventKey(event), kind: KIND_OF[event.category.toLowerCase()] }))
      .filter((entry) => entry.kind !== undefined);
    if (events.length === 0) return report;
    const all = await subscriptions.all();
    if (all.length === 0) return report;

    const blocked = await subscriptions.blockedClaims(
      events.map((entry) => entry.key),
      now,
    );
    const timings = new Map<string, (EventTiming | null)[]>();
    const claims: (WebPushClaim & { note: WebPushNote })[] = [];
    for (const row of all) {
      const zone = zoneOrUtc(row.timezone);
      let zoneTimings = timings.get(zone);
      if (!zoneTimings) {
        zoneTimings = events.map((entry) => eventTiming(entry.event.start_date, zone));
        timings.set(zone, zoneTimings);
      }
      for (const [index, { event, key, kind }] of events.entries()) {
        const timing = zoneTimings[index];
        if (!row[kind] || !timing || now < timing.remindAt || now >= timing.startsAt) continue;
        if (blocked.has(`${row.subscription.endpoint}\u0000${key}`)) continue;
        const claim = await subscriptions.claim(row.subscription.endpoint, key, now);
        if (!claim) continue;
        claims.push({
          ...claim,
          note: {
            subscription: row.subscription,
            title: event.name,
            message: whenText(timing, now, zone),
            messageId: messageIdOf(key),
            ttlSeconds: Math.min(MAX_TTL_S, Math.max(60, Math.floor((timing.startsAt - now) / 1000))),
          },
        });
      }
    }
    if (claims.length === 0) return report;

    const outcomes = await sender.send(claims.map((claim) => claim.note));
    const gone: string[] = [];
    for (const [index, outcome] of outcomes.entries()) {
      const claim = claims[index];
      if (outcome.ok) {
        await subscriptions.markSent(claim, now);
        report.sent++;
        continue;
      }
      report.failed++;
      if (outcome.gone) gone.push(claim.endpoint);
      else if (outcome.retry) {
        await subscriptions.scheduleRetry(claim, now + webPushRetryDelayMs(claim.attempts + 1));
        report.retrying++;
      }
    }
    report.removed = await subscriptions.removeMany(gone);
    log.info({ ...report }, 'web push reminders sent');
    return report;
  }
}
