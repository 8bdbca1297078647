import { dayParam, errorResponses, templeIdParam } from './common.js';

const urlList = { type: 'array', items: { type: 'string' } } as const;
const refusals = { 400: errorResponses[400], 404: errorResponses[404] } as const;
const byTemple = { type: 'object', properties: { id: templeIdParam }, required: ['id'] } as const;

/** The image addresses of one temple's UTC day. */
export const dayListSchema = {
  params: { type: 'object', properties: { id: templeIdParam, date: dayParam }, required: ['id', 'date'] },
  response: { 200: urlList, ...refusals },
} as const;

/** The days that have images. */
export const monthSchema = { params: byTemple, response: { 200: urlList, ...refusals } } as const;

/** The last day with images as DD/MM/YYYY, or null. */
export const lastUpdatedSchema = {
  params: byTemple,
  response: { 200: { type: ['string', 'null'] }, ...refusals },
} as const;
