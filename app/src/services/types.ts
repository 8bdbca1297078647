/** Records as the server sends them. Fields the app does not read pass through untouched. */

export interface Temple {
  _id: string;
  name: string;
  img: string;
  location: string;
  continent: string;
  website?: string;
  instagram?: string;
  facebook?: string;
  opening_times?: string;
  history?: string;
  [extra: string]: unknown;
}

export interface CurrentEvent {
  name: string;
  category?: string;
  [extra: string]: unknown;
}

/** The kinds of event the app knows: each has its colour, picture and reminder switch. */
export const EventCategories = ['ekadashi', 'utsav', 'hinduEvents'] as const;
export type EventCategory = (typeof EventCategories)[number];

/** True for exactly one of the known kinds' texts (letter case counts). */
export function isEventCategory(text: unknown): text is EventCategory {
  return (EventCategories as readonly unknown[]).includes(text);
}

export interface UpcomingEvent {
  name: string;
  start_date: string;
  /**
   * The server's text. It is an EventCategory for the events the app colours,
   * but the server keeps whatever text an event was given ("Ekadashi", say),
   * so each rule says how it treats any other text.
   */
  category: string;
  [extra: string]: unknown;
}

export interface StreamEntry {
  url: string;
  title: string;
}

/** One image of a day's list, as the screens hold it. */
export interface ImageEntry {
  url?: string;
}

export interface SignInResult {
  status?: string;
  username?: string;
  token?: string;
  permissions?: string[];
  [extra: string]: unknown;
}

/**
 * True for what a list can show as a temple: an object with a non-empty
 * `_id` (the list key) and a text `name` (the name rules read it).
 */
export function isTempleRecord(value: unknown): value is Temple {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { _id, name } = value as { _id?: unknown; name?: unknown };
  return typeof _id === 'string' && _id !== '' && typeof name === 'string';
}

/** The failure value of most reads: an object with no members. */
export type EmptyRecord = Record<string, never>;

/** True for the empty record, the failure value of the reads and the image operations. */
export function isEmptyRecord(value: unknown): value is EmptyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0;
}

/** The server's answer to a deletion: `success` is true when the images went. */
export interface DeletionResult {
  success?: boolean;
  [extra: string]: unknown;
}

/** One published image in the `results` of an upload. */
export interface UploadedImage {
  url?: string;
  hdUrl?: string;
  date?: string;
  [extra: string]: unknown;
}

/**
 * Why an administrator's image operation did not happen: the server no
 * longer takes the session (401, sign in again), refused it for another
 * reason, or could not be reached. `reason` is the server's own text.
 */
export interface AdminFailure {
  failure: 'session-ended' | 'refused' | 'unreachable';
  reason?: string;
}

/** True for the failure value of an upload or a deletion. */
export function isAdminFailure(value: unknown): value is AdminFailure {
  return typeof value === 'object' && value !== null && typeof (value as { failure?: unknown }).failure === 'string';
}

/** The `results` member of the server's answer to an upload. */
export type UploadResults = UploadedImage[];

/** Built by the client from the contact form's answer. */
export type ContactResult = { success: true; data: unknown } | { success: false; message: string };

/** A refused or failed device registration. */
export interface RegistrationFailure {
  error: string;
}

/** The server's answer to a device registration that it accepted. */
export interface RegistrationAnswer {
  error?: undefined;
  [member: string]: unknown;
}

/** Which event kinds the device wants notifications for; a kind left out is sent as null. */
export interface NotificationChoices {
  ekadashi?: boolean;
  utsav?: boolean;
  hinduEvents?: boolean;
}

export type { WebPushSubscriptionRecord } from '@/platform/notifications/types';
