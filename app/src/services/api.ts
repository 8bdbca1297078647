/**
 * The server's operations, one function per request. None of them fails
 * towards its caller except the two sign-ins, which throw `SignInError`;
 * every other failure comes back as the operation's own failure value.
 */
import { fileSystem } from '@/platform/files';

import { log, messageOf } from '@/lib/logger';
import { deviceTimeZone } from './config';
import { errorOf, type FormField, isObject, type Outcome, request, segment } from './http';
import type {
  AdminFailure,
  ContactResult,
  DeletionResult,
  EmptyRecord,
  NotificationChoices,
  RegistrationAnswer,
  WebPushSubscriptionRecord,
  RegistrationFailure,
  SignInResult,
  StreamEntry,
  UploadResults,
} from './types';

const empty = (): EmptyRecord => ({});

/** A rate limit says when to come back; its own text is the useful one. */
const TOO_MANY_ATTEMPTS = 'Too many attempts; please try again later.';

// ---------------------------------------------------------------- sign-in

/** Why a sign-in did not give a result: the server's refusal or a transport failure. */
export class SignInError extends Error {
  /** The HTTP status when the server refused; undefined when it could not be reached. */
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'SignInError';
    this.status = status;
  }
}

function signInFailure(outcome: Exclude<Outcome, { kind: 'ok' }>): SignInError {
  if (outcome.kind === 'unreachable') return new SignInError(outcome.message);
  const { status, body } = outcome;
  const error = errorOf(body);
  let message: string;
  if (status === 400) message = error ?? 'Username is missing';
  else if (status === 401) message = error ?? '';
  else if (status === 429) message = error ?? TOO_MANY_ATTEMPTS;
  else message = `Unexpected response status: ${status}`;
  return new SignInError(message, status);
}

async function signIn(fields: FormField[]): Promise<SignInResult> {
  const outcome = await request('/signin', { fields, readRefusedBody: true });
  if (outcome.kind !== 'ok') throw signInFailure(outcome);
  return isObject(outcome.body) ? outcome.body : {};
}

/**
 * Re-validates a stored session. Resolves with the server's answer, whose
 * `status` the caller checks for "logged_in"; rejects with `SignInError`.
 */
export function autoSignInWithUserToken(username: string, token: string): Promise<SignInResult> {
  return signIn([
    ['username', username],
    ['token', token],
  ]);
}

/** Signs in with a password. Resolves with the server's answer; rejects with `SignInError`. */
export function signInWithUserPass(username: string, password: string): Promise<SignInResult> {
  return signIn([
    ['username', username],
    ['password', password],
  ]);
}

/**
 * Asks the server to end the session. True when it did; false when it refused or could not be
 * reached. Never rejects: signing out on the device does not depend on it.
 */
export async function signOut(username: string, token: string): Promise<boolean> {
  const outcome = await request('/signout', {
    fields: [
      ['username', username],
      ['token', token],
    ],
    readRefusedBody: true,
  });
  if (outcome.kind === 'ok') return true;
  const why = outcome.kind === 'refused' ? (errorOf(outcome.body) ?? `status ${outcome.status}`) : outcome.message;
  log.warn(`signOut: the server did not end the session (${why})`, undefined, [token]);
  return false;
}

// ---------------------------------------------------------------- per-temple reads

function logReadFailure(operation: string, outcome: Exclude<Outcome, { kind: 'ok' }>): EmptyRecord {
  const why = outcome.kind === 'refused' ? `status ${outcome.status}` : outcome.message;
  log.error(`${operation} failed: ${why}`);
  return empty();
}

async function readList<T>(operation: string, path: string, noun: string): Promise<T[] | EmptyRecord> {
  const outcome = await request(path);
  if (outcome.kind !== 'ok') return logReadFailure(operation, outcome);
  if (!Array.isArray(outcome.body)) {
    log.error(`${operation} failed: the answer is not a list`);
    return empty();
  }
  log.info(`${operation}: received ${outcome.body.length} ${noun}`);
  return outcome.body as T[];
}

