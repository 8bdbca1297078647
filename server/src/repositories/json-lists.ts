import type { Db } from '../db/database.js';

/**
 * Lists bound as one JSON parameter, so a batch of rows is one statement on either database
 * rather than one statement per row. Only plain texts go through here (tokens, ticket ids,
 * times): SQLite's JSON functions cannot carry a NUL.
 */

/** A subquery of the texts of a JSON array bound as one parameter: `x IN (${textsOf(db)})`. */
export function textsOf(db: Db): string {
  return db.dialect === 'postgres' ? 'SELECT json_array_elements_text(?::json)' : 'SELECT value FROM json_each(?)';
}

/** A subquery of (key, value) text pairs from a JSON array of `{k, v}` bound as one parameter. */
export function pairsOf(db: Db): string {
  return db.dialect === 'postgres'
    ? 'SELECT k, v FROM json_to_recordset(?::json) AS j(k text, v text)'
    : "SELECT value ->> '$.k' AS k, value ->> '$.v' AS v FROM json_each(?)";
}

export function pairs(entries: [string, string | number][]): string {
  return JSON.stringify(entries.map(([k, v]) => ({ k, v: String(v) })));
}
