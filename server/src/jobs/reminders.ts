import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';

import { addDays, utcDay } from '../dates.js';
import type { DeviceRepository, NotificationChoices } from '../repositories/devices.js';
import type { EventRepository, EventRow } from '../repositories/events.js';
import type { ReminderClaim, ReminderClaims } from '../repositories/reminder-claims.js';
import type { ReminderRepository } from '../repositories/reminders.js';
import type { PushNote, PushSender } from './push.js';
import type { WebPushReminders } from './web-push-reminders.js';
import { dayIn, instantOf, wallTimeAt, zoneOrUtc } from './zones.js';

/** Reminders go out at this local hour on the evening before the event's day. */
export const REMINDER_HOUR = 18;
/** The push service keeps receipts for about a day and has them ready after some minutes. */
export const RECEIPT_DELAY_MS = 15 * 60_000;
const RECEIPT_GIVE_UP_MS = 24 * 3_600_000;
/**
 * Claimed reminders older than this are forgotten. A claim is made at most a few days before its
 * event begins (the pass looks three days ahead), and nothing is sent once it has begun.
 */
export const CLAIMS_KEPT_MS = 14 * 86_400_000;
/** How often a pass also forgets old claims. */
const PRUNE_EVERY_MS = 3_600_000;
export const TICK_MS = 60_000;

export const KIND_OF: Record<string, keyof NotificationChoices> = {
  ekadashi: 'ekadashi',
  utsav: 'utsav',
  hinduevents: 'hinduEvents',
};

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface EventTiming {
  /** The event's calendar day in the zone. */
  day: string;
  /** When it begins: its start time, or the zone's midnight for an all-day event. */
  startsAt: number;
  /** 18:00 on the evening before, in the zone. */
  remindAt: number;
  /** The start time as the zone's clocks show it ("17:30"), or null for an all-day event. */
  time: string | null;
}

/** When an event begins and when its reminder is due, in the zone; null when its start cannot be read. */
export function eventTiming(startDate: string, zone: string): EventTiming | null {
  let day: string;
  let startsAt: number;
  let time: string | null = null;
  const dateOnly = DATE_ONLY.exec(startDate.trim());
  if (dateOnly) {
    day = dateOnly[0];
    startsAt = instantOf(
      { year: Number(dateOnly[1]), month: Number(dateOnly[2]), day: Number(dateOnly[3]), hour: 0, minute: 0 },
      zone,
    );
  } else {
    startsAt = Date.parse(startDate);
    if (Number.isNaN(startsAt)) return null;
    day = dayIn(startsAt, zone);
    const wall = wallTimeAt(startsAt, zone);
    time = `${String(wall.hour).padStart(2, '0')}:${String(wall.minute).padStart(2, '0')}`;
  }
  const [year, month, date] = addDays(day, -1).split('-').map(Number);
  const remindAt = instantOf({ year, month, day: date, hour: REMINDER_HOUR, minute: 0 }, zone);
  return { day, startsAt, remindAt, time };
}

/** Identifies an event across boots: the seeded calendar is redrawn (with new row ids) every start. */
export function eventKey(event: Pick<EventRow, 'name' | 'category' | 'start_date'>): string {
  return `${event.category}\u0000${event.start_date}\u0000${event.name}`;
}

export function messageIdOf(key: string): string {
  return `reminder-${createHash('sha256').update(key).digest('hex').slice(0, 24)}`;
}

const longDates = new Map<string, Intl.DateTimeFormat>();
function longDate(day: string): string {
  let format = longDates.get('utc');
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'UTC',
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    longDates.set('utc', format);
  }
  return format.format(new Date(`${day}T12:00:00.000Z`)).replace(',', '');
}

/** "Tomorrow, Tuesday 20 October 2026 at 17:30": when the event is, told from the device's today. */
export function whenText(timing: EventTiming, now: number, zone: string): string {
  const today = dayIn(now, zone);
  const relative = timing.day === today ? 'Today' : timing.day === addDays(today, 1) ? 'Tomorrow' : null;
  const date = longDate(timing.day);
  const when = relative ? `${relative}, ${date}` : date;
  return timing.time ? `${when} at ${timing.time}` : when;
}

