import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';

import { addDays, utcDay } from '../dates.js';
import type { DeviceRepository, DeviceRow, NotificationChoices } from '../repositories/devices.js';
import type { EventRepository, EventRow } from '../repositories/events.js';
import type { ReminderClaim, ReminderRepository } from '../repositories/reminders.js';
import type { PushNote, PushSender } from './push.js';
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
  /** The same reminders for browsers' push subscriptions, when they are sent too. */
  browsers?: WebPushReminders;
}

export interface RunReport {
  sent: number;
  failed: number;
  removed: number;
}

/**
 * Sends each device, once, the evening-before reminder of every upcoming event
 * whose kind it has on. A run sends what is due now: 18:00 local has passed on
 * the evening before and the event has not begun, so an evening missed while
 * the server was down is made up at the next start. Each (device, event) row
 * is written before its push goes out: a crash may lose a reminder, but no
 * restart and no second server on the same database sends one twice.
 */
export class ReminderJob {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<RunReport> | undefined;
  private readonly receiptDelayMs: number;

  constructor(private readonly options: ReminderJobOptions) {
    this.receiptDelayMs = options.receiptDelayMs ?? RECEIPT_DELAY_MS;
  }

  /** The reminders due now that this device has not had. */
  private async due(device: DeviceRow, events: EventRow[], now: number): Promise<(PushNote & ReminderClaim)[]> {
    const zone = zoneOrUtc(device.timezone);
    const had = await this.options.reminders.claimedKeys(device.token);
    const notes: (PushNote & ReminderClaim)[] = [];
    for (const event of events) {
      const kind = KIND_OF[event.category.toLowerCase()];
      if (!kind || !device[kind]) continue;
      const key = eventKey(event);
      if (had.has(key)) continue;
      const timing = eventTiming(event.start_date, zone);
      if (!timing || now < timing.remindAt || now >= timing.startsAt) continue;
      notes.push({
        deviceToken: device.token,
        eventKey: key,
        to: device.token,
        title: event.name,
        message: whenText(timing, now, zone),
        messageId: messageIdOf(key),
      });
    }
    return notes;
  }

  /** One pass: claim and send what is due, then read the receipts that are ready. Runs never overlap. */
  run(): Promise<RunReport> {
    this.running ??= this.runOnce().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runOnce(): Promise<RunReport> {
    const { devices, events, reminders, sender, log } = this.options;
    const now = this.options.now().getTime();
    // Every zone's "tomorrow" lies within these UTC days.
    const today = utcDay(new Date(now));
    const window = await events.upcoming(addDays(today, -1), addDays(today, 3));
    const report: RunReport = { sent: 0, failed: 0, removed: 0 };

    if (window.length > 0) {
      const candidates: (PushNote & ReminderClaim)[] = [];
      for (const device of await devices.all()) candidates.push(...(await this.due(device, window, now)));
      const claimed = new Set(
        (await reminders.claim(candidates, now)).map((row) => `${row.deviceToken}\u0000${row.eventKey}`),
      );
      const notes = candidates.filter((note) => claimed.has(`${note.deviceToken}\u0000${note.eventKey}`));
      const outcomes = await sender.send(notes);
      for (const [index, outcome] of outcomes.entries()) {
        const note = notes[index];
        if (outcome.ok) {
          await reminders.recordTicket(note.deviceToken, note.eventKey, outcome.ticketId);
          report.sent++;
          continue;
        }
        report.failed++;
        if (outcome.unregistered && (await devices.remove(note.deviceToken))) report.removed++;
      }
      if (notes.length > 0) log.info({ ...report }, 'reminders sent');
    }

    const browsers = await this.options.browsers?.run(window, now);
    if (browsers) {
      report.sent += browsers.sent;
      report.failed += browsers.failed;
      report.removed += browsers.removed;
    }
    report.removed += await this.checkReceipts(now);
    return report;
  }

  /** Drops devices whose receipts say the push service no longer knows them. */
  private async checkReceipts(now: number): Promise<number> {
    const { devices, reminders, sender, log } = this.options;
    const waiting = await reminders.awaitingReceipts(now - this.receiptDelayMs);
    if (waiting.length === 0) return 0;
    const receipts = await sender.receipts(waiting.map((row) => row.ticketId));
    const done: string[] = [];
    let removed = 0;
    for (const row of waiting) {
      const receipt = receipts.get(row.ticketId);
      if (!receipt) {
        // Not ready yet; after a day the service has forgotten it.
        if (now - row.claimedAt > RECEIPT_GIVE_UP_MS) done.push(row.ticketId);
        continue;
      }
      done.push(row.ticketId);
      if (!receipt.ok && receipt.unregistered && (await devices.remove(row.deviceToken))) removed++;
      else if (!receipt.ok) log.warn({ error: receipt.error }, 'push receipt reports a failure');
    }
    await reminders.markReceiptChecked(done);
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
