import { ok } from './http';
import { HttpRefusal } from './refusal';
import type { Scope } from './catalogQueries';
import type { ChangeWatch } from './changeWatch';
import type { Store } from './storeQueries';

/** The `changed_since` of a transaction list: absent, or a change number the terminal saw last. */
export function readChangedSince(raw: unknown): number | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) {
    throw new HttpRefusal(400, 'changed_since must be a whole number of 0 or more');
  }
  return Number(raw);
}

/** The longest a change list may be held open for news, well inside the terminals' 10-second time limit. */
export const MAX_CHANGE_WAIT_MS = 5_000;

/** The optional `wait_ms` of a change list: how long to hold an empty answer open; 0 when absent. */
export function readChangeWait(raw: unknown): number {
  if (raw === undefined) return 0;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) > MAX_CHANGE_WAIT_MS) {
    throw new HttpRefusal(400, `wait_ms must be a whole number from 0 to ${MAX_CHANGE_WAIT_MS}`);
  }
  return Number(raw);
}

/**
 * The transactions changed after `changedAfter`, in the usual envelope with `next_cursor` beside `data`: the
 * highest change number of the scope that the list could answer, to be sent as the next `changed_since`. The
 * list and the number are read on one snapshot, so no write falls between them. With `waitMs`, an empty list
 * is held open until a change of the scope is made or the time is up, so that a kitchen tablet hears of an
 * order as soon as the till sends it. The lists held open are bounded per token and per process (`watch`);
 * past the bound a list is answered at once.
 */
export async function changedTransactions(
  store: Store,
  scope: Scope,
  withItems: boolean,
  changedAfter: number,
  waitMs = 0,
  wait?: { watch: ChangeWatch; tokenKey: string },
) {
  const deadline = Date.now() + waitMs;
  const release = waitMs > 0 ? wait?.watch.enter(wait.tokenKey) : undefined;
  try {
    for (;;) {
      const generation = wait?.watch.generation;
      const { rows, cursor } = await store.changes(
        scope,
        store.thirtyDaysAgo(),
        store.tomorrow(),
        withItems,
        changedAfter,
      );
      if (rows.length > 0 || Date.now() >= deadline || !release || !wait)
        return { ...ok(rows), next_cursor: cursor };
      if (wait.watch.generation !== generation) continue;
      // Time up with no news of the scope: the empty list stands, and the database is not asked again.
      if (!(await wait.watch.until(scope, cursor, deadline))) return { ...ok([]), next_cursor: cursor };
    }
  } finally {
    release?.();
  }
}
