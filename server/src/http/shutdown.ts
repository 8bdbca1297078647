import type { FastifyInstance } from 'fastify';

/**
 * Stops taking connections and waits for the requests in flight, but no longer than
 * `deadlineMs`: then every connection still open is cut, so a stalled client cannot keep the
 * server from stopping. Resolves once the app is closed.
 */
export async function closeWithDeadline(app: FastifyInstance, deadlineMs: number): Promise<void> {
  const timer = setTimeout(() => {
    app.log.warn('requests still open at the shutdown deadline were cut off');
    app.server.closeAllConnections();
  }, deadlineMs);
  timer.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
