/*
 * Schemas for the temple catalogue and a temple's live streams. In a catalogue record the links,
 * opening times and history are optional, because `templeJson` leaves out empty ones, while `img`
 * is always present, if only as an empty string.
 */
import { errorResponses, templeIdParam } from './common.js';

/** A temple as the catalogue lists it; `img` is an absolute address, or empty. */
export const templeRecord = {
  type: 'object',
  additionalProperties: false,
  properties: {
    _id: { type: 'string' },
    name: { type: 'string' },
    img: { type: 'string' },
    location: { type: 'string' },
    continent: { type: 'string' },
    website: { type: 'string' },
    instagram: { type: 'string' },
    facebook: { type: 'string' },
    opening_times: { type: 'string' },
    history: { type: 'string' },
  },
  required: ['_id', 'name', 'img', 'location', 'continent'],
} as const;

export const liveStream = {
  type: 'object',
  additionalProperties: false,
  properties: { url: { type: 'string' }, title: { type: 'string' } },
  required: ['url', 'title'],
} as const;

export const catalogueSchema = {
  response: { 200: { type: 'array', items: templeRecord }, 400: errorResponses[400] },
} as const;

/**
 * The id pattern is checked before the handler runs, so a malformed id gets 400 and a well-formed
 * but unknown one 404.
 */
export const liveDarshanSchema = {
  params: { type: 'object', properties: { id: templeIdParam }, required: ['id'] },
  response: { 200: { type: 'array', items: liveStream }, 400: errorResponses[400], 404: errorResponses[404] },
} as const;
