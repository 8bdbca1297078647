import type { FastifyError, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { DISK_FULL_TEXT, HttpError, isDiskFull } from '../http/errors.js';
import { LIMIT_TEXT } from '../http/form.js';
import { FIELD_LABELS } from '../schemas/common.js';

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Request is invalid';
  // A field of a JSON body may sit inside an object: `subscription.endpoint`.
  const path = first.instancePath.split('/').filter(Boolean);
  if (first.keyword === 'required') path.push(String((first.params as { missingProperty?: string }).missingProperty));
  const field = path.join('.');
  if (!field) return 'Form data is missing or malformed';
  const label =
    FIELD_LABELS[field] ?? (path.length > 1 ? `${FIELD_LABELS[path[0]] ?? path[0]}.${path.slice(1).join('.')}` : field);
  const empty = first.keyword === 'minLength' && (first.params as { limit?: number }).limit === 1;
  if (first.keyword === 'maxLength')
    return `${label} may hold at most ${(first.params as { limit?: number }).limit} characters`;
  return first.keyword === 'required' || empty ? `${label} is missing` : `${label} is invalid`;
}

/**
 * Every refusal answers `{"error": "..."}` in words the app can show; a failure of ours is
 * logged and answers 500 without its details.
 */
const errorHandler: FastifyPluginAsync = async (app) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Refused before its body has all arrived: close rather than read the rest for nothing.
    if (!request.raw.complete) reply.header('connection', 'close');
    if (error.validation) return reply.code(400).send({ error: validationMessage(error) });
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: LIMIT_TEXT[error.code] ?? error.message });
    }
    if (isDiskFull(error)) {
      request.log.error({ err: error }, 'disk full');
      return reply.code(507).send({ error: DISK_FULL_TEXT });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Internal server error' });
  });
};

export default fp(errorHandler, { name: 'error-handler' });
