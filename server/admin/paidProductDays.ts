import type Database from 'better-sqlite3';

/**
 * SQLite keeps a running total of the paid lines per merchant, day, outlet and product name, so that a
 * year's best sellers read some thousands of rows instead of every line of the year (a GROUP BY over half a
 * million lines takes SQLite well over the time an owner waits). Triggers keep it, so that no write path can
 * miss it: a line counts while its sale is closed. A sale only moves forward, and its lines are replaced
 * only while it is open, but the triggers hold for any write: each undoes what the old row counted and adds
 * what the new row counts. PostgreSQL keeps no such total (it would make every upload of a day wait on the
 * same rows); it aggregates the lines in parallel instead.
 */
const TOTALS = `
CREATE TABLE IF NOT EXISTS paid_product_days (
  merchant_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  outlet_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  revenue INTEGER NOT NULL,
  lines INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, day, outlet_id, product_name)
) WITHOUT ROWID`;

const KEY = 'ON CONFLICT (merchant_id, day, outlet_id, product_name) DO UPDATE SET';
const ADD = `${KEY} quantity = quantity + excluded.quantity, revenue = revenue + excluded.revenue, lines = lines + excluded.lines`;

// The lines of a sale row `s` (OLD or NEW), counted with `sign`, when it is closed.
const saleLines = (s: string, sign: number) => `
  INSERT INTO paid_product_days (merchant_id, day, outlet_id, product_name, quantity, revenue, lines)
  SELECT ${s}.merchant_id, SUBSTR(${s}.transaction_date, 1, 10), ${s}.outlet_id, i.product_name,
    ${sign} * SUM(i.quantity), ${sign} * SUM(i.price * i.quantity), ${sign} * COUNT(*)
  FROM transaction_items i WHERE i.transaction_id = ${s}.id AND ${s}.status = 'closed'
  GROUP BY i.product_name ${ADD};`;

// One line row `l` (OLD or NEW), counted with `sign`, when its sale is closed.
const oneLine = (l: string, sign: number) => `
  INSERT INTO paid_product_days (merchant_id, day, outlet_id, product_name, quantity, revenue, lines)
  SELECT t.merchant_id, SUBSTR(t.transaction_date, 1, 10), t.outlet_id, ${l}.product_name,
    ${sign} * ${l}.quantity, ${sign} * ${l}.price * ${l}.quantity, ${sign}
  FROM transactions t WHERE t.id = ${l}.transaction_id AND t.status = 'closed' ${ADD};`;

const TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS paid_days_line_insert AFTER INSERT ON transaction_items
BEGIN ${oneLine('NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS paid_days_line_delete AFTER DELETE ON transaction_items
BEGIN ${oneLine('OLD', -1)} END;
CREATE TRIGGER IF NOT EXISTS paid_days_line_update AFTER UPDATE OF transaction_id, product_name, price, quantity
  ON transaction_items
BEGIN ${oneLine('OLD', -1)} ${oneLine('NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS paid_days_sale_update
  AFTER UPDATE OF status, transaction_date, outlet_id, merchant_id ON transactions
BEGIN ${saleLines('OLD', -1)} ${saleLines('NEW', 1)} END;
-- Before the sale goes: its lines go after it (ON DELETE CASCADE), when their own trigger no longer finds it.
CREATE TRIGGER IF NOT EXISTS paid_days_sale_delete BEFORE DELETE ON transactions
BEGIN ${saleLines('OLD', -1)} END;
`;

/** Creates the running total and its triggers; a file that had none gets its totals counted from its lines. */
export function installPaidProductDays(db: Database.Database): void {
  const had = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'paid_product_days'")
    .get();
  db.transaction(() => {
    db.exec(TOTALS);
    db.exec(TRIGGERS);
    if (!had) {
      db.exec(`INSERT INTO paid_product_days (merchant_id, day, outlet_id, product_name, quantity, revenue, lines)
        SELECT t.merchant_id, SUBSTR(t.transaction_date, 1, 10), t.outlet_id, i.product_name, SUM(i.quantity),
          SUM(i.price * i.quantity), COUNT(*)
        FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id WHERE t.status = 'closed'
        GROUP BY t.merchant_id, SUBSTR(t.transaction_date, 1, 10), t.outlet_id, i.product_name`);
    }
  })();
}
