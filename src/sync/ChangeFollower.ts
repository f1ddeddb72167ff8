import { Observable } from '../core/observable';
import { debugLog, now } from '../core/platform/services';
import type { FollowResult } from './SyncProvider';

/** How long without an answer from the back office before the board shows the time it last heard in red. */
export const STALE_AFTER_MS = 30_000;

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Follows the other tablets through the back office: runs one round of the change exchange at a time, keeps
 * when the back office last answered, and tells the screens' holders to reload when something came in.
 * The rounds are started by the screens' timers; overlapping starts join the round that runs.
 */
export class ChangeFollower extends Observable {
  /** When the back office last answered a change fetch; null before the first answer. */
  lastHeardAt: Date | null = null;
  private readonly startedAt = now();
  private round: Promise<boolean> | null = null;
  private again = false;
  private lastError: string | null = null;

  constructor(
    /** One round, the back office holding its answer up to `waitMs` for news; null when nothing to follow. */
    private readonly exchange: (waitMs: number) => Promise<FollowResult | null>,
    /** Called after a round that changed the local database. */
    private readonly onChanged: () => void,
    /** Whether this tablet holds work the back office has not seen. */
    private readonly hasPendingWork: () => Promise<boolean>,
  ) {
    super();
  }

  /**
   * Runs one round, or joins the one running; `waitMs` lets the back office hold the answer until news comes.
   * Resolves true when the round changed the local database. Never throws.
   */
  follow(waitMs = 0): Promise<boolean> {
    this.round ??= this.runRound(waitMs).finally(() => {
      this.round = null;
      this.notifyListeners();
      if (this.again) {
        this.again = false;
        void this.nudge();
      }
    });
    return this.round;
  }

  /**
   * Runs a round soon after local work was written, so that it reaches the other tablets at once; while a
   * round runs, right after it.
   */
  async nudge(): Promise<void> {
    if (this.round) {
      this.again = true;
      return;
    }
    try {
      if (await this.hasPendingWork()) await this.follow();
    } catch (error) {
      debugLog(`Change sync check failed: ${message(error)}`);
    }
  }

  /** True when the back office has not answered for longer than STALE_AFTER_MS at `at`. */
  isStale(at: Date): boolean {
    const last = this.lastHeardAt ?? this.startedAt;
    return at.getTime() - last.getTime() > STALE_AFTER_MS;
  }

  private async runRound(waitMs: number): Promise<boolean> {
    let result: FollowResult | null;
    try {
      result = await this.exchange(waitMs);
    } catch (error) {
      result = { heard: false, changed: false, error: message(error) };
    }
    if (!result) return false;
    if (result.heard) this.lastHeardAt = now();
    // A round fails every few seconds while the back office is away; the log says so once, and when it is back.
    if (result.error !== this.lastError) {
      debugLog(result.error ? `Change sync failed: ${result.error}` : 'Change sync works again');
      this.lastError = result.error;
    }
    if (result.changed) this.onChanged();
    return result.changed;
  }
}
