import { lastChangeNumber } from './changeNumbers';
import { HttpRefusal, ok } from './http';
import type { BackOfficeStore, Scope } from './store';

/** The `changed_since` of a transaction list: absent, or a change number the terminal saw last. */
export function readChangedSince(raw: unknown): number | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) {
    throw new HttpRefusal(400, 'changed_since must be a whole number of 0 or more');
  }
  return Number(raw);
}

/**
 * The transactions changed after `changedAfter`, in the usual envelope with `next_cursor` beside `data`: the
 * highest change number handed out when the list was read, to be sent as the next `changed_since`. The list
 * and the number are read in one step of the one connection, so no write falls between them.
 */
export function changedTransactions(
  store: BackOfficeStore,
  scope: Scope,
  withItems: boolean,
  changedAfter: number,
) {
  const rows = store.transactions(scope, store.thirtyDaysAgo(), withItems, store.tomorrow(), changedAfter);
  return { ...ok(rows), next_cursor: Math.max(changedAfter, lastChangeNumber(store.db)) };
}
