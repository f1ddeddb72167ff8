/*
 * Defines the Web Admin's handling of table areas and of tables, as two sets of functions handed
 * to resourceRoutes. Bodies are read into typed input first, then the queries check that the
 * outlet, and for a table its area, belong to the merchant. In both sets create returns the new
 * id, update returns false when the merchant has no such row, and remove returns undefined in that
 * case. Together they keep one rule: a table and its area are at the same outlet.
 */
import { HttpRefusal } from '../refusal';
import { row, rows, write, type Query } from '../sql';
import { Fields, fieldConflict } from './fields';
import { resourceRoutes } from './resource';

/** The outlet must be the merchant's own. */
export function* ownOutlet(merchantId: number, outletId: number, key = 'outlet_id'): Query<void> {
  const found = yield* row(
    'SELECT 1 AS one FROM outlets WHERE id = ? AND merchant_id = ?',
    outletId,
    merchantId,
  );
  // The refusal is tied to the field named by key, so a caller whose field is not called outlet_id
  // can pass its own name.
  if (!found) throw fieldConflict(400, key, 'Outlet tidak ditemukan');
}

interface SectionInput {
  outlet_id: number;
  name: string;
}

function readSection(body: unknown): SectionInput {
  const f = new Fields(body, { outlet_id: 'Outlet', name: 'Nama area' });
  const input = { outlet_id: f.id('outlet_id'), name: f.text('name', { max: 60 }) };
  // The cast below relies on this check having run, so it has to stay between reading the fields
  // and returning them.
  f.check();
  return input as SectionInput;
}

/**
 * Ends before any WHERE, so that list and one can each add their own condition and still return
 * rows of the same shape.
 */
const SECTIONS = `SELECT s.id, s.outlet_id, s.name,
    (SELECT COUNT(*) FROM tables t WHERE t.section_id = s.id) AS table_count
  FROM table_sections s`;

export const sectionRoutes = resourceRoutes<SectionInput>({
  name: 'table-sections',
  read: readSection,
  list: (merchantId) => rows(`${SECTIONS} WHERE s.merchant_id = ? ORDER BY s.outlet_id, s.id`, merchantId),
  one: (merchantId, id) => row(`${SECTIONS} WHERE s.merchant_id = ? AND s.id = ?`, merchantId, id),
  *create(merchantId, input) {
    yield* ownOutlet(merchantId, input.outlet_id);
    const created = yield* row<{ id: number }>(
      'INSERT INTO table_sections (merchant_id, outlet_id, name) VALUES (?, ?, ?) RETURNING id',
      merchantId,
      input.outlet_id,
      input.name,
    );
    // An INSERT of one row with RETURNING either gives that row or throws, which is why the result
    // is not tested for undefined.
    return Number(created!.id);
  },
  *update(merchantId, id, input) {
    yield* ownOutlet(merchantId, input.outlet_id);
    const held = yield* row<{ outlet_id: number }>(
      'SELECT outlet_id FROM table_sections WHERE id = ? AND merchant_id = ?',
      id,
      merchantId,
    );
    // False tells the caller that the merchant has no such area. The outlet was checked earlier,
    // so a wrong outlet is refused even when the area does not exist.
    if (!held) return false;
    // The tables of an area stay at their outlet: an area with tables keeps its outlet.
    if (Number(held.outlet_id) !== input.outlet_id) {
      // Asked only when the outlet changes. Renaming an area full of tables is allowed; moving it
      // from outlet 4 to 5 is refused while even one table is in it.
      const tables = yield* row('SELECT 1 AS one FROM tables WHERE section_id = ?', id);
      if (tables)
        throw fieldConflict(
          409,
          'outlet_id',
          'Area ini masih berisi meja, jadi outletnya tidak dapat diganti.',
        );
    }
    // Selects by id alone, because the lookup above has already shown that the area is the
    // merchant's. Without that lookup this would need the merchant condition too.
    yield* write(
      'UPDATE table_sections SET outlet_id = ?, name = ? WHERE id = ?',
      input.outlet_id,
      input.name,
      id,
    );
    return true;
  },
  // Its tables stay, without an area.
  *remove(merchantId, id) {
    // The tables are released before the area is deleted, so none is left pointing at an area that
    // is gone.
    yield* write(
      'UPDATE tables SET section_id = NULL WHERE section_id = ? AND merchant_id = ?',
      id,
      merchantId,
    );
    const changed = yield* write(
      'DELETE FROM table_sections WHERE id = ? AND merchant_id = ?',
      id,
      merchantId,
    );
    return changed > 0 ? 'deleted' : undefined;
  },
});