/** The temple's live streams, or the empty record on failure. */
export function getVideoUrlsFromTemple(id: string): Promise<StreamEntry[] | EmptyRecord> {
  return readList<StreamEntry>('getVideoUrlsFromTemple', `/temple/livedarshan/${segment(id)}`, 'streams');
}

/** "DD/MM/YYYY"; null when the temple has no images; the empty record on failure. */
export async function getVeloraLastUpdatedDate(id: string): Promise<string | null | EmptyRecord> {
  const operation = 'getVeloraLastUpdatedDate';
  const outcome = await request(`/temple/velora/lastupdated/${segment(id)}`);
  if (outcome.kind !== 'ok') return logReadFailure(operation, outcome);
  const { body } = outcome;
  if (body === null || body === '') {
    log.info(`${operation}: received no date`);
    return null;
  }
  if (typeof body !== 'string') {
    log.error(`${operation} failed: the answer is not a date`);
    return empty();
  }
  log.info(`${operation}: received 1 date`);
  return body;
}

/** The image URLs of that date in standard definition, or the empty record on failure. */
export function getVeloraByDate(id: string, date: string): Promise<string[] | EmptyRecord> {
  return readList<string>('getVeloraByDate', `/temple/velora/${segment(id)}/${segment(date)}`, 'images');
}

/** The image URLs of that date in high definition, or the empty record on failure. */
export function getVeloraHDByDate(id: string, date: string): Promise<string[] | EmptyRecord> {
  return readList<string>('getVeloraHDByDate', `/temple/velora/hd/${segment(id)}/${segment(date)}`, 'images');
}

/** Every date (YYYY-MM-DD) on which the temple has images, or the empty record on failure. */
export function getVeloraFullByMonth(id: string): Promise<string[] | EmptyRecord> {
  return readList<string>('getVeloraFullByMonth', `/temple/velora/month/${segment(id)}`, 'dates');
}

// ---------------------------------------------------------------- administrator operations

/** The failure value of an administrator's operation that the server refused or never answered. */
function adminFailure(outcome: Exclude<Outcome, { kind: 'ok' }>): AdminFailure {
  if (outcome.kind === 'unreachable') return { failure: 'unreachable' };
  const reason = errorOf(outcome.body);
  const failure = outcome.status === 401 ? 'session-ended' : 'refused';
  return reason ? { failure, reason } : { failure };
}

async function deletion(
  path: string,
  fields: FormField[],
  token: string,
  failureText: string,
): Promise<DeletionResult | AdminFailure> {
  const outcome = await request(path, { fields, readRefusedBody: true });
  if (outcome.kind === 'ok') return isObject(outcome.body) ? outcome.body : { failure: 'refused' };
  if (outcome.kind === 'refused') log.error(errorOf(outcome.body) ?? failureText, undefined, [token]);
  else log.error(`${failureText} (${outcome.message})`, undefined, [token]);
  return adminFailure(outcome);
}

/** Deletes one image. Callers look at `success`; a failure says why (an ended session among them). */
export function deleteVeloraImage(
  username: string,
  token: string,
  id: string,
  fileUri: string,
): Promise<DeletionResult | AdminFailure> {
  return deletion(
    '/delete-velora-image',
    [
      ['id', id],
      ['fileUri', fileUri],
      ['username', username],
      ['token', token],
    ],
    token,
    'Failed to delete image, please try again later...',
  );
}

/** Deletes the temple's images (the server decides which). A failure says why. */
export function deleteAllVeloraImages(
  username: string,
  token: string,
  id: string,
): Promise<DeletionResult | AdminFailure> {
  return deletion(
    '/delete-all-velora-images',
    [
      ['id', id],
      ['username', username],
      ['token', token],
    ],
    token,
    'Failed to delete all images, please try again later...',
  );
}

/**
 * Uploads one local image for the temple. Gives the answer's `results`
 * (an empty list when it has none), or a failure that says why.
 */
