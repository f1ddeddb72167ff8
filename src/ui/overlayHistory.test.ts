import { describe, expect, it } from 'vitest';
import { OverlayHistory } from './overlayHistory';

/** A browser history of entries with a position, whose traversals fire popstate later, as a page's do. */
function fakeBrowser(aimAtPress = false) {
  const entries: unknown[] = [null];
  let index = 0;
  const pending: (() => void)[] = [];
  let onPop: () => void = () => {};
  const history = {
    pushState(data: unknown) {
      entries.splice(index + 1);
      entries.push(data);
      index += 1;
    },
    // A browser aims a traversal at the entry it was asked for when asked (aimAtPress), or when it runs.
    go(delta: number) {
      const aimed = index + delta;
      pending.push(() => {
        index = Math.max(0, aimAtPress ? aimed : index + delta);
        onPop();
      });
    },
    get state() {
      return entries[index];
    },
  };
  const tasks: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const overlays = new OverlayHistory({
    history,
    defer: (flush) => tasks.push(flush),
    afterPaint: (flush) => frames.push(flush),
  });
  onPop = () => overlays.onPopState();
  return {
    overlays,
    /** Ends the current task: deferred work, then the traversals it asked for, then the next frame. */
    settle() {
      while (tasks.length || pending.length || frames.length) {
        while (tasks.length) tasks.shift()!();
        while (pending.length) pending.shift()!();
        while (frames.length && !tasks.length && !pending.length) frames.shift()!();
      }
    },
    /** Ends the current task without drawing a frame. */
    endTask() {
      while (tasks.length || pending.length) {
        while (tasks.length) tasks.shift()!();
        while (pending.length) pending.shift()!();
      }
    },
    back() {
      history.go(-1);
    },
    /** Draws the next frame before the traversals asked for run. */
    frame() {
      frames.shift()?.();
    },
    get depth() {
      return index;
    },
  };
}

describe('the back button and open overlays', () => {
  it('closes the top overlay only, then the one below', () => {
    const browser = fakeBrowser();
    const closed: string[] = [];
    browser.overlays.open(() => closed.push('sheet'));
    browser.overlays.open(() => closed.push('dialog'));
    browser.back();
    browser.settle();
    expect(closed).toEqual(['dialog']);
    browser.back();
    browser.settle();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(browser.depth).toBe(0);
  });

  it('keeps history in step when an effect opens, releases and opens again in one task (strict mode)', () => {
    const browser = fakeBrowser();
    for (let dialog = 0; dialog < 3; dialog += 1) {
      const first = browser.overlays.open(() => {});
      first();
      const release = browser.overlays.open(() => {});
      browser.settle();
      expect(browser.depth).toBe(1);
      release();
      browser.settle();
      expect(browser.depth).toBe(0);
    }
  });

  it('lets a dialog that replaces another take over its entry, and a guard keep the app open', () => {
    const browser = fakeBrowser();
    browser.overlays.guard();
    const closed: string[] = [];
    const payment = browser.overlays.open(() => closed.push('payment'));
    payment();
    browser.overlays.open(() => closed.push('done'));
    browser.settle();
    expect(browser.depth).toBe(2);
    browser.back();
    browser.settle();
    expect(closed).toEqual(['done']);
    browser.back();
    browser.settle();
    // Nothing left to close: the guard puts its entry back instead of leaving.
    expect(browser.depth).toBe(1);
  });

  it("pushes an overlay's entry after the frame that draws it, not in the tap that opens it", () => {
    const browser = fakeBrowser();
    browser.overlays.open(() => {});
    browser.endTask();
    expect(browser.depth).toBe(0);
    browser.settle();
    expect(browser.depth).toBe(1);
  });

  it('closes the overlay on a back press that comes before its entry is pushed, and keeps the guard', () => {
    const browser = fakeBrowser();
    browser.overlays.guard();
    const closed: string[] = [];
    browser.overlays.open(() => closed.push('sheet'));
    browser.back();
    browser.endTask();
    expect(closed).toEqual(['sheet']);
    browser.settle();
    expect(browser.depth).toBe(1);
    // The next overlay's entry sits above the guard again, and back closes it.
    browser.overlays.open(() => closed.push('dialog'));
    browser.settle();
    expect(browser.depth).toBe(2);
    browser.back();
    browser.settle();
    expect(closed).toEqual(['sheet', 'dialog']);
    expect(browser.depth).toBe(1);
  });

  it('keeps the guard when a back press races the push of an overlay entry, the browser aiming below it', () => {
    const browser = fakeBrowser(true);
    browser.overlays.guard();
    const closed: string[] = [];
    browser.overlays.open(() => closed.push('sheet'));
    browser.back();
    browser.frame();
    browser.settle();
    expect(closed).toEqual(['sheet']);
    expect(browser.depth).toBe(1);
    // The next sheet closes on back, and the back after it stays in the app.
    browser.overlays.open(() => closed.push('again'));
    browser.settle();
    browser.back();
    browser.settle();
    browser.back();
    browser.settle();
    expect(closed).toEqual(['sheet', 'again']);
    expect(browser.depth).toBe(1);
  });
});
