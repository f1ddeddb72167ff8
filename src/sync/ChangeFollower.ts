import { Observable } from '../core/observable';
import { debugLog, now } from '../core/platform/services';
import type { FollowResult } from './SyncProvider';

/** How long without an answer from the back office before the board shows the time it last heard in red. */
export const STALE_AFTER_MS = 30_000;

/**
 * Follows the other tablets through the back office: runs one round of the change exchange at a time, keeps
 * when the back office last answered, and tells the screens' holders to reload when something came in.
 * The rounds are started by the screens' timers; overlapping starts join the round that runs.
 */
export class ChangeFollower extends Observable {
  /** When the back office last answered a change fetch; null before the first answer. */
  lastHeardAt: Date | null = null;
  private readonly startedAt = now();
  private round: Promise<void> | null = null;
  private lastError: string | null = null;

  constructor(
    /** One round; null when there is nothing to follow (no online sign-in). */
    private readonly exchange: () => Promise<FollowResult | null>,
    /** Called after a round that changed the local database. */
    private readonly onChanged: () => void,
    /** Whether this tablet holds work the back office has not seen. */
    private readonly hasPendingWork: () => Promise<boolean>,
  ) {
    super();
  }

  /** Runs one round, or joins the one running. Never throws. */
  follow(): Promise<void> {
    this.round ??= this.runRound().finally(() => {
      this.round = null;
      this.notifyListeners();
    });
    return this.round;
  }

  /** Runs a round soon after local work was written, so that it reaches the other tablets at once. */
  async nudge(): Promise<void> {
    if (this.round) return;
    try {
      if (await this.hasPendingWork()) await this.follow();
    } catch (error) {
      debugLog(`Change sync check failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** True when the back office has not answered for longer than STALE_AFTER_MS at `at`. */
  isStale(at: Date): boolean {
    const last = this.lastHeardAt ?? this.startedAt;
    return at.getTime() - last.getTime() > STALE_AFTER_MS;
  }

  private async runRound(): Promise<void> {
    let result: FollowResult | null;
    try {
      result = await this.exchange();
    } catch (error) {
      result = {
        heard: false,
        changed: false,
        error: error instanceof Error ? error.message : String(error),
      };
    }
    if (!result) return;
    if (result.heard) this.lastHeardAt = now();
    // A round fails every few seconds while the back office is away; the log says so once, and when it is back.
    if (result.error !== this.lastError) {
      debugLog(result.error ? `Change sync failed: ${result.error}` : 'Change sync works again');
      this.lastError = result.error;
    }
    if (result.changed) this.onChanged();
  }
}
