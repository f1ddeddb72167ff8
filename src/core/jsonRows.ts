import type { SqlExecutor, SqlValue } from './platform/database';

/**
 * `json_object(...)` of the given keys and their expressions, for a read whose rows travel as one JSON text.
 * A long read of many rows is carried across from the database one value at a time otherwise; SQLite writes
 * the same rows (integers, reals, texts and NULLs, with the same values) as one text instead.
 */
export function jsonObjectOf(fields: readonly (readonly [key: string, expression: string])[]): string {
  return `json_object(${fields.map(([key, expression]) => `'${key}', ${expression}`).join(', ')})`;
}

/**
 * The rows of a query that answers one row whose `rows` column is a JSON array (`json_group_array`), or an
 * empty list when it answers none or NULL.
 */
export async function queryJsonRows<T>(
  db: SqlExecutor,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<T[]> {
  const [row] = await db.query<{ rows: string | null }>(sql, params);
  return typeof row?.rows === 'string' ? (JSON.parse(row.rows) as T[]) : [];
}
