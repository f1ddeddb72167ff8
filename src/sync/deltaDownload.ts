import type { SqlDatabase, SqlExecutor } from '../core/platform/database';
import { KITCHEN_STATUS_ORDER, leastAdvancedStatus } from '../kitchen/kitchenStatus';
import { applyServerTransactions, asKitchenStatus, type ApplyOutcome } from './downloadStore';
import { jsonList } from './masterStatements';
import { intFromText, recordList, type ServerRecord } from './serverValues';

/** What a change fetch applied, for the caller to log and to pass on once the transaction has committed. */
export interface ChangeOutcome {
  /** Server transactions written as the back office has them. */
  applied: number;
  /** Local transactions that kept their own copy and took only the kitchen's moves of their batches. */
  keptLocal: string[];
  /** Batches of kept transactions that moved forward to the server's kitchen status. */
  movedBatches: number;
  skipped: ApplyOutcome['skipped'];
  queueNumbers: ApplyOutcome['queueNumbers'];
}

/**
 * The cursor of a change answer: its `next_cursor` as a whole number of 0 or more, or null when the answer
 * has none, which marks a back office that only lists everything.
 */
export function readNextCursor(envelope: Record<string, unknown>): number | null {
  const value = intFromText(envelope.next_cursor);
  return value !== null && value >= 0 ? value : null;
}

/** The transaction list of a change answer. */
export const changedTransactions = (data: unknown): ServerRecord[] => recordList(data, 'transactions');

const rank = (status: string | null) => KITCHEN_STATUS_ORDER.indexOf(status as never);

/**
 * For a local transaction that keeps its own copy: the batches whose server status is further along than
 * the local one, with that status. The server's lines are matched to the local ones by their batch.
 */
function forwardMoves(
  serverItems: ServerRecord[],
  localLines: { created_at: string | null; kitchen_status: string | null }[],
): Map<string, string> {
  const moves = new Map<string, string>();
  for (const item of serverItems) {
    const createdAt = typeof item.created_at === 'string' ? item.created_at : null;
    const status = asKitchenStatus(item.kitchen_status);
    if (createdAt === null || status === undefined) continue;
    const behind = localLines.some(
      (l) => l.created_at === createdAt && rank(l.kitchen_status) < rank(status),
    );
    if (behind && rank(moves.get(createdAt) ?? null) < rank(status)) moves.set(createdAt, status);
  }
  return moves;
}

/** Takes the kitchen's moves into local transactions that keep their own copy; their sync status stays. */
async function moveKeptBatches(
  tx: SqlExecutor,
  kept: { id: number; transaction_number: string }[],
  byNumber: Map<string, ServerRecord>,
): Promise<number> {
  let moved = 0;
  for (const row of kept) {
    const server = byNumber.get(row.transaction_number);
    if (!server || server.items === undefined || server.items === null) continue;
    const lines = await tx.query<{ created_at: string | null; kitchen_status: string | null }>(
      'SELECT created_at, kitchen_status FROM transaction_details WHERE transaction_id = ?',
      [row.id],
    );
    const moves = forwardMoves(recordList(server.items, 'transaction line'), lines);
    if (moves.size === 0) continue;
    for (const [createdAt, status] of moves) {
      await tx.execute(
        'UPDATE transaction_details SET kitchen_status = ? WHERE transaction_id = ? AND created_at = ?',
        [status, row.id, createdAt],
      );
      for (const line of lines) if (line.created_at === createdAt) line.kitchen_status = status;
    }
    await tx.execute('UPDATE transactions SET kitchen_status = ? WHERE id = ?', [
      leastAdvancedStatus(lines.map((l) => l.kitchen_status)),
      row.id,
    ]);
    moved += moves.size;
  }
  return moved;
}

/**
 * Applies the transactions a back office says changed since the last fetch, by the rules of the full
 * download: a transaction is written as the server has it unless its local copy still holds work of this
 * tablet, which then wins and takes only the kitchen's moves of its batches; a table with an open bill stays
 * occupied. Unlike the full download it deletes nothing, since a change list names only what changed; a table
 * whose bill was closed elsewhere is freed when no other open bill stands on it. One database transaction.
 */
export async function applyChanges(
  db: SqlDatabase,
  transactions: readonly ServerRecord[],
  merchantId: number,
  outletId: number,
  /** Transaction numbers open in the cart: kept like local work, taking only the kitchen's moves. */
  held: readonly string[] = [],
): Promise<ChangeOutcome> {
  if (transactions.length === 0) {
    return { applied: 0, keptLocal: [], movedBatches: 0, skipped: [], queueNumbers: [] };
  }
  const byNumber = new Map(transactions.map((t) => [String(t.transaction_number), t]));
  const tableIds = transactions.map((t) => intFromText(t.table_id)).filter((id) => id !== null);
  await db.execute('PRAGMA foreign_keys = OFF;');
  try {
    return await db.transaction(async (tx) => {
      // The tables the changed sales stood on here as well: a bill moved elsewhere frees its old table.
      const before = await tx.query<{ table_id: number }>(
        'SELECT table_id FROM transactions WHERE table_id IS NOT NULL AND transaction_number IN (SELECT value FROM json_each(?))',
        [jsonList([...byNumber.keys()])],
      );
      tableIds.push(...before.map((r) => r.table_id));
      const { keptLocal, skipped, queueNumbers } = await applyServerTransactions(
        tx,
        transactions,
        merchantId,
        outletId,
        held,
      );
      const movedBatches = await moveKeptBatches(tx, keptLocal, byNumber);
      await tx.execute(
        "UPDATE tables SET status = 'occupied' WHERE status != 'occupied' AND id IN (SELECT table_id FROM transactions WHERE status = 'open' AND table_id IS NOT NULL)",
      );
      await tx.execute(
        `UPDATE tables SET status = 'open' WHERE status = 'occupied' AND id IN (SELECT value FROM json_each(?))
           AND id NOT IN (SELECT table_id FROM transactions WHERE status = 'open' AND table_id IS NOT NULL)`,
        [jsonList(tableIds)],
      );
      return {
        applied: transactions.length - keptLocal.length - skipped.length,
        keptLocal: keptLocal.map((r) => r.transaction_number),
        movedBatches,
        skipped,
        queueNumbers,
      };
    });
  } finally {
    await db.execute('PRAGMA foreign_keys = ON;');
  }
}
