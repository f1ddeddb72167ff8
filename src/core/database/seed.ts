/*
 * Fills a database with its starting rows: fixed data in constants, and one async function per
 * table that writes it through the given SqlExecutor. The order of calls matters when foreign keys
 * are enforced: categories go in before the products that name them, and sections before the
 * tables placed in them. Apart from the product step, which first checks for existing rows, the
 * functions insert without looking. No function opens a transaction itself, so whether a failure
 * halfway leaves part of the rows depends on the caller.
 */
import type { SqlExecutor } from '../platform/database';
import { provisioning } from '../settings/provisioning';

/**
 * The ids are written out because the category_id values in SEED_PRODUCTS refer to them;
 * renumbering one list means renumbering the other.
 */
export const SEED_CATEGORIES: [number, string][] = [
  [1, 'Coffee'],
  [2, 'Non-Coffee'],
  [3, 'Pastry'],
  [4, 'Meals'],
];

/**
 * seedTables uses ids 1 and 2 directly, so these numbers have to stay in step with it.
 */
export const SEED_SECTIONS: [number, string][] = [
  [1, 'Indoor'],
  [2, 'Outdoor'],
];

/**
 * The rates are not part of this object, since one of the two inserts in seedSettings runs against
 * a table without those columns; the other writes them as literals.
 */
export const SEED_SETTINGS = {
  id: 1,
  store_name: 'TARVO POS CAFE',
  store_address: 'Jl. Raya Tech-Vibe No. 123, Bandung',
  store_phone: '(022) 123-4567',
  receipt_footer: 'Terima kasih atas kunjungan Anda!',
  ordering_mode: 'table_based',
};

/**
 * Each pair is station_key and station_name. The keys must differ from each other, because
 * station_key is UNIQUE.
 */
export const SEED_STATIONS: [string, string][] = [
  ['cashier', 'Printer Kasir'],
  ['kitchen', 'Printer Dapur'],
  ['bar', 'Printer Bar'],
];

/** The demonstration menu, held with `price` as the seed records are; the insert moves it to normal_price. */
export const SEED_PRODUCTS: { category_id: number; name: string; description: string; price: number }[] = [
  { category_id: 1, name: 'Espresso', price: 20000, description: 'Kopi hitam murni pekat khas Italia.' },
  { category_id: 1, name: 'Americano', price: 25000, description: 'Espresso dengan tambahan air panas.' },
  {
    category_id: 1,
    name: 'Cappuccino',
    price: 30000,
    description: 'Kombinasi espresso, susu hangat, dan foam tebal.',
  },
  {
    category_id: 1,
    name: 'Cafe Latte',
    price: 32000,
    description: 'Espresso creamy dengan susu steam lembut.',
  },
  {
    category_id: 1,
    name: 'Caramel Macchiato',
    price: 35000,
    description: 'Espresso manis dengan saus karamel lezat.',
  },
  {
    category_id: 2,
    name: 'Matcha Latte',
    price: 28000,
    description: 'Teh hijau Jepang bubuk dengan susu hangat.',
  },
  {
    category_id: 2,
    name: 'Chocolate Milk',
    price: 25000,
    description: 'Cokelat premium pekat yang manis dan creamy.',
  },
  {
    category_id: 2,
    name: 'Iced Lychee Tea',
    price: 22000,
    description: 'Teh leci segar dengan potongan buah leci.',
  },
  {
    category_id: 2,
    name: 'Taro Latte',
    price: 26000,
    description: 'Minuman taro ungu yang creamy dan gurih.',
  },
  {
    category_id: 2,
    name: 'Thai Tea',
    price: 20000,
    description: 'Teh manis khas Thailand dengan susu kental manis.',
  },
  {
    category_id: 3,
    name: 'Butter Croissant',
    price: 22000,
    description: 'Roti croissant klasik mentega Prancis gurih.',
  },
  {
    category_id: 3,
    name: 'Almond Croissant',
    price: 28000,
    description: 'Croissant dengan taburan kacang almond renyah.',
  },
  {
    category_id: 3,
    name: 'Chocolate Danish',
    price: 25000,
    description: 'Roti danish renyah dengan isian cokelat lumer.',
  },
  {
    category_id: 3,
    name: 'Cinnamon Roll',
    price: 24000,
    description: 'Roti kayu manis wangi berlapis gula frosting.',
  },
  { category_id: 3, name: 'Cheese Cake', price: 30000, description: 'Kue keju lembut manis gurih.' },
  {
    category_id: 4,
    name: 'Nasi Goreng Spesial',
    price: 35000,
    description: 'Nasi goreng bumbu tradisional dengan telur mata sapi.',
  },
  {
    category_id: 4,
    name: 'Mie Goreng Seafood',
    price: 32000,
    description: 'Mie goreng gurih dengan udang dan cumi segar.',
  },
  {
    category_id: 4,
    name: 'Chicken Katsu Curry',
    price: 38000,
    description: 'Katsu ayam renyah disiram kuah kari Jepang lezat.',
  },
  {
    category_id: 4,
    name: 'Club Sandwich',
    price: 28000,
    description: 'Roti isi daging panggang, keju, selada, dan tomat.',
  },
  { category_id: 4, name: 'French Fries', price: 20000, description: 'Kentang goreng renyah saus sambal.' },
];

