import type { Row, SqlExecutor } from '../core/platform/database';

/** All dining tables, ordered by id. */
export function readTables(db: SqlExecutor): Promise<Row[]> {
  return db.query('SELECT * FROM tables ORDER BY id');
}

/** All areas of the floor, ordered by id. */
export function readTableSections(db: SqlExecutor): Promise<Row[]> {
  return db.query('SELECT * FROM table_sections ORDER BY id');
}
