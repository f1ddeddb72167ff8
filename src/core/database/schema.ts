/** The schema of a database created at version 13, table by table in creation order. */
export const CREATE_EMPLOYEES = `CREATE TABLE employees (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL DEFAULT 1,
  outlet_id INTEGER,
  employee_id TEXT UNIQUE NOT NULL,
  name TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  role TEXT CHECK(role IN ('admin', 'cashier', 'kitchen', 'waiter')) NOT NULL DEFAULT 'cashier',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

/**
 * Here, as in the other tables that have it, updated_at takes CURRENT_TIMESTAMP at insert only;
 * the schema has no trigger, so an UPDATE must set the column itself to move it. The name is not
 * UNIQUE, so two categories may share one.
 */
export const CREATE_CATEGORIES = `CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

/**
 * Money is held in INTEGER columns, and a NULL special_price means that none is stored. Deleting a
 * category deletes its products too, but a product that a transaction line refers to is held by
 * the RESTRICT in transaction_details, and then the whole category delete fails. SQLite applies
 * these actions only on a connection with foreign_keys switched on.
 */
export const CREATE_PRODUCTS = `CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL DEFAULT 1,
  category_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  normal_price INTEGER NOT NULL,
  special_price INTEGER,
  stock INTEGER NOT NULL DEFAULT 0,
  image_url TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (category_id) REFERENCES categories (id) ON DELETE CASCADE
)`;

/**
 * The statement is also the source of CREATE_TABLE_SECTIONS_IF_MISSING, which rewrites its opening
 * words, so it has to keep beginning with a plain CREATE TABLE. It stands before tables, whose
 * section_id refers to it.
 */
export const CREATE_TABLE_SECTIONS = `CREATE TABLE table_sections (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL DEFAULT 1,
  outlet_id INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL
)`;

/**
 * table_number is unique over the whole file, not per outlet: a second 'T1' is refused even with
 * another outlet_id. Deleting a section keeps its tables and leaves their section_id NULL.
 */
export const CREATE_TABLES = `CREATE TABLE tables (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL DEFAULT 1,
  outlet_id INTEGER NOT NULL DEFAULT 1,
  table_number TEXT UNIQUE NOT NULL,
  capacity INTEGER NOT NULL DEFAULT 4,
  status TEXT CHECK(status IN ('open', 'occupied')) NOT NULL DEFAULT 'open',
  section_id INTEGER,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (section_id) REFERENCES table_sections (id) ON DELETE SET NULL
)`;

/**
 * Payment, bill and kitchen progress are three separate columns, each limited by its own CHECK, so
 * a new value for one of them needs a schema change; order_channel has no such limit. An insert
 * that gives only number, date, employee and amount starts as unpaid, open, queued and with
 * sync_status 0. An employee with transactions cannot be deleted, while deleting a table only sets
 * table_id to NULL.
 */
export const CREATE_TRANSACTIONS = `CREATE TABLE transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL DEFAULT 1,
  outlet_id INTEGER NOT NULL DEFAULT 1,
  transaction_number TEXT UNIQUE NOT NULL,
  transaction_date TEXT NOT NULL,
  table_id INTEGER,
  employee_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  discount_amount INTEGER NOT NULL DEFAULT 0,
  subtotal INTEGER NOT NULL DEFAULT 0,
  payment_type TEXT CHECK(payment_type IN ('cash', 'qris', 'card', 'unpaid')) NOT NULL DEFAULT 'unpaid',
  tax_amount INTEGER NOT NULL DEFAULT 0,
  service_charge INTEGER NOT NULL DEFAULT 0,
  status TEXT CHECK(status IN ('open', 'closed', 'void')) NOT NULL DEFAULT 'open',
  kitchen_status TEXT CHECK(kitchen_status IN ('queued', 'cooking', 'ready', 'cleared')) NOT NULL DEFAULT 'queued',
  sync_status INTEGER NOT NULL DEFAULT 0,
  order_channel TEXT NOT NULL DEFAULT 'dine_in',
  channel_reference TEXT,
  queue_number INTEGER,
  void_reason TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (table_id) REFERENCES tables (id) ON DELETE SET NULL,
  FOREIGN KEY (employee_id) REFERENCES employees (id) ON DELETE RESTRICT
)`;

