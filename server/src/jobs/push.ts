import type { FastifyBaseLogger } from 'fastify';
import type { Expo as ExpoClient, ExpoPushMessage } from 'expo-server-sdk';

/** What the app reads from a push: `data.messageId`, `data.title`, `data.message`. */
export interface PushNote {
  to: string;
  title: string;
  message: string;
  messageId: string;
}

export type TicketOutcome =
  { to: string; ok: true; ticketId: string } | { to: string; ok: false; unregistered: boolean; error: string };

export type ReceiptOutcome = { ok: true } | { ok: false; unregistered: boolean; error: string };

export interface PushSenderOptions {
  /** The push service's access token, when the project requires one. Never logged. */
  accessToken?: string;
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
      else outcomes.set(note, { to: note.to, ok: false, unregistered: false, error: 'NotAPushToken' });
    }
    const messages: ExpoPushMessage[] = sendable.map((note) => ({
      to: note.to,
      title: note.title,
      body: note.message,
      sound: 'default',
      channelId: 'default',
      data: { messageId: note.messageId, title: note.title, message: note.message },
    }));
    let offset = 0;
    for (const chunk of client.chunkPushNotifications(messages)) {
      const chunkNotes = sendable.slice(offset, offset + chunk.length);
      offset += chunk.length;
      try {
        const tickets = await client.sendPushNotificationsAsync(chunk);
        tickets.forEach((ticket, index) => {
          const note = chunkNotes[index];
          if (ticket.status === 'ok') outcomes.set(note, { to: note.to, ok: true, ticketId: ticket.id });
          else {
            const error = reasonOf(ticket.details);
            outcomes.set(note, { to: note.to, ok: false, unregistered: error === 'DeviceNotRegistered', error });
          }
        });
      } catch (failure) {
        const status = (failure as { statusCode?: unknown }).statusCode;
        this.options.log.error({ notes: chunk.length, status }, 'push service refused a chunk');
        for (const note of chunkNotes)
          outcomes.set(note, { to: note.to, ok: false, unregistered: false, error: 'SendFailed' });
      }
    }
    return notes.map((note) => outcomes.get(note)!);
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
