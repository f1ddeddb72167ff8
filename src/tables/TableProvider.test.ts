/*
 * Runs TableProvider against a fresh test database and checks both what it holds after a load and
 * what its listeners saw on the way. Bad rows are inserted with raw SQL to make the model parsing
 * fail, which shows that sections and tables fail independently. The reload test compares by
 * identity, since screens that draw memoised cards depend on unchanged objects staying the same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../core/platform/database';
import { openTestDatabase } from '../testing/testDatabase';
import { saveOpenOrder } from '../testing/orderFixtures';
import { TableProvider } from './TableProvider';

let db: SqlDatabase;
let provider: TableProvider;
let seen: { isLoading: boolean; errorMessage: string | undefined }[];

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  provider = new TableProvider();
  seen = [];
  // Copies the two fields at each notification. The provider changes its own fields in place, so
  // keeping a reference to it would show the last state in every entry.
  provider.subscribe(() => seen.push({ isLoading: provider.isLoading, errorMessage: provider.errorMessage }));
});

describe('TableProvider', () => {
  it('loads sections and tables in id order, with the occupied ones marked', async () => {
    await saveOpenOrder(db, { tableId: 3, lines: [{ productId: 1, quantity: 1 }] });
    await db.execute(
      "INSERT INTO tables (id, table_number, capacity, status, section_id) VALUES (40, 'B1', 2, 'open', NULL)",
    );
    await provider.loadTables();

    expect(provider.sections.map((s) => [s.id, s.name])).toEqual([
      [1, 'Indoor'],
      [2, 'Outdoor'],
    ]);
    expect(provider.tables.map((t) => t.tableNumber)).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `T${i + 1}`),
      'B1',
    ]);
    expect(provider.tables.filter((t) => t.isOccupied).map((t) => t.tableNumber)).toEqual(['T3']);
    expect(provider.tables.at(-1)?.sectionId).toBeNull();
    // The first notification comes before anything is read: loading is on and the old message is
    // already cleared.
    expect(seen[0]).toEqual({ isLoading: true, errorMessage: undefined });
    expect(seen.at(-1)).toEqual({ isLoading: false, errorMessage: undefined });
  });

  it('keeps the previous tables and reports an unreadable row, and the next good load clears the message', async () => {
    await provider.loadTables();
    // SQLite keeps 'many' as text even in an integer column, so the insert succeeds and the
    // failure comes when the row is parsed. One bad row rejects the whole read, so the twelve
    // earlier tables stay.
    await db.execute("INSERT INTO tables (table_number, capacity, status) VALUES ('X1', 'many', 'open')");
    await provider.loadTables();
    expect(provider.errorMessage).toBe(
      'Failed to load tables: Expected an integer for "capacity", got string "many"',
    );
    expect(provider.tables).toHaveLength(12);
    expect(provider.isLoading).toBe(false);

    await db.execute("DELETE FROM tables WHERE table_number = 'X1'");
    await provider.loadTables();
    expect(provider.errorMessage).toBeUndefined();
  });

  it('reports a section failure but still loads the tables', async () => {
    await db.execute(
      "INSERT INTO table_sections (id, merchant_id, outlet_id, name) VALUES (3, 'one', 1, 'Roof')",
    );
    await provider.loadTables();
    expect(provider.errorMessage).toBe(
      'Failed to load table sections: Expected an integer for "merchant_id", got string "one"',
    );
    expect(provider.sections).toEqual([]);
    expect(provider.tables).toHaveLength(12);
  });

  it('keeps the objects of unchanged tables and sections across a reload, so their cards need no redraw', async () => {
    await provider.loadTables();
    const [tables, sections] = [provider.tables, provider.sections];
    await provider.loadTables();
    // toBe compares identity: when each model is unchanged and in the same place, the provider
    // hands back the previous array itself.
    expect(provider.tables).toBe(tables);
    expect(provider.sections).toBe(sections);

    await saveOpenOrder(db, { tableId: 3, lines: [{ productId: 1, quantity: 1 }] });
    await provider.loadTables();
    expect(provider.tables).not.toBe(tables);
    // Comparing by index works because the reload returns the same tables in the same order. T3
    // alone changed status, so it alone is a new object.
    const changed = provider.tables.filter((table, i) => table !== tables[i]);
    expect(changed.map((t) => [t.tableNumber, t.status])).toEqual([['T3', 'occupied']]);
    expect(provider.sections).toBe(sections);
  });

  it('loadTableSections alone reloads only the sections', async () => {
    await provider.loadTableSections();
    expect(provider.sections).toHaveLength(2);
    expect(provider.tables).toEqual([]);
    // A single entry: this path notifies once, after the read, and does not turn isLoading on.
    expect(seen).toEqual([{ isLoading: false, errorMessage: undefined }]);
  });
});
