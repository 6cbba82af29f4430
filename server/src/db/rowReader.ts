import type { Statement } from 'better-sqlite3';

/**
 * Every row of `statement` as an object keyed by column name, for reads of many rows on a hot path
 * (a page of orders with their lines). better-sqlite3 looks each column's name up afresh for every row
 * it makes into an object; read as arrays and named here, the same rows cost about half as much.
 * The statement is switched to reading arrays, so it is read through the reader only.
 */
export function rowReader<P extends unknown[], R>(statement: Statement<P, R>): (...params: P) => R[] {
  const arrays = statement.raw(true);
  const names = arrays.columns().map((column) => column.name);
  return (...params) =>
    (arrays.all(...params) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {};
      for (let index = 0; index < names.length; index += 1) row[names[index]!] = values[index];
      return row as R;
    });
}
