import type { FastifyReply } from 'fastify';

import type { Db } from '../db/database.js';

/**
 * Finished JSON answers of busy reads, kept until the database changes. The
 * mark counts the statements that may write through this connection, so any
 * write at all (an upload, a deletion, a sweep, whichever code makes it)
 * retires every kept answer; reads between writes are served as the bytes
 * made the first time, and the check costs no query. Only this server writes
 * its data folder's images and temples, so no other connection can change
 * them unseen. A database shared with other processes has no such mark:
 * there every answer is made afresh.
 */
export class AnswerCache {
  private readonly answers = new Map<string, Buffer>();
  private mark: number | undefined = -1;

  constructor(
    private readonly db: Db,
    private readonly limit = 2000,
  ) {}

  /** The kept answer, when there is one and no write has happened since it was made. */
  peek(key: string): Buffer | undefined {
    const changes = this.db.changeMark();
    if (changes === undefined) return undefined;
    if (changes !== this.mark) {
      this.answers.clear();
      this.mark = changes;
      return undefined;
    }
    return this.answers.get(key);
  }

  async get(key: string, make: () => Promise<unknown>): Promise<Buffer> {
    const kept = this.peek(key);
    if (kept !== undefined) return kept;
    const changes = this.db.changeMark();
    const body = Buffer.from(JSON.stringify(await make()));
    // A write while this answer was made retires it with the rest.
    if (changes === undefined || this.db.changeMark() !== changes) return body;
    if (this.answers.size >= this.limit) this.answers.clear();
    this.answers.set(key, body);
    return body;
  }
}

/**
 * Sends JSON already written out (a kept answer) as it is: the route's schema still says what
 * the answer holds, but its serializer is not run again.
 */
export function sendPrepared(reply: FastifyReply, body: Buffer | string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