interface TableInput {
  outlet_id: number;
  table_number: string;
  capacity: number;
  /**
   * Null puts the table in no area, and checkTable then skips the area lookup.
   */
  section_id: number | null;
}

function readTable(body: unknown): TableInput {
  const f = new Fields(body, {
    outlet_id: 'Outlet',
    table_number: 'Nomor meja',
    capacity: 'Kursi',
    section_id: 'Area',
  });
  const input = {
    outlet_id: f.id('outlet_id'),
    table_number: f.text('table_number', { max: 20 }),
    capacity: f.number('capacity', { min: 1, max: 100 }),
    section_id: f.id('section_id', true),
  };
  f.check();
  return input as TableInput;
}

const TABLES = 'SELECT id, outlet_id, table_number, capacity, status, section_id FROM tables';

/**
 * Shared by create and update; id is the table being changed, or null for a new one. The checks
 * run in order and the first that fails throws, so one refusal names one field.
 */
function* checkTable(merchantId: number, input: TableInput, id: number | null): Query<void> {
  yield* ownOutlet(merchantId, input.outlet_id);
  if (input.section_id !== null) {
    // The outlet is part of the condition, so an area of the same merchant at another outlet is
    // refused as well.
    const section = yield* row(
      'SELECT 1 AS one FROM table_sections WHERE id = ? AND merchant_id = ? AND outlet_id = ?',
      input.section_id,
      merchantId,
      input.outlet_id,
    );
    if (!section) throw fieldConflict(400, 'section_id', 'Area tidak ditemukan di outlet ini');
  }
  // A number may be used once per outlet, and two outlets can each have a table 5. The table's own
  // id is left out so that saving it with its number unchanged does not clash with itself. A new
  // table passes 0, which leaves out no row as long as ids start at 1.
  const taken = yield* row(
    'SELECT id FROM tables WHERE outlet_id = ? AND table_number = ? AND id <> ?',
    input.outlet_id,
    input.table_number,
    id ?? 0,
  );
  if (taken) throw fieldConflict(409, 'table_number', 'Nomor meja ini sudah dipakai di outlet ini');
}

export const tableRoutes = resourceRoutes<TableInput>({
  name: 'tables',
  read: readTable,
  list: (merchantId) => rows(`${TABLES} WHERE merchant_id = ? ORDER BY outlet_id, id`, merchantId),
  one: (merchantId, id) => row(`${TABLES} WHERE merchant_id = ? AND id = ?`, merchantId, id),
  *create(merchantId, input) {
    yield* checkTable(merchantId, input, null);
    // A new table starts as open whatever the body says. The status is not part of the input, and
    // update leaves it as it is.
    const created = yield* row<{ id: number }>(
      "INSERT INTO tables (merchant_id, outlet_id, table_number, capacity, status, section_id) VALUES (?, ?, ?, ?, 'open', ?) RETURNING id",
      merchantId,
      input.outlet_id,
      input.table_number,
      input.capacity,
      input.section_id,
    );
    return Number(created!.id);
  },
  *update(merchantId, id, input) {
    const held = yield* row<{ outlet_id: number; status: string }>(
      'SELECT outlet_id, status FROM tables WHERE id = ? AND merchant_id = ?',
      id,
      merchantId,
    );
    if (!held) return false;
    yield* checkTable(merchantId, input, id);
    // Only the outlet is fixed while a table is occupied; its number, seats and area can still
    // change. A move to another outlet must also name an area there or none, since checkTable has
    // compared the area with the new outlet.
    if (Number(held.outlet_id) !== input.outlet_id && held.status === 'occupied')
      throw fieldConflict(409, 'outlet_id', 'Meja ini sedang terisi, jadi outletnya tidak dapat diganti.');
    yield* write(
      'UPDATE tables SET outlet_id = ?, table_number = ?, capacity = ?, section_id = ? WHERE id = ?',
      input.outlet_id,
      input.table_number,
      input.capacity,
      input.section_id,
      id,
    );
    return true;
  },
  *remove(merchantId, id) {
    const held = yield* row<{ status: string }>(
      'SELECT status FROM tables WHERE id = ? AND merchant_id = ?',
      id,
      merchantId,
    );
    // An unknown table is reported as undefined, while an occupied one is refused with 409, so the
    // caller can tell the two apart.
    if (!held) return undefined;
    if (held.status === 'occupied')
      throw new HttpRefusal(409, 'Meja ini sedang terisi dan tidak dapat dihapus.');
    yield* write('DELETE FROM tables WHERE id = ?', id);
    return 'deleted';
  },
});
