import type { FastifyRequest } from 'fastify';

import { badRequest } from './errors.js';

const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin that absolute addresses in answers start with: the configured public address,
 * else the one the client used to reach us. A Host header that is not a host name is refused
 * rather than echoed into answers.
 */
export function originOf(request: FastifyRequest, publicUrl: string | undefined): string {
  if (!publicUrl && !(request.host && HOST_PATTERN.test(request.host))) throw badRequest('Host header is invalid');
  return originKey(request, publicUrl);
}

/**
 * What `originOf` answers for this request, unchecked: a key to look up answers made before for
 * the same origin. Only checked origins are ever stored under it, so a hit is one that passed.
 */
export function originKey(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl || `${request.protocol}://${request.host}`;
}
