import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';

export type Param = string | number | null;

/**
 * The one way the repositories reach a database, embedded SQLite or a shared PostgreSQL. Queries
 * are written once with `?` placeholders in the SQL both understand; the few spots where the
 * two differ ask `dialect`. Inside `transaction`, every query of the same async flow joins the
 * transaction, so repositories need no handle of their own for it.
 */
export interface Sql {
  readonly dialect: 'sqlite' | 'postgres';
  all<T>(text: string, params?: Param[]): Promise<T[]>;
  get<T>(text: string, params?: Param[]): Promise<T | undefined>;
  /** Answers how many rows the statement changed. */
  run(text: string, params?: Param[]): Promise<number>;
  /**
   * A number that moves with every write through this handle, for caches of answers; undefined
   * where other processes write the same database unseen. Known without asking the database, so
   * a cache can check it on every read for nothing.
   */
  changeMark(): number | undefined;
  /** Runs the work in one transaction; a nested call joins the outer one. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs the work while holding locks on the given names, against every process that shares
   * this database.
   */
  holdNames<T>(names: string[], work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A queue of one: whoever holds it runs alone. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();
  async run<T>(work: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    await before;
    try {
      return await work();
    } finally {
      release();
    }
  }
}

/** Locks by name within this process: for a database that only one process opens. */
export class LocalNameLocks {
  private readonly tails = new Map<string, Promise<void>>();

  /** Sorted, so two holders of overlapping sets never wait on each other in a circle. */
  async hold<T>(names: string[], work: () => Promise<T>): Promise<T> {
    const releases: (() => void)[] = [];
    try {
      for (const name of [...new Set(names)].sort()) {
        const before = this.tails.get(name) ?? Promise.resolve();
        let release!: () => void;
        const mine = new Promise<void>((resolve) => (release = resolve));
        const tail = before.then(() => mine);
        this.tails.set(name, tail);
        releases.push(() => {
          release();
          if (this.tails.get(name) === tail) this.tails.delete(name);
        });
        await before;
      }
      return await work();
    } finally {
      for (const release of releases.reverse()) release();
    }
  }
}

const BUSY_PATIENCE_MS = 5000;

/**
 * Runs a statement, waiting (without blocking the event loop) while another connection to the
 * same file holds the write lock. SQLite's own busy wait would block this process, and with it
 * the transaction it may be waiting for when both connections live here.
 */
async function patiently<T>(work: () => T): Promise<T> {
  const started = Date.now();
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    try {
      return work();
    } catch (err) {
      const busy = (err as { code?: string }).code === 'SQLITE_BUSY';
      if (!busy || Date.now() - started > BUSY_PATIENCE_MS) throw err;
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/**
 * better-sqlite3 behind the async interface. It has one connection, so while a transaction is
 * open every other query waits for it: otherwise a request's write could land inside another
 * request's transaction and vanish with its rollback. Statements are prepared once per text.
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private readonly writer = new Mutex();
  private readonly inTransaction = new AsyncLocalStorage<true>();
  private open = 0;
  private readonly locks = new LocalNameLocks();
  /**
   * Statements run that may write (and rollbacks), counted as they run: every write to this
   * file goes through here once the schema is up to date. Counting a write that changed
   * nothing, or one a rollback undid, only retires kept answers early.
   */
  private writes = 0;

  constructor(readonly db: Database.Database) {}

  private statement(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Runs now when no transaction is open or we are inside it; else after it ends. */
  private async turn<T>(work: () => T): Promise<T> {
    if (this.open === 0 || this.inTransaction.getStore()) return patiently(work);
    return this.writer.run(async () => patiently(work));
  }

  /** The statement, counted as a write unless SQLite says it only reads. */
  private counted(text: string): Database.Statement {
    const statement = this.statement(text);
    if (!statement.readonly) this.writes++;
    return statement;
  }

  all<T>(text: string, params: Param[] = []): Promise<T[]> {
    return this.turn(() => this.counted(text).all(...params) as T[]);
  }

  get<T>(text: string, params: Param[] = []): Promise<T | undefined> {
    return this.turn(() => this.counted(text).get(...params) as T | undefined);
  }

  run(text: string, params: Param[] = []): Promise<number> {
    return this.turn(() => this.counted(text).run(...params).changes);
  }

  changeMark(): number {
    return this.writes;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()) return work();
    return this.writer.run(async () => {
      this.open++;
      try {
        await patiently(() => this.db.exec('BEGIN IMMEDIATE'));
        try {
          const result = await this.inTransaction.run(true, work);
          this.db.exec('COMMIT');
          return result;
        } catch (err) {
          if (this.db.inTransaction) {
            this.writes++;
            this.db.exec('ROLLBACK');
          }
          throw err;
        }
      } finally {
        this.open--;
      }
    });
  }

  holdNames<T>(names: string[], work: () => Promise<T>): Promise<T> {
    return this.locks.hold(names, work);
  }

  async close(): Promise<void> {
    await this.writer.run(async () => this.db.close());
  }
}
