import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { matchesEtag, pickEncoding, type Encoding } from '../http/negotiate.js';

/** Below about one packet, compressing saves nothing that the client would notice. */
const COMPRESS_FROM = 1400;

interface Prepared {
  etag: string;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * The catalogue answers the same Buffer until the data changes, so what is
 * worked out for a body (its tag and compressed copies) is kept with it.
 */
const prepared = new WeakMap<Buffer, Prepared>();

function tagOf(body: Buffer | string): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

function compressed(body: Buffer | string, encoding: Exclude<Encoding, 'identity'>): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body, { level: 6 });
}

function jsonAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): payload is Buffer | string {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (reply.statusCode !== 200) return false;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
  // Files of the web build come with their own tag and compressed copy.
  if (reply.hasHeader('etag') || reply.hasHeader('content-encoding')) return false;
  return String(reply.getHeader('content-type') ?? '').startsWith('application/json');
}

/** The body to send for a JSON read (null for 304, maybe compressed), its headers set. */
function withEtag(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (!jsonAnswer(request, reply, payload)) return payload;
  let entry = Buffer.isBuffer(payload) ? prepared.get(payload) : undefined;
  if (entry === undefined) {
    entry = { etag: tagOf(payload) };
    if (Buffer.isBuffer(payload)) prepared.set(payload, entry);
  }
  const large = payload.length >= COMPRESS_FROM;
  if (large) reply.header('vary', 'Accept-Encoding');
  const encoding = large ? pickEncoding(request.headers['accept-encoding'], ['br', 'gzip']) : 'identity';
  const etag = encoding === 'identity' ? entry.etag : `${entry.etag.slice(0, -1)}-${encoding}"`;
  reply.header('etag', etag);
  if (matchesEtag(request.headers['if-none-match'], etag)) {
    reply.code(304).removeHeader('content-type').removeHeader('content-length');
    return null;
  }
  if (encoding === 'identity') return payload;
  let body = entry[encoding];
  if (body === undefined) {
    body = compressed(payload, encoding);
    if (Buffer.isBuffer(payload)) entry[encoding] = body;
  }
  reply.header('content-encoding', encoding).removeHeader('content-length');
  return body;
}

/**
 * Gives every successful JSON read an entity tag, so a client that has the
 * answer gets 304 and no body, and sends bodies of a packet or more
 * compressed when the client accepts it. What the answer says is unchanged.
 */
const jsonEtags: FastifyPluginAsync = async (app) => {
  // Not async: a kept answer then goes out within the handler's own turn.
  app.addHook('onSend', (request, reply, payload, done) => {
    done(null, withEtag(request, reply, payload));
  });
};

export default fp(jsonEtags, { name: 'json-etag' });
