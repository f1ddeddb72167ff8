/**
 * Kitchen statuses, in the order an order advances. On a line: queued = sent, not yet accepted (the column
 * default, so paid lines start here; downloaded lines take their transaction's status); cooking = accepted; ready = prepared, waiting to be
 * served; cleared = served, off the board. On a transaction the status is the least advanced of its lines
 * (cleared when it has none), recomputed after every batch change; saving an open order writes queued (or
 * cleared when the kitchen is bypassed), a split-off payment writes cleared, the download copies the server.
 */
export type KitchenStatus = 'queued' | 'cooking' | 'ready' | 'cleared';

export const KITCHEN_STATUS_ORDER: readonly KitchenStatus[] = ['queued', 'cooking', 'ready', 'cleared'];

/** The least advanced status among the given line statuses; cleared when there are none (or none known). */
export function leastAdvancedStatus(lineStatuses: readonly (string | null)[]): KitchenStatus {
  for (const status of KITCHEN_STATUS_ORDER) {
    if (lineStatuses.includes(status)) return status;
  }
  return 'cleared';
}
