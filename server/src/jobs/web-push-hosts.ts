/**
 * Which addresses a browser's push subscription may point at. The server posts to the
 * endpoint a browser hands it, so an endpoint must be on a push service named here: always
 * https (the sender speaks nothing else), on a listed host and port, with no user name or
 * password in it.
 */

/** The browsers' own push services. */
export const DEFAULT_WEB_PUSH_HOSTS =
  'fcm.googleapis.com, updates.push.services.mozilla.com, *.notify.windows.com, web.push.apple.com';

export interface PushHost {
  /** A host name or address in lower case; with `subdomains`, the domain below which any name matches. */
  host: string;
  subdomains: boolean;
  /** '' for the https default (443), as `URL.port` gives it. */
  port: string;
}

const NAME = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const ENTRY = /^(\*\.)?([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/;

/**
 * Entries separated by commas or spaces: `host`, `host:port` or `*.domain` (any name below the
 * domain, not the domain itself). Without a port only 443 is allowed.
 */
export function readPushHosts(list: string, fail: (message: string) => never): PushHost[] {
  const hosts: PushHost[] = [];
  for (const raw of list.split(/[\s,]+/).filter(Boolean)) {
    const entry = raw.toLowerCase();
    if (entry.includes('://')) fail(`"${raw}": list hosts without a scheme (endpoints are always https)`);
    const match = ENTRY.exec(entry);
    const [, wildcard, host, port] = match ?? [];
    if (!match || (!host.startsWith('[') && !NAME.test(host))) fail(`"${raw}" is not a host name`);
    const number = port === undefined ? 443 : Number(port);
    if (number < 1 || number > 65535) fail(`"${raw}" has no valid port`);
    if (wildcard && host.startsWith('[')) fail(`"${raw}": a wildcard needs a domain name`);
    hosts.push({ host, subdomains: Boolean(wildcard), port: number === 443 ? '' : String(number) });
  }
  return hosts;
}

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
