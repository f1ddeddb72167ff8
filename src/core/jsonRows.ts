import type { Row, SqlExecutor, SqlValue } from './platform/database';

/** A column of a read whose rows come as JSON: its name in the row, and the SQL expression of its value. */
export type JsonColumn = readonly [name: string, expression: string];

/**
 * The aggregate that writes a read's rows as one JSON text: an array of one array of values a row, in the
 * order of `orderBy`. A read of many rows is otherwise carried across from the database one value at a time;
 * SQLite writes the same values (integers, reals, texts and NULLs) as one text, which is parsed in one go.
 */
export function jsonRowsOf(columns: readonly JsonColumn[], orderBy: string): string {
  return `json_group_array(json_array(${columns.map(([, expression]) => expression).join(', ')}) ORDER BY ${orderBy})`;
}

/** The rows written by `jsonRowsOf(columns, …)`, each keyed by the columns' names; none for NULL. */
export function rowsOfJson<T extends object = Row>(text: unknown, columns: readonly JsonColumn[]): T[] {
  if (typeof text !== 'string') return [];
  return (JSON.parse(text) as unknown[][]).map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i += 1) row[columns[i][0]] = values[i];
    return row as T;
  });
}

/** The rows of a query that answers one row whose `rows` column was made by `jsonRowsOf(columns, …)`. */
export async function queryJsonRows<T extends object = Row>(
  db: SqlExecutor,
  sql: string,
  columns: readonly JsonColumn[],
  params: readonly SqlValue[] = [],
): Promise<T[]> {
  const [row] = await db.query<{ rows: unknown }>(sql, params);
  return rowsOfJson<T>(row?.rows, columns);
}
