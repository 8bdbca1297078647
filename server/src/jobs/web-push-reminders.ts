import type { FastifyBaseLogger } from 'fastify';

import type { EventRow } from '../repositories/events.js';
import type { SubscriptionRow, WebPushClaim, WebPushRepository } from '../repositories/web-push.js';
import {
  BATCH_SIZE,
  dueInZone,
  eventKey,
  eventTiming,
  KIND_OF,
  messageIdOf,
  retryDelayMs,
  whenText,
  yieldToRequests,
  type EventTiming,
} from './reminders.js';
import type { WebPushNote, WebPushOutcome, WebPushSender } from './web-push.js';
import { zoneOrUtc } from './zones.js';

export interface WebPushReport {
  sent: number;
  failed: number;
  removed: number;
  /** Failed sends that will be tried again. */
  retrying: number;
}

/** Push services hold a push for a browser that is away for four weeks at most. */
const MAX_TTL_S = 28 * 86_400;

export interface WebPushRemindersOptions {
  subscriptions: WebPushRepository;
  sender: Pick<WebPushSender, 'send'>;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
  /** Subscriptions claimed and sent to per step of a pass. */
  batchSize?: number;
}

type Claimed = WebPushClaim & { note: WebPushNote };

function noteFor(
  subscription: SubscriptionRow['subscription'],
  event: EventRow,
  key: string,
  timing: EventTiming,
  message: string,
  now: number,
): WebPushNote {
  return {
    subscription,
    title: event.name,
    message,
    messageId: messageIdOf(key),
    ttlSeconds: Math.min(MAX_TTL_S, Math.max(60, Math.floor((timing.startsAt - now) / 1000))),
  };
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

  constructor(private readonly options: WebPushRemindersOptions) {
    this.batchSize = options.batchSize ?? BATCH_SIZE;
  }

  async run(window: EventRow[], now: number): Promise<WebPushReport> {
    const { subscriptions, log } = this.options;
    const report: WebPushReport = { sent: 0, failed: 0, removed: 0, retrying: 0 };
    if (window.length === 0) return report;

    await this.retryFailed(new Map(window.map((event) => [eventKey(event), event])), now, report);
    for (const stored of await subscriptions.zones()) {
      for (const { event, key, kind, timing, message } of dueInZone(stored, window, now)) {
        for (let after = ''; ;) {
          const batch = await subscriptions.claimZoneBatch({
            timezone: stored,
            kind,
            eventKey: key,
            after,
            limit: this.batchSize,
            now,
          });
          if (batch.last === undefined) break;
          after = batch.last;
          const claims = batch.claimed.map((row) => ({
            endpoint: row.subscription.endpoint,
            eventKey: key,
            attempts: 0,
            note: noteFor(row.subscription, event, key, timing, message, now),
          }));
          await this.deliver(claims, now, report);
          await yieldToRequests();
        }
      }
    }
    if (report.sent + report.failed > 0) log.info({ ...report }, 'web push reminders sent');
    return report;
  }

  /** Tries again the sends that failed and are due for another try, while their event has not begun. */
  private async retryFailed(byKey: Map<string, EventRow>, now: number, report: WebPushReport): Promise<void> {
    const { subscriptions } = this.options;
    for (;;) {
      const claims = await subscriptions.claimRetries(now, this.batchSize);
      if (claims.length === 0) return;
      const found = new Map(
        (await subscriptions.byEndpoints([...new Set(claims.map((claim) => claim.endpoint))])).map((row) => [
          row.subscription.endpoint,
          row,
        ]),
      );
      const due: Claimed[] = [];
      for (const claim of claims) {
        const event = byKey.get(claim.eventKey);
        const row = found.get(claim.endpoint);
        const kind = event && KIND_OF[event.category.toLowerCase()];
        // The event is past or gone, or the devotee switched its kind off: the claim stays, unsent.
        if (!event || !row || !kind || !row[kind]) continue;
        const zone = zoneOrUtc(row.timezone);
        const timing = eventTiming(event.start_date, zone);
        if (!timing || now >= timing.startsAt) continue;
        due.push({
          ...claim,
          note: noteFor(row.subscription, event, claim.eventKey, timing, whenText(timing, now, zone), now),
        });
      }
      await this.deliver(due, now, report);
      await yieldToRequests();
    }
  }

  /** Sends claimed reminders and records what became of each, a statement per kind of outcome. */
  private async deliver(claims: Claimed[], now: number, report: WebPushReport): Promise<void> {
    if (claims.length === 0) return;
    const { subscriptions, sender, log } = this.options;
    let outcomes: WebPushOutcome[];
    try {
      outcomes = await sender.send(claims.map((claim) => claim.note));
    } catch (failure) {
      // Each push's own failure is an outcome, so this is a fault with some pushes perhaps out:
      // their end is unknown, and the claims stay as they are rather than risk a second copy.
      log.error({ err: failure }, 'web push reminders could not be sent');
      outcomes = claims.map(() => ({ ok: false, gone: false, retry: false, error: 'SendFailed' }));
    }
    const sent = new Map<string, string[]>();
    const retries = new Map<string, [string, number][]>();
    const gone: string[] = [];
    const add = <T>(map: Map<string, T[]>, key: string, entry: T) => {
      const list = map.get(key);
      if (list) list.push(entry);
      else map.set(key, [entry]);
    };
    outcomes.forEach((outcome, index) => {
      const claim = claims[index];
      if (outcome.ok) {
        add(sent, claim.eventKey, claim.endpoint);
        report.sent++;
        return;
      }
      report.failed++;
      if (outcome.gone) gone.push(claim.endpoint);
      else if (outcome.retry) {
        add(retries, claim.eventKey, [claim.endpoint, now + retryDelayMs(claim.attempts + 1)]);
        report.retrying++;
      }
    });
    for (const [key, endpoints] of sent) await subscriptions.markSent(key, endpoints, now);
    for (const [key, entries] of retries) await subscriptions.scheduleRetries(key, entries);
    report.removed += await subscriptions.removeMany(gone);
  }
}
