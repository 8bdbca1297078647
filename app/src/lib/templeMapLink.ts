import { MapHost } from './links';

/**
 * The map service's search for a temple's location. The location is free
 * text, so it is percent-encoded: a raw space breaks the address on iOS and
 * a raw "&" or "#" would cut the query short.
 */
export function templeMapLink(location: string | undefined | null, host: string = MapHost): string {
  return `${host.replace(/\/+$/, '')}/maps/search/?api=1&query=${encodeURIComponent(location ?? '')}`;
}
