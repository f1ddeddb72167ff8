/*
 * Runs MenuCatalog against a real test database, with SQL statements preparing the rows that each
 * case needs. The cases follow one path: rows are changed, `loadMenuData` reads them, and the
 * lists, the loading flag and the modifier map are compared with expected values or with a second,
 * direct read. Failures are provoked through the function that opens the database, and their
 * traces are looked up as the last line of the shared log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../core/platform/database';
import { services } from '../core/platform/services';
import { openTestDatabase } from '../testing/testDatabase';
import { Product } from '../models/Product';
import { MenuCatalog } from './MenuCatalog';

/**
 * Replaced before each test, so rows changed by one case do not reach the next. The catalogs get a
 * function that reads this variable when called.
 */
let db: SqlDatabase;
beforeEach(async () => {
  ({ db } = await openTestDatabase());
});

describe('the menu of the order screen', () => {
  it('puts "All Items" first, lists active products by name, and filters by text and category', async () => {
    await db.execute("UPDATE products SET is_active = 0 WHERE name = 'Espresso'");
    const catalog = new MenuCatalog(async () => db);
    // Not yet read is not an empty menu.
    expect(catalog.isLoadingMenu).toBe(true);
    await catalog.loadMenuData();
    expect(catalog.isLoadingMenu).toBe(false);
    expect(catalog.categories[0]).toEqual({ id: 0, name: 'All Items' });
    const names = catalog.allProducts.map((p) => p.name);
    // `sort()` without a comparer orders by character code, so upper case comes before lower case;
    // the menu is held to that order.
    expect(names).toEqual([...names].sort());
    expect(names).not.toContain('Espresso');
    expect(catalog.filteredProducts).toEqual(catalog.allProducts);

    // Typed in capitals to prove that case is ignored. `every` is true for an empty list, hence
    // the separate check that something was found.
    catalog.setSearchText('LAT');
    expect(catalog.filteredProducts.every((p) => p.name.toLowerCase().includes('lat'))).toBe(true);
    expect(catalog.filteredProducts.length).toBeGreaterThan(0);
    // Taken from a product the search has just found, so search and category together still leave
    // at least that one.
    const category = catalog.filteredProducts[0].categoryId;
    catalog.selectCategory(category);
    expect(catalog.filteredProducts.every((p) => p.categoryId === category)).toBe(true);
    catalog.setSearchText('no such dish');
    expect(catalog.filteredProducts).toEqual([]);
  });

  it('reads each product as its stored row says, texts and empty values included', async () => {
    // Quotes, a backslash, a character outside ASCII and nulls are the values most easily changed
    // on the way from row to product. The doubled backslash is a single one in the stored name.
    await db.execute(
      'UPDATE products SET name = \'Kopi "Susu" \\ Gula ☕\', description = NULL, special_price = 9000, image_url = NULL WHERE id = 1',
    );
    await db.execute(
      "UPDATE products SET description = 'baris satu\nbaris dua', special_price = NULL WHERE id = 2",
    );
    const catalog = new MenuCatalog(async () => db);
    await catalog.loadMenuData();
    const stored = await db.query('SELECT * FROM products WHERE is_active = 1');
    // The loop proves that no stored product is missing or altered; the length check after it
    // proves that there are no extra ones.
    for (const row of stored)
      expect(catalog.allProducts.find((p) => p.id === row.id)).toEqual(Product.fromJson(row));
    expect(catalog.allProducts).toHaveLength(stored.length);
  });

  it('shows what it read only from the moment it is told', async () => {
    const catalog = new MenuCatalog(async () => db);
    let show = () => {};
    // A promise runs its executor at once, so `show` is already the resolver when `loadMenuData`
    // gets the promise.
    const loaded = catalog.loadMenuData(new Promise<void>((resolve) => (show = resolve)));
    // Gives the read time to finish, so that the empty list below comes from the wait for `show`
    // and not from a slow query.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(catalog.allProducts).toEqual([]);
    expect(catalog.isLoadingMenu).toBe(true);
    show();
    await loaded;
    expect(catalog.allProducts.length).toBeGreaterThan(0);
    expect(catalog.isLoadingMenu).toBe(false);
  });

  it('keeps the loaded menu when a reload fails, and answers null for modifiers that cannot be read', async () => {
    let broken = false;
    const catalog = new MenuCatalog(async () => {
      if (broken) throw new Error('disk gone');
      return db;
    });
    await catalog.loadMenuData();
    const loaded = catalog.allProducts.length;
    broken = true;
    // Resolves although opening fails, because the catalog catches the error. Opening comes before
    // both reads, so only the menu message is logged.
    await catalog.loadMenuData();
    expect(catalog.allProducts.length).toBe(loaded);
    expect(catalog.isLoadingMenu).toBe(false);
    expect(services.log.lines().at(-1)).toBe('Failed to load menu: disk gone');
    expect(await catalog.getProductModifiers(1)).toBeNull();
    expect(services.log.lines().at(-1)).toBe('Failed to load product modifiers: disk gone');
  });

  it("reads a product's groups in id order, each with its options", async () => {
    // Groups and options are inserted with the higher id first, so the expected order differs from
    // the order of insertion.
    await db.execute(
      "INSERT INTO modifier_groups (id, name, is_required, min_selections, max_selections) VALUES (9, 'Ukuran', 1, 1, 1), (4, 'Gula', 0, 0, 1)",
    );
    await db.execute(
      "INSERT INTO modifier_options (id, group_id, name, price_impact) VALUES (2, 9, 'Large', 5000), (1, 9, 'Regular', 0), (3, 4, 'Less', 0)",
    );
    await db.execute('INSERT INTO product_modifier_mappings (product_id, group_id) VALUES (1, 9), (1, 4)');
    const entries = await new MenuCatalog(async () => db).getProductModifiers(1);
    expect(entries!.map((e) => [e.group.name, e.group.isRequired, e.options.map((o) => o.name)])).toEqual([
      ['Gula', false, ['Less']],
      ['Ukuran', true, ['Regular', 'Large']],
    ]);
  });

  it("gives each product's modifiers, read with the menu, as the product's own read does, and follows a reload", async () => {
    await db.execute(
      "INSERT INTO modifier_groups (id, name, is_required, min_selections, max_selections) VALUES (9, 'Ukuran', 1, 1, 1), (4, 'Gula', 0, 0, 2), (7, 'Kosong', 0, 0, 1)",
    );
    await db.execute(
      "INSERT INTO modifier_options (id, group_id, name, price_impact) VALUES (2, 9, 'Large', 5000), (1, 9, 'Regular', 0), (3, 4, 'Less', 0), (5, 4, 'No', 0)",
    );
    // A group shared by two products, a group without options, a product with none.
    await db.execute(
      'INSERT INTO product_modifier_mappings (product_id, group_id) VALUES (1, 9), (1, 4), (2, 4), (3, 7)',
    );
    const catalog = new MenuCatalog(async () => db);
    // Undefined means not read yet; after loading, a product without groups gives an empty list
    // instead.
    expect(catalog.loadedModifiers(1)).toBeUndefined();
    await catalog.loadMenuData();
    const ids = (await db.query('SELECT id FROM products')).map((row) => Number(row.id));
    for (const id of ids) expect(catalog.loadedModifiers(id)).toEqual(await catalog.getProductModifiers(id));
    expect(catalog.loadedModifiers(1)!.map((e) => e.group.name)).toEqual(['Gula', 'Ukuran']);

    // One mapping goes and one option is renamed, so a map kept from the first load would fail
    // both checks below.
    await db.execute('DELETE FROM product_modifier_mappings WHERE product_id = 1 AND group_id = 4');
    await db.execute("UPDATE modifier_options SET name = 'Besar' WHERE id = 2");
    await catalog.loadMenuData();
    expect(catalog.loadedModifiers(1)).toEqual(await catalog.getProductModifiers(1));
    expect(catalog.loadedModifiers(1)!.flatMap((e) => e.options.map((o) => o.name))).toEqual([
      'Regular',
      'Besar',
    ]);
  });
});
