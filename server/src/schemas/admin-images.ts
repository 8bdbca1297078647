/*
 * Schemas for uploading images, deleting one image and deleting by temple. All three bodies carry
 * the temple id, username and token, and the schemas check only their form, not whether the token
 * is valid.
 */
import { credentials, errorResponses, templeIdParam, text } from './common.js';

/** The temple and the signed-in user who manages its images. */
export const adminBody = {
  type: 'object',
  properties: { id: templeIdParam, ...credentials },
  required: ['id', 'username', 'token'],
} as const;

/**
 * `deleted` may be left out; `success` may not.
 */
const removed = {
  type: 'object',
  additionalProperties: false,
  properties: { success: { type: 'boolean' }, deleted: { type: 'integer' } },
  required: ['success'],
} as const;

export const uploadSchema = {
  body: adminBody,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: {
        results: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            properties: { url: { type: 'string' }, hdUrl: { type: 'string' }, date: { type: 'string' } },
          },
        },
      },
      required: ['results'],
    },
    ...errorResponses,
    415: errorResponses[400],
  },
} as const;

/**
 * Only the properties are spread from `adminBody`, so its required names are repeated here beside
 * `fileUri`. The 409 borrows the 400 entry for its `error` shape alone.
 */
export const deleteImageSchema = {
  body: {
    type: 'object',
    properties: { ...adminBody.properties, fileUri: text(2048) },
    required: ['id', 'fileUri', 'username', 'token'],
  },
  response: { 200: removed, ...errorResponses, 409: errorResponses[400] },
} as const;

export const deleteDaySchema = {
  body: adminBody,
  response: { 200: removed, ...errorResponses },
} as const;
