/*
 * Schemas for the two event routes: answer shapes for both, and the form body of the upcoming one.
 */
import { errorResponses, zoneName } from './common.js';

/**
 * The route enforces this limit: the schema caps only the text's length, so "13" passes validation
 * and is then refused there.
 */
export const MAX_MONTHS = 12;

const currentEvent = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { type: 'string' },
    category: { type: 'string' },
    start_date: { type: 'string' },
    end_date: { type: 'string' },
  },
  required: ['name', 'category'],
} as const;

/**
 * Unlike in `currentEvent`, `start_date` is required here, so serializing an event without it
 * fails.
 */
const upcomingEvent = {
  type: 'object',
  additionalProperties: false,
  properties: { name: { type: 'string' }, category: { type: 'string' }, start_date: { type: 'string' } },
  required: ['name', 'category', 'start_date'],
} as const;

export const currentSchema = { response: { 200: { type: 'array', items: currentEvent } } } as const;

/** `months` is posted as text (a form field), 1 to MAX_MONTHS; `timezone` names the caller's zone. */
export const upcomingSchema = {
  body: {
    type: 'object',
    properties: { months: { type: 'string', minLength: 1, maxLength: 3 }, timezone: zoneName },
    required: ['months'],
  },
  response: { 200: { type: 'array', items: upcomingEvent }, 400: errorResponses[400] },
} as const;