export interface ReminderJobOptions {
  devices: DeviceRepository;
  events: EventRepository;
  reminders: ReminderRepository;
  sender: PushSender;
  now: () => Date;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
  receiptDelayMs?: number;
  /** Devices claimed and sent to per step of a pass. */
  batchSize?: number;
  /** The same reminders for browsers' push subscriptions, when they are sent too. */
  browsers?: WebPushReminders;
}

export interface RunReport {
  sent: number;
  failed: number;
  removed: number;
  /** Failed sends that will be tried again. */
  retrying: number;
}

/** The first retry a minute after the failure, then twice as long each time, at most 15 minutes. */
export function retryDelayMs(failures: number): number {
  return Math.min(60_000 * 2 ** Math.max(failures - 1, 0), 15 * 60_000);
}

/** Recipients claimed and sent to per step of a pass. */
export const BATCH_SIZE = 50;

/**
 * Lets waiting requests run between the steps of a pass. A timer rather than setImmediate, so a
 * busy server gets a little time of its own between batches, not just one turn of the loop.
 */
export const yieldToRequests = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

export interface DueReminder {
  event: EventRow;
  key: string;
  kind: keyof NotificationChoices;
  timing: EventTiming;
  /** The reminder's text, told from the zone's today. */
  message: string;
}

/**
 * The reminders of the window that are due now in a stored zone (null: none was sent, read as
 * UTC): each event's timing worked out once for the zone, whoever in it is then claimed.
 */
export function dueInZone(stored: string | null, window: EventRow[], now: number): DueReminder[] {
  const zone = zoneOrUtc(stored);
  const due: DueReminder[] = [];
  for (const event of window) {
    const kind = KIND_OF[event.category.toLowerCase()];
    const timing = kind && eventTiming(event.start_date, zone);
    if (!timing || now < timing.remindAt || now >= timing.startsAt) continue;
    due.push({ event, key: eventKey(event), kind, timing, message: whenText(timing, now, zone) });
  }
  return due;
}

/** A recipient's kept zone and choices, which decide whether a retried reminder still goes. */
export type Recipient = NotificationChoices & { timezone: string | null };

/** What became of one send: `receipt` is what the channel keeps of an accepted one. */
export type SendResult<R> = { ok: true; receipt: R } | { ok: false; gone: boolean; retry: boolean };

/**
 * One way reminders reach devotees (phones by token, browsers by endpoint): where their claims
 * are kept, how a note is made for a recipient, how it is sent and what is kept of the result.
 */
export interface ReminderChannel<T, N, R> {
  /** Names the channel's reminders in the log: "reminders", "web push reminders". */
  label: string;
  claims: Pick<ReminderClaims, 'claimZoneBatch' | 'claimRetries' | 'scheduleRetries'>;
  zones(): Promise<(string | null)[]>;
  /** What notes are made for, for the recipients a zone batch claimed. */
  targets(ids: string[]): Promise<T[]>;
  /** The recipients of these ids still kept, each with what its note is made for. */
  kept(ids: string[]): Promise<[Recipient, T][]>;
  idOf(target: T): string;
  note(target: T, event: EventRow, key: string, timing: EventTiming, message: string, now: number): N;
  send(notes: N[]): Promise<SendResult<R>[]>;
  /**
   * When sending throws: true where that means nothing went out, so every claim may be tried
   * again; false where some may have, and the claims stay as they are rather than risk a copy.
   */
  retryWhenSendThrows: boolean;
  recordSent(eventKey: string, sent: [id: string, receipt: R][], now: number): Promise<void>;
  removeMany(ids: string[]): Promise<number>;
  log: Pick<FastifyBaseLogger, 'info' | 'error'>;
}

type Claimed<N> = ReminderClaim & { note: N };

const add = <T>(map: Map<string, T[]>, key: string, entry: T) => {
  const list = map.get(key);
  if (list) list.push(entry);
  else map.set(key, [entry]);
};

/**
 * One pass of a channel over the window's events: the failed sends due for another try first,
 * then, zone by zone, each due reminder claimed and sent for a batch of recipients at a time,
 * with pauses between the batches for the requests waiting.
 */
