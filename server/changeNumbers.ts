import type Database from 'better-sqlite3';

const NEXT = '(SELECT COALESCE(MAX(change_number), 0) + 1 FROM transactions)';

/**
 * Every write of a transaction or of one of its lines gives the transaction the next change number, so that
 * a terminal can ask for what changed after the last number it saw. Triggers rather than the store's code
 * hand the numbers out, so that no write path can forget one. The one connection runs every write in turn,
 * so the numbers grow in commit order and a reader never sees a number before the ones below it.
 */
export const CHANGE_NUMBERING = `
CREATE INDEX IF NOT EXISTS idx_transactions_change ON transactions(change_number);
CREATE INDEX IF NOT EXISTS idx_transactions_merchant_change ON transactions(merchant_id, change_number);
CREATE INDEX IF NOT EXISTS idx_transactions_outlet_change ON transactions(outlet_id, change_number);
CREATE TRIGGER IF NOT EXISTS change_on_transaction_insert AFTER INSERT ON transactions
BEGIN
  UPDATE transactions SET change_number = ${NEXT} WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS change_on_transaction_update AFTER UPDATE ON transactions
WHEN NEW.change_number IS OLD.change_number
BEGIN
  UPDATE transactions SET change_number = ${NEXT} WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS change_on_item_insert AFTER INSERT ON transaction_items
BEGIN
  UPDATE transactions SET change_number = ${NEXT} WHERE id = NEW.transaction_id;
END;
CREATE TRIGGER IF NOT EXISTS change_on_item_update AFTER UPDATE ON transaction_items
BEGIN
  UPDATE transactions SET change_number = ${NEXT} WHERE id = NEW.transaction_id;
END;
CREATE TRIGGER IF NOT EXISTS change_on_item_delete AFTER DELETE ON transaction_items
BEGIN
  UPDATE transactions SET change_number = ${NEXT} WHERE id = OLD.transaction_id;
END;
`;

/** Numbers the transactions of a data file made before change numbers, above any number handed out. */
export function installChangeNumbering(db: Database.Database): void {
  db.exec(CHANGE_NUMBERING);
  db.prepare(
    'UPDATE transactions SET change_number = id + (SELECT COALESCE(MAX(change_number), 0) FROM transactions) WHERE change_number IS NULL',
  ).run();
}
