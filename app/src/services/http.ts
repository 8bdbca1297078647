/**
 * The one place that talks HTTP. Every operation describes its request,
 * gets back an `Outcome`, and turns that into its own result; `settle`
 * alone decides what a status or a transport failure means.
 */
import type { UploadPart } from '@/platform/files/types';

import { messageOf } from '@/lib/logger';
import { apiBaseUrl, requestTimeoutMs } from './config';

/** Form fields in the order they are sent; a file part carries its file name. */
export type FormField =
  readonly [name: string, value: string] | readonly [name: string, value: UploadPart, fileName: string];

export type Outcome =
  /** A 2xx answer with its JSON body. */
  | { kind: 'ok'; status: number; body: unknown }
  /** Any other status; `body` is the JSON body when it was asked for, else undefined. */
  | { kind: 'refused'; status: number; body: unknown }
  /** No answer, or an answer whose body is not JSON. */
  | { kind: 'unreachable'; message: string };

export interface RequestOptions {
  method?: 'GET' | 'POST';
  /** Sent as multipart/form-data; implies POST. */
  fields?: readonly FormField[];
  /** Sent as a JSON body; implies POST. */
  json?: unknown;
  /** Read the body of a refused answer too, for the server's `error`. */
  readRefusedBody?: boolean;
  /**
   * The caller's own cancel (a screen that went away, a newer load): aborting
   * it ends the request at once as unreachable, before the time limit.
   */
  signal?: AbortSignal;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * Maps a fetch attempt to an outcome. A body that is not JSON counts as
 * unreachable, whatever the status; the message never repeats the body,
 * which could echo what was sent.
 */
export async function settle(attempt: Promise<Response>, readRefusedBody: boolean): Promise<Outcome> {
  let response: Response;
  try {
    response = await attempt;
  } catch (failure) {
    return { kind: 'unreachable', message: messageOf(failure) || 'Network request failed' };
  }
  const { status } = response;
  const success = isSuccess(status);
  if (!success && !readRefusedBody) return { kind: 'refused', status, body: undefined };
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    return { kind: 'unreachable', message: `The server's answer could not be read (status ${status})` };
  }
  return success ? { kind: 'ok', status, body } : { kind: 'refused', status, body };
}

function formOf(fields: readonly FormField[]): FormData {
  const form = new FormData();
  for (const field of fields) {
    if (field.length === 2) form.append(field[0], field[1]);
    // React Native takes a { uri, name, type } descriptor where a browser takes a Blob.
    else form.append(field[0], field[1] as Blob, field[2]);
  }
  return form;
}

/** A path segment taken from data (a temple id, a date), escaped so it stays one segment. */
export function segment(value: string): string {
  return encodeURIComponent(value);
}

/**
 * Sends one request and settles it. A server that accepts the connection and
 * never answers would otherwise leave the caller waiting for ever (no spinner
 * goes away, no stale cache is used), so the whole exchange, body included,
 * is aborted after `requestTimeoutMs()` and counts as unreachable.
 */
export async function request(path: string, options: RequestOptions = {}): Promise<Outcome> {
  const { fields, json, readRefusedBody = false, signal } = options;
  const method = options.method ?? (fields || json !== undefined ? 'POST' : 'GET');
  const limit = requestTimeoutMs();
  const controller = new AbortController();
  let reason: string | undefined;
  const abort = (why: string) => {
    reason ??= why;
    controller.abort();
  };
  const timer = setTimeout(() => abort(`The server did not answer within ${limit / 1000} s`), limit);
  const cancel = () => abort('The request was cancelled');
  if (signal?.aborted) cancel();
  signal?.addEventListener('abort', cancel);
  const init: RequestInit = { method, signal: controller.signal };
  // Building the request can throw too (a missing base address, say): that is a transport failure.
  const attempt = Promise.resolve().then(() => {
    if (reason) throw new Error(reason);
    const base = apiBaseUrl();
    if (!base) throw new Error('No server address is set (EXPO_PUBLIC_API_URL)');
    if (fields) init.body = formOf(fields);
    else if (json !== undefined) {
      init.body = JSON.stringify(json);
      init.headers = { 'content-type': 'application/json' };
    }
    return fetch(base + path, init);
  });
  try {
    const outcome = await settle(attempt, readRefusedBody);
    // An abort surfaces as whatever the platform's fetch says (or as an unreadable body): name it plainly.
    return reason && outcome.kind === 'unreachable' ? { kind: 'unreachable', message: reason } : outcome;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

/** The `error` text of a JSON body, when it has one. */
export function errorOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { error } = body as { error?: unknown };
  return typeof error === 'string' ? error : undefined;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
