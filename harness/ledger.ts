import type { Row } from '../src/core/platform/database';
import {
  applyChanges,
  differingKeys,
  sameState,
  type EntityChanges,
  type EntityState,
  type TransactionEntity,
} from './entities';

/**
 * The harness's knowledge of the terminal's database: the state every reported commit has produced, kept
 * with running sums so that the invariants can be checked after every single commit, not only after a kill.
 *
 * Stock invariant: for each product, the stock set by the last download (or found at the start) minus the
 * current stock equals the quantity on the lines of open and closed transactions minus that quantity at the
 * time of that download. Without downloads this is "starting stock − current stock = quantity sold".
 * Occupancy invariant: a table is occupied exactly when an open transaction sits on it.
 */
export class Ledger {
  entities: EntityState = new Map();
  private lineQty = new Map<string, Map<number, number>>();
  private openTable = new Map<string, number | null>();
  /** Quantity of each product on lines of open and closed transactions. */
  readonly sold = new Map<number, number>();
  readonly stock = new Map<number, number>();
  readonly tableStatus = new Map<number, string>();
  private openOnTable = new Map<number, number>();
  /** Stock and quantity sold when the stock was last set from outside (start or download). */
  baseStock = new Map<number, number>();
  baseSold = new Map<number, number>();

  static from(entities: EntityState): Ledger {
    const ledger = new Ledger();
    ledger.apply(new Map(entities));
    ledger.rebase();
    return ledger;
  }

  clone(): Ledger {
    const copy = new Ledger();
    copy.entities = new Map(this.entities);
    copy.lineQty = new Map(this.lineQty);
    copy.openTable = new Map(this.openTable);
    for (const [k, v] of this.sold) copy.sold.set(k, v);
    for (const [k, v] of this.stock) copy.stock.set(k, v);
    for (const [k, v] of this.tableStatus) copy.tableStatus.set(k, v);
    copy.openOnTable = new Map(this.openOnTable);
    copy.baseStock = new Map(this.baseStock);
    copy.baseSold = new Map(this.baseSold);
    return copy;
  }

  /** Takes the current stock and sales as the new reference of the stock invariant. */
  rebase() {
    this.baseStock = new Map(this.stock);
    this.baseSold = new Map(this.sold);
  }

  private bump(map: Map<number, number>, key: number, by: number) {
    const next = (map.get(key) ?? 0) + by;
    if (next === 0) map.delete(key);
    else map.set(key, next);
  }

  apply(changes: EntityChanges) {
    for (const [key, text] of changes) {
      const [kind, idText] = key.split(':');
      const id = Number(idText);
      if (kind === 't') {
        for (const [product, qty] of this.lineQty.get(key) ?? []) this.bump(this.sold, product, -qty);
        this.lineQty.delete(key);
        const table = this.openTable.get(key);
        if (table != null) this.bump(this.openOnTable, table, -1);
        this.openTable.delete(key);
        if (text !== null) {
          const t = JSON.parse(text) as TransactionEntity;
          if (t.row.status === 'open' || t.row.status === 'closed') {
            const qty = new Map<number, number>();
            for (const line of t.lines) {
              qty.set(
                Number(line.product_id),
                (qty.get(Number(line.product_id)) ?? 0) + Number(line.quantity),
              );
            }
            for (const [product, q] of qty) this.bump(this.sold, product, q);
            this.lineQty.set(key, qty);
          }
          if (t.row.status === 'open' && t.row.table_id !== null) {
            this.openTable.set(key, Number(t.row.table_id));
            this.bump(this.openOnTable, Number(t.row.table_id), 1);
          }
        }
      } else if (kind === 'p') {
        if (text === null) this.stock.delete(id);
        else this.stock.set(id, Number((JSON.parse(text) as Row).stock));
      } else if (kind === 'tb') {
        if (text === null) this.tableStatus.delete(id);
        else this.tableStatus.set(id, String((JSON.parse(text) as Row).status));
      }
    }
    this.entities = applyChanges(this.entities, changes);
  }

  /** The stock and occupancy invariants on this state; one text per violation. */
  check(): string[] {
    const out: string[] = [];
    for (const [product, stock] of this.stock) {
      if (!this.baseStock.has(product)) continue;
      const fell = (this.baseStock.get(product) ?? 0) - stock;
      const sold = (this.sold.get(product) ?? 0) - (this.baseSold.get(product) ?? 0);
      if (fell !== sold) out.push(`stock: product ${product} fell by ${fell} but ${sold} were sold`);
    }
    for (const [table, status] of this.tableStatus) {
      const open = this.openOnTable.get(table) ?? 0;
      if ((status === 'occupied') !== open > 0 || open > 1) {
        out.push(`occupancy: table ${table} is ${status} with ${open} open order(s)`);
      }
    }
    return out;
  }
}

/** Queue numbers handed out twice on one day (each transaction counted once). */
export function duplicateQueueNumbers(entities: EntityState): string[] {
  const seen = new Map<string, string>();
  const out: string[] = [];
  for (const [key, text] of entities) {
    if (!key.startsWith('t:')) continue;
    const { row } = JSON.parse(text) as TransactionEntity;
    if (row.queue_number === null) continue;
    const slot = `${String(row.transaction_date).slice(0, 10)}#${row.queue_number}`;
    const other = seen.get(slot);
    if (other) out.push(`queue number ${slot} on ${other} and ${row.transaction_number}`);
    else seen.set(slot, String(row.transaction_number));
  }
  return out;
}

