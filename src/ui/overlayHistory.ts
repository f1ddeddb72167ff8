/**
 * The history entries behind the back button. Each open overlay (dialog, sheet, drawer) owns one entry; a
 * back press pops it and closes only the overlay on top. The entries follow the overlays a little later:
 * an overlay closed by its own buttons gives its entry back at the end of the current task, and a new
 * overlay's entry is pushed after the frame that draws it (a push costs the tap's frame time). An overlay
 * opened before then takes over an entry given back instead of pushing another. So an overlay that replaces
 * another, or an effect mounted twice (React's strict mode), never leaves the history out of step with the
 * overlays.
 */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
  /** The state of the entry the history is at. */
  readonly state: unknown;
}

export interface OverlayHistoryOptions {
  history: HistoryLike;
  /** Runs `flush` after the current task (a microtask in the page). */
  defer(flush: () => void): void;
  /** Runs `flush` once the current frame is drawn. */
  afterPaint(flush: () => void): void;
}

export class OverlayHistory {
  private readonly stack: { id: number; close(): void }[] = [];
  private nextId = 1;
  /** Overlay entries in the browser's history, above the guard; the stack's length once settled. */
  private entries = 0;
  private shrinkScheduled = false;
  private growScheduled = false;
  /** Popstate events our own `go` will cause, which close nothing. */
  private ownPops = 0;
  /** While true, a back press with nothing to close stays inside the app. */
  guarded = false;

  constructor(private readonly options: OverlayHistoryOptions) {}

  /** Opens an overlay; returns the function that releases it when it closes by other means than back. */
  open(close: () => void): () => void {
    const entry = { id: this.nextId++, close };
    this.stack.push(entry);
    if (!this.growScheduled && this.stack.length > this.entries) {
      this.growScheduled = true;
      this.options.afterPaint(() => {
        this.growScheduled = false;
        this.settle();
      });
    }
    return () => {
      const index = this.stack.findIndex((e) => e.id === entry.id);
      if (index < 0) return; // already closed by a back press
      this.stack.splice(index, 1);
      if (this.shrinkScheduled || this.stack.length >= this.entries) return;
      this.shrinkScheduled = true;
      this.options.defer(() => {
        this.shrinkScheduled = false;
        this.settle();
      });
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
    const state = this.options.history.state as { guard?: unknown; overlay?: unknown } | null;
    if (this.guarded && !state?.guard && state?.overlay === undefined) {
      // The press went below the guard: it raced an entry being pushed, and the browser went to the entry
      // it had aimed at, below the one just pushed. The top overlay closes; the guard, and the entries of
      // the overlays still open, go back above the page's own entry.
      this.entries = 0;
      this.stack.pop()?.close();
      this.options.history.pushState({ guard: true }, '');
      if (this.stack.length > 0) this.settle();
      return;
    }
    if (this.entries > 0) this.entries -= 1;
    // Else the back press came before the top overlay's entry was pushed, and took the one beneath it.
    else if (this.guarded && this.stack.length > 0) this.options.history.pushState({ guard: true }, '');
    const top = this.stack.pop();
    if (top) top.close();
    else if (this.guarded) this.options.history.pushState({ guard: true }, '');
  }

  get openCount(): number {
    return this.stack.length;
  }

  /** Brings the overlay entries in the history to one per open overlay. */
  private settle() {
    const change = this.stack.length - this.entries;
    if (change > 0) {
      for (const entry of this.stack.slice(this.entries)) {
        this.options.history.pushState({ overlay: entry.id }, '');
      }
    } else if (change < 0) {
      this.ownPops += 1;
      this.options.history.go(change);
    }
    this.entries = this.stack.length;
  }
}
