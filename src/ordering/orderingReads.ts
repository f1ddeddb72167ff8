import type { Row, SqlDatabase } from '../core/platform/database';
import { CartItem } from '../models/CartItem';
import { optionalInt, optionalText, requireInt, requireText } from '../models/json';
import { Product } from '../models/Product';
import { decodeSelectedModifiers } from '../models/SelectedModifier';
import { TableModel } from '../models/TableModel';

// What the cart reads: the outlet's rates and mode, stored orders with their lines, tables.

/** The outlet's ordering mode and rates from the settings row, or null when there is no row. */
export async function readOutletSettings(
  db: SqlDatabase,
): Promise<{ orderingMode: string; taxRate: number; serviceChargeRate: number } | null> {
  const rows = await db.query(
    'SELECT ordering_mode, tax_rate, service_charge_rate FROM settings WHERE id = ? LIMIT 1',
    [1],
  );
  if (rows.length === 0) return null;
  const row = rows[0];
  return {
    orderingMode: optionalText(row, 'ordering_mode') ?? 'table_based',
    taxRate: readRate(row, 'tax_rate') ?? 10.0,
    serviceChargeRate: readRate(row, 'service_charge_rate') ?? 0.0,
  };
}

function readRate(row: Row, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError(`Expected a number for "${key}", got ${typeof value}`);
  return value;
}

/** The stored order the cart can load: its number, queue number, channel and table. */
export interface StoredOrderHeader {
  id: number;
  transactionNumber: string;
  queueNumber: number | null;
  orderChannel: string;
  channelReference: string | null;
  tableId: number | null;
}

function toHeader(row: Row): StoredOrderHeader {
  return {
    id: requireInt(row, 'id'),
    transactionNumber: requireText(row, 'transaction_number'),
    queueNumber: optionalInt(row, 'queue_number'),
    orderChannel: optionalText(row, 'order_channel') ?? 'dine_in',
    channelReference: optionalText(row, 'channel_reference'),
    tableId: optionalInt(row, 'table_id'),
  };
}

const HEADER_COLUMNS = 'id, transaction_number, queue_number, order_channel, channel_reference, table_id';

/** The open order on a table, or null. */
export async function findOpenOrderForTable(
  db: SqlDatabase,
  tableId: number,
): Promise<StoredOrderHeader | null> {
  const rows = await db.query(
    `SELECT ${HEADER_COLUMNS} FROM transactions WHERE table_id = ? AND status = ? LIMIT 1`,
    [tableId, 'open'],
  );
  return rows.length === 0 ? null : toHeader(rows[0]);
}

/** A transaction by id, whatever its status, or null. */
export async function findOrderById(
  db: SqlDatabase,
  transactionId: number,
): Promise<StoredOrderHeader | null> {
  const rows = await db.query(`SELECT ${HEADER_COLUMNS} FROM transactions WHERE id = ? LIMIT 1`, [
    transactionId,
  ]);
  return rows.length === 0 ? null : toHeader(rows[0]);
}

/**
 * The stored lines of a transaction with their products, in stored order. Lines whose product no longer
 * exists are left out. Each row is turned into a cart line with `toSentCartLine`.
 */
export async function readOrderLines(db: SqlDatabase, transactionId: number): Promise<Row[]> {
  return db.query(
    'SELECT d.id AS line_id, d.quantity AS line_quantity, d.notes AS line_notes, ' +
      'd.selected_modifiers AS line_modifiers, d.kitchen_status AS line_kitchen_status, p.* ' +
      'FROM transaction_details d JOIN products p ON p.id = d.product_id WHERE d.transaction_id = ? ORDER BY d.id',
    [transactionId],
  );
}

/** A stored line as a cart line counted as fully sent. Throws a TypeError on a value of the wrong kind. */
export function toSentCartLine(row: Row): CartItem {
  const quantity = requireInt(row, 'line_quantity');
  return new CartItem(
    Product.fromJson(row),
    quantity,
    quantity,
    optionalText(row, 'line_notes'),
    decodeSelectedModifiers(optionalText(row, 'line_modifiers')),
    optionalText(row, 'line_kitchen_status') ?? 'queued',
    requireInt(row, 'line_id'),
  );
}

/** A table by id, or null. */
export async function readTable(db: SqlDatabase, tableId: number): Promise<TableModel | null> {
  const rows = await db.query('SELECT * FROM tables WHERE id = ? LIMIT 1', [tableId]);
  return rows.length === 0 ? null : TableModel.fromJson(rows[0]);
}
