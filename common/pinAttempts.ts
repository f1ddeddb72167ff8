/**
 * Wrong-PIN back-off: after a few wrong PINs in a row for one key (an employee), the next try must wait,
 * longer after each further failure, and after more of them the key is locked for a while. A right PIN
 * clears the record. Used by the terminal's own PIN checks and by the back office's sign-in alike.
 */
export interface PinAttemptRules {
  /** Wrong PINs in a row that cost nothing. */
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further failure. */
  firstDelayMs: number;
  /** Wrong PINs in a row after which the key is locked out. */
  lockoutAfter: number;
  /** The first lockout; each further failure while past the threshold doubles it, up to `maxLockoutMs`. */
  lockoutMs: number;
  maxLockoutMs: number;
  /** A record with no failure for this long is forgotten. */
  forgetAfterMs: number;
}

export const DEFAULT_PIN_RULES: PinAttemptRules = {
  freeFailures: 3,
  firstDelayMs: 5_000,
  lockoutAfter: 5,
  lockoutMs: 5 * 60_000,
  maxLockoutMs: 60 * 60_000,
  forgetAfterMs: 24 * 3600_000,
};

/** What is known of one key's wrong PINs in a row. */
export interface AttemptRecord {
  failures: number;
  lastFailureMs: number;
  blockedUntilMs: number;
}

/** A record with no failure for `forgetAfterMs` counts as none. */
export const isForgotten = (record: AttemptRecord, nowMs: number, rules = DEFAULT_PIN_RULES) =>
  nowMs - record.lastFailureMs > rules.forgetAfterMs;

/** Whole seconds until the key of `record` may try a PIN again; 0 when it may now. */
export function secondsToWait(record: AttemptRecord | undefined, nowMs: number): number {
  const waitMs = record ? record.blockedUntilMs - nowMs : 0;
  return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
}

/** The record after one more wrong PIN at `nowMs`; `record` is the one held, if still remembered. */
export function afterFailure(
  record: AttemptRecord | undefined,
  nowMs: number,
  rules = DEFAULT_PIN_RULES,
): AttemptRecord {
  const failures = (record?.failures ?? 0) + 1;
  return { failures, lastFailureMs: nowMs, blockedUntilMs: nowMs + waitAfter(failures, rules) };
}

function waitAfter(failures: number, r: PinAttemptRules): number {
  if (failures <= r.freeFailures) return 0;
  if (failures < r.lockoutAfter) return r.firstDelayMs * 2 ** (failures - r.freeFailures - 1);
  return Math.min(r.lockoutMs * 2 ** (failures - r.lockoutAfter), r.maxLockoutMs);
}

/** The text shown when a PIN may not be tried yet. */
export function tooManyAttemptsMessage(seconds: number): string {
  return `Terlalu banyak percobaan. Coba lagi dalam ${seconds} detik.`;
}

export class PinAttemptLimiter {
  private readonly records = new Map<string, AttemptRecord>();

  constructor(
    private readonly nowMs: () => number,
    private readonly rules: PinAttemptRules = DEFAULT_PIN_RULES,
  ) {}

  /** Whole seconds until `key` may try a PIN again; 0 when it may now. */
  retryAfterSeconds(key: string): number {
    return secondsToWait(this.current(key), this.nowMs());
  }

  /** Records a wrong PIN and returns the seconds the next try must wait (0 while failures are free). */
  recordFailure(key: string): number {
    const now = this.nowMs();
    this.records.set(key, afterFailure(this.current(key), now, this.rules));
    this.sweep(now);
    return this.retryAfterSeconds(key);
  }

  recordSuccess(key: string): void {
    this.records.delete(key);
  }

  /**
   * Runs one PIN check for `key` unless it must wait; records its outcome. `check` resolves true on the
   * right PIN. A refused try comes back with the seconds to wait and the text to show.
   */
  async attempt(
    key: string,
    check: () => Promise<boolean>,
  ): Promise<
    { allowed: true; matches: boolean } | { allowed: false; retryAfterSeconds: number; message: string }
  > {
    const wait = this.retryAfterSeconds(key);
    if (wait > 0) return { allowed: false, retryAfterSeconds: wait, message: tooManyAttemptsMessage(wait) };
    const matches = await check();
    if (matches) this.recordSuccess(key);
    else this.recordFailure(key);
    return { allowed: true, matches };
  }

  private current(key: string): AttemptRecord | undefined {
    const record = this.records.get(key);
    if (record && isForgotten(record, this.nowMs(), this.rules)) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }

  // A flood of made-up keys must not grow the map without end: forgotten records go now and then.
  private sweep(now: number) {
    if (this.records.size < 10_000) return;
    for (const [key, record] of this.records) {
      if (isForgotten(record, now, this.rules) || record.blockedUntilMs <= now) {
        this.records.delete(key);
      }
    }
  }
}