/**
 * Name, description and price are stored on the line itself, so a later change to the product
 * leaves old lines as they were. Lines go with their transaction, but hold their product in place
 * through RESTRICT. Unlike the column of the same name in transactions, kitchen_status has no
 * CHECK here, so the database accepts any text in it.
 */
export const CREATE_TRANSACTION_DETAILS = `CREATE TABLE transaction_details (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  transaction_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  product_description TEXT,
  price INTEGER NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 1,
  discount_amount INTEGER NOT NULL DEFAULT 0,
  subtotal INTEGER NOT NULL DEFAULT 0,
  sent_quantity INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  selected_modifiers TEXT,
  kitchen_status TEXT NOT NULL DEFAULT 'queued',
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (transaction_id) REFERENCES transactions (id) ON DELETE CASCADE,
  FOREIGN KEY (product_id) REFERENCES products (id) ON DELETE RESTRICT
)`;

/**
 * end_time can stay NULL, as a shift is inserted with a start only. The expected, actual and
 * difference columns default to 0 but are nullable, so a reader has to allow for both. No
 * constraint stops one employee from having two open shifts; that rule, if wanted, lies with the
 * caller.
 */
export const CREATE_SHIFTS = `CREATE TABLE shifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL DEFAULT 1,
  outlet_id INTEGER NOT NULL DEFAULT 1,
  employee_id INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT,
  starting_cash INTEGER NOT NULL DEFAULT 0,
  expected_cash INTEGER DEFAULT 0,
  actual_cash INTEGER DEFAULT 0,
  difference INTEGER DEFAULT 0,
  status TEXT CHECK(status IN ('open', 'closed')) NOT NULL DEFAULT 'open',
  sync_status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (employee_id) REFERENCES employees (id) ON DELETE RESTRICT
)`;

/**
 * These have no IF NOT EXISTS and so can run only once on a file. Two of the names come again in
 * CREATE_INDEXES_V13, which tolerates them, so this list has to run before that one: the other way
 * round, idx_transactions_date would already exist and its statement would fail. The product index
 * leads with category_id and therefore also serves lookups by category alone.
 */
export const CREATE_INDEXES = [
  'CREATE INDEX idx_products_category ON products (category_id, is_active)',
  'CREATE INDEX idx_tables_status ON tables (status)',
  'CREATE INDEX idx_transactions_sync ON transactions (sync_status)',
  'CREATE INDEX idx_transactions_date ON transactions (transaction_date)',
  'CREATE INDEX idx_details_trx ON transaction_details (transaction_id)',
];

/**
 * Indexes of version 13, made by a new file and by the upgrade to 13 alike: the open bills (which the history
 * lists whatever their day) and the lines still on the kitchen board, each a partial index over the few rows
 * a screen reads of a growing table; and, on a file that came up through the upgrades (which made none of
 * the five above), the two that the day's reads and the lines of a transaction go through.
 */
export const CREATE_INDEXES_V13 = [
  "CREATE INDEX IF NOT EXISTS idx_transactions_open ON transactions (transaction_date) WHERE status = 'open'",
  "CREATE INDEX IF NOT EXISTS idx_details_kitchen_open ON transaction_details (created_at) WHERE kitchen_status != 'cleared'",
  'CREATE INDEX IF NOT EXISTS idx_transactions_date ON transactions (transaction_date)',
  'CREATE INDEX IF NOT EXISTS idx_details_trx ON transaction_details (transaction_id)',
];

/**
 * The four store texts are NOT NULL without a default, so an insert must supply them, with '' at
 * the least. In an upgraded file the two rate columns come after updated_at, because ADD COLUMN
 * appends; read this table by column name, not by position.
 */