/** One line of the child's report log. */
export type ReportEvent =
  | { e: 'ready' }
  | { e: 'B'; i: number; k: string }
  | { e: 'T' }
  /** What a transaction wrote, just before its COMMIT; `download` when it set the products from outside. */
  | { e: 'P'; c: [string, string | null][]; download?: boolean }
  | { e: 'C' }
  | { e: 'A' }
  | { e: 'E'; i: number; k: string; ok: boolean; m?: string }
  | { e: 'K'; seq: number; w: string; q: string };

/** Where in its work the child was when it died. */
export type Phase = 'opening' | 'between' | 'in-op' | 'in-tx' | 'committing' | 'after-commit';

export interface CycleReading {
  /** The committed state after every report that arrived. */
  committed: Ledger;
  /** The changes of a transaction that was about to commit when the child died, with its ledger. */
  pending: { changes: EntityChanges; ledger: Ledger } | null;
  phase: Phase;
  opKind: string | null;
  ops: number;
  commits: number;
  /** Operations a holder refused, by message. */
  refusals: Map<string, number>;
  /** Invariant violations found on a committed state, before any kill. */
  violations: string[];
  pausedAt: string | null;
}

/**
 * Replays a child's reports onto the ledger: each prepared change set becomes committed when its COMMIT is
 * reported; a download that set the stock starts a new reference for the stock invariant.
 */
export function readCycle(start: Ledger, events: readonly ReportEvent[]): CycleReading {
  const committed = start;
  let prepared: EntityChanges | null = null;
  let preparedDownload = false;
  let phase: Phase = 'opening';
  let opKind: string | null = null;
  let ops = 0;
  let commits = 0;
  let pausedAt: string | null = null;
  let ready = false;
  const refusals = new Map<string, number>();
  const violations: string[] = [];
  // Each broken invariant is reported once, when a commit first breaks it.
  let broken = new Set(committed.check());
  const applyPrepared = (ledger: Ledger, changes: EntityChanges) => {
    ledger.apply(changes);
    const download = preparedDownload || opKind === 'download';
    if (download && [...changes.keys()].some((key) => key.startsWith('p:'))) ledger.rebase();
  };
  for (const event of events) {
    switch (event.e) {
      case 'ready':
        ready = true;
        phase = 'between';
        break;
      case 'B':
        opKind = event.k;
        phase = 'in-op';
        break;
      case 'T':
        if (ready) phase = 'in-tx';
        break;
      case 'P':
        prepared = new Map(event.c);
        preparedDownload = event.download === true;
        if (ready) phase = 'committing';
        break;
      case 'C':
        if (prepared) {
          applyPrepared(committed, prepared);
          commits += 1;
          const now = committed.check();
          for (const v of now) if (!broken.has(v)) violations.push(`after a commit of ${opKind}: ${v}`);
          broken = new Set(now);
        }
        prepared = null;
        if (ready) phase = opKind ? 'after-commit' : 'between';
        break;
      case 'A':
        prepared = null;
        if (ready) phase = opKind ? 'in-op' : 'between';
        break;
      case 'E':
        ops += 1;
        if (!event.ok) {
          const message = (event.m ?? '').replace(/\d+/g, 'N');
          refusals.set(`${event.k}: ${message}`, (refusals.get(`${event.k}: ${message}`) ?? 0) + 1);
        }
        opKind = null;
        phase = 'between';
        break;
      case 'K':
        pausedAt = `${event.w} ${event.q}`;
        break;
    }
  }
  let pending: CycleReading['pending'] = null;
  if (prepared) {
    const ledger = committed.clone();
    applyPrepared(ledger, prepared);
    pending = { changes: prepared, ledger };
  }
  return { committed, pending, phase, opKind, ops, commits, refusals, violations, pausedAt };
}

/**
 * Compares the database found after the kill with what the reports allow: the committed state, or (when a
 * transaction was committing) that state with the whole of the pending transaction. Returns the ledger
 * that matched, or null with a description of the difference.
 */
export function matchAfterKill(
  found: EntityState,
  reading: CycleReading,
): { ledger: Ledger; withPending: boolean } | { ledger: null; difference: string } {
  if (sameState(found, reading.committed.entities)) return { ledger: reading.committed, withPending: false };
  if (reading.pending && sameState(found, reading.pending.ledger.entities)) {
    return { ledger: reading.pending.ledger, withPending: true };
  }
  const keys = differingKeys(reading.committed.entities, found);
  const describe = (key: string) => {
    const expected = reading.committed.entities.get(key);
    const actual = found.get(key);
    const inPending = reading.pending?.changes.has(key) ? ' (written by the committing transaction)' : '';
    if (expected === undefined) return `${key} is there but was never reported${inPending}`;
    if (actual === undefined) return `${key} was reported committed but is gone${inPending}`;
    return `${key} differs from its reported state${inPending}: expected ${expected.slice(0, 300)} found ${actual.slice(0, 300)}`;
  };
  return { ledger: null, difference: keys.map(describe).join('; ') };
}
