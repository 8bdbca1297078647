import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';

import type { Param, Sql } from './sql.js';

/** `?` placeholders to PostgreSQL's numbered ones. Our SQL has no `?` inside literals. */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

const BIGINT = 20;

/**
 * A pool of connections to a PostgreSQL shared by every server process. Counts and
 * millisecond times are BIGINT there; they come back as numbers, as from SQLite.
 */
export class PostgresSql implements Sql {
  readonly dialect = 'postgres';
  readonly pool: pg.Pool;
  private readonly client = new AsyncLocalStorage<pg.PoolClient>();

  constructor(connectionString: string, max = 10) {
    this.pool = new pg.Pool({
      connectionString,
      max,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === BIGINT ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as never,
      },
    });
    // An idle connection the server dropped is replaced on next use; it must not end the process.
    this.pool.on('error', () => undefined);
  }

  private async query<R extends pg.QueryResultRow>(text: string, params: Param[]): Promise<pg.QueryResult<R>> {
    const client = this.client.getStore();
    return (client ?? this.pool).query<R>(numbered(text), params);
  }

  async all<T>(text: string, params: Param[] = []): Promise<T[]> {
    return (await this.query(text, params)).rows as T[];
  }

  async get<T>(text: string, params: Param[] = []): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }

  async run(text: string, params: Param[] = []): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0;
  }

  changeMark(): undefined {
    return undefined;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.client.getStore()) return work();
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      try {
        const result = await this.client.run(client, work);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw err;
      }
    } finally {
      client.release();
    }
  }

  /**
   * Transaction-scoped advisory locks, one per name, taken in order; the work runs inside that
   * transaction, so its queries use the connection that holds the locks.
   */
  holdNames<T>(names: string[], work: () => Promise<T>): Promise<T> {
    return this.transaction(async () => {
      for (const name of [...new Set(names)].sort())
        await this.run('SELECT pg_advisory_xact_lock(hashtextextended(?, 0)) IS NULL AS locked', [`velora:${name}`]);
      return work();
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
