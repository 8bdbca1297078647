import type { FastifyBaseLogger } from 'fastify';
import type { Expo as ExpoClient, ExpoPushMessage } from 'expo-server-sdk';

/** What the app reads from a push: `data.messageId`, `data.title`, `data.message`. */
export interface PushNote {
  to: string;
  title: string;
  message: string;
  messageId: string;
}

/**
 * `retry` marks a send that definitely failed and may succeed later: an error answer, no answer
 * in time, or a ticket error other than DeviceNotRegistered. Nothing was delivered, so another
 * try cannot make a second copy (but for a late answer after a timeout, which the app's inbox
 * keeps once by its `messageId`).
 */
export type TicketOutcome =
  | { to: string; ok: true; ticketId: string }
  | { to: string; ok: false; unregistered: boolean; retry: boolean; error: string };

export type ReceiptOutcome = { ok: true } | { ok: false; unregistered: boolean; error: string };

/** How long a chunk waits for its tickets before it counts as failed. */
export const SEND_TIMEOUT_MS = 30_000;

export interface PushSenderOptions {
  /** The push service's access token, when the project requires one. Never logged. */
  accessToken?: string;
  sendTimeoutMs?: number;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
}

type ExpoModule = typeof import('expo-server-sdk');

// Loaded on first use: the client reads EXPO_BASE_URL (a test's fake push service) when it loads.
let expoModule: Promise<ExpoModule> | undefined;
function loadExpo(): Promise<ExpoModule> {
  expoModule ??= import('expo-server-sdk');
  return expoModule;
}

/** The push service's reason for a failed ticket or receipt, never its message (which quotes the token). */
function reasonOf(details: unknown): string {
  const error = (details as { error?: unknown } | undefined)?.error;
  return typeof error === 'string' ? error : 'Unknown';
}

class SendTimeout extends Error {}

/**
 * Sends through the push service with its own client: messages go in chunks
 * of the service's size, and each comes back as a ticket. Tokens are never
 * written to a log line.
 */
export class PushSender {
  private client: ExpoClient | undefined;

  constructor(private readonly options: PushSenderOptions) {}

  private async expo(): Promise<{ client: ExpoClient; isToken: (token: string) => boolean }> {
    const { Expo } = await loadExpo();
    this.client ??= new Expo({ accessToken: this.options.accessToken });
    return { client: this.client, isToken: (token) => Expo.isExpoPushToken(token) };
  }

  /** One outcome per note, in order. A chunk the service refuses as a whole fails each of its notes. */
  async send(notes: PushNote[]): Promise<TicketOutcome[]> {
    if (notes.length === 0) return [];
    const { client, isToken } = await this.expo();
    const outcomes = new Map<PushNote, TicketOutcome>();
    const sendable: PushNote[] = [];
    for (const note of notes) {
      if (isToken(note.to)) sendable.push(note);
      // Not a token this service knows (a test device, say): nothing can reach it, but it is not ours to drop.
      else outcomes.set(note, { to: note.to, ok: false, unregistered: false, retry: false, error: 'NotAPushToken' });
    }
    const messages: ExpoPushMessage[] = sendable.map((note) => ({
      to: note.to,
      title: note.title,
      body: note.message,
      sound: 'default',
      channelId: 'default',
      data: { messageId: note.messageId, title: note.title, message: note.message },
    }));
    const chunks: { messages: ExpoPushMessage[]; notes: PushNote[] }[] = [];
    let offset = 0;
    for (const chunk of client.chunkPushNotifications(messages)) {
      chunks.push({ messages: chunk, notes: sendable.slice(offset, offset + chunk.length) });
      offset += chunk.length;
    }
    // All chunks at once: the client itself keeps to a few requests in flight.
    await Promise.all(
      chunks.map(async (chunk) => {
        try {
          const tickets = await this.withinTime(client.sendPushNotificationsAsync(chunk.messages));
          tickets.forEach((ticket, index) => {
            const note = chunk.notes[index];
            if (ticket.status === 'ok') outcomes.set(note, { to: note.to, ok: true, ticketId: ticket.id });
            else {
              const error = reasonOf(ticket.details);
              const unregistered = error === 'DeviceNotRegistered';
              outcomes.set(note, { to: note.to, ok: false, unregistered, retry: !unregistered, error });
            }
          });
        } catch (failure) {
          const status = (failure as { statusCode?: unknown }).statusCode;
          const error = failure instanceof SendTimeout ? 'Timeout' : 'SendFailed';
          this.options.log.error({ notes: chunk.notes.length, status, error }, 'push service refused a chunk');
          for (const note of chunk.notes)
            outcomes.set(note, { to: note.to, ok: false, unregistered: false, retry: true, error });
        }
      }),
    );
    return notes.map((note) => outcomes.get(note)!);
  }

  /** The answer, or a SendTimeout when none came in time (a late answer is then ignored). */
  private withinTime<T>(answer: Promise<T>): Promise<T> {
    const ms = this.options.sendTimeoutMs ?? SEND_TIMEOUT_MS;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new SendTimeout()), ms);
    });
    answer.catch(() => undefined);
    return Promise.race([answer, late]).finally(() => clearTimeout(timer));
  }

  /** Receipts by ticket id; ids the service does not know yet are left out. */
  async receipts(ticketIds: string[]): Promise<Map<string, ReceiptOutcome>> {
    const found = new Map<string, ReceiptOutcome>();
    if (ticketIds.length === 0) return found;
    const { client } = await this.expo();
    for (const chunk of client.chunkPushNotificationReceiptIds(ticketIds)) {
      try {
        const receipts = await client.getPushNotificationReceiptsAsync(chunk);
        for (const [id, receipt] of Object.entries(receipts)) {
          if (receipt.status === 'ok') found.set(id, { ok: true });
          else {
            const error = reasonOf(receipt.details);
            found.set(id, { ok: false, unregistered: error === 'DeviceNotRegistered', error });
          }
        }
      } catch (failure) {
        const status = (failure as { statusCode?: unknown }).statusCode;
        this.options.log.error({ receipts: chunk.length, status }, 'push service receipts could not be read');
      }
    }
    return found;
  }
}
