/**
 * What the first screen can be drawn from at once, without waiting for the
 * store or the network. In a browser: the catalogue the server put into the
 * page, which the catalogue service takes in place of its first fetch. On
 * the server, while it draws a page: the catalogue and the visitor's
 * settings, which the home screen's first render reads. Empty on phones.
 */
import type { FirstScreenPrefs } from '@/lib/firstScreenPrefs';
import type { Temple } from './types';

export interface ServerSnapshot {
  /** The catalogue, prepared as the app shows it. */
  temples: Temple[];
  prefs: FirstScreenPrefs;
}

let snapshot: ServerSnapshot | null = null;
let inlined: readonly unknown[] | null = null;

/** Set by the server around one render of the first screen. */
export function setServerSnapshot(next: ServerSnapshot | null): void {
  snapshot = next;
}

/** The settings and catalogue of the page being drawn on the server; null in the app itself. */
export function serverSnapshot(): ServerSnapshot | null {
  return snapshot;
}

/** Set at start in a browser from the page's data block. */
export function setInlinedCatalogue(list: readonly unknown[] | null): void {
  inlined = list;
}

/** The catalogue put into the page, handed out once: later reads go to the store and the server. */
export function takeInlinedCatalogue(): readonly unknown[] | null {
  const list = inlined;
  inlined = null;
  return list;
}
