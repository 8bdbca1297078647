/**
 * The YouTube video id of a stream link. A watch link (youtube.com/… with
 * v=) gives the id after its last v= that starts an id; a short link
 * (youtu.be/…) gives the id right after the slash; when a link holds both,
 * the one that starts earlier wins. The id is the run of letters, digits,
 * underscores and hyphens there, so a query after it (?t=10) is left out.
 * Any other link has no id.
 */
const VIDEO_LINK = /(?:youtube\.com\/.*v=|youtu\.be\/)([A-Za-z0-9_-]+)/;

export function videoIdOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  return VIDEO_LINK.exec(url)?.[1] ?? null;
}
