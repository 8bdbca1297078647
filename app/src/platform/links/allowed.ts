/** Schemes the app hands to the device: the web, mail, and the two app stores. */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'itms-apps:', 'market:']);

/** True when `url` parses and names one of the allowed schemes. */
export function isOpenableLink(url: string): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    return ALLOWED_SCHEMES.has(new URL(url.trim()).protocol.toLowerCase());
  } catch {
    return false;
  }
}
