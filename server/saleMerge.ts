import { readTimeMs } from './dates';

/** What an upload does to the version of a sale or shift that the back office holds. */
export type MergeAction =
  /** no version held: store it */
  | 'insert'
  /** the upload replaces the held version whole, lines included */
  | 'replace'
  /** a paid sale is voided: status, reason and kitchen status change, its money and lines stay */
  | 'void'
  /** only the kitchen status changes, to the newer copy's */
  | 'kitchen'
  /** nothing changes; the upload is still confirmed, and the terminal's next download brings the held state */
  | 'keep';

export interface HeldVersion {
  status: string;
  kitchen_status?: string;
  read_at: string | null;
}

const SALE_RANK: Record<string, number> = { open: 0, closed: 1, void: 2 };
const SHIFT_RANK: Record<string, number> = { open: 0, closed: 1 };

// Of two versions with the same status the later read wins; one without a read time (an older terminal) wins.
// Read times are UTC instants (see utcReadTime); a held one from before may still be local text.
const notOlder = (readAt: string | null, held: HeldVersion) =>
  readAt === null || held.read_at === null || readTimeMs(readAt) >= readTimeMs(held.read_at);

/**
 * A sale only moves forward: open → closed → void, and open → void. Among versions of an open bill the
 * newest wins. A paid or voided sale keeps its money and lines; a newer copy may only change its kitchen status.
 */
export function mergeSale(
  held: HeldVersion | undefined,
  upload: { status: string; kitchen_status: string },
  readAt: string | null,
): MergeAction {
  if (!held) return 'insert';
  const from = SALE_RANK[held.status] ?? 0;
  const to = SALE_RANK[upload.status];
  if (to < from) return 'keep';
  if (held.status === 'open') return to > from || notOlder(readAt, held) ? 'replace' : 'keep';
  if (to > from) return 'void';
  return upload.kitchen_status !== held.kitchen_status && notOlder(readAt, held) ? 'kitchen' : 'keep';
}

/** A shift only moves from open to closed; among versions with the same status the newest wins. */
export function mergeShift(held: HeldVersion | undefined, upload: { status: string }, readAt: string | null) {
  if (!held) return 'insert';
  const from = SHIFT_RANK[held.status] ?? 0;
  const to = SHIFT_RANK[upload.status];
  if (to < from) return 'keep';
  return to > from || notOlder(readAt, held) ? 'replace' : 'keep';
}
