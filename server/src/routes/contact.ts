import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { badRequest } from '../http/errors.js';
import type { ContactMessage, ContactRepository } from '../repositories/contacts.js';
import { CONTACT_CATEGORIES, contactSchema } from '../schemas/contact.js';

/** Deliberately plain: one "@", no spaces, a dot in the domain. */
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export interface ContactRouteOptions {
  contacts: ContactRepository;
  now: () => Date;
  /** Messages per hour per client address. */
  rateLimit: number;
}

export const contactRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ContactRouteOptions }> = async (
  app,
  { contacts, now, rateLimit },
) => {
  app.post(
    '/send_contact_form',
    {
      config: { rateLimit: { max: rateLimit, timeWindow: '1 hour' } },
      preValidation: app.readForm(),
      schema: contactSchema,
    },
    async (request) => {
      // Lengths are the schema's to check; what is left is what it cannot say: blank fields,
      // the shape of an address and the choice of category.
      const message: ContactMessage = {
        name: request.body.name.trim(),
        email: request.body.email.trim(),
        category: request.body.category.trim(),
        message: request.body.message.trim(),
      };
      if (!message.name) throw badRequest('Name is missing');
      if (!message.email) throw badRequest('Email is missing');
      if (!EMAIL.test(message.email)) throw badRequest('Email is not a valid e-mail address');
      if (!CONTACT_CATEGORIES.includes(message.category))
        throw badRequest(`Category must be one of: ${CONTACT_CATEGORIES.join(', ')}`);
      if (!message.message) throw badRequest('Message is missing');
      await contacts.insert(message, now().getTime());
      return { success: true, message: 'Thank you, your message has been received.' };
    },
  );
};
