/**
 * Which addresses a browser's push subscription may point at. The server posts to the
 * endpoint a browser hands it, so an endpoint must be on a push service named here: always
 * https (the sender speaks nothing else), on a listed host and port, with no user name or
 * password in it.
 */

import type { PushHost } from '../config.js';

/** Why the endpoint may not be posted to, or undefined when it may. */
export function endpointRefusal(endpoint: string, hosts: PushHost[]): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'Subscription endpoint is not an address';
  }
  if (url.protocol !== 'https:') return 'Subscription endpoint must be an https address';
  if (url.username || url.password) return 'Subscription endpoint may not carry a user name or password';
  const name = url.hostname;
  const allowed = hosts.some(
    (entry) => entry.port === url.port && (entry.subdomains ? name.endsWith(`.${entry.host}`) : name === entry.host),
  );
  return allowed ? undefined : 'Subscription endpoint is not on a known push service';
}