export async function runChannelPass<T, N, R>(
  channel: ReminderChannel<T, N, R>,
  window: EventRow[],
  now: number,
  batchSize: number,
): Promise<RunReport> {
  const report: RunReport = { sent: 0, failed: 0, removed: 0, retrying: 0 };
  if (window.length === 0) return report;
  const byKey = new Map(window.map((event) => [eventKey(event), event]));
  for (;;) {
    const claims = await channel.claims.claimRetries(now, batchSize);
    if (claims.length === 0) break;
    const found = new Map(
      (await channel.kept([...new Set(claims.map((claim) => claim.recipient))])).map(
        ([recipient, target]) => [channel.idOf(target), { recipient, target }] as const,
      ),
    );
    const due: Claimed<N>[] = [];
    for (const claim of claims) {
      const event = byKey.get(claim.eventKey);
      const kept = found.get(claim.recipient);
      const kind = event && KIND_OF[event.category.toLowerCase()];
      // The event is past or gone, or the devotee switched its kind off: the claim stays, unsent.
      if (!event || !kept || !kind || !kept.recipient[kind]) continue;
      const zone = zoneOrUtc(kept.recipient.timezone);
      const timing = eventTiming(event.start_date, zone);
      if (!timing || now >= timing.startsAt) continue;
      due.push({
        ...claim,
        note: channel.note(kept.target, event, claim.eventKey, timing, whenText(timing, now, zone), now),
      });
    }
    await deliver(channel, due, now, report);
    await yieldToRequests();
  }
  for (const stored of await channel.zones()) {
    for (const { event, key, kind, timing, message } of dueInZone(stored, window, now)) {
      for (let after = ''; ;) {
        const batch = await channel.claims.claimZoneBatch({
          timezone: stored,
          kind,
          eventKey: key,
          after,
          limit: batchSize,
          now,
        });
        if (batch.last === undefined) break;
        after = batch.last;
        const claimed = (await channel.targets(batch.claimed)).map((target) => ({
          recipient: channel.idOf(target),
          eventKey: key,
          attempts: 0,
          note: channel.note(target, event, key, timing, message, now),
        }));
        await deliver(channel, claimed, now, report);
        await yieldToRequests();
      }
    }
  }
  if (report.sent + report.failed > 0) channel.log.info({ ...report }, `${channel.label} sent`);
  return report;
}

/** Sends claimed reminders and records what became of each, a statement per kind of outcome. */
async function deliver<T, N, R>(
  channel: ReminderChannel<T, N, R>,
  claimed: Claimed<N>[],
  now: number,
  report: RunReport,
): Promise<void> {
  if (claimed.length === 0) return;
  let outcomes: SendResult<R>[];
  try {
    outcomes = await channel.send(claimed.map((claim) => claim.note));
  } catch (failure) {
    channel.log.error({ err: failure }, `${channel.label} could not be sent`);
    outcomes = claimed.map(() => ({ ok: false, gone: false, retry: channel.retryWhenSendThrows }));
  }
  const sent = new Map<string, [string, R][]>();
  const retries = new Map<string, [string, number][]>();
  const gone: string[] = [];
  outcomes.forEach((outcome, index) => {
    const claim = claimed[index];
    if (outcome.ok) {
      add(sent, claim.eventKey, [claim.recipient, outcome.receipt]);
      report.sent++;
      return;
    }
    report.failed++;
    if (outcome.gone) gone.push(claim.recipient);
    else if (outcome.retry) {
      add(retries, claim.eventKey, [claim.recipient, now + retryDelayMs(claim.attempts + 1)]);
      report.retrying++;
    }
  });
  for (const [key, entries] of sent) await channel.recordSent(key, entries, now);
  for (const [key, entries] of retries) await channel.claims.scheduleRetries(key, entries);
  report.removed += await channel.removeMany(gone);
}

/**
 * Sends each device, once, the evening-before reminder of every upcoming event
 * whose kind it has on. A run sends what is due now: 18:00 local has passed on
 * the evening before and the event has not begun, so an evening missed while
 * the server was down is made up at the next start. Each (device, event) row
 * is written before its push goes out: a crash may lose a reminder, but no
 * restart and no second server on the same database sends one twice. A send
 * that definitely failed is tried again, with growing pauses, until the event
 * begins.
 *
 * A pass works per zone rather than per device: the timing of each event is
 * worked out once for each zone that devices have, and the devices of a zone
 * whose reminder is due are claimed and sent to in batches, each a few short
 * statements, with pauses between them for the requests waiting.
 */
