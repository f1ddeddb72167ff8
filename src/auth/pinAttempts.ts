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

interface AttemptRecord {
  failures: number;
  lastFailureMs: number;
  blockedUntilMs: number;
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
    const record = this.current(key);
    if (!record) return 0;
    const waitMs = record.blockedUntilMs - this.nowMs();
    return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
  }

  /** Records a wrong PIN and returns the seconds the next try must wait (0 while failures are free). */
  recordFailure(key: string): number {
    const now = this.nowMs();
    const record = this.current(key) ?? { failures: 0, lastFailureMs: now, blockedUntilMs: 0 };
    record.failures += 1;
    record.lastFailureMs = now;
    record.blockedUntilMs = now + this.waitAfter(record.failures);
    this.records.set(key, record);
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

  private waitAfter(failures: number): number {
    const r = this.rules;
    if (failures <= r.freeFailures) return 0;
    if (failures < r.lockoutAfter) return r.firstDelayMs * 2 ** (failures - r.freeFailures - 1);
    return Math.min(r.lockoutMs * 2 ** (failures - r.lockoutAfter), r.maxLockoutMs);
  }

  private current(key: string): AttemptRecord | undefined {
    const record = this.records.get(key);
    if (record && this.nowMs() - record.lastFailureMs > this.rules.forgetAfterMs) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }

  // A flood of made-up keys must not grow the map without end: forgotten records go now and then.
  private sweep(now: number) {
    if (this.records.size < 10_000) return;
    for (const [key, record] of this.records) {
      if (now - record.lastFailureMs > this.rules.forgetAfterMs || record.blockedUntilMs <= now) {
        this.records.delete(key);
      }
    }
  }
}
