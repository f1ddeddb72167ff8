import { rows, write, type Query } from './sql';

/** Kitchen statuses in the order an order advances; a line's status only ever moves along it. */
export const KITCHEN_STATUSES = ['queued', 'cooking', 'ready', 'cleared'] as const;

const rank = (status: string | null | undefined) =>
  status ? KITCHEN_STATUSES.indexOf(status as (typeof KITCHEN_STATUSES)[number]) : -1;

/** The further along of two line statuses; null when neither is a kitchen status. */
export function furtherStatus(a: string | null | undefined, b: string | null | undefined): string | null {
  const best = rank(a) >= rank(b) ? a : b;
  return rank(best) >= 0 ? (best as string) : null;
}

export const RANK_SQL = (column: string) =>
  `CASE ${column} WHEN 'queued' THEN 0 WHEN 'cooking' THEN 1 WHEN 'ready' THEN 2 WHEN 'cleared' THEN 3 ELSE -1 END`;

/*
 * The kitchen side of a sale's lines. A batch is the lines of one sale that share the terminal's
 * `created_at`. Two devices work on one order (the till adds batches and takes the payment, the kitchen moves
 * the batches on), so a batch's status only moves forward: a copy of the order that left the till before the
 * kitchen's move cannot set the batch back.
 */

/** The furthest status held for each batch of a sale. */
export function* heldByBatch(transactionId: number): Query<Map<string, string>> {
  const out = new Map<string, string>();
  const lines = yield* rows<{ created_at: string; kitchen_status: string | null }>(
    'SELECT created_at, kitchen_status FROM transaction_items WHERE transaction_id = ? AND created_at IS NOT NULL',
    transactionId,
  );
  for (const line of lines) {
    const further = furtherStatus(out.get(line.created_at), line.kitchen_status);
    if (further) out.set(line.created_at, further);
  }
  return out;
}

/** Moves the lines of one batch forward to `status`; lines already as far or further stay. Returns lines moved. */
export function* advanceBatch(transactionId: number, createdAt: string, status: string): Query<number> {
  return yield* write(
    `UPDATE transaction_items SET kitchen_status = ?
     WHERE transaction_id = ? AND created_at = ? AND ${RANK_SQL('kitchen_status')} < ${RANK_SQL('?')}`,
    status,
    transactionId,
    createdAt,
    status,
  );
}

/** Moves each batch named in `items` forward to the status given for it; returns the lines moved. */
export function* advanceFrom(
  transactionId: number,
  items: { created_at?: string | null; kitchen_status?: string | null }[],
): Query<number> {
  let moved = 0;
  for (const item of items) {
    if (item.created_at && item.kitchen_status)
      moved += yield* advanceBatch(transactionId, item.created_at, item.kitchen_status);
  }
  return moved;
}

/**
 * Sets the sale's status to the least advanced of its lines' statuses; a sale whose lines carry none keeps
 * its own. Returns the sale's status when the lines decided it, else null.
 */
export function* summarize(transactionId: number): Query<string | null> {
  const statuses = (yield* rows<{ kitchen_status: string }>(
    'SELECT kitchen_status FROM transaction_items WHERE transaction_id = ? AND kitchen_status IS NOT NULL',
    transactionId,
  )).map((r) => r.kitchen_status);
  const least = KITCHEN_STATUSES.find((s) => statuses.includes(s));
  if (!least) return null;
  yield* write(
    'UPDATE transactions SET kitchen_status = ? WHERE id = ? AND kitchen_status != ?',
    least,
    transactionId,
    least,
  );
  return least;
}
