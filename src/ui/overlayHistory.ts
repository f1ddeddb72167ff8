/**
 * The history entries behind the back button. Each open overlay (dialog, sheet, drawer) owns one entry; a
 * back press pops it and closes only the overlay on top. An overlay closed by its own buttons gives its entry
 * back at the end of the current task, and an overlay opened in the same task takes it over instead of
 * pushing another. So an overlay that replaces another, or an effect mounted twice (React's strict mode),
 * never leaves the history out of step with the overlays.
 */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface OverlayHistoryOptions {
  history: HistoryLike;
  /** Runs `flush` after the current task (a microtask in the page). */
  defer(flush: () => void): void;
}

export class OverlayHistory {
  private readonly stack: { id: number; close(): void }[] = [];
  private nextId = 1;
  /** Entries given back by closed overlays and not yet taken over or popped. */
  private spare = 0;
  private flushScheduled = false;
  /** Popstate events our own `go` will cause, which close nothing. */
  private ownPops = 0;
  /** While true, a back press with nothing to close stays inside the app. */
  guarded = false;

  constructor(private readonly options: OverlayHistoryOptions) {}

  /** Opens an overlay; returns the function that releases it when it closes by other means than back. */
  open(close: () => void): () => void {
    const entry = { id: this.nextId++, close };
    this.stack.push(entry);
    if (this.spare > 0) this.spare -= 1;
    else this.options.history.pushState({ overlay: entry.id }, '');
    return () => {
      const index = this.stack.findIndex((e) => e.id === entry.id);
      if (index < 0) return; // already closed by a back press
      this.stack.splice(index, 1);
      this.spare += 1;
      this.scheduleFlush();
    };
  }

  /** Puts one guard entry under the overlays' entries. */
  guard(): void {
    this.guarded = true;
    this.options.history.pushState({ guard: true }, '');
  }

  /** The window's popstate. */
  onPopState(): void {
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      return;
    }
    const top = this.stack.pop();
    if (top) top.close();
    else if (this.guarded) this.options.history.pushState({ guard: true }, '');
  }

  get openCount(): number {
    return this.stack.length;
  }

  private scheduleFlush() {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.options.defer(() => {
      this.flushScheduled = false;
      if (this.spare === 0) return;
      const count = this.spare;
      this.spare = 0;
      this.ownPops += 1;
      this.options.history.go(-count);
    });
  }
}
