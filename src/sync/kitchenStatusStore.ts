import { jsonRowsOf, rowsOfJson, type JsonColumn } from '../core/jsonRows';
import type { SqlDatabase, SqlExecutor } from '../core/platform/database';
import { leastAdvancedStatus, type KitchenStatus } from '../kitchen/kitchenStatus';

/**
 * A transaction this tablet holds as the back office's copy, with kitchen moves made here (sync_status 2):
 * its batches that are past queued, each with its status. Queued batches are left out, since a batch's
 * status on the back office never moves back.
 */
export interface PendingKitchenMoves {
  id: number;
  transactionNumber: string;
  /** The row's updated_at when read: a move made after it keeps the row waiting. */
  updatedAt: string | null;
  batches: { createdAt: string; status: KitchenStatus }[];
}

interface PendingMoveRow {
  id: number;
  transaction_number: string;
  updated_at: string | null;
  created_at: string | null;
  kitchen_status: string | null;
}

const PENDING_MOVE_COLUMNS: readonly JsonColumn[] = [
  ['id', 't.id'],
  ['transaction_number', 't.transaction_number'],
  ['updated_at', 't.updated_at'],
  ['created_at', 'd.created_at'],
  ['kitchen_status', 'd.kitchen_status'],
];

/** The lines of every transaction at sync_status 2, as one JSON value (a subquery for a read of its own). */
export const PENDING_MOVES_JSON = `(SELECT ${jsonRowsOf(PENDING_MOVE_COLUMNS, 't.id, d.created_at, d.id')}
   FROM transactions t LEFT JOIN transaction_details d ON d.transaction_id = t.id WHERE t.sync_status = 2)`;

/** Every transaction at sync_status 2 with the batches to send. */
export async function readPendingKitchenMoves(db: SqlExecutor): Promise<PendingKitchenMoves[]> {
  const [row] = await db.query<{ moves: unknown }>(`SELECT ${PENDING_MOVES_JSON} AS moves`);
  return pendingMovesOfJson(row?.moves);
}

/** The moves to send, of the value PENDING_MOVES_JSON read. */
export function pendingMovesOfJson(moves: unknown): PendingKitchenMoves[] {
  const rows = rowsOfJson<PendingMoveRow>(moves, PENDING_MOVE_COLUMNS);
  const sales = new Map<number, { sale: PendingKitchenMoves; lines: Map<string, (string | null)[]> }>();
  for (const row of rows) {
    let entry = sales.get(row.id);
    if (!entry) {
      entry = {
        sale: {
          id: row.id,
          transactionNumber: row.transaction_number,
          updatedAt: row.updated_at,
          batches: [],
        },
        lines: new Map(),
      };
      sales.set(row.id, entry);
    }
    if (row.created_at === null) continue;
    const batch = entry.lines.get(row.created_at) ?? [];
    batch.push(row.kitchen_status);
    entry.lines.set(row.created_at, batch);
  }
  return [...sales.values()].map(({ sale, lines }) => ({
    ...sale,
    batches: [...lines]
      .map(([createdAt, statuses]) => ({ createdAt, status: leastAdvancedStatus(statuses) }))
      .filter((b) => b.status !== 'queued'),
  }));
}

/** Marks the moves of a transaction as sent, unless another move was made since they were read. */
export async function markKitchenMovesSent(db: SqlDatabase, sale: PendingKitchenMoves): Promise<boolean> {
  const { changes } = await db.execute(
    'UPDATE transactions SET sync_status = 1 WHERE id = ? AND sync_status = 2 AND updated_at IS ?',
    [sale.id, sale.updatedAt],
  );
  return changes > 0;
}

/**
 * For a back office without kitchen-status changes: the moves wait for the whole copy's upload instead, as
 * every change did before.
 */
export async function sendKitchenMovesWhole(db: SqlDatabase): Promise<void> {
  await db.execute('UPDATE transactions SET sync_status = 0 WHERE sync_status = 2');
}

/** Whether this tablet holds work the back office has not seen: unsent transactions or kitchen moves. */
export async function hasPendingTransactions(db: SqlDatabase): Promise<boolean> {
  const [{ n }] = await db.query<{ n: number }>(
    'SELECT COUNT(*) AS n FROM (SELECT 1 FROM transactions WHERE sync_status IN (0, 2) LIMIT 1)',
  );
  return n > 0;
}