export async function uploadVeloraImage(
  username: string,
  token: string,
  id: string,
  localUri: string,
): Promise<UploadResults | AdminFailure> {
  let fields: FormField[];
  try {
    const info = await fileSystem.getFileInfo(localUri);
    const mimeType = info.mimeType || 'image/jpeg';
    const part = await fileSystem.uploadPart(info, mimeType);
    fields = [
      ['id', id],
      ['files', part, info.name],
      ['username', username],
      ['token', token],
    ];
  } catch (failure) {
    log.error(`Upload failed: the image file could not be read (${messageOf(failure)})`, undefined, [token]);
    return { failure: 'unreachable', reason: 'The image file could not be read' };
  }
  const outcome = await request('/upload-velora', { fields, readRefusedBody: true });
  if (outcome.kind === 'ok') {
    if (!isObject(outcome.body)) return { failure: 'refused' };
    log.info('uploadVeloraImage: image accepted');
    const { results } = outcome.body;
    return Array.isArray(results) ? (results as UploadResults) : [];
  }
  if (outcome.kind === 'refused') log.error(errorOf(outcome.body) ?? 'Upload failed', undefined, [token]);
  else log.error(`Upload failed (${outcome.message})`, undefined, [token]);
  return adminFailure(outcome);
}

// ---------------------------------------------------------------- contact form

function contactFailureMessage(status: number, body: unknown): string {
  if (status === 400) return errorOf(body) ?? 'Invalid input. Please check your data and try again.';
  if (status === 401) return 'Unauthorized access. Please check your credentials.';
  if (status === 429) return errorOf(body) ?? TOO_MANY_ATTEMPTS;
  if (status >= 500) return 'Server error. Please try again later.';
  return 'An unexpected error occurred';
}

/** Sends the contact form. Never rejects: a failure carries the message to show. */
export async function sendContactFormData(
  name: string,
  email: string,
  category: string,
  message: string,
): Promise<ContactResult> {
  const outcome = await request('/send_contact_form', {
    fields: [
      ['name', name],
      ['email', email],
      ['category', category],
      ['message', message],
    ],
    readRefusedBody: true,
  });
  if (outcome.kind === 'ok') return { success: true, data: outcome.body };
  if (outcome.kind === 'refused') {
    log.error(`sendContactFormData failed: status ${outcome.status}`);
    return { success: false, message: contactFailureMessage(outcome.status, outcome.body) };
  }
  log.error(`sendContactFormData failed: ${outcome.message}`);
  return { success: false, message: `Error sending contact form: ${outcome.message}` };
}

// ---------------------------------------------------------------- push notifications

export const DEVICE_TOKEN_EXISTS = 'Device token already exists';

const ALL_EVENT_KINDS = JSON.stringify({ ekadashi: true, utsav: true, hinduEvents: true });

function deviceFields(deviceToken: string, notifications: string): FormField[] {
  const fields: FormField[] = [['device_token', deviceToken]];
  const timezone = deviceTimeZone();
  if (timezone) fields.push(['timezone', timezone]);
  fields.push(['notifications', notifications]);
  return fields;
}

/**
 * Registers the device for every event kind. Gives the server's answer, or
 * `{ error }` when it was refused or could not be sent; nothing for an empty token.
 */
export async function storeNotificationToken(
  deviceToken: string | null | undefined,
): Promise<RegistrationAnswer | RegistrationFailure | undefined> {
  if (!deviceToken) return undefined;
  const outcome = await request('/register_device_token', {
    fields: deviceFields(deviceToken, ALL_EVENT_KINDS),
    readRefusedBody: true,
  });
  const secrets = [deviceToken];
  if (outcome.kind === 'ok') {
    log.info('storeNotificationToken: device registered');
    return isObject(outcome.body) ? outcome.body : {};
  }
  if (outcome.kind === 'unreachable') {
    log.error(`Failed to register the device: ${outcome.message}`, undefined, secrets);
    return { error: outcome.message };
  }
  const error = errorOf(outcome.body) ?? '';
  // Registering again after a reinstall is expected; the caller decides what it means.
  if (error === DEVICE_TOKEN_EXISTS) log.warn(`storeNotificationToken: ${error}`);
  else log.error(`Failed to register the device: ${error || `status ${outcome.status}`}`, undefined, secrets);
  return { error };
}

