import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';

import { addDays, utcDay } from '../dates.js';
import type { DeviceRepository, NotificationChoices } from '../repositories/devices.js';
import type { EventRepository, EventRow } from '../repositories/events.js';
import type { ReminderClaim, ReminderRepository } from '../repositories/reminders.js';
import type { PushNote, PushSender, TicketOutcome } from './push.js';
import type { WebPushReminders } from './web-push-reminders.js';
import { dayIn, instantOf, wallTimeAt, zoneOrUtc } from './zones.js';

/** Reminders go out at this local hour on the evening before the event's day. */
export const REMINDER_HOUR = 18;
/** The push service keeps receipts for about a day and has them ready after some minutes. */
export const RECEIPT_DELAY_MS = 15 * 60_000;
const RECEIPT_GIVE_UP_MS = 24 * 3_600_000;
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

const BATCH_SIZE = 100;

/**
 * Lets waiting requests run between the steps of a pass. A timer rather than setImmediate, so a
 * busy server gets a little time of its own between batches, not just one turn of the loop.
 */
const yieldToRequests = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

type Note = PushNote & ReminderClaim;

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

  constructor(private readonly options: ReminderJobOptions) {
    this.receiptDelayMs = options.receiptDelayMs ?? RECEIPT_DELAY_MS;
    this.batchSize = options.batchSize ?? BATCH_SIZE;
  }

  /** One pass: claim and send what is due, then read the receipts that are ready. Runs never overlap. */
  run(): Promise<RunReport> {
    this.running ??= this.runOnce().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runOnce(): Promise<RunReport> {
    const { devices, events, reminders, log } = this.options;
    const now = this.options.now().getTime();
    // Every zone's "tomorrow" lies within these UTC days.
    const today = utcDay(new Date(now));
    const window = await events.upcoming(addDays(today, -1), addDays(today, 3));
    const report: RunReport = { sent: 0, failed: 0, removed: 0, retrying: 0 };

    if (window.length > 0) {
      const byKey = new Map(window.map((event) => [eventKey(event), event]));
      await this.retryFailed(byKey, now, report);
      for (const stored of await devices.zones()) {
        const zone = zoneOrUtc(stored);
        for (const event of window) {
          const kind = KIND_OF[event.category.toLowerCase()];
          const timing = kind && eventTiming(event.start_date, zone);
          if (!timing || now < timing.remindAt || now >= timing.startsAt) continue;
          const key = eventKey(event);
          const message = whenText(timing, now, zone);
          for (let after = ''; ;) {
            const batch = await reminders.claimZoneBatch({
              timezone: stored,
              kind,
              eventKey: key,
              after,
              limit: this.batchSize,
              now,
            });
            if (batch.last === undefined) break;
            after = batch.last;
            const notes = batch.claimed.map((token) => ({
              deviceToken: token,
              eventKey: key,
              attempts: 0,
              to: token,
              title: event.name,
              message,
              messageId: messageIdOf(key),
            }));
            await this.deliver(notes, now, report);
            await yieldToRequests();
          }
        }
      }
      if (report.sent + report.failed > 0) log.info({ ...report }, 'reminders sent');
    }

    const browsers = await this.options.browsers?.run(window, now);
    if (browsers) {
      report.sent += browsers.sent;
      report.failed += browsers.failed;
      report.removed += browsers.removed;
      report.retrying += browsers.retrying;
    }
    report.removed += await this.checkReceipts(now);
    return report;
  }

  /** Tries again the sends that failed and are due for another try, while their event has not begun. */
  private async retryFailed(byKey: Map<string, EventRow>, now: number, report: RunReport): Promise<void> {
    const { devices, reminders } = this.options;
    for (;;) {
      const claims = await reminders.claimRetries(now, this.batchSize);
      if (claims.length === 0) return;
      const found = new Map(
        (await devices.byTokens([...new Set(claims.map((claim) => claim.deviceToken))])).map((device) => [
          device.token,
          device,
        ]),
      );
      const notes: Note[] = [];
      for (const claim of claims) {
        const event = byKey.get(claim.eventKey);
        const device = found.get(claim.deviceToken);
        const kind = event && KIND_OF[event.category.toLowerCase()];
        // The event is past or gone, or the devotee switched its kind off: the claim stays, unsent.
        if (!event || !device || !kind || !device[kind]) continue;
        const zone = zoneOrUtc(device.timezone);
        const timing = eventTiming(event.start_date, zone);
        if (!timing || now >= timing.startsAt) continue;
        notes.push({
          ...claim,
          to: claim.deviceToken,
          title: event.name,
          message: whenText(timing, now, zone),
          messageId: messageIdOf(claim.eventKey),
        });
      }
      await this.deliver(notes, now, report);
      await yieldToRequests();
    }
  }

  /** Sends claimed reminders and records what became of each. */
  private async deliver(notes: Note[], now: number, report: RunReport): Promise<void> {
    if (notes.length === 0) return;
    const { devices, reminders, sender, log } = this.options;
    let outcomes: TicketOutcome[];
    try {
      outcomes = await sender.send(notes);
    } catch (failure) {
      // Nothing reached the push service.
      log.error({ err: failure }, 'reminders could not be sent');
      outcomes = notes.map((note) => ({
        to: note.to,
        ok: false,
        unregistered: false,
        retry: true,
        error: 'SendFailed',
      }));
    }
    const tickets = new Map<string, [string, string][]>();
    const retries = new Map<string, [string, number][]>();
    const gone: string[] = [];
    const add = <T>(map: Map<string, T[]>, key: string, entry: T) => {
      const list = map.get(key);
      if (list) list.push(entry);
      else map.set(key, [entry]);
    };
    outcomes.forEach((outcome, index) => {
      const note = notes[index];
      if (outcome.ok) {
        add(tickets, note.eventKey, [note.deviceToken, outcome.ticketId]);
        report.sent++;
        return;
      }
      report.failed++;
      if (outcome.unregistered) gone.push(note.deviceToken);
      else if (outcome.retry) {
        add(retries, note.eventKey, [note.deviceToken, now + retryDelayMs(note.attempts + 1)]);
        report.retrying++;
      }
    });
    for (const [key, entries] of tickets) await reminders.recordTickets(key, entries);
    for (const [key, entries] of retries) await reminders.scheduleRetries(key, entries);
    report.removed += await devices.removeMany(gone);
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
