import type { Scope } from './catalogQueries';
import type { Store } from './storeQueries';

/** How many change lists may be held open for news at once. */
export interface WaitLimits {
  /** By one token: a kitchen tablet holds one open at a time; more come from a client that misbehaves. */
  perToken: number;
  /** By this process, whose memory and sockets they hold. */
  perProcess: number;
}

export const DEFAULT_WAIT_LIMITS: WaitLimits = { perToken: 4, perProcess: 5000 };

interface Waiter {
  scope: Scope;
  /** The scope's cursor the waiter's empty list answered. */
  cursor: number;
  wake: (news: boolean) => void;
}

/**
 * Change lists held open wait here, off the database: one loop per process reads the highest change every
 * `store.changePollMs` while anyone waits, and when it grows asks once which merchants and outlets changed,
 * waking only the waiters of those. However many wait, the database sees one query a poll, plus one when
 * something changed.
 */
export class ChangeWatch {
  private readonly waiters = new Set<Waiter>();
  private readonly byToken = new Map<string, number>();
  private polling = false;
  private entered = 0;
  private seen = 0;
  /** Grows each time the loop saw a change; a waiter whose list was read across one looks again. */
  generation = 0;

  constructor(
    private readonly store: Store,
    private readonly limits: WaitLimits = DEFAULT_WAIT_LIMITS,
  ) {}

  /** A place among the waiting lists for the token, and its release; undefined when none is free. */
  enter(tokenKey: string): (() => void) | undefined {
    const held = this.byToken.get(tokenKey) ?? 0;
    if (held >= this.limits.perToken || this.waiting() >= this.limits.perProcess) return undefined;
    this.byToken.set(tokenKey, held + 1);
    this.entered += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.entered -= 1;
      const left = (this.byToken.get(tokenKey) ?? 1) - 1;
      if (left > 0) this.byToken.set(tokenKey, left);
      else this.byToken.delete(tokenKey);
    };
  }

  /** The lists held open now. */
  waiting(): number {
    return this.entered;
  }

  /**
   * Resolves true once a change of the scope after `cursor` may be there, or false at the deadline
   * (Date.now() ms) when none came.
   */
  until(scope: Scope, cursor: number, deadline: number): Promise<boolean> {
    return new Promise((resolve) => {
      const waiter: Waiter = {
        scope,
        cursor,
        wake: (news) => {
          clearTimeout(timer);
          this.waiters.delete(waiter);
          resolve(news);
        },
      };
      const timer = setTimeout(() => waiter.wake(false), Math.max(0, deadline - Date.now()));
      this.waiters.add(waiter);
      this.startPolling();
    });
  }

  private startPolling() {
    if (this.polling) return;
    this.polling = true;
    void this.poll();
  }

  private async poll() {
    try {
      // Every change after a waiter's own list is numbered above its cursor, so the first look starts there.
      this.seen = Math.min(...[...this.waiters].map((w) => w.cursor));
      while (this.waiters.size > 0) {
        await new Promise((resolve) => setTimeout(resolve, this.store.changePollMs));
        const next = await this.store.changeCursor();
        if (next <= this.seen) continue;
        const changed = await this.store.changedScopes(this.seen, next);
        this.seen = next;
        this.generation += 1;
        for (const waiter of [...this.waiters]) {
          const { merchantId, outletId } = waiter.scope;
          if (
            changed.some(
              (c) =>
                c.merchant_id === merchantId &&
                (outletId === null || c.outlet_id === outletId) &&
                c.n > waiter.cursor,
            )
          )
            waiter.wake(true);
        }
      }
    } catch {
      // The database is away for a moment: the waiters look for themselves, and the next wait polls again.
      for (const waiter of [...this.waiters]) waiter.wake(true);
    } finally {
      this.polling = false;
    }
  }
}
