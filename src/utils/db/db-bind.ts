// Values bound into logbook statements. SQLite (through better-sqlite3) takes
// numbers, texts, bigints, byte buffers and null; it refuses booleans and
// undefined. Every value passes through `bindValue` first:
//   true → 1, false → 0, undefined → NULL,
//   numbers, texts, bigints, buffers and null as they are,
//   anything else (objects, dates, functions) → a TypeError naming the
//   parameter, so that a record is never stored by accident as "[object Object]".
//
// Use the helpers `dbRun`, `dbGet`, `dbAll` (or `bindParams` with a prepared
// statement) and always pass values as parameters, never inside the SQL text:
//
//   dbRun(db, 'UPDATE Vol SET V_Tag = ? WHERE V_ID = ?', tag, id);
//   dbGet<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM Vol WHERE V_Date >= @from', { from: '2023-01-01' });
import type { Database, RunResult } from 'better-sqlite3';

/** A value SQLite can store. */
export type SqlValue = number | string | bigint | Buffer | Uint8Array | null;

export function bindValue(value: unknown, where = 'value'): SqlValue {
  switch (typeof value) {
    case 'boolean':
      return value ? 1 : 0;
    case 'undefined':
      return null;
    case 'number':
    case 'string':
    case 'bigint':
      return value;
    default:
      if (value === null || Buffer.isBuffer(value) || value instanceof Uint8Array) return value as SqlValue;
      throw new TypeError(`The ${where} cannot be stored in the logbook (${Object.prototype.toString.call(value)})`);
  }
}

function isNamed(params: unknown[]): params is [Record<string, unknown>] {
  const p = params[0];
  return (
    params.length === 1 &&
    p !== null &&
    typeof p === 'object' &&
    !Array.isArray(p) &&
    !Buffer.isBuffer(p) &&
    !(p instanceof Uint8Array) &&
    Object.getPrototypeOf(p) === Object.prototype
  );
}

/** The parameters of one statement, each converted by `bindValue`. */
export function bindParams(params: unknown[]): SqlValue[] | [Record<string, SqlValue>] {
  if (isNamed(params)) {
    const out: Record<string, SqlValue> = {};
    for (const [k, v] of Object.entries(params[0])) out[k] = bindValue(v, `parameter ${k}`);
    return [out];
  }
  return params.map((v, i) => bindValue(v, `parameter ${i + 1}`));
}

/** Run a statement that changes rows; answers its changes and last row id. */
export function dbRun(db: Database, sql: string, ...params: unknown[]): RunResult {
  return db.prepare(sql).run(...bindParams(params));
}

/** The first row of a query, or undefined. */
export function dbGet<T = Record<string, unknown>>(db: Database, sql: string, ...params: unknown[]): T | undefined {
  return db.prepare(sql).get(...bindParams(params)) as T | undefined;
}

/** Every row of a query. */
export function dbAll<T = Record<string, unknown>>(db: Database, sql: string, ...params: unknown[]): T[] {
  return db.prepare(sql).all(...bindParams(params)) as T[];
}