/**
 * The hash comes from provisioning and is bound as a parameter, so no PIN appears here in clear
 * text. employee_id is UNIQUE, so a second call fails instead of adding another admin.
 */
export async function seedAdmin(db: SqlExecutor) {
  await db.execute(
    "INSERT INTO employees (merchant_id, outlet_id, employee_id, name, pin_hash, role, is_active) VALUES (1, 1, 'admin', 'Tarvo Admin', ?, 'admin', 1)",
    [provisioning.adminPinHash],
  );
}

export async function seedCategories(db: SqlExecutor) {
  // Inserts are awaited one at a time, and the explicit ids make a repeated run fail on the
  // primary key instead of duplicating names.
  for (const [id, name] of SEED_CATEGORIES) {
    await db.execute('INSERT INTO categories (id, merchant_id, name) VALUES (?, 1, ?)', [id, name]);
  }
}

export async function seedSections(db: SqlExecutor) {
  for (const [id, name] of SEED_SECTIONS) {
    await db.execute('INSERT INTO table_sections (id, merchant_id, outlet_id, name) VALUES (?, 1, 1, ?)', [
      id,
      name,
    ]);
  }
}

/**
 * Ids are left to SQLite, so on a new database table n gets id n. The sections must already be
 * there, or the section_id reference is refused.
 */
export async function seedTables(db: SqlExecutor) {
  for (let n = 1; n <= 12; n += 1) {
    // Tables 4 and 9 seat 2, tables 6 and 12 seat 6, and the rest seat 4; for n = 9 the first
    // condition already yields 2.
    const capacity = n === 4 || n === 9 ? 2 : n === 6 || n === 12 ? 6 : 4;
    // The first eight tables go to section 1 and the last four to section 2: T8 is indoors, T9
    // outdoors.
    await db.execute(
      "INSERT INTO tables (merchant_id, outlet_id, table_number, capacity, status, section_id) VALUES (1, 1, ?, ?, 'open', ?)",
      [`T${n}`, capacity, n <= 8 ? 1 : 2],
    );
  }
}

/** The settings row; `withRates` is false on the upgrade path, where the rate columns come later. */
export async function seedSettings(db: SqlExecutor, withRates: boolean) {
  const s = SEED_SETTINGS;
  if (withRates) {
    await db.execute(
      'INSERT INTO settings (id, store_name, store_address, store_phone, receipt_footer, ordering_mode, tax_rate, service_charge_rate) VALUES (?, ?, ?, ?, ?, ?, 10.0, 0.0)',
      [s.id, s.store_name, s.store_address, s.store_phone, s.receipt_footer, s.ordering_mode],
    );
  } else {
    // Naming the rate columns here would make the insert fail on a table that lacks them. Once
    // they are added, the row takes whatever default that step declares.
    await db.execute(
      'INSERT INTO settings (id, store_name, store_address, store_phone, receipt_footer, ordering_mode) VALUES (?, ?, ?, ?, ?, ?)',
      [s.id, s.store_name, s.store_address, s.store_phone, s.receipt_footer, s.ordering_mode],
    );
  }
}

/**
 * Printer, paper size and enabled flag are the same for each station, so they are literals, and
 * the data supplies just key and name.
 */
export async function seedStations(db: SqlExecutor) {
  for (const [key, name] of SEED_STATIONS) {
    await db.execute(
      "INSERT INTO printer_stations (station_key, station_name, printer_name, paper_size, is_enabled) VALUES (?, ?, 'System Default', '80mm', 1)",
      [key, name],
    );
  }
}

// The demonstration menu has no pictures: the terminal must not depend on a remote host it may never reach.
export async function seedProductsIfNeeded(db: SqlExecutor) {
  // COUNT without GROUP BY returns exactly one row even for an empty table, so the destructuring
  // always finds one.
  const [{ count }] = await db.query<{ count: number }>('SELECT COUNT(*) as count FROM products');
  // A single product is enough to skip the whole menu, so a partly filled table is not completed,
  // and a shop's own products do not get demonstration items mixed in.
  if (count >= 1) return;
  // Rows go in by list order, so on a new table Espresso gets id 1 and French Fries id 20.
  for (const seed of SEED_PRODUCTS) {
    // The shared values are added first, then price is split off, because the table has no column
    // of that name. For Espresso, price is 20000 and rest holds its category, name and description
    // plus stock 100, a null image and is_active 1.
    const { price, ...rest } = { ...seed, stock: 100, image_url: null, is_active: 1 };
    const row = { ...rest, normal_price: price };
    // The values must follow the column list; merchant_id is the literal 1 and takes no parameter,
    // which leaves seven. special_price is not listed and so stays NULL.
    await db.execute(
      'INSERT INTO products (merchant_id, category_id, name, description, normal_price, stock, image_url, is_active) VALUES (1, ?, ?, ?, ?, ?, ?, ?)',
      [row.category_id, row.name, row.description, row.normal_price, row.stock, row.image_url, row.is_active],
    );
  }
}
