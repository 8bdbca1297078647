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

/** How long a request waits for the server's answer unless the build says otherwise. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/**
 * How long a request may wait for the server before it counts as unreachable:
 * the build setting EXPO_PUBLIC_REQUEST_TIMEOUT_MS (whole milliseconds), else
 * 15 s. A setting that is not a positive number is ignored, so a typo cannot
 * make every request give up at once or never.
 */
export function requestTimeoutMs(): number {
  // Written out in full so Expo inlines the build's value.
  const configured = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS?.trim() || Number.NaN);
  return Number.isFinite(configured) && configured > 0 ? Math.round(configured) : DEFAULT_REQUEST_TIMEOUT_MS;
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