export class ReminderJob {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<RunReport> | undefined;
  private readonly receiptDelayMs: number;
  private readonly batchSize: number;
  private readonly phones: ReminderChannel<string, PushNote, string>;
  private lastPrune = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: ReminderJobOptions) {
    this.receiptDelayMs = options.receiptDelayMs ?? RECEIPT_DELAY_MS;
    this.batchSize = options.batchSize ?? BATCH_SIZE;
    const { devices, reminders, sender, log } = options;
    this.phones = {
      label: 'reminders',
      claims: reminders,
      zones: () => devices.zones(),
      targets: async (tokens) => tokens,
      kept: async (tokens) => (await devices.byTokens(tokens)).map((device) => [device, device.token]),
      idOf: (token) => token,
      note: (token, event, key, _timing, message) => ({
        to: token,
        title: event.name,
        message,
        messageId: messageIdOf(key),
      }),
      send: async (notes) =>
        (await sender.send(notes)).map((outcome) =>
          outcome.ok
            ? { ok: true, receipt: outcome.ticketId }
            : { ok: false, gone: outcome.unregistered, retry: outcome.retry },
        ),
      // Nothing reached the push service.
      retryWhenSendThrows: true,
      recordSent: (key, tickets) => reminders.recordTickets(key, tickets),
      removeMany: (tokens) => devices.removeMany(tokens),
      log,
    };
  }

  /** One pass: claim and send what is due, then read the receipts that are ready. Runs never overlap. */
  run(): Promise<RunReport> {
    this.running ??= this.runOnce().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runOnce(): Promise<RunReport> {
    const now = this.options.now().getTime();
    // Every zone's "tomorrow" lies within these UTC days.
    const today = utcDay(new Date(now));
    const window = await this.options.events.upcoming(addDays(today, -1), addDays(today, 3));
    const report = await runChannelPass(this.phones, window, now, this.batchSize);
    const browsers = await this.options.browsers?.run(window, now);
    if (browsers) {
      report.sent += browsers.sent;
      report.failed += browsers.failed;
      report.removed += browsers.removed;
      report.retrying += browsers.retrying;
    }
    report.removed += await this.checkReceipts(now);
    await this.pruneOldClaims(now);
    return report;
  }

  /** Hourly: the claims of events long begun take room and are never read again. */
  private async pruneOldClaims(now: number): Promise<void> {
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    const cutoff = now - CLAIMS_KEPT_MS;
    const pruned =
      (await this.options.reminders.pruneClaimedBefore(cutoff)) + ((await this.options.browsers?.prune(cutoff)) ?? 0);
    if (pruned > 0) this.options.log.info({ pruned }, 'forgot reminders claimed for events long past');
  }

  /** Drops devices whose receipts say the push service no longer knows them. */
  private async checkReceipts(now: number): Promise<number> {
    const { devices, reminders, sender, log } = this.options;
    const waiting = await reminders.awaitingReceipts(now - this.receiptDelayMs);
    if (waiting.length === 0) return 0;
    const receipts = await sender.receipts(waiting.map((row) => row.ticketId));
    const done: string[] = [];
    const gone: string[] = [];
    for (const row of waiting) {
      const receipt = receipts.get(row.ticketId);
      if (!receipt) {
        // Not ready yet; after a day the service has forgotten it.
        if (now - row.claimedAt > RECEIPT_GIVE_UP_MS) done.push(row.ticketId);
        continue;
      }
      done.push(row.ticketId);
      if (!receipt.ok && receipt.unregistered) gone.push(row.deviceToken);
      else if (!receipt.ok) log.warn({ error: receipt.error }, 'push receipt reports a failure');
    }
    await reminders.markReceiptChecked(done);
    const removed = await devices.removeMany(gone);
    if (removed > 0) log.info({ removed }, 'removed devices the push service no longer knows');
    return removed;
  }

  /** Runs now (catching up on a missed evening), then every `intervalMs`. */
  start(intervalMs = TICK_MS): void {
    if (this.timer) return;
    const tick = () => {
      this.run().catch((failure: unknown) => this.options.log.error({ err: failure }, 'reminder run failed'));
    };
    tick();
    this.timer = setInterval(tick, intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running?.catch(() => undefined);
  }
}
