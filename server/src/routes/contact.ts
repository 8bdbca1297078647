import type { FastifyInstance } from 'fastify';

import { badRequest } from '../lib/errors.js';
import type { ContactMessage, ContactRepository } from '../repositories/contacts.js';
import { errorResponses } from './schemas.js';

export const CONTACT_CATEGORIES = ['General Inquiry', 'Technical Support', 'Feedback', 'Other'];

/** Deliberately plain: one "@", no spaces, a dot in the domain. */
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

const LIMITS = { name: 100, email: 254, message: 5000 };

export interface ContactRouteOptions {
  contacts: ContactRepository;
  now: () => Date;
  /** Messages per hour per client address. */
  rateLimit: number;
}

export async function contactRoutes(
  app: FastifyInstance,
  { contacts, now, rateLimit }: ContactRouteOptions,
): Promise<void> {
  app.post<{ Body: ContactMessage }>(
    '/send_contact_form',
    {
      config: { rateLimit: { max: rateLimit, timeWindow: '1 hour' } },
      preValidation: app.readForm(),
      schema: {
        body: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: LIMITS.name },
            email: { type: 'string', maxLength: LIMITS.email },
            category: { type: 'string', maxLength: 100 },
            message: { type: 'string', maxLength: LIMITS.message },
          },
          required: ['name', 'email', 'category', 'message'],
        },
        response: {
          200: {
            type: 'object',
            properties: { success: { type: 'boolean' }, message: { type: 'string' } },
            required: ['success'],
          },
          400: errorResponses[400],
          429: errorResponses[400],
        },
      },
    },
    async (request) => {
      const message: ContactMessage = {
        name: request.body.name.trim(),
        email: request.body.email.trim(),
        category: request.body.category.trim(),
        message: request.body.message.trim(),
      };
      if (!message.name) throw badRequest('Name is missing');
      if (message.name.length > LIMITS.name) throw badRequest(`Name may hold at most ${LIMITS.name} characters`);
      if (!message.email) throw badRequest('Email is missing');
      if (message.email.length > LIMITS.email || !EMAIL.test(message.email))
        throw badRequest('Email is not a valid e-mail address');
      if (!CONTACT_CATEGORIES.includes(message.category))
        throw badRequest(`Category must be one of: ${CONTACT_CATEGORIES.join(', ')}`);
      if (!message.message) throw badRequest('Message is missing');
      if (message.message.length > LIMITS.message)
        throw badRequest(`Message may hold at most ${LIMITS.message} characters`);
      await contacts.insert(message, now().getTime());
      return { success: true, message: 'Thank you, your message has been received.' };
    },
  );
}
