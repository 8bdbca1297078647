import { createECDH } from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import type { PushHost } from '../config.js';
import { endpointRefusal } from '../jobs/web-push-hosts.js';
import { zoneOrUtc } from '../jobs/zones.js';
import { badRequest } from '../http/errors.js';
import type { WebPushRepository } from '../repositories/web-push.js';
import { keySchema, subscribeSchema } from '../schemas/web-push.js';

export interface WebPushRouteOptions {
  subscriptions: WebPushRepository;
  /** The server's VAPID public key, for the browser's `applicationServerKey`. */
  publicKey: string;
  hosts: PushHost[];
  now: () => Date;
  /** Subscriptions per minute per client address (the same budget as device registration). */
  rateLimit: number;
}

/** The browser's public key must be a point on P-256, or nothing can be encrypted for it. */
function checkKeys(p256dh: string, auth: string): void {
  const point = Buffer.from(p256dh, 'base64url');
  if (point.length !== 65 || point[0] !== 4) throw badRequest('Subscription key p256dh is invalid');
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(point);
  } catch {
    throw badRequest('Subscription key p256dh is invalid');
  }
  if (Buffer.from(auth, 'base64url').length !== 16) throw badRequest('Subscription key auth is invalid');
}

/** The zone as sent; one this machine's time-zone data does not know is refused, not taken for UTC. */
function readZone(zone: string | undefined): string | undefined {
  if (zone !== undefined && zoneOrUtc(zone) !== zone)
    throw badRequest(`Timezone "${zone}" is not a known IANA time zone`);
  return zone;
}

export const webPushRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: WebPushRouteOptions }> = async (
  app,
  { subscriptions, publicKey, hosts, now, rateLimit },
) => {
  app.get('/web-push/key', { schema: keySchema }, async () => ({ publicKey }));

  app.post(
    '/web-push/subscribe',
    {
      config: { rateLimit: { max: rateLimit, timeWindow: '1 minute' } },
      bodyLimit: 8 * 1024,
      schema: subscribeSchema,
    },
    async (request) => {
      const { subscription, notifications } = request.body;
      const refusal = endpointRefusal(subscription.endpoint, hosts);
      if (refusal) throw badRequest(refusal);
      checkKeys(subscription.keys.p256dh, subscription.keys.auth);
      const timezone = readZone(request.body.timezone);
      // A known endpoint takes the keys, zone and choices sent: a change is sent the same way.
      await subscriptions.subscribe(
        { endpoint: subscription.endpoint, keys: subscription.keys },
        timezone,
        notifications,
        now().getTime(),
      );
      return { success: true, message: 'Subscribed to notifications' };
    },
  );
};
