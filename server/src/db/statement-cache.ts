import type { Db } from './database.js';

/**
 * Makes `db.prepare` hand back one compiled statement per SQL text, so the
 * repositories' reads pay for parsing and planning once instead of on every
 * request. Safe because no statement here is switched into a mode (`pluck`,
 * `raw`, `expand`) that a later caller of the same text would inherit.
 */
export function cacheStatements(db: Db): Db {
  const prepare = db.prepare.bind(db);
  const made = new Map<string, ReturnType<Db['prepare']>>();
  db.prepare = ((source: string, ...internal: unknown[]) => {
    // The library's own calls (pragmas, transactions) pass extra arguments; those go through as they are.
    if (internal.length > 0) return (prepare as (...args: unknown[]) => ReturnType<Db['prepare']>)(source, ...internal);
    let statement = made.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      made.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
  return db;
}