/** How a change of the device's choices ended: `unknown-device` when the server holds no such token. */
export type SettingsUpdate = 'updated' | 'unknown-device' | 'failed';

/**
 * Sends the device's choice of event kinds and says how it ended; `failed`
 * without a token or choices. Only a `success` answer counts as updated.
 */
export async function sendNotificationSettings(
  deviceToken: string | null | undefined,
  settings: NotificationChoices | null | undefined,
): Promise<SettingsUpdate> {
  if (!deviceToken || !settings) return 'failed';
  const notifications = JSON.stringify({
    ekadashi: settings.ekadashi ?? null,
    utsav: settings.utsav ?? null,
    hinduEvents: settings.hinduEvents ?? null,
  });
  const outcome = await request('/update_notification_settings', {
    fields: deviceFields(deviceToken, notifications),
    readRefusedBody: true,
  });
  const secrets = [deviceToken];
  if (outcome.kind === 'ok') return isObject(outcome.body) && outcome.body.success === true ? 'updated' : 'failed';
  const why = outcome.kind === 'refused' ? (errorOf(outcome.body) ?? `status ${outcome.status}`) : outcome.message;
  log.error(`Failed to update notification settings: ${why}`, undefined, secrets);
  return outcome.kind === 'refused' && outcome.status === 404 ? 'unknown-device' : 'failed';
}

/**
 * Sends the device's choice of event kinds. True only when the server says
 * `success`; nothing (which callers treat as false) without a token or choices.
 */
export async function updateNotificationSettings(
  deviceToken: string | null | undefined,
  settings: NotificationChoices | null | undefined,
): Promise<boolean | undefined> {
  if (!deviceToken || !settings) return undefined;
  return (await sendNotificationSettings(deviceToken, settings)) === 'updated';
}

// ---------------------------------------------------------------- web push (browsers)

/** The server's public VAPID key, which a browser's push subscription is made for; null when it has none. */
export async function getWebPushKey(): Promise<string | null> {
  const outcome = await request('/web-push/key');
  if (outcome.kind === 'ok' && isObject(outcome.body) && typeof outcome.body.publicKey === 'string') {
    return outcome.body.publicKey || null;
  }
  const why =
    outcome.kind === 'ok'
      ? 'no key in the answer'
      : outcome.kind === 'refused'
        ? `status ${outcome.status}`
        : outcome.message;
  log.error(`getWebPushKey failed: ${why}`);
  return null;
}

/**
 * Registers the browser's push subscription with the kinds of event it wants
 * (a changed choice or time zone is sent the same way). True once the server
 * has kept it.
 */
export async function storeWebPushSubscription(
  subscription: WebPushSubscriptionRecord,
  choices: NotificationChoices,
): Promise<boolean> {
  const timezone = deviceTimeZone();
  const outcome = await request('/web-push/subscribe', {
    json: {
      subscription,
      ...(timezone ? { timezone } : {}),
      notifications: {
        ekadashi: choices.ekadashi !== false,
        utsav: choices.utsav !== false,
        hinduEvents: choices.hinduEvents !== false,
      },
    },
    readRefusedBody: true,
  });
  const secrets = [subscription.endpoint, subscription.keys.auth];
  if (outcome.kind === 'ok') {
    log.info('storeWebPushSubscription: subscription kept');
    return true;
  }
  const why = outcome.kind === 'refused' ? (errorOf(outcome.body) ?? `status ${outcome.status}`) : outcome.message;
  log.error(`Failed to register the push subscription: ${why}`, undefined, secrets);
  return false;
}
