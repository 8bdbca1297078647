import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, preValidationAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';

import { discardUploads, multipartLimits, readForm, type FormFields } from '../http/form.js';

export interface ReadFormOptions {
  /** Whether the route takes file parts (under `files`), spooled against the upload budget. */
  files?: boolean;
  /** Checks the fields read so far when the first file part starts. */
  beforeFiles?: (fields: FormFields) => Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** A preValidation hook that reads a posted form into `request.body`; only in the forms scope. */
    readForm: (options?: ReadFormOptions) => preValidationAsyncHookHandler;
  }
}

/**
 * Form handling for the routes registered beside it: the multipart parser, and files spooled
 * for a request removed once it is answered or given up. Registered in the scope of the routes
 * that take forms, so the busy reads pay nothing for its per-request hooks.
 */
const forms: FastifyPluginAsync = async (app) => {
  const spool = app.spool;
  await app.register(multipart, { limits: multipartLimits, throwFileSizeLimit: true });
  app.decorateRequest('uploads', null as never);
  app.decorate('readForm', (options: ReadFormOptions = {}) =>
    readForm({ spool, files: options.files ?? false, beforeFiles: options.beforeFiles }),
  );
  app.addHook('onRequest', async (request) => {
    request.uploads = [];
  });
  app.addHook('onResponse', async (request) => {
    await discardUploads(request);
  });
  app.addHook('onRequestAbort', async (request) => {
    await discardUploads(request);
  });
};

export default fp(forms, { name: 'forms', dependencies: ['storage'] });
