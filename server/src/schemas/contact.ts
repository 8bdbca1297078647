import { done, errorResponses } from './common.js';

export const CONTACT_CATEGORIES = ['General Inquiry', 'Technical Support', 'Feedback', 'Other'];

/**
 * The limits of a message, counted in characters (code points: an emoji is one). The schema
 * is the one place they are checked.
 */
export const contactSchema = {
  body: {
    type: 'object',
    properties: {
      name: { type: 'string', maxLength: 100 },
      email: { type: 'string', maxLength: 254 },
      category: { type: 'string', maxLength: 100 },
      message: { type: 'string', maxLength: 5000 },
    },
    required: ['name', 'email', 'category', 'message'],
  },
  response: { 200: done, 400: errorResponses[400], 429: errorResponses[400] },
} as const;
