import { device } from '@/platform/device';

/**
 * The server's base address: the build setting EXPO_PUBLIC_API_URL, or in a
 * browser the page's own origin (the reference server serves the web build
 * and the API together). Read on every call so a test can point it elsewhere.
 */
export function apiBaseUrl(): string {
  // Written out in full so Expo inlines the build's value.
  const configured = process.env.EXPO_PUBLIC_API_URL?.trim();
  const base = configured || device.pageOrigin() || '';
  return base.replace(/\/+$/, '');
}

/** The device's IANA time zone, or undefined when the platform cannot name it. */
export function deviceTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}