export const CREATE_SETTINGS = `CREATE TABLE settings (
  id INTEGER PRIMARY KEY,
  store_name TEXT NOT NULL,
  store_address TEXT NOT NULL,
  store_phone TEXT NOT NULL,
  receipt_footer TEXT NOT NULL,
  ordering_mode TEXT NOT NULL DEFAULT 'table_based',
  tax_rate REAL NOT NULL DEFAULT 10.0,
  service_charge_rate REAL NOT NULL DEFAULT 0.0,
  updated_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

/** The settings table as upgrade step 3 creates it: no rates yet (step 11 adds them). */
export const CREATE_SETTINGS_V3 = `CREATE TABLE IF NOT EXISTS settings (
  id INTEGER PRIMARY KEY,
  store_name TEXT NOT NULL,
  store_address TEXT NOT NULL,
  store_phone TEXT NOT NULL,
  receipt_footer TEXT NOT NULL,
  ordering_mode TEXT NOT NULL DEFAULT 'table_based',
  updated_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

/**
 * With IF NOT EXISTS the statement does nothing when the table is there, whatever its columns are,
 * so a column added here does not reach existing files. The defaults describe an optional group
 * with 0 to 1 selections; nothing here checks that the minimum stays at or below the maximum.
 */
export const CREATE_MODIFIER_GROUPS = `CREATE TABLE IF NOT EXISTS modifier_groups (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  is_required INTEGER NOT NULL DEFAULT 0,
  min_selections INTEGER NOT NULL DEFAULT 0,
  max_selections INTEGER NOT NULL DEFAULT 1
)`;

/**
 * price_impact has no CHECK on its sign, so a negative amount is stored as well as a positive one.
 * Options are deleted along with their group.
 */
export const CREATE_MODIFIER_OPTIONS = `CREATE TABLE IF NOT EXISTS modifier_options (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_impact INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (group_id) REFERENCES modifier_groups (id) ON DELETE CASCADE
)`;

/**
 * The paired key lets a product and a group be linked only once; inserting the same pair again
 * fails. Deleting either side removes the link and leaves the other side alone.
 */
export const CREATE_PRODUCT_MODIFIER_MAPPINGS = `CREATE TABLE IF NOT EXISTS product_modifier_mappings (
  product_id INTEGER NOT NULL,
  group_id INTEGER NOT NULL,
  PRIMARY KEY (product_id, group_id),
  FOREIGN KEY (product_id) REFERENCES products (id) ON DELETE CASCADE,
  FOREIGN KEY (group_id) REFERENCES modifier_groups (id) ON DELETE CASCADE
)`;

/**
 * station_key is UNIQUE, so a plain insert of a key that is already present fails. No other table
 * refers to this one, which lets clearDatabase leave its rows in place.
 */
export const CREATE_PRINTER_STATIONS = `CREATE TABLE IF NOT EXISTS printer_stations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  station_key TEXT UNIQUE NOT NULL,
  station_name TEXT NOT NULL,
  printer_name TEXT NOT NULL DEFAULT 'System Default',
  paper_size TEXT NOT NULL DEFAULT '80mm',
  is_enabled INTEGER NOT NULL DEFAULT 1
)`;

/**
 * Given a string pattern, replace changes only the first match, which is the start of the
 * statement: 'CREATE TABLE table_sections (' becomes 'CREATE TABLE IF NOT EXISTS table_sections
 * ('. Deriving it keeps the columns of both forms the same.
 */
export const CREATE_TABLE_SECTIONS_IF_MISSING = CREATE_TABLE_SECTIONS.replace(
  'CREATE TABLE',
  'CREATE TABLE IF NOT EXISTS',
);

/** Columns that no upgrade step adds; tried after every open, a duplicate-column error is expected. */
export const POST_OPEN_REPAIRS = [
  'ALTER TABLE transactions ADD COLUMN queue_number INTEGER;',
  'ALTER TABLE transactions ADD COLUMN void_reason TEXT;',
  'ALTER TABLE transactions ADD COLUMN discount_amount INTEGER NOT NULL DEFAULT 0;',
  'ALTER TABLE transactions ADD COLUMN subtotal INTEGER NOT NULL DEFAULT 0;',
  'ALTER TABLE transaction_details ADD COLUMN discount_amount INTEGER NOT NULL DEFAULT 0;',
  'ALTER TABLE transaction_details ADD COLUMN subtotal INTEGER NOT NULL DEFAULT 0;',
];

/** Tables emptied by clearDatabase, in this order (children before parents); printer stations stay. */
export const CLEARED_TABLES = [
  'transaction_details',
  'transactions',
  'shifts',
  'product_modifier_mappings',
  'modifier_options',
  'modifier_groups',
  'products',
  'tables',
  'table_sections',
  'categories',
  'employees',
  'settings',
];
