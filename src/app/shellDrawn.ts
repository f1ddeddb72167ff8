/**
 * Tells when the shell of the current sign-in has been drawn: the frame after the one that painted its first
 * commit has begun. Work that the landing page does not need (the other pages' code, reads ahead) waits
 * for it, so that it never lands among the frames that answer MASUK, however slow the tablet.
 */
export class ShellDrawn {
  private drawn = false;
  private waiters: (() => void)[] = [];
  private generation = 0;

  /** Resolves once the shell now showing (or the next one) has been drawn. */
  wait(): Promise<void> {
    if (this.drawn) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The shell has committed its first frame's content; `wait` resolves once that frame is on screen. */
  committed(): void {
    const generation = this.generation;
    // The first callback runs before the paint of the commit, the second before the frame after it, and
    // the task it starts once that frame is drawn too.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (generation !== this.generation) return;
          this.drawn = true;
          const waiters = this.waiters;
          this.waiters = [];
          for (const resolve of waiters) resolve();
        }, 0),
      ),
    );
  }

  /** The shell is gone (a sign-out): the next sign-in waits for its own first frame. */
  left(): void {
    this.generation += 1;
    this.drawn = false;
  }
}
