import type { DriverRequest, SqlDriverFactory } from '../src/core/platform/database';
import { controlOf, instrumentDriver } from './instrumentedDriver';
import type { ReportEvent } from './ledger';

/**
 * Where the harness wants the page to stop for a kill: before or after the driver request number `seq`
 * (counted from the driver's open), or, when `writes`, the `nth` write or COMMIT from now: a point inside
 * an open transaction.
 */
export interface KillPause {
  seq: number;
  when: 'before' | 'after';
  writes?: boolean;
}

/** What the harness steers in the page: the next kill point, and the counts it is placed by. */
export class KillProbe {
  pause: KillPause | null = null;
  requests = 0;
  writes = 0;

  /** Stops at the `nth` write or COMMIT from now. */
  pauseAtWrite(nth: number, when: 'before' | 'after') {
    this.pause = { seq: this.writes + nth, when, writes: true };
  }
}

// The statements only a download runs: it sets the products (and their stock) from the back office.
const SETS_PRODUCTS = /^\s*(INSERT INTO products \(id, merchant_id|DELETE FROM products WHERE merchant_id)/i;

function setsProducts(request: DriverRequest): boolean {
  return request.kind === 'batch'
    ? request.sql.some((sql) => SETS_PRODUCTS.test(sql))
    : SETS_PRODUCTS.test(request.sql);
}

/**
 * Wraps the terminal's driver so that every transaction is reported to the harness before it commits
 * (the report of what it wrote is awaited, so COMMIT goes out only once the harness holds it), and so that
 * the page stops dead at the probe's kill point, where the harness kills the whole browser.
 */
export function reportingDriverFactory(
  open: SqlDriverFactory,
  report: (event: ReportEvent) => Promise<void>,
  probe: KillProbe,
): SqlDriverFactory {
  let download = false;
  const stopHere = (seq: number, when: 'before' | 'after', request: DriverRequest) =>
    report({ e: 'K', seq, w: when, q: controlOf(request) }).then(() => new Promise<void>(() => {}));
  const at = (when: 'before' | 'after', seq: number, request: DriverRequest) => {
    const pause = probe.pause;
    if (!pause || pause.when !== when) return undefined;
    const count = pause.writes ? probe.writes : seq;
    return count === pause.seq ? stopHere(seq, when, request) : undefined;
  };
  return async (name) =>
    instrumentDriver(await open(name), {
      beforeRequest: (seq, request) => {
        probe.requests = seq;
        if (['write', 'commit'].includes(controlOf(request))) probe.writes += 1;
        if (setsProducts(request)) download = true;
        return at('before', seq, request);
      },
      afterRequest: (seq, request) => at('after', seq, request),
      began: () => {
        download = false;
        void report({ e: 'T' });
      },
      prepared: (changes) =>
        report(download ? { e: 'P', c: [...changes], download } : { e: 'P', c: [...changes] }),
      committed: () => void report({ e: 'C' }),
      aborted: () => void report({ e: 'A' }),
    });
}
