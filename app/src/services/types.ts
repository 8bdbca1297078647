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

export interface UpcomingEvent {
  name: string;
  start_date: string;
  category: 'ekadashi' | 'utsav' | 'hinduEvents' | string;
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

/** The failure value of most reads: an object with no members. */
export type EmptyRecord = Record<string, never>;
