import type Database from 'better-sqlite3';

// Local shift ids are per tablet, so one outlet's tablets share them: a shift is known by its outlet, the
// tablet's id, its employee and its start time together.
const SHIFTS_TABLE = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  outlet_id INTEGER NOT NULL REFERENCES outlets(id) ON DELETE CASCADE,
  terminal_shift_id INTEGER NOT NULL,
  employee_id INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT,
  starting_cash INTEGER NOT NULL DEFAULT 0,
  expected_cash INTEGER,
  actual_cash INTEGER,
  difference INTEGER,
  status TEXT NOT NULL,
  received_at TEXT NOT NULL,
  read_at TEXT,
  UNIQUE(outlet_id, terminal_shift_id, employee_id, start_time)
);`;

// The back office's own tables. Ids of categories, products, sections, tables, employees and modifiers
// become the terminals' local primary keys, so they are never reused (AUTOINCREMENT).
export const SERVER_SCHEMA = `
CREATE TABLE IF NOT EXISTS merchants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT UNIQUE NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS outlets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS outlet_settings (
  outlet_id INTEGER PRIMARY KEY REFERENCES outlets(id) ON DELETE CASCADE,
  store_name TEXT NOT NULL,
  store_address TEXT NOT NULL DEFAULT '',
  store_phone TEXT NOT NULL DEFAULT '',
  receipt_footer TEXT NOT NULL DEFAULT '',
  ordering_mode TEXT NOT NULL DEFAULT 'table_based' CHECK(ordering_mode IN ('table_based', 'name_based')),
  tax_rate REAL NOT NULL DEFAULT 10.0,
  service_charge_rate REAL NOT NULL DEFAULT 0.0,
  -- The optional switches: NULL means the outlet leaves the terminal's own setting alone.
  bypass_kitchen INTEGER,
  bypass_table_management INTEGER,
  direct_payment_mode INTEGER,
  print_queue_number INTEGER,
  auto_sync_shifts_on_close INTEGER,
  force_clear_open_bills_on_close_shift INTEGER
);
CREATE TABLE IF NOT EXISTS employees (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  outlet_id INTEGER REFERENCES outlets(id) ON DELETE SET NULL,
  employee_id TEXT NOT NULL,
  name TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK(role IN ('admin', 'cashier', 'kitchen', 'waiter')),
  is_active INTEGER NOT NULL DEFAULT 1,
  UNIQUE(merchant_id, employee_id)
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT,
  normal_price INTEGER NOT NULL,
  special_price INTEGER,
  stock INTEGER NOT NULL DEFAULT 0,
  image_url TEXT,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS modifier_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  is_required INTEGER NOT NULL DEFAULT 0,
  min_selections INTEGER NOT NULL DEFAULT 0,
  max_selections INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS modifier_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES modifier_groups(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price_impact INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS product_modifier_mappings (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES modifier_groups(id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, group_id)
);
CREATE TABLE IF NOT EXISTS table_sections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  outlet_id INTEGER NOT NULL REFERENCES outlets(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tables (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  outlet_id INTEGER NOT NULL REFERENCES outlets(id) ON DELETE CASCADE,
  table_number TEXT NOT NULL,
  capacity INTEGER NOT NULL DEFAULT 4,
  status TEXT NOT NULL DEFAULT 'open' CHECK(status IN ('open', 'occupied')),
  section_id INTEGER REFERENCES table_sections(id) ON DELETE SET NULL,
  UNIQUE(outlet_id, table_number)
);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  outlet_id INTEGER NOT NULL REFERENCES outlets(id) ON DELETE CASCADE,
  transaction_number TEXT NOT NULL,
  transaction_date TEXT NOT NULL,
  table_id INTEGER,
  employee_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  discount_amount INTEGER NOT NULL DEFAULT 0,
  subtotal INTEGER NOT NULL DEFAULT 0,
  payment_type TEXT NOT NULL,
  tax_amount INTEGER NOT NULL DEFAULT 0,
  service_charge INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL,
  kitchen_status TEXT NOT NULL,
  order_channel TEXT NOT NULL DEFAULT 'dine_in',
  channel_reference TEXT,
  queue_number INTEGER,
  void_reason TEXT,
  received_at TEXT NOT NULL,
  read_at TEXT,
  UNIQUE(merchant_id, transaction_number)
);
CREATE INDEX IF NOT EXISTS idx_transactions_outlet_date ON transactions(outlet_id, transaction_date);
CREATE TABLE IF NOT EXISTS transaction_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  transaction_id INTEGER NOT NULL REFERENCES transactions(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  product_description TEXT,
  price INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  discount_amount INTEGER NOT NULL DEFAULT 0,
  subtotal INTEGER NOT NULL DEFAULT 0,
  sent_quantity INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  selected_modifiers TEXT
);
CREATE INDEX IF NOT EXISTS idx_items_transaction ON transaction_items(transaction_id);
${SHIFTS_TABLE('shifts')}
-- Only a hash of each bearer token is kept, so a copy of this file gives no working token.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  outlet_id INTEGER,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
-- Wrong PINs in a row per employee sign-in key, and the addresses that signed in lately (the tablets).
CREATE TABLE IF NOT EXISTS pin_failures (
  sign_in_key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_ms INTEGER NOT NULL,
  blocked_until_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS signed_in_addresses (
  address TEXT PRIMARY KEY,
  signed_in_ms INTEGER NOT NULL
);
-- Product pictures uploaded in the Web Admin, resized, known by the hash of their bytes.
CREATE TABLE IF NOT EXISTS product_images (
  hash TEXT PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * Columns added after the first release of this server, for data files made before them; each ALTER fails
 * harmlessly ("duplicate column") on a file that has the column.
 */
export const SERVER_REPAIRS = [
  'ALTER TABLE transactions ADD COLUMN read_at TEXT',
  'ALTER TABLE shifts ADD COLUMN read_at TEXT',
  'ALTER TABLE transactions ADD COLUMN change_number INTEGER',
  // A line's batch (the terminal's created_at) and its kitchen status; null from terminals that send neither.
  'ALTER TABLE transaction_items ADD COLUMN created_at TEXT',
  'ALTER TABLE transaction_items ADD COLUMN kitchen_status TEXT',
  // The employee a wrong-PIN record counts against, so that the owner can lift every lockout of theirs.
  'ALTER TABLE pin_failures ADD COLUMN employee_key TEXT',
  // The order the Web Admin gives the categories (lowest first, then by id).
  'ALTER TABLE categories ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0',
];

/** Moves a data file whose shifts were keyed on outlet and tablet shift id alone to the key above. */
export function rekeyShifts(db: Database.Database): void {
  // SQLite keeps the text of each CREATE TABLE statement in sqlite_master, and the old key can be
  // recognised from that text alone. The result is undefined when the file has no shifts table
  // yet, in which case there is nothing to move.
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'shifts'").get() as
    { sql: string } | undefined;
  // The closing bracket right after terminal_shift_id is what tells the two keys apart: the
  // present key continues there with a comma and employee_id, so it does not match. That makes the
  // function harmless to call again on a file already moved. The match depends on exact spacing,
  // so a reformatted UNIQUE clause in SHIFTS_TABLE has to be weighed against this pattern.
  if (!row || !/UNIQUE\(outlet_id, terminal_shift_id\)/.test(row.sql)) return;
  // SQLite can roll back table creation, drops and renames like ordinary writes, and
  // better-sqlite3 rolls back when the callback throws. An error or a crash between the drop and
  // the rename therefore leaves the old shifts table with its rows in place. The transaction call
  // only builds a function; the empty brackets at the end run it.
  db.transaction(() => {
    // SQLite cannot alter a UNIQUE constraint in place, so a second table is built and takes over
    // the name. Using the same builder as SERVER_SCHEMA gives moved files and new files the same
    // columns and key. The temporary name is needed because the old table still holds the real
    // one.
    db.exec(SHIFTS_TABLE('shifts_rekeyed'));
    // Both column lists are spelled out so that values pair by name, whatever the physical order
    // in the old file. A column added to SHIFTS_TABLE must be added to both lists, or its values
    // are lost with the drop. The copy cannot collide on the new key, because the old one was
    // stricter: outlet 1 with tablet shift 7 could occur once, while now it may occur for employee
    // 3 and again for employee 5. Ids are copied as they are, and AUTOINCREMENT goes on above the
    // largest of them.
    db.exec(`INSERT INTO shifts_rekeyed (id, merchant_id, outlet_id, terminal_shift_id, employee_id, start_time,
        end_time, starting_cash, expected_cash, actual_cash, difference, status, received_at, read_at)
      SELECT id, merchant_id, outlet_id, terminal_shift_id, employee_id, start_time, end_time, starting_cash,
        expected_cash, actual_cash, difference, status, received_at, read_at FROM shifts`);
    // This has to come after the copy, which reads from the table, and before the rename, which
    // needs the name free. No table in the schema above references shifts, so the drop cascades to
    // nothing.
    db.exec('DROP TABLE shifts');
    // The rename also updates the stored statement in sqlite_master, which now carries the
    // four-column key. The next call finds it under the name shifts and returns at the check
    // above, and SERVER_SCHEMA's CREATE for shifts skips the table.
    db.exec('ALTER TABLE shifts_rekeyed RENAME TO shifts');
  })();
}

/**
 * A deactivation, a new PIN, a move to another outlet or another role ends the employee's sessions, however
 * the row is changed: a token speaks for the outlet and role its employee had when signing in.
 */
export const TOKEN_REVOCATION = `
DROP TRIGGER IF EXISTS revoke_tokens_on_employee_change;
CREATE TRIGGER revoke_tokens_on_employee_change
AFTER UPDATE OF is_active, pin_hash, outlet_id, role, merchant_id ON employees
WHEN NEW.is_active <> 1 OR NEW.pin_hash IS NOT OLD.pin_hash OR NEW.outlet_id IS NOT OLD.outlet_id
  OR NEW.role IS NOT OLD.role OR NEW.merchant_id IS NOT OLD.merchant_id
BEGIN
  DELETE FROM tokens WHERE employee_id = NEW.id;
END;
`;

/**
 * Where each employee signed in lately, so that a right PIN from one of the outlet's tablets goes through
 * while someone elsewhere guesses at that employee; and the wrong PINs' index by employee.
 */
export const SIGN_IN_PLACES = `
CREATE TABLE IF NOT EXISTS sign_in_places (
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL,
  outlet_id INTEGER,
  address TEXT NOT NULL,
  signed_in_ms INTEGER NOT NULL,
  PRIMARY KEY (employee_id, address)
);
CREATE INDEX IF NOT EXISTS idx_sign_in_places_address ON sign_in_places(address, merchant_id);
CREATE INDEX IF NOT EXISTS idx_sign_in_places_at ON sign_in_places(signed_in_ms);
CREATE INDEX IF NOT EXISTS idx_pin_failures_employee ON pin_failures(employee_key);
`;
