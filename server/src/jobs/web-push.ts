import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';

import type { Settings } from '../config.js';
import type { PushSubscription, WebPushRepository } from '../repositories/web-push.js';
import type { PushHost } from '../config.js';
import { endpointRefusal } from './web-push-hosts.js';

/** What the app's service worker reads from a push: the same three fields a phone gets. */
export interface WebPushNote {
  subscription: PushSubscription;
  title: string;
  message: string;
  messageId: string;
  /** How long the push service may hold it for a browser that is away. */
  ttlSeconds: number;
}

export type WebPushOutcome =
  | { ok: true }
  | {
      ok: false;
      /** The push service no longer knows the subscription (404 or 410). */
      gone: boolean;
      /** It definitely did not take the push, and may later (no answer at all, 429, 5xx). */
      retry: boolean;
      error: string;
    };

export interface Vapid {
  publicKey: string;
  privateKey: string;
  subject: string;
}

const KEY_PAIR = 'vapid';

/**
 * The key pair the push services know this server by: the one the settings give, else the one
 * kept in the database, made on the first start (and the same for every process sharing it).
 */
export async function loadVapid(
  repository: WebPushRepository,
  settings: Pick<Settings, 'vapidKeys' | 'vapidSubject'>,
  now: number,
): Promise<Vapid> {
  const pair =
    settings.vapidKeys ??
    (await repository.keyPair(KEY_PAIR)) ??
    (await repository.keepKeyPair(KEY_PAIR, webpush.generateVAPIDKeys(), now));
  return { publicKey: pair.publicKey, privateKey: pair.privateKey, subject: settings.vapidSubject };
}

/** Failures before the push service could have read the request: sending again cannot make a second copy. */
const NOT_REACHED = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'CERT_HAS_EXPIRED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function outcomeOf(failure: unknown): WebPushOutcome {
  if (failure instanceof webpush.WebPushError) {
    const status = failure.statusCode;
    return {
      ok: false,
      gone: status === 404 || status === 410,
      retry: status === 429 || status >= 500,
      error: `HTTP ${status}`,
    };
  }
  const code = (failure as { code?: unknown }).code;
  if (typeof code === 'string') return { ok: false, gone: false, retry: NOT_REACHED.has(code), error: code };
  // The request could not be made (keys the encryption refuses), or it broke off with its end unknown.
  return { ok: false, gone: false, retry: false, error: 'SendFailed' };
}

export interface WebPushSenderOptions {
  vapid: Vapid;
  /** The push services an endpoint must be on, checked again at each send. */
  hosts: PushHost[];
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
  /** Pushes in flight at once. */
  concurrency?: number;
  timeoutMs?: number;
}

/**
 * Sends to browsers' push services with the web-push library: each push encrypted for its
 * subscription (aes128gcm) and signed with the server's VAPID key. Endpoints and keys are
 * never written to a log line: an endpoint is all it takes to push to that browser.
 */
export class WebPushSender {
  constructor(private readonly options: WebPushSenderOptions) {}

  get publicKey(): string {
    return this.options.vapid.publicKey;
  }

  private async sendOne(note: WebPushNote): Promise<WebPushOutcome> {
    if (endpointRefusal(note.subscription.endpoint, this.options.hosts))
      return { ok: false, gone: false, retry: false, error: 'EndpointNotAllowed' };
    const { vapid, timeoutMs } = this.options;
    try {
      await webpush.sendNotification(
        note.subscription,
        JSON.stringify({ title: note.title, message: note.message, messageId: note.messageId }),
        {
          vapidDetails: vapid,
          TTL: note.ttlSeconds,
          urgency: 'normal',
          contentEncoding: 'aes128gcm',
          timeout: timeoutMs ?? 15_000,
        },
      );
      return { ok: true };
    } catch (failure) {
      return outcomeOf(failure);
    }
  }

  /** One outcome per note, in order. */
  async send(notes: WebPushNote[]): Promise<WebPushOutcome[]> {
    const outcomes: WebPushOutcome[] = new Array(notes.length);
    let next = 0;
    const worker = async () => {
      while (next < notes.length) {
        const index = next++;
        outcomes[index] = await this.sendOne(notes[index]);
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.options.concurrency ?? 16, notes.length) }, worker));
    const failed = outcomes.filter((outcome) => !outcome.ok);
    if (failed.length > 0) {
      const reasons = [...new Set(failed.map((outcome) => outcome.error))];
      this.options.log.warn({ pushes: notes.length, failed: failed.length, reasons }, 'some web pushes failed');
    }
    return outcomes;
  }
}
